/*
 * Runs the app under its content security policy and collects what the browser reports as blocked.
 * Before each test an init script installs a listener that gathers violations on window, portraits
 * are answered with 404, and a store with one fight and a theme colour is seeded. One test walks
 * through the app and expects an empty list; the other injects a script and a style and expects
 * both to be stopped and reported, which shows that the listener works.
 */
import { expect, test, type Page } from '@playwright/test';
import { EncounterFixture, SeedStore } from './store';
import { OpenFromMenu } from './theme_menu';

const ID = 'csp00001';
const top = (page: Page) => page.locator('.lk-page-top');

type Violations = { directive: string; blocked: string; sample: string }[];

test.beforeEach(async ({ page }) => {
  // Runs ahead of the page's own scripts at each load, so violations during start-up are caught. A
  // new load starts a new, empty list.
  await page.addInitScript(() => {
    const found: Violations = [];
    (window as unknown as { violations: Violations }).violations = found;
    document.addEventListener('securitypolicyviolation', (event) =>
      found.push({ directive: event.violatedDirective, blocked: event.blockedURI, sample: event.sample }),
    );
  });
  // No network here: portraits fail, as they may at any table.
  await page.route('https://**/*.{png,jpg,jpeg}', (route) => route.fulfill({ status: 404, body: '' }));
  await SeedStore(page, {
    encounter_ids: [ID],
    [`encounter_${ID}`]: JSON.stringify(
      EncounterFixture(ID, '2026-01-01T10:00:00.000', [
        { name: 'Aboleth', init: 20, max_hp: 135, hp: 135, active: true },
        { name: 'Aria', init: 15, is_pc: true },
      ], 'Lair'),
    ),
    theme_r: 0,
    theme_g: 150,
    theme_b: 136,
  });
});

const Violations = (page: Page) => page.evaluate(() => (window as unknown as { violations: Violations }).violations);

test('a fight, a stat block roll, the share code, the settings and the backups run under the policy without a violation', async ({ page }) => {
  const response = await page.goto('/');
  const policy = response!.headers()['content-security-policy']!;
  // The semicolon after script-src 'self' is part of the check: a further source in that directive
  // would make it fail.
  for (const part of ["default-src 'self'", "script-src 'self';", "object-src 'none'", "base-uri 'none'", "form-action 'none'", "worker-src 'self'"]) {
    expect(policy).toContain(part);
  }
  // The page's meta tag and the header of sw.js must carry the same text as the document's header,
  // character for character.
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', policy);
  expect((await page.request.get('/sw.js')).headers()['content-security-policy']).toBe(policy);
  // Styled: the shell bar and the app's bar take the stored colour, the list its layout.
  await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(0, 150, 136)');

  await page.getByRole('button', { name: /^Lair/ }).tap();
  await page.getByRole('button', { name: 'Next turn' }).tap();
  await expect(top(page).getByRole('button', { name: /^\d+ Aria\b.*current turn/ })).toBeVisible();
  await top(page).getByRole('button', { name: /^\d+ Aboleth\b/ }).tap();
  await top(page).getByRole('button', { name: 'Stat block' }).tap();
  await top(page).getByRole('button', { name: '+9 to hit', exact: true }).first().tap();
  await expect(page.getByRole('alert')).toHaveText(/^Tentacle to hit: /);
  // Three steps back: from the stat block, the combatant and the fight to the list.
  await top(page).getByRole('button', { name: 'Back' }).tap();
  await top(page).getByRole('button', { name: 'Back' }).tap();
  await top(page).getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('button', { name: /^Lair/ })).toBeVisible();

  await OpenFromMenu(page, 'Share App');
  await expect(page.getByRole('img', { name: 'QR code of the store link' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Open menu' }).click({ position: { x: 10, y: 20 } });
  await page.getByRole('button', { name: 'Settings' }).click();
  await top(page).getByRole('button', { name: /^Backups/ }).tap();
  await expect(top(page).getByRole('heading', { name: 'Backups' })).toBeVisible();
  // goto runs once and the rest is taps inside the app, so the list covers the whole walk; a full
  // page load in between would empty it.
  expect(await Violations(page)).toEqual([]);
});

test('a script or style text put into the page is blocked and reported', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Lair/ })).toBeVisible();
  // An inline script that is allowed runs as soon as it is appended, so the flag can be read at
  // once.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
    const style = document.createElement('style');
    style.textContent = 'body { display: none }';
    document.head.append(style);
    return (window as unknown as { injected?: boolean }).injected === true;
  });
  expect(ran).toBe(false);
  // The injected style would hide the body, so a visible button shows that it had no effect.
  await expect(page.getByRole('button', { name: /^Lair/ })).toBeVisible();
  // Reported once by the header's policy and once by the page's own.
  await expect.poll(async () => [...new Set((await Violations(page)).map((v) => v.directive))].sort()).toEqual(['script-src-elem', 'style-src-elem']);
});
