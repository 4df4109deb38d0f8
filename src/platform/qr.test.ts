import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { PaintQr, QrEncode } from './qr';

const LINK = 'https://play.google.com/store/apps/details?id=app.lorekeeper.tracker';

/** The modules a painted path draws: each subpath starts on the top edge of its module. */
function ModulesOfPath(path: string, size: number): boolean[][] {
  const grid = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  for (const [, x, y] of path.matchAll(/M([\d.]+) (\d+)/g)) grid[Number(y)]![Math.floor(Number(x))] = true;
  return grid;
}

/** Decodes a module grid the way a camera would see it: 4 pixels a module, a 4-module light margin. */
function Decode(grid: boolean[][]) {
  const scale = 4;
  const side = (grid.length + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  grid.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let py = 0; py < scale; py++) {
        for (let px = 0; px < scale; px++) {
          const i = (((y + 4) * scale + py) * side + (x + 4) * scale + px) * 4;
          pixels.fill(0, i, i + 3);
        }
      }
    }),
  );
  return jsQR(pixels, side, side);
}

/** The error-correction level bits of both copies of the format information (00 is level M). */
function LevelBits(grid: boolean[][]): [number, number] {
  const size = grid.length;
  const bit = (row: number, col: number) => (grid[row]![col] ? 1 : 0);
  let first = 0;
  let second = 0;
  for (let i = 0; i < 15; i++) {
    const a = i < 6 ? bit(i, 8) : i < 8 ? bit(i + 1, 8) : i === 8 ? bit(8, 7) : bit(8, 14 - i);
    const b = i < 8 ? bit(8, size - 1 - i) : bit(size - 15 + i, 8);
    first |= a << i;
    second |= b << i;
  }
  const MASK = 0b101010000010010;
  return [((first ^ MASK) >> 13) & 3, ((second ^ MASK) >> 13) & 3];
}

describe('QR painter', () => {
  it('paints the link so that it decodes to exactly the link, in byte mode at level M', () => {
    const picture = PaintQr(LINK, 200, 10)!;
    const grid = ModulesOfPath(picture.path, picture.modules);
    const decoded = Decode(grid);
    expect(decoded?.data).toBe(LINK);
    expect(decoded?.chunks.map((c) => c.type)).toEqual(['byte']);
    expect(decoded?.version).toBe(picture.version);
    expect(LevelBits(grid)).toEqual([0, 0]);
  });

  it('draws one rounded square per dark module of a symbol sized for its version', () => {
    const matrix = QrEncode(LINK)!;
    const picture = PaintQr(LINK, 200, 10)!;
    expect(picture.modules).toBe(17 + 4 * picture.version);
    let dark = 0;
    for (let y = 0; y < matrix.size; y++) for (let x = 0; x < matrix.size; x++) if (matrix.dark(x, y)) dark++;
    expect(picture.path.match(/M/g)).toHaveLength(dark);
    expect(ModulesOfPath(picture.path, picture.modules).flat().filter(Boolean)).toHaveLength(dark);
    // The finder pattern's outer corner is round, its joined edge modules are not.
    expect(picture.path.startsWith('M0.5 0h0.5')).toBe(true);
  });

  it.each([
    // Byte capacities at level M: 14, 26, 42, 62, 84 characters for versions 1 to 5.
    ['a'.repeat(14), 1],
    ['a'.repeat(15), 2],
    ['a'.repeat(42), 3],
    ['a'.repeat(62), 4],
    ['a'.repeat(63), 5],
    [LINK, 5],
    // Numeric mode would fit 15 digits in version 1; byte mode needs version 2.
    ['123456789012345', 2],
  ])('chooses the smallest version for %j', (text, version) => {
    expect(QrEncode(text)?.version).toBe(version);
  });

  it('counts the link in UTF-8 bytes', () => {
    const matrix = QrEncode('ä'.repeat(7))!; // 14 bytes
    expect(matrix.version).toBe(1);
    const picture = PaintQr('ä'.repeat(7), 200, 10)!;
    expect(Decode(ModulesOfPath(picture.path, picture.modules))?.data).toBe('ä'.repeat(7));
  });

  it('fills the square with the margin scaled to module units', () => {
    const picture = PaintQr('a', 200, 10)!; // version 1: 21 modules in 180 pixels
    const margin = (10 * 21) / 180;
    const [x, y, w, h] = picture.viewBox.split(' ').map(Number);
    expect(x).toBeCloseTo(-margin, 3);
    expect(y).toBeCloseTo(-margin, 3);
    expect(w).toBeCloseTo(21 + 2 * margin, 3);
    expect(h).toBeCloseTo(21 + 2 * margin, 3);
  });

  it.each([[''], ['x'.repeat(3000)]])('paints nothing for a text that no version holds (%#)', (text) => {
    expect(PaintQr(text, 200, 10)).toBeNull();
  });
});
