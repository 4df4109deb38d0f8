// Two devices (two browser contexts, each with a store of its own) syncing through a real CouchDB-protocol server.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { CharacterRows, CreateCharacter } from './characters';
import { CouchServer, SYNC_USER } from './couch_server';
import { EncounterFixture, ReadStore, SeedStore } from './store';
import { Serious } from './axe';

// Each test has a server of its own, started before it and stopped after it. Each drives two devices and a server,
// which on a few busy cores takes longer than a one-page test's time allows.
let server: CouchServer;
test.beforeEach(async () => {
  test.slow();
  server = await CouchServer.Start();
});
test.afterEach(() => server.Close());

const SYNCED = /^Synced \d\d:\d\d$/;
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^-?\\d+ ${name}\\b`) });

/** A device of its own: a browser context with its own store, on the home page. */
async function Device(browser: Browser, baseURL: string | undefined, seed?: Record<string, unknown>): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  if (seed) await SeedStore(page, seed);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'New Encounter' })).toBeVisible();
  return page;
}

async function OpenSettings(page: Page) {
  await page.bringToFront();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/** Types the connection into Settings, Sync and presses "Connect"; gives the line "Connect" answers with. */
async function TypeConnection(page: Page, address: string, password = SYNC_USER.password) {
  await page.getByRole('textbox', { name: 'Database address' }).fill(address);
  await page.getByRole('textbox', { name: 'User name' }).fill(SYNC_USER.user);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Connect' }).click();
}

/** Connects the device from Settings, waits until it has synced once, and goes back home. */
async function Connect(page: Page) {
  await OpenSettings(page);
  await TypeConnection(page, server.address());
  await expect(page.getByText(/^Connected: \d+ records? here, \d+ there$/)).toBeVisible();
  await expect(page.getByRole('main').getByText(SYNCED)).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

/** The home drawer's sync line. */
async function DrawerStatus(page: Page) {
  await page.bringToFront();
  await page.getByRole('button', { name: 'Open menu' }).click();
  const line = page.getByRole('dialog', { name: 'Menu' }).getByRole('status');
  return { line, close: () => page.keyboard.press('Escape') };
}

async function OpenEncounter(page: Page, title: string) {
  await page.bringToFront();
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

async function Damage(page: Page, name: string, amount: string) {
  await page.bringToFront();
  await row(page, name).tap();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(name);
  await page.getByRole('textbox', { name: 'Hit point amount', exact: true }).fill(amount);
  await page.getByRole('button', { name: 'Damage' }).tap();
  await page.goBack();
}

const AMBUSH = {
  encounter_ids: ['amb00001'],
  encounter_amb00001: JSON.stringify(
    EncounterFixture('amb00001', '2026-01-01T10:00:00.000', [
      { name: 'Ogre', init: 20, hp: 50, max_hp: 50 },
      { name: 'Orc', init: 10, hp: 15, max_hp: 15 },
    ], 'Goblin Ambush'),
  ),
};

/** Two connected devices: the first held the ambush, the second has it from the server. */
async function TwoDevices(browser: Browser, baseURL: string | undefined): Promise<[Page, Page]> {
  const one = await Device(browser, baseURL, AMBUSH);
  const two = await Device(browser, baseURL);
  await Connect(one);
  await Connect(two);
  await expect(two.getByRole('button', { name: /^Goblin Ambush/ })).toBeVisible();
  return [one, two];
}

test('a change on one device appears on the other, both ways, while both are open', async ({ browser, baseURL }) => {
  const [one, two] = await TwoDevices(browser, baseURL);

  await OpenEncounter(one, 'Goblin Ambush');
  await OpenEncounter(two, 'Goblin Ambush');
  // A change travels through the server and the other device's live feed: on a slow machine that takes seconds.
  await Damage(one, 'Ogre', '10');
  await expect(row(two, 'Ogre')).toContainText('40/50', { timeout: 20_000 });
  await Damage(two, 'Orc', '5');
  await expect(row(one, 'Orc')).toContainText('10/15', { timeout: 20_000 });

  await two.getByRole('button', { name: 'Back', exact: true }).click();
  await two.getByRole('button', { name: 'Saved Characters' }).click();
  await CreateCharacter(two, 'Cara', '12');
  await one.getByRole('button', { name: 'Back', exact: true }).click();
  await one.getByRole('button', { name: 'Saved Characters' }).click();
  await expect(CharacterRows(one)).toHaveText([/^Cara/]);
  // The password stays on the device: the server holds no trace of the connection.
  expect(Object.keys(await server.Docs())).not.toContain('sync_connection');
  expect(JSON.stringify(await server.Docs())).not.toContain(SYNC_USER.password);
});

test('both devices change things while the server is down; when it is back both hold the same, nothing lost', async ({ browser, baseURL }) => {
  const [one, two] = await TwoDevices(browser, baseURL);
  await OpenEncounter(one, 'Goblin Ambush');
  await OpenEncounter(two, 'Goblin Ambush');

  await server.Stop();
  await Damage(one, 'Ogre', '10');
  // Both hurt the Orc: the later change wins, the other version goes to the backups.
  await Damage(one, 'Orc', '2');
  await Damage(two, 'Orc', '5');
  for (const page of [one, two]) {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Saved Characters' }).click();
  }
  await one.bringToFront();
  await CreateCharacter(one, 'Cara', '12');
  await two.bringToFront();
  await CreateCharacter(two, 'Dax', '14');
  for (const page of [one, two]) await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The encounter, its list and the library changed here.
  for (const page of [one, two]) {
    const { line, close } = await DrawerStatus(page);
    await expect(line).toHaveText(/^Offline: \d changes wait$/);
    await close();
  }

  await server.Up();
  for (const page of [one, two]) {
    const { line, close } = await DrawerStatus(page);
    // The devices try again every few seconds at most.
    await expect(line).toHaveText(SYNCED, { timeout: 20_000 });
    await close();
  }
  for (const page of [one, two]) {
    await OpenEncounter(page, 'Goblin Ambush');
    await expect(row(page, 'Ogre')).toContainText('40/50');
    await expect(row(page, 'Orc')).toContainText('10/15');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Saved Characters' }).click();
    await expect(CharacterRows(page)).toHaveText([/^(Cara|Dax)/, /^(Cara|Dax)/]);
  }
  const [a, b] = [await ReadStore(one), await ReadStore(two)];
  for (const key of ['encounter_ids', 'encounter_amb00001', 'saved_chars']) expect(a[key], key).toEqual(b[key]);
  // The device that resolved the versions keeps the one that lost in its backups.
  let kept = 0;
  for (const page of [one, two]) {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await OpenSettings(page);
    await page.getByRole('button', { name: /^Backups/ }).click();
    // The list has loaded.
    await expect(page.getByText(/ kept\)$|^No backups yet$/).first()).toBeVisible();
    kept += await page.getByText(/^Encounter versions replaced by sync \(1 of 14 kept\)$/).count();
  }
  expect(kept).toBeGreaterThan(0);
});

test('a record removed on one device goes on the other', async ({ browser, baseURL }) => {
  const [one, two] = await TwoDevices(browser, baseURL);
  await one.bringToFront();
  await one.getByRole('button', { name: /^Goblin Ambush/ }).focus();
  await one.keyboard.press('Delete');
  await expect(one.getByText('No Encounters')).toBeVisible();
  await expect(two.getByText('No Encounters')).toBeVisible();
  await expect.poll(async () => Object.keys(await ReadStore(two))).not.toContain('encounter_amb00001');
});

test('Connect says what it found; a refused sign-in and a stopped server are told and lose nothing', async ({ browser, baseURL }) => {
  // In the dark theme, where contrast is scarcer.
  const one = await Device(browser, baseURL, { ...AMBUSH, theme_dark: true });
  const before = await ReadStore(one);
  await OpenSettings(one);
  const cases: [string, string, string][] = [
    ['wrong password', server.address(), 'Sign-in refused'],
    ['no such database', server.address('nothing-here'), 'No database at this address'],
    ['nothing listens there', 'http://127.0.0.1:9/lorekeeper', 'Not reachable'],
  ];
  for (const [what, address, message] of cases) {
    await TypeConnection(one, address, what === 'wrong password' ? 'not-the-password' : SYNC_USER.password);
    await expect(one.getByText(message, { exact: true }), what).toBeVisible();
    // Not connected: the fields stay for another try.
    await expect(one.getByRole('button', { name: 'Connect' })).toBeVisible();
  }
  expect(await Serious(one)).toEqual([]);
  await TypeConnection(one, server.address());
  await expect(one.getByText('Connected: 3 records here, 0 there')).toBeVisible();
  await expect(one.getByRole('main').getByText(SYNCED)).toBeVisible();
  expect(await Serious(one)).toEqual([]);

  // The password changes on the server: this device's is refused from now on.
  await server.SetPassword('a-new-password');
  await one.getByRole('button', { name: 'Back', exact: true }).click();
  await one.getByRole('button', { name: /^Goblin Ambush/ }).click();
  await Damage(one, 'Ogre', '10');
  await one.getByRole('button', { name: 'Back', exact: true }).click();
  let status = await DrawerStatus(one);
  await expect(status.line).toHaveText('Sync stopped: sign-in refused');
  await status.close();

  await server.Stop();
  await OpenSettings(one);
  await one.getByRole('button', { name: 'Sync now' }).click();
  await one.getByRole('button', { name: 'Back', exact: true }).click();
  status = await DrawerStatus(one);
  await expect(status.line).toHaveText(/^Offline: /);
  await status.close();
  const after = await ReadStore(one);
  for (const key of Object.keys(before)) expect(after[key], key).toBeDefined();
  expect(JSON.stringify(after['encounter_amb00001'])).toContain('"hp\\":40');
});

test('switching sync off and on again duplicates nothing', async ({ browser, baseURL }) => {
  const [, two] = await TwoDevices(browser, baseURL);
  const docs = Object.keys(await server.Docs()).sort();

  await OpenSettings(two);
  await two.getByRole('button', { name: 'Disconnect' }).click();
  await expect(two.getByRole('button', { name: 'Connect' })).toBeVisible();
  await two.getByRole('button', { name: 'Back', exact: true }).click();
  // Every record stays on the device.
  await expect(two.getByRole('button', { name: /^Goblin Ambush/ })).toBeVisible();
  await Connect(two);
  await two.reload();
  await expect(two.getByRole('button', { name: /^Goblin Ambush/ })).toHaveCount(1);
  const { line } = await DrawerStatus(two);
  await expect(line).toHaveText(SYNCED);

  expect(Object.keys(await server.Docs()).sort()).toEqual(docs);
  const stored = await ReadStore(two);
  expect(stored['encounter_ids']).toEqual(['amb00001']);
  expect(stored['sync_connection']).toBeDefined();
});
