// Tablets, laptops and phones held sideways: readable columns, the options beside the rows, every action in reach.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Drag, TabReaches } from './gestures';
import { EncounterFixture, SeedStore } from './store';

const ID = 'wide0001';
const DESKTOP = { width: 1280, height: 800 };
const LANDSCAPE_PHONE = { width: 915, height: 412 };
const PHONE = { width: 412, height: 915 };

const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^-?\\d+ ${name}\\b`) });

async function SeedFight(page: Page, count: number, dark = false): Promise<void> {
  const names = ['Aria', 'Goblin', 'Bugbear', ...Array.from({ length: Math.max(0, count - 3) }, (_, i) => `Wolf ${i + 1}`)];
  await SeedStore(page, {
    theme_dark: dark,
    encounter_ids: [ID],
    [`encounter_${ID}`]: JSON.stringify(
      EncounterFixture(
        ID,
        '2026-01-01T10:00:00.000',
        names.slice(0, count).map((name, i) => ({ name, init: 30 - i, hp: 7, max_hp: 12, active: i === 0, info: i % 2 ? 'Scimitar' : '' })),
        'Goblin Ambush',
      ),
    ),
  });
}

async function OpenFight(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /^Goblin Ambush/ }).click();
  await expect(page.getByRole('heading', { name: 'Goblin Ambush' })).toBeVisible();
}

/** Whether the middle of the element is the element itself, not something drawn over it. */
function Uncovered(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && (el.contains(hit) || el.closest('label')?.contains(hit) === true);
  });
}

async function Box(locator: Locator) {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

/** The horizontal extent of the rows: the rows of the list share one column. */
async function RowsColumn(page: Page) {
  const box = await Box(row(page, 'Aria'));
  return { left: box.x, right: box.x + box.width, width: box.width };
}

test.describe('on a laptop screen', () => {
  test.use({ viewport: DESKTOP, hasTouch: false, isMobile: false });

  for (const dark of [false, true]) {
    test(`the rows keep a centred column and the options open beside it, ${dark ? 'dark' : 'light'}`, async ({ page }, testInfo) => {
      await SeedFight(page, 6, dark);
      await OpenFight(page);
      const column = await RowsColumn(page);
      expect(column.width).toBeLessThanOrEqual(720);
      expect(Math.abs(column.left - (DESKTOP.width - column.right))).toBeLessThanOrEqual(1);
      await testInfo.attach('rows', { body: await page.screenshot(), contentType: 'image/png' });

      await row(page, 'Goblin').click();
      const panel = page.getByRole('dialog', { name: 'Goblin options' });
      await expect(panel).toBeVisible();
      await expect.poll(() => panel.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      // Beside, not over: the panel and the rows do not overlap, and every row is still in view.
      const beside = await RowsColumn(page);
      const panelBox = await Box(panel);
      expect(beside.right).toBeLessThanOrEqual(panelBox.x);
      expect(panelBox.x + panelBox.width).toBeLessThanOrEqual(DESKTOP.width);
      for (const name of ['Aria', 'Goblin', 'Bugbear', 'Wolf 3']) {
        await expect(row(page, name)).toBeInViewport();
        expect(await Uncovered(row(page, name)), name).toBe(true);
      }
      await testInfo.attach('options beside the rows', { body: await page.screenshot(), contentType: 'image/png' });

      // The rows stay usable: a tap on another row switches the panel to that combatant.
      await row(page, 'Bugbear').click();
      await expect(page.getByRole('dialog', { name: 'Bugbear options' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Bugbear', exact: true })).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'Initiative', exact: true })).toHaveValue('28');
      await page.getByRole('textbox', { name: 'Hit point amount' }).fill('3');
      await page.getByRole('button', { name: 'Damage' }).click();
      await expect(row(page, 'Bugbear')).toContainText('4/12');
      await expect(row(page, 'Goblin')).toContainText('7/12');

      // The turn passes with the panel open: the button stands beside it, over no row, and the edited row is marked.
      await expect(row(page, 'Bugbear')).toHaveAccessibleName(/options open$/);
      await expect(row(page, 'Goblin')).not.toHaveAccessibleName(/options open$/);
      const next = page.getByRole('button', { name: 'Next turn' });
      expect(await Uncovered(next)).toBe(true);
      const nextBox = await Box(next);
      expect(nextBox.x + nextBox.width).toBeLessThanOrEqual(panelBox.x);
      expect(nextBox.x).toBeGreaterThanOrEqual((await RowsColumn(page)).right);
      await next.click();
      await expect(row(page, 'Goblin')).toHaveAttribute('aria-current', 'true');
      await expect(page.getByRole('dialog', { name: 'Bugbear options' })).toBeVisible();
    });
  }

  test('the panel closes by its close control, Escape and Back, and the focus goes back to the row', async ({ page }) => {
    await SeedFight(page, 4);
    await OpenFight(page);
    const panel = page.getByRole('dialog', { name: /options$/ });
    const closers: Array<[string, () => Promise<void>]> = [
      ['close control', () => panel.getByRole('button', { name: 'Close' }).click()],
      ['Escape', () => page.keyboard.press('Escape')],
      ['Back', () => page.getByRole('button', { name: 'Back' }).click()],
    ];
    for (const [way, close] of closers) {
      await row(page, 'Aria').click();
      // Opened from one row and switched to another: the focus returns to the one tapped last.
      await row(page, 'Goblin').click();
      await expect(page.getByRole('dialog', { name: 'Goblin options' })).toBeVisible();
      await close();
      await expect(panel, way).toBeHidden();
      await expect(page.getByRole('heading', { name: 'Goblin Ambush' }), way).toBeVisible();
      await expect(row(page, 'Goblin'), way).toBeFocused();
      await expect(page.getByRole('button', { name: 'Next turn' }), way).toBeVisible();
    }
  });

  test('a closed panel takes no room, no tap, no focus and nothing of the accessibility tree, and opens again with its combatant', async ({ page }) => {
    await SeedFight(page, 4);
    await OpenFight(page);
    const before = await RowsColumn(page);
    const initiative = page.getByRole('textbox', { name: 'Initiative', exact: true });
    await row(page, 'Goblin').click();
    await expect(initiative).toHaveValue('29');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: /options$/ })).toBeHidden();
    await expect(page.locator('.lk-side-sheet')).toBeHidden();
    await expect(page.getByText('Initiative Modifier')).toBeHidden();
    // The rows stand as before the first opening, and their trailing end, where the closed panel is kept, takes taps.
    expect(await RowsColumn(page)).toEqual(before);
    const aria = await Box(row(page, 'Aria'));
    await page.mouse.click(aria.x + aria.width - 8, aria.y + aria.height / 2);
    await expect(page.getByRole('dialog', { name: 'Aria options' })).toBeVisible();
    await expect(initiative).toHaveValue('30');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: /options$/ })).toBeHidden();

    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const names = nodes.filter((node) => !node.ignored).map((node) => String(node.name?.value ?? ''));
    expect(names).not.toContain('Aria options');
    expect(names).not.toContain('Initiative');
    await cdp.detach();
    // Round the whole page by Tab: the focus never enters the closed panel.
    expect(await TabReaches(page, '.lk-side-sheet')).toBe(false);

    await row(page, 'Bugbear').click();
    await expect(page.getByRole('dialog', { name: 'Bugbear options' })).toBeFocused();
    await expect(initiative).toHaveValue('28');
    await initiative.focus();
    await expect(initiative).toBeFocused();
  });

  test('swiping away the combatant whose options are open closes them', async ({ page }) => {
    await SeedFight(page, 4);
    await OpenFight(page);
    await row(page, 'Goblin').click();
    await expect(page.getByRole('dialog', { name: 'Goblin options' })).toBeVisible();
    await Drag(page, row(page, 'Goblin'), 400, 0, { mouse: true });
    await expect(row(page, 'Goblin')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: /options$/ })).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Goblin Ambush' })).toBeVisible();
  });

  test('the other tracker sheets and the list pages keep a readable width', async ({ page }) => {
    await SeedFight(page, 4);
    await page.goto('/');
    const encounter = await Box(page.getByRole('button', { name: /^Goblin Ambush/ }));
    expect(encounter.width).toBeLessThanOrEqual(720);
    await page.getByRole('button', { name: /^Goblin Ambush/ }).click();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Combat log' }).click();
    const log = await Box(page.getByRole('heading', { name: 'Combat log' }).locator('xpath=ancestor::*[contains(@class, "lk-bottom-sheet")]'));
    expect(log.width).toBeLessThanOrEqual(720);
    expect(Math.abs(log.x - (DESKTOP.width - log.x - log.width))).toBeLessThanOrEqual(1);
  });

  test('turning the screen to phone size and back moves the open options between beside the rows and over them', async ({ page }) => {
    await SeedFight(page, 4);
    await OpenFight(page);
    await row(page, 'Goblin').click();
    const panel = page.getByRole('dialog', { name: 'Goblin options' });
    await expect(panel).toBeVisible();
    await page.setViewportSize(PHONE);
    await expect(panel).toBeVisible();
    // At phone size the sheet covers the rows, as it always has.
    await expect.poll(() => Uncovered(row(page, 'Aria'))).toBe(false);
    expect((await Box(panel)).width).toBe(PHONE.width);
    await page.setViewportSize(DESKTOP);
    await expect.poll(() => Uncovered(row(page, 'Aria'))).toBe(true);
    expect((await Box(panel)).width).toBeLessThan(DESKTOP.width / 2);
  });
});

/** Fails when the next-turn button lies over the armor class or hit points of a row. */
async function ExpectStatsClearOfNextTurn(page: Page, where: string): Promise<void> {
  const covered = await page.evaluate(() => {
    const fab = document.querySelector('[aria-label="Next turn"]')!.getBoundingClientRect();
    return [...document.querySelectorAll('.lk-tile-stat')]
      .filter((stat) => {
        const b = stat.getBoundingClientRect();
        return b.right > fab.left && b.left < fab.right && b.bottom > fab.top && b.top < fab.bottom;
      })
      .map((stat) => stat.textContent);
  });
  expect(covered, where).toEqual([]);
}

for (const viewport of [PHONE, { width: 360, height: 640 }, LANDSCAPE_PHONE, { width: 844, height: 390 }, { width: 900, height: 1200 }, DESKTOP]) {
  test(`the next-turn button covers no row's armor class or hit points at ${viewport.width}x${viewport.height}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await SeedFight(page, 30);
    await OpenFight(page);
    await expect(page.getByRole('button', { name: 'Next turn' })).toBeVisible();
    const list = page.locator('.lk-tracker-rows');
    // On wide screens the button stands beside the column; on a phone it floats over the list, which scrolls the last
    // row clear of it.
    const wide = viewport.width >= 900 || viewport.height <= 500;
    if (wide) await ExpectStatsClearOfNextTurn(page, 'at the top');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(row(page, 'Wolf 27')).toBeInViewport();
    await ExpectStatsClearOfNextTurn(page, 'scrolled to the end');
  });
}

