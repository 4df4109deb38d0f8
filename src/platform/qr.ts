import { create } from 'qrcode';

/** A QR code symbol: `size` by `size` modules, dark where `dark(x, y)` holds. */
export interface QrMatrix {
  version: number;
  size: number;
  dark(x: number, y: number): boolean;
}

/** A painted QR code: an SVG view box and one path of its dark modules in that box. */
export interface QrPicture {
  version: number;
  modules: number;
  viewBox: string;
  path: string;
}

/**
 * Encodes a text in byte mode at error-correction level M, in the smallest version that holds it.
 * Null when the text is empty or too long for any version.
 */
export function QrEncode(text: string): QrMatrix | null {
  if (text === '') return null;
  try {
    // One byte segment of the UTF-8 text: the library would otherwise split digit runs into numeric segments.
    const symbol = create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: 'M' });
    const { size, data } = symbol.modules;
    return {
      version: symbol.version,
      size,
      dark: (x, y) => x >= 0 && y >= 0 && x < size && y < size && data[y * size + x] === 1,
    };
  } catch {
    return null;
  }
}

const R = 0.5;

function Num(n: number): string {
  return String(Math.round(n * 1e4) / 1e4);
}

/**
 * The dark modules as one path in module units, one square per module. Where a module joins a dark neighbour the
 * square keeps its corner; a corner with no dark neighbour on either side is rounded, so lone modules are dots.
 */
export function RoundedModulePath(matrix: QrMatrix): string {
  const { size, dark } = matrix;
  const parts: string[] = [];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!dark(x, y)) continue;
      const up = dark(x, y - 1);
      const down = dark(x, y + 1);
      const left = dark(x - 1, y);
      const right = dark(x + 1, y);
      const tl = up || left ? 0 : R;
      const tr = up || right ? 0 : R;
      const br = down || right ? 0 : R;
      const bl = down || left ? 0 : R;
      let d = `M${Num(x + tl)} ${y}`;
      if (1 - tl - tr > 0) d += `h${Num(1 - tl - tr)}`;
      if (tr) d += `a${R} ${R} 0 0 1 ${R} ${R}`;
      if (1 - tr - br > 0) d += `v${Num(1 - tr - br)}`;
      if (br) d += `a${R} ${R} 0 0 1 -${R} ${R}`;
      if (1 - br - bl > 0) d += `h-${Num(1 - br - bl)}`;
      if (bl) d += `a${R} ${R} 0 0 1 -${R} -${R}`;
      if (1 - bl - tl > 0) d += `v-${Num(1 - bl - tl)}`;
      if (tl) d += `a${R} ${R} 0 0 1 ${R} -${R}`;
      parts.push(d + 'z');
    }
  }
  return parts.join('');
}

/**
 * Paints a text as a QR code (byte mode, level M, smallest version) with rounded modules, filling a square of
 * `size` pixels with a light margin of `padding` pixels on every side. Null when the text cannot be encoded.
 */
export function PaintQr(text: string, size: number, padding: number): QrPicture | null {
  const matrix = QrEncode(text);
  if (!matrix) return null;
  // The path is in module units; the view box adds the margin, scaled to the same units.
  const margin = (padding * matrix.size) / (size - 2 * padding);
  const side = matrix.size + 2 * margin;
  return {
    version: matrix.version,
    modules: matrix.size,
    viewBox: `${Num(-margin)} ${Num(-margin)} ${Num(side)} ${Num(side)}`,
    path: RoundedModulePath(matrix),
  };
}
