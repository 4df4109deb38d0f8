/*
 * Checks against the real pages and icon that InlineIcon replaces the icon link with a data URL
 * holding the whole SVG.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { InlineIcon } from './inline_icon';

describe('InlineIcon', () => {
  it.each(['index.html', 'player.html'])('puts the icon itself into %s, decoding back to the file', (page) => {
    const svg = readFileSync('public/icon.svg', 'utf8');
    const html = InlineIcon(readFileSync(page, 'utf8'), svg);
    // Without a matching link this is an empty text, which fails the prefix check below.
    const href = /<link\s+rel="icon"\s+href="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(href.startsWith('data:image/svg+xml,')).toBe(true);
    // Compared with the trimmed file, as the inlined icon carries no surrounding white space.
    expect(decodeURIComponent(href.slice('data:image/svg+xml,'.length))).toBe(svg.trim());
    expect(html).not.toContain('/icon.svg');
  });
});
