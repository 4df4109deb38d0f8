/*
 * Runs the built app in a browser with its service worker in control and checks that it can be
 * installed, starts without a network, keeps portraits and changes to a new version.
 * LoadControlled comes before the checks in each test, because going offline or deploying a worker
 * means nothing until the first one is active. Tests that need stored data call SeedStore before
 * that load. The tests work on the files in dist: one lists the assets there, and the last one
 * rewrites the worker file and puts it back in a finally block.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { EncounterFixture, ReadStore, SeedStore } from './store';
import { OpenFromMenu } from './theme_menu';

// Set here for the whole file, so it overrides a project setting that blocks workers. With workers
// blocked, LoadControlled would wait until its timeout.
test.use({ serviceWorkers: 'allow' });
// One at a time: the update test below deploys a changed worker to the shared server.
test.describe.configure({ mode: 'serial' });

/**
 * Relative to the working directory, like dist/assets below, so the tests have to be started from
 * the folder that holds dist.
 */
const WORKER = 'dist/sw.js';

/**
 * The start page sums this encounter up as "1x Goblin, 1x Aria", which the offline test looks for.
 */
const ENCOUNTER = EncounterFixture('ofln1234', '2024-05-01T20:00:00.000', [{ name: 'Goblin' }, { name: 'Aria', is_pc: true }], 'Cave Ambush');
/**
 * The id stands in the fixture, in encounter_ids and in the key of the record, and the three must
 * agree. SEED also serves as the expected store content at the end of two tests.
 */
const SEED = { encounter_ids: ['ofln1234'], encounter_ofln1234: JSON.stringify(ENCOUNTER), saved_chars: '[]' };

/** Loads the app and waits until its service worker has installed everything and controls the page. */
async function LoadControlled(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Lorekeeper' })).toBeVisible();
  // The controller is null until a worker takes the page over; the optional chaining then gives
  // undefined and the wait goes on. The null is the argument for the function, needed to reach the
  // options in third place.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 20_000 });
}

test('the app is installable: a valid manifest with reachable icons, and a service worker in control', async ({ page }) => {
  await LoadControlled(page);
  const report = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    // A page without the manifest link makes this throw, which rejects the evaluate call and fails
    // the test.
    const response = await fetch(link!.href);
    const manifest = (await response.json()) as {
      name: string; short_name: string; display: string; start_url: string; scope: string; theme_color: string;
      background_color: string; icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
    };
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        // Paths in a manifest are relative to the manifest's own address, not to the page, so
        // response.url is the base here and for start_url and scope below.
        const url = new URL(icon.src, response.url).href;
        const image = new Image();
        image.src = url;
        // Rejects when the bytes are not an image the browser can read, so a broken file fails
        // even if it is served with status 200. The natural sizes below are known once this is
        // done.
        await image.decode();
        const fetched = await fetch(url);
        return { ...icon, status: fetched.status, mime: fetched.headers.get('content-type'), width: image.naturalWidth, height: image.naturalHeight };
      }),
    );
    return {
      manifest,
      icons,
      startUrl: new URL(manifest.start_url, response.url).href,
      scope: new URL(manifest.scope, response.url).href,
      mime: response.headers.get('content-type'),
      themeColor: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
      viewport: document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content,
      appleIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
      worker: navigator.serviceWorker.controller?.scriptURL,
      origin: location.origin,
    };
  });
  expect(report.mime).toContain('manifest+json');
  expect(report.manifest).toMatchObject({ name: 'Lorekeeper', short_name: 'Lorekeeper', display: 'standalone' });
  // Accepts six lower-case hex digits; a short form or upper-case letters would fail.
  expect(report.manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/);
  expect(report.manifest.background_color).toMatch(/^#[0-9a-f]{6}$/);
  // Both are absolute by now, so a prefix test shows whether the start page lies inside the scope.
  expect(report.startUrl.startsWith(report.scope)).toBe(true);
  expect(report.startUrl.startsWith(report.origin)).toBe(true);
  // Each size must come once per purpose in an entry of its own: an icon marked "any maskable", or
  // one with no purpose, matches neither. The real pixel width and height must equal the declared
  // size too.
  for (const size of [192, 512]) {
    for (const purpose of ['any', 'maskable']) {
      expect(report.icons).toContainEqual(
        expect.objectContaining({ sizes: `${size}x${size}`, purpose, status: 200, mime: 'image/png', width: size, height: size }),
      );
    }
  }
  expect(report.themeColor).toBeTruthy();
  expect(report.viewport).toContain('width=device-width');
  expect(report.appleIcon).toBeTruthy();
  expect(report.worker).toBe(report.origin + '/sw.js');
});

test('every script, style sheet and font of the build is kept for offline use, lazy chunks included', async ({ page }) => {
  await LoadControlled(page);
  // Read from the build itself, so a new chunk is checked without a change here. Subfolders are
  // not searched.
  const assets = readdirSync('dist/assets').filter((file) => /\.(js|css|woff2)$/.test(file));
  // Shows that the list holds the chunk of a page this test never opens. With an empty list the
  // check below would pass without looking at anything.
  expect(assets.some((file) => file.startsWith('share_page-'))).toBe(true);
  const missing = await page.evaluate(async (files) => {
    const absent: string[] = [];
    // Searches all caches of the origin and gives undefined for a miss, so it does not matter
    // which cache holds a file.
    for (const file of files) if (!(await caches.match(new URL('/assets/' + file, location.href).href))) absent.push(file);
    return absent;
  }, assets);
  expect(missing).toEqual([]);
});

