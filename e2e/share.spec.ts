/*
 * Checks the three ways the Share page passes on the store link: as a QR code, through the
 * browser's share function, and by the clipboard where that function is missing. All of them are
 * measured against LINK. The tests that replace or delete the share function do so in an init
 * script, which has to be registered before OpenSharePage loads the page.
 */
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { SeedStore } from './store';
import { OpenFromMenu } from './theme_menu';

// The store link the app was built with (the build reads the same variable).
const LINK = process.env.VITE_STORE_LINK?.trim() || 'https://play.google.com/store/apps/details?id=app.lorekeeper.tracker';
// Decoded here, not in the page: the page's content policy lets no test script in.
const jsQR = createRequire(import.meta.url)('jsqr') as (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null;

/** Rasterises the page's QR code on a light canvas, as a camera would see it, and decodes it. */
async function DecodeQr(page: Page): Promise<string | null> {
  // The callback runs in the page, where the SVG can be drawn, and returns the pixels as a plain
  // array; the decoder runs in the test process and gets a typed array rebuilt from it.
  const pixels = await page.getByRole('img', { name: 'QR code of the store link' }).evaluate(async (svg) => {
    const image = new Image();
    // Encoding is needed because a bare # in the SVG text would end the data URL early.
    image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(svg));
    // Drawing before the image is decoded could leave the canvas without the code.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 480;
    const context = canvas.getContext('2d')!;
    // Unpainted canvas pixels read as 0, 0, 0, 0, which is black by colour, so the ground has to
    // be painted first.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 480, 480);
    // Leaves a light border of 40 pixels on each side (40 + 400 + 40 = 480), the quiet zone a
    // reader needs around a code.
    context.drawImage(image, 40, 40, 400, 400);
    return Array.from(context.getImageData(0, 0, 480, 480).data);
  });
  // The decoder gives null when it finds no code, which then fails the comparison with LINK.
  return jsQR(Uint8ClampedArray.from(pixels), 480, 480)?.data ?? null;
}

async function OpenSharePage(page: Page) {
  await page.goto('/');
  await OpenFromMenu(page, 'Share App');
  await expect(page.getByRole('heading', { name: 'Share' })).toBeVisible();
}

// The second value is the background expected right behind the code: transparent on the light
// theme, white on the dark one.
for (const [theme, box] of [
  ['light', 'rgba(0, 0, 0, 0)'],
  ['dark', 'rgb(255, 255, 255)'],
] as const) {
  test(`the QR code decodes to exactly the store link (${theme} theme)`, async ({ page }) => {
    await SeedStore(page, { theme_dark: theme === 'dark' });
    await OpenSharePage(page);
    const qr = page.getByRole('img', { name: 'QR code of the store link' });
    expect(await qr.boundingBox()).toMatchObject({ width: 200, height: 200 });
    // DecodeQr paints a white ground of its own, so decoding says nothing about the contrast on
    // the page; this line covers that.
    expect(await qr.evaluate((svg) => getComputedStyle(svg.parentElement!).backgroundColor)).toBe(box);
    expect(await DecodeQr(page)).toBe(LINK);
    await expect(page.getByText(/System Reference Document 5\.1 by Wizards of the Coast LLC, licensed under CC BY 4\.0/)).toBeVisible();
    await expect(page.getByRole('link', { name: 'https://creativecommons.org/licenses/by/4.0/legalcode' })).toBeVisible();
  });
}

test('the share button hands exactly the link to the share sheet at every tap; a cancel leaves the page as it was', async ({ page }) => {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    Object.assign(window, { shareCalls: calls, cancelShare: false });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: Record<string, unknown>) => {
        // Fields passed as undefined are dropped: a call with a text and an undefined title is
        // recorded as the text alone.
        calls.push(Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined)));
        // The flag is read at each call, so the test can switch to cancelling between taps.
        // AbortError is how browsers report a share sheet the user dismissed.
        return (window as unknown as { cancelShare: boolean }).cancelShare
          ? Promise.reject(new DOMException('Share canceled', 'AbortError'))
          : Promise.resolve();
      },
    });
  });
  await OpenSharePage(page);
  const button = page.getByRole('button', { name: 'Share link' });
  const calls = () => page.evaluate(() => (window as unknown as { shareCalls: unknown[] }).shareCalls);
  await button.click();
  await button.click();
  await expect.poll(calls).toEqual([{ text: LINK }, { text: LINK }]);
  await page.evaluate(() => Object.assign(window, { cancelShare: true }));
  await button.click();
  // The third call must have arrived before the checks below can say anything about a cancel.
  await expect.poll(calls).toHaveLength(3);
  await expect(page.getByRole('heading', { name: 'Share' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'QR code of the store link' })).toBeVisible();
  // A cancelled share must not fall back to copying the link.
  await expect(page.getByText('Link copied')).toHaveCount(0);
});

test('without a share sheet the link is copied to the clipboard and "Link copied" shows', async ({ page, context }) => {
  // Reading the clipboard back at the end needs a permission that nobody could grant by hand
  // during a run.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  await OpenSharePage(page);
  await page.getByRole('button', { name: 'Share link' }).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(LINK);
  // The notice covers neither the share button, the QR code nor the title bar.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const notice = (await page.getByRole('alert').boundingBox())!;
  for (const covered of [page.getByRole('button', { name: 'Share link' }), page.getByRole('img'), page.getByRole('banner')]) {
    const box = (await covered.boundingBox())!;
    // The boxes are apart when one ends above or exactly where the other begins: a button from 500
    // to 548 and a notice from 700 pass, as 548 <= 700.
    const apart = notice.y + notice.height <= box.y || box.y + box.height <= notice.y;
    expect(apart).toBe(true);
  }
});
