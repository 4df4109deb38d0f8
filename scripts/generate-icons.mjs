// Renders the app icons (public/*.png) from the one source image, public/icon.svg, with the installed Chromium.
// Run after changing the source: npm run generate:icons
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { ChromiumLaunchOptions } from './chromium.mjs';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const source = readFileSync(publicDir + 'icon.svg', 'utf8');
const background = /<rect[^>]*fill="(#[0-9a-f]{6})"/i.exec(source)?.[1];
if (!background) throw new Error('icon.svg: no background rectangle');

// "any" icons show the source as drawn. Full-bleed icons (maskable, Apple touch) are cut to a shape by the system:
// the source is shrunk into the safe circle on its own background colour.
const ICONS = [
  { file: 'pwa-192x192.png', size: 192, bleed: false },
  { file: 'pwa-512x512.png', size: 512, bleed: false },
  { file: 'maskable-192x192.png', size: 192, bleed: true },
  { file: 'maskable-512x512.png', size: 512, bleed: true },
  { file: 'apple-touch-icon-180x180.png', size: 180, bleed: true },
];

function Page(size, bleed) {
  const inner = bleed ? Math.round(size * 0.8) : size;
  return `<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;
    background:${bleed ? background : 'transparent'}"><img src="data:image/svg+xml;base64,${Buffer.from(source).toString('base64')}"
    width="${inner}" height="${inner}"></body></html>`;
}

const browser = await chromium.launch(ChromiumLaunchOptions());
try {
  for (const { file, size, bleed } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(Page(size, bleed));
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: publicDir + file, omitBackground: !bleed });
    await page.close();
    console.log(`public/${file}`);
  }
} finally {
  await browser.close();
}
