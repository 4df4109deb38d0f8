// A new version put in place under a running server, with the service worker on: tabs are told, none is reloaded
// under its user, and a tab left on the old version still loads what it had not loaded yet.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { EncounterFixture, SeedStore } from './store';

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.webmanifest': 'application/manifest+json', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2',
};

/** Serves the folder as it is at each request, as a web server serves what was deployed to it. */
function Serve(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = join(root, path === '/' ? 'index.html' : path);
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    resolve({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, server });
  }));
}

/**
 * Turns the deployed build into the next version, as a rebuild with a changed stat block would: the stat block's
 * file gets a new name, and so does every file that names a renamed one; the old files are gone from the server.
 */
function PutNextVersion(root: string, version: number) {
  const assets = join(root, 'assets');
  const renamed = new Map<string, string>();
  const Rename = (text: string) => [...renamed].reduce((t, [from, to]) => t.replaceAll(from, to), text);
  const NewName = (name: string) => name.replace(/(-[\w-]+?)(v\d+)?\.js$/, `$1v${version}.js`);
  renamed.set(...(() => {
    const name = readdirSync(assets).find((file) => /^stat_block-.*\.js$/.test(file))!;
    return [name, NewName(name)] as [string, string];
  })());
  for (let changed = true; changed; ) {
    changed = false;
    for (const name of readdirSync(assets).filter((file) => file.endsWith('.js') && !renamed.has(file) && ![...renamed.values()].includes(file))) {
      const text = readFileSync(join(assets, name), 'utf8');
      if (Rename(text) !== text) {
        renamed.set(name, NewName(name));
        changed = true;
      }
    }
  }
  for (const [from, to] of renamed) {
    writeFileSync(join(assets, to), Rename(readFileSync(join(assets, from), 'utf8')));
    rmSync(join(assets, from));
  }
  const html = Rename(readFileSync(join(root, 'index.html'), 'utf8')).replace(/<meta name="lk-version"[^>]*>|<\/head>/, (m) =>
    `<meta name="lk-version" content="${version}">${m === '</head>' ? m : ''}`);
  writeFileSync(join(root, 'index.html'), html);
  // The worker's list names the new files, and the page's new revision.
  const worker = Rename(readFileSync(join(root, 'sw.js'), 'utf8')).replace(/(url:"index\.html",revision:")[^"]*/, `$1v${version}`);
  writeFileSync(join(root, 'sw.js'), worker);
}

/** The version the page runs; undefined while it is on its way to another. */
const Version = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="lk-version"]')?.getAttribute('content') ?? '1').catch(() => undefined);
const Mark = (page: Page, mark: string) => page.evaluate((m) => ((window as unknown as { lkMark: string }).lkMark = m), mark);
const MarkOf = (page: Page) => page.evaluate(() => (window as unknown as { lkMark?: string }).lkMark);
const ControlledBy = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    return true;
  });
const top = (page: Page) => page.locator('.lk-page-top');
const ID = 'upd00001';

test.use({ serviceWorkers: 'allow' });

test('an update tells every tab, reloads none under its user, and an old tab still opens the stat block', async ({ context }) => {
  // Three tabs and a served copy of the build: longer than a one-page test on a few busy cores.
  test.slow();
  const root = mkdtempSync(join(tmpdir(), 'lk-update-'));
  cpSync('dist', root, { recursive: true });
  const { url, server } = await Serve(root);
  try {
    await context.route('https://**/*.{png,jpg,jpeg}', (route) => route.fulfill({ status: 404, body: '' }));
    const working = await context.newPage();
    await SeedStore(working, {
      encounter_ids: [ID],
      [`encounter_${ID}`]: JSON.stringify(EncounterFixture(ID, '2026-01-01T10:00:00.000', [{ name: 'Aboleth', init: 20, max_hp: 135, hp: 135, active: true }], 'Lair')),
    });
    await working.goto(url);
    await ControlledBy(working);
    // The working tab: damage dealt (a step to undo), notes typed into the open sheet and not yet entered.
    await working.getByRole('button', { name: /^Lair/ }).tap();
    await top(working).getByRole('button', { name: /^\d+ Aboleth\b/ }).tap();
    await top(working).getByRole('textbox', { name: 'Hit point amount', exact: true }).fill('10');
    await top(working).getByRole('button', { name: 'Damage' }).tap();
    const notes = top(working).getByRole('textbox', { name: 'Info', exact: true });
    await notes.fill('Grappling Aria');
    await Mark(working, 'working');
    // An old tab that has opened nothing yet.
    const old = await context.newPage();
    await old.goto(url);
    await expect(old.getByRole('button', { name: /^Lair/ })).toBeVisible();
    await Mark(old, 'old');

    PutNextVersion(root, 2);
    const third = await context.newPage();
    await third.goto(url);
    // The new version installs in the background (every file of it) before the tabs are told.
    for (const page of [working, old, third]) {
      await expect(page.getByRole('alert').filter({ hasText: 'Update ready' })).toBeVisible({ timeout: 15_000 });
    }
    expect(await Version(third)).toBe('1');

    // The third tab's user asks for it: that tab alone reloads.
    await third.getByRole('alert').getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => Version(third)).toBe('2');
    await expect(third.getByRole('button', { name: /^Lair/ })).toBeVisible();

    await old.bringToFront();
    await old.getByRole('button', { name: /^Lair/ }).tap();
    await top(old).getByRole('button', { name: /^\d+ Aboleth\b/ }).tap();
    await top(old).getByRole('button', { name: 'Stat block' }).tap();
    await expect(top(old).getByText('Large aberration, lawful evil')).toBeVisible();

    await working.bringToFront();
    await expect(notes).toHaveValue('Grappling Aria');
    expect([await MarkOf(working), await MarkOf(old), await Version(working), await Version(old)]).toEqual(['working', 'old', '1', '1']);
    await top(working).getByRole('button', { name: 'Back' }).tap();
    await expect(top(working).getByRole('button', { name: 'Undo' })).toBeEnabled();

    // With no other tab open, a start takes the waiting version before drawing anything.
    PutNextVersion(root, 3);
    await working.close();
    await old.close();
    await third.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      // Asked again while nothing is found: a check already under way when the files changed is joined, not repeated.
      while (!registration.waiting) {
        if (!registration.installing) await registration.update().catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
    await third.close();
    const next = await context.newPage();
    await next.goto(url);
    await expect.poll(() => Version(next)).toBe('3');
    await expect(next.getByRole('button', { name: /^Lair/ })).toBeVisible();
  } finally {
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
});