test.describe('on a phone held sideways', () => {
  test.use({ viewport: LANDSCAPE_PHONE });

  /** Scrolls each control into view inside its panel and checks that it is on screen, below the title bar and not covered. */
  async function ExpectAllReachable(page: Page, panel: Locator, roles: Array<Parameters<Page['getByRole']>[0]>, top?: number) {
    const bar = top === undefined ? await Box(page.getByRole('banner')) : undefined;
    const limit = bar ? bar.y + bar.height : top!;
    let checked = 0;
    for (const role of roles) {
      const controls = panel.getByRole(role);
      for (let i = 0; i < (await controls.count()); i++) {
        const control = controls.nth(i);
        // A control that is switched off offers nothing to reach (and takes no pointer).
        if (await control.isDisabled()) continue;
        await control.scrollIntoViewIfNeeded();
        // A switch's input reaches past its track on both sides, invisibly: the track is what must be on screen.
        const box = await Box(role === 'switch' ? control.locator('xpath=ancestor::*[contains(@class, "MuiSwitch-root") or contains(concat(" ", @class, " "), " lk-switch ")][1]') : control);
        const label = `${role} ${i} (${await control.getAttribute('aria-label') ?? await control.textContent()})`;
        expect(box.y, label).toBeGreaterThanOrEqual(limit - 1);
        expect(box.y + box.height, label).toBeLessThanOrEqual(LANDSCAPE_PHONE.height + 1);
        expect(box.x + box.width, label).toBeLessThanOrEqual(LANDSCAPE_PHONE.width + 1);
        expect(await Uncovered(control), label).toBe(true);
        checked++;
      }
    }
    return checked;
  }

  test('every action of the options panel, the drawer and the name sheet is reachable by scrolling', async ({ page }) => {
    await SeedFight(page, 8);
    await OpenFight(page);
    await row(page, 'Goblin').tap();
    const panel = page.getByRole('dialog', { name: 'Goblin options' });
    await expect(panel).toBeVisible();
    expect(await ExpectAllReachable(page, panel, ['button', 'textbox', 'switch'])).toBeGreaterThanOrEqual(12);
    // The form that adds a condition is as reachable as the rest.
    await panel.getByRole('button', { name: 'Add condition' }).tap();
    expect(await ExpectAllReachable(page, panel, ['textbox', 'combobox'])).toBeGreaterThanOrEqual(3);
    await panel.getByRole('button', { name: 'Cancel' }).tap();
    await panel.getByRole('button', { name: 'Duplicate' }).scrollIntoViewIfNeeded();
    await panel.getByRole('button', { name: 'Duplicate' }).tap();
    await expect(panel).toBeHidden();
    await expect(page.getByRole('button', { name: /^-?\d+ Goblin\b/ })).toHaveCount(2);

    await page.getByRole('button', { name: 'Open menu' }).tap();
    const drawer = page.getByRole('dialog', { name: 'Encounter menu' });
    await expect(drawer).toBeVisible();
    // The drawer lies over the title bar: its own top is the limit.
    expect(await ExpectAllReachable(page, drawer, ['button'], 0)).toBeGreaterThanOrEqual(6);
    await drawer.getByRole('button', { name: /^Set Name/ }).tap();
    const name = page.getByRole('textbox', { name: 'Set Name' });
    await expect(name).toBeInViewport();
    expect((await Box(name)).width).toBeLessThanOrEqual(720);
  });
});