test('offline, the app starts with its stored data, runs its pages and keeps what was stored', async ({ page, context }) => {
  await SeedStore(page, SEED);
  await LoadControlled(page);
  // Has to follow LoadControlled: without an active worker the reload would have nothing to answer
  // it.
  await context.setOffline(true);
  await page.reload();

  await expect(page.getByRole('heading', { name: 'Lorekeeper' })).toBeVisible();
  await expect(page.getByText('Cave Ambush')).toBeVisible();
  await expect(page.getByText('1x Goblin, 1x Aria')).toBeVisible();
  // The shipped font, not a fallback: it comes from the app's own cache.
  expect(await page.evaluate(async () => (await document.fonts.load('400 16px Roboto')).length)).toBeGreaterThan(0);

  // Opened and left again without input. The store check at the end then shows that this added no
  // id to encounter_ids.
  await page.getByRole('button', { name: 'New Encounter' }).click();
  await expect(page.getByRole('heading', { name: 'Encounter' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await OpenFromMenu(page, 'Change Theme');
  // Teal is stored as its three colour parts 0, 150 and 136, which are checked after the second
  // reload.
  await page.getByRole('button', { name: 'Teal' }).click();
  await page.getByRole('button', { name: 'Switch to dark theme' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await OpenFromMenu(page, 'Share App');
  await expect(page.getByRole('img', { name: 'QR code of the store link' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.reload();
  await expect(page.getByText('Cave Ambush')).toBeVisible();
  // Extra keys are ignored, but arrays are compared in full, so encounter_ids must still hold just
  // the seeded id.
  expect(await ReadStore(page)).toMatchObject({
    ...SEED,
    theme_r: 0,
    theme_g: 150,
    theme_b: 136,
    theme_dark: true,
  });
});

test('creature portraits from the image host are kept and shown again offline', async ({ page, context }) => {
  const PORTRAIT = 'https://portraits.example.test/goblin.png';
  // A 1x1 PNG.
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==', 'base64');
  // Set on the context, not the page, because requests made by the service worker pass through
  // context routes.
  await context.route(PORTRAIT, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }));
  await LoadControlled(page);
  const show = () =>
    page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return image.naturalWidth;
    }, PORTRAIT);
  expect(await show()).toBe(1);
  // The image can be on screen before its copy is written, so the count is polled. Going offline
  // before the entry exists would make the last check fail.
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('portraits')).keys()).length)).toBe(1);

  // The route would answer even while offline, so it goes first; the second show() then depends on
  // the stored copy.
  await context.unroute(PORTRAIT);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Lorekeeper' })).toBeVisible();
  expect(await show()).toBe(1);
});

test('a new version waits during the session and takes over at the next start, keeping the stored data', async ({ page }) => {
  await SeedStore(page, SEED);
  await LoadControlled(page);
  // Asks the controlling worker for its version. The appended listener answers "next"; if no
  // message comes within 500 ms the promise settles as "first", and a later resolve has no effect.
  const version = () =>
    page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          navigator.serviceWorker.addEventListener('message', (e) => resolve(String(e.data)), { once: true });
          navigator.serviceWorker.controller?.postMessage('version?');
          setTimeout(() => resolve('first'), 500);
        }),
    );
  // Deploys the next version: the same worker with an answer to "version?" (the preview server reads files afresh).
  const original = readFileSync(WORKER, 'utf8');
  // A changed byte in the script is enough for the browser to treat it as a new version. The
  // leading line break keeps the listener out of a comment that may end the file.
  writeFileSync(WORKER, `${original}\nself.addEventListener('message', (e) => { if (e.data === 'version?') e.source.postMessage('next'); });\n`);
  try {
    // A mark on window lasts as long as the document, so finding it later proves that no reload
    // happened.
    await page.evaluate(() => Object.assign(window, { sameSession: true }));
    // Asked again until it is found: a check the app started itself before the deploy is joined, not repeated.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = (await navigator.serviceWorker.getRegistration())!;
            // A failed update check is swallowed and the next poll tries again. update() can
            // resolve while the new worker is still installing, so a round may give false before
            // waiting is set.
            if (!registration.waiting && !registration.installing) await registration.update().catch(() => undefined);
            return Boolean(registration.waiting);
          }),
        { timeout: 20_000 },
      )
      .toBe(true);
    // Found mid-session: no reload, the running version stays in control.
    expect(await page.evaluate(() => (window as unknown as { sameSession?: boolean }).sameSession)).toBe(true);
    expect(await version()).toBe('first');

    // At the next start the waiting version takes over, with one reload before the user does anything. The version
    // is asked only once the app is drawn: a message to the running worker while the start hands over to the new one
    // wakes it, and Chromium then leaves the new one waiting for as long as the old one stays busy.
    await page.reload();
    await expect(page.getByText('Cave Ambush')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => version().catch(() => 'reloading'), { timeout: 15_000 }).toBe('next');
    expect(await ReadStore(page)).toMatchObject(SEED);
  } finally {
    // Runs after a failure as well, so later runs on the same build get the worker they expect.
    writeFileSync(WORKER, original);
  }
});
