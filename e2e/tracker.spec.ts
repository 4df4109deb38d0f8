/*
 * Tests the encounter page with touch input: the rows and the turn first, then the sheet that
 * opens for one combatant. `OpenEncounter` seeds one encounter under `ID` and opens it from the
 * home page, and `Stored` reads the same record back, so a test can check the screen and the store
 * against each other. Gestures go through the DevTools protocol in `TouchDrag` and `LongPress`.
 * The combatant sheet tests call `SheetStands` before they drag, since a sheet still in its slide
 * would be hit at the wrong place.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { faSkull } from '@fortawesome/free-solid-svg-icons';
import { TabReaches } from './gestures';
import { EncounterFixture, ReadStore, SeedStore } from './store';

const ID = 'trk00001';

interface StoredEncounter {
  title: string | null;
  characters: Array<{ name: string; hp: number; dead: boolean; active: boolean; info: string }>;
}

async function Stored(page: Page): Promise<StoredEncounter> {
  // The record is kept as a JSON text.
  return JSON.parse((await ReadStore(page))[`encounter_${ID}`] as string) as StoredEncounter;
}

async function OpenEncounter(page: Page, characters: Parameters<typeof EncounterFixture>[2], title: string | null = 'Goblin Ambush') {
  await SeedStore(page, {
    encounter_ids: [ID],
    [`encounter_${ID}`]: JSON.stringify(EncounterFixture(ID, '2026-01-01T10:00:00.000', characters, title)),
  });
  await page.goto('/');
  // A null title isn't replaced by the default, which stands in only for undefined. The two
  // screens then name it differently: 'Unnamed Encounter' on the home page's button, 'Encounter'
  // in the heading.
  await page.getByRole('button', { name: new RegExp(`^${title ?? 'Unnamed Encounter'}`) }).click();
  await expect(page.getByRole('heading', { name: title ?? 'Encounter' })).toBeVisible();
}

/**
 * The button's name starts with the initiative, which may be negative: '-1 Bram' is found. The
 * word boundary after the name keeps 'Aria' from matching 'Ariana'.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^-?\\d+ ${name}\\b`) });
/**
 * Names match by substring unless `exact` is set, and 'Initiative' alone would then also find
 * 'Initiative Modifier'.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Whether the element draws the skull glyph. */
async function ShowsSkull(locator: Locator): Promise<boolean> {
  // Entry 4 of a Font Awesome icon is its path data. It goes in as an argument because the
  // function runs in the browser, where variables of the test don't exist.
  const skull = faSkull.icon[4] as string;
  return locator.evaluate((el, d) => [...el.querySelectorAll('path')].some((path) => path.getAttribute('d') === d), skull);
}

/**
 * A touch drag through Chrome's input pipeline: start, moves in steps, end. With `stepMs` the events carry time stamps
 * that far apart, so that the page sees the drag's speed whatever the machine's.
 */
async function TouchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12, stepMs?: number) {
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }];
  const start = Date.now() / 1000;
  // The protocol counts time stamps in seconds, hence the division: with stepMs = 100, move 3 is
  // stamped 0.3 s after the start. Without `stepMs` the key is left out altogether, and the drag
  // runs at the pace at which the events are sent.
  const at = (i: number) => (stepMs === undefined ? {} : { timestamp: start + (i * stepMs) / 1000 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0), ...at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / steps), ...at(i) });
  }
  // The lift carries the stamp of the last move, so no pause comes between them that would make
  // the drag look slower.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], ...at(steps) });
  await cdp.detach();
}

/** A touch held on the element's centre for the given time. */
async function LongPress(page: Page, locator: Locator, ms = 800) {
  const box = (await locator.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  // The finger is down for this whole wait, and no move is sent before the touch ends, so the page
  // sees a press without any movement.
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the bottom sheet stands in place, its slide over. */
async function SheetStands(page: Page) {
  // A missing sheet gives false and the wait goes on. The computed `transform` is 'none' when the
  // sheet has no offset left, and the empty animation list rules out a slide still running on it.
  await page.waitForFunction(() => {
    const sheet = document.querySelector('.lk-bottom-sheet');
    return !!sheet && getComputedStyle(sheet).transform === 'none' && sheet.getAnimations().length === 0;
  });
}

async function Centre(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('tracker rows and turn', () => {
  test('passes the turn with the next-turn button, skipping the dead', async ({ page }) => {
    await OpenEncounter(page, [
      { name: 'Aria', init: 20, active: true },
      { name: 'Bram', init: 15, hp: 0, dead: true },
      { name: 'Cora', init: 10 },
    ]);
    await expect(row(page, 'Aria').locator('[data-active]')).toHaveCount(1);
    await page.getByRole('button', { name: 'Next turn' }).tap();
    await expect(row(page, 'Cora').locator('[data-active]')).toHaveCount(1);
    await expect(row(page, 'Aria').locator('[data-active]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Next turn' }).tap();
    await expect(row(page, 'Aria').locator('[data-active]')).toHaveCount(1);
    // The write to the store may come after the change on screen, so the record is polled rather
    // than read once.
    await expect.poll(async () => (await Stored(page)).characters.map((c) => c.active)).toEqual([true, false, false]);
  });

  test('swiping away the combatant with the turn passes the turn, then removes it', async ({ page }) => {
    await OpenEncounter(page, [
      { name: 'Aria', init: 20, active: true },
      { name: 'Bram', init: 15, hp: 0, dead: true },
      { name: 'Cora', init: 10 },
    ]);
    const from = await Centre(row(page, 'Aria'));
    await TouchDrag(page, { x: 60, y: from.y }, { x: 380, y: from.y });
    await expect(row(page, 'Aria')).toHaveCount(0);
    await expect(row(page, 'Cora').locator('[data-active]')).toHaveCount(1);
    await expect.poll(async () => (await Stored(page)).characters.map((c) => c.name)).toEqual(['Bram', 'Cora']);
  });

  test('heals everybody from the drawer, and a reload shows the same state', async ({ page }) => {
    await OpenEncounter(page, [
      { name: 'Aria', init: 20, hp: 3, max_hp: 30 },
      { name: 'Bram', init: 15, hp: 0, max_hp: 12, dead: true },
    ]);
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByRole('button', { name: 'Heal All' }).tap();
    // The drawer stays open; the rows behind it have changed.
    await expect(page.getByRole('button', { name: 'Heal All' })).toBeVisible();
    await page.goBack();
    await expect(row(page, 'Aria')).toContainText('30/30');
    await expect(row(page, 'Bram')).toContainText('12/12');
    // Healing also raises the dead: Bram goes from 0 to his full 12 and loses the `dead` mark.
    await expect.poll(async () => (await Stored(page)).characters.map((c) => [c.hp, c.dead])).toEqual([[30, false], [12, false]]);

    await page.reload();
    await page.getByRole('button', { name: /^Goblin Ambush/ }).click();
    await expect(row(page, 'Aria')).toContainText('30/30');
    await expect(row(page, 'Bram')).toContainText('12/12');
    expect(await ShowsSkull(row(page, 'Bram'))).toBe(false);
  });

  test('a change made just before the page is left is kept', async ({ page }) => {
    await OpenEncounter(page, [
      { name: 'Aria', init: 20, active: true },
      { name: 'Bram', init: 15 },
    ]);
    await page.getByRole('button', { name: 'Next turn' }).tap();
    // No wait: the store's write goes out as the page is left.
    await page.reload();
    await page.getByRole('button', { name: /^Goblin Ambush/ }).click();
    await expect(row(page, 'Bram').locator('[data-active]')).toHaveCount(1);
  });

  test('sets a name through the name sheet and clears it again', async ({ page }) => {
    await OpenEncounter(page, [{ name: 'Aria' }], null);
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByRole('button', { name: 'Set Name' }).tap();
    const name = page.getByRole('textbox', { name: 'Set Name' });
    await expect(name).toBeFocused();
    await name.fill('Goblin Ambush');
    await name.press('Enter');
    // Enter alone doesn't set the name: the heading keeps 'Encounter' until the sheet closes.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Encounter');
    // Dragged down, the sheet closes and sets the name.
    const box = (await name.boundingBox())!;
    await TouchDrag(page, { x: 60, y: box.y - 200 }, { x: 60, y: 900 });
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Goblin Ambush');
    await expect.poll(async () => (await Stored(page)).title).toBe('Goblin Ambush');

    await page.getByRole('button', { name: 'Open menu' }).tap();
    await expect(page.getByRole('button', { name: /^Set Name/ })).toContainText('Goblin Ambush');
    await page.getByRole('button', { name: /^Set Name/ }).tap();
    // A name of blanks counts as no name: the stored title becomes null, not two spaces.
    await name.fill('  ');
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Encounter');
    await expect.poll(async () => (await Stored(page)).title).toBeNull();
  });
});

test.describe('combatant options sheet', () => {
  test('slides up from the bottom with the focus in it, its layer never scrolled to where it comes from', async ({ page }) => {
    await OpenEncounter(page, [
      { name: 'Aria', init: 20 },
      { name: 'Bram', init: 10 },
    ]);
    // Every frame from the tap until the sheet stands: how far its layer is scrolled, and where the sheet's top is.
    const frames = page.evaluate(
      () =>
        new Promise<Array<[number, number]>>((resolve) => {
          const seen: Array<[number, number]> = [];
          const step = () => {
            const sheet = document.querySelector<HTMLElement>('.lk-bottom-sheet');
            const layer = sheet?.closest<HTMLElement>('.lk-sheet-layer');
            // A closed sheet can be in the document with `visibility: hidden`, which
            // `checkVisibility` takes into account only when asked to. Frames from before the
            // sheet shows are thus left out of the record.
            if (sheet && layer && sheet.checkVisibility({ visibilityProperty: true })) {
              seen.push([layer.scrollTop, sheet.getBoundingClientRect().top]);
              if (getComputedStyle(sheet).transform === 'none') return resolve(seen);
            }
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    // The recorder above is started but not awaited yet: it resolves once the sheet stands, so
    // awaiting it before this tap would wait in vain.
    await row(page, 'Bram').tap();
    const seen = await frames;
    expect(seen.map(([scrolled]) => scrolled)).toEqual(seen.map(() => 0));
    const top = seen.at(-1)![1];
    // The last frame holds the resting place, and a larger `top` is lower on the screen. Tops of
    // 800, 500 and 300 pass; 290 before a final 300 would mean the sheet shot past its place.
    expect(seen.every(([, at]) => at >= top)).toBe(true);
    await expect(page.getByRole('dialog', { name: 'Bram options' })).toBeFocused();
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Bram options' })).toBeHidden();
    await expect(row(page, 'Bram')).toBeFocused();
  });

  test('a closed sheet is out of reach of the keyboard and of assistive technology, and opens again mid-slide with its combatant', async ({ page }) => {
    await OpenEncounter(page, [
      { name: 'Aria', init: 20 },
      { name: 'Bram', init: 10 },
    ]);
    const sheet = page.locator('.lk-bottom-sheet');
    const initiative = page.getByRole('textbox', { name: 'Initiative', exact: true });
    await row(page, 'Bram').tap();
    await expect(initiative).toHaveValue('10');
    await page.goBack();
    await expect(sheet).toBeHidden();
    // `getByRole` passes over elements hidden from the accessibility tree, so a count of 0 says
    // the field is out of reach, even if it is still in the document.
    await expect(initiative).toHaveCount(0);
    await expect(page.getByText('Initiative Modifier')).toBeHidden();
    // Round the whole page by Tab: the focus never enters the closed sheet.
    expect(await TabReaches(page, '.lk-bottom-sheet')).toBe(false);

    // Closed and at once opened again for another combatant, while it still slides away.
    await row(page, 'Bram').tap();
    await expect(initiative).toHaveValue('10');
    await page.goBack();
    // There is no wait for the sheet to hide, so this tap comes while it may still be on its way
    // out. The checks after `SheetStands` show that the end of the old slide doesn't hide the
    // newly opened sheet.
    await row(page, 'Aria').tap();
    await expect(page.getByRole('dialog', { name: 'Aria options' })).toBeFocused();
    await expect(initiative).toHaveValue('20');
    await SheetStands(page);
    await expect(initiative).toBeVisible();
    await initiative.focus();
    await expect(initiative).toBeFocused();
  });

  test('damages by an amount, takes to 0 with a long press, and closes by back and by dragging down', async ({ page }) => {
    await OpenEncounter(page, [
      { name: 'Aria', init: 20, hp: 20, max_hp: 20 },
      { name: 'Bram', init: 10 },
    ]);
    await row(page, 'Aria').tap();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Aria');
    await expect(page.getByRole('button', { name: 'Next turn' })).toHaveCount(0);
    await field(page, 'Hit point amount').fill('5');
    await page.getByRole('button', { name: 'Damage' }).tap();
    await expect(page.getByRole('dialog').getByText('15', { exact: true })).toBeVisible();
    // Held for 800 ms, the button takes all of the 15 points left, and at 0 Aria is stored as
    // dead.
    await LongPress(page, page.getByRole('button', { name: 'Damage' }));
    await expect(page.getByRole('dialog').getByText('0', { exact: true })).toBeVisible();
    await expect.poll(async () => (await Stored(page)).characters[0]).toMatchObject({ hp: 0, dead: true });

    // The browser's back closes the sheet and leaves the page open.
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Goblin Ambush');
    await expect(page.getByRole('button', { name: 'Next turn' })).toBeVisible();
    await expect(row(page, 'Aria')).toContainText('0/20');
    expect(await ShowsSkull(row(page, 'Aria'))).toBe(true);

    await row(page, 'Bram').tap();
    await SheetStands(page);
    await field(page, 'Info').fill('Scarred');
    // Filling the field can scroll it into view, and a drag down scrolls the content back first: from its top, the
    // drag closes the sheet.
    await page.locator('.lk-bottom-sheet').evaluate((el) => (el.scrollTop = 0));
    // Measured after the scroll back to the top, since scrolling moves the field and the drag
    // starts 120 px below its upper edge.
    const top = (await field(page, 'Initiative').boundingBox())!;
    await TouchDrag(page, { x: 200, y: top.y + 120 }, { x: 200, y: 900 });
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Goblin Ambush');
    // The text was filled in without Enter or a save button, so this shows that closing by a drag
    // keeps it.
    await expect(row(page, 'Bram')).toContainText('Scarred');
    await expect(page.getByRole('button', { name: 'Next turn' })).toBeVisible();
  });

  test('a drag down scrolls the content back up first, and closes the sheet once the content is at its top', async ({ page }) => {
    await OpenEncounter(page, [{ name: 'Aria', init: 20 }]);
    await row(page, 'Aria').tap();
    await SheetStands(page);
    const sheet = page.locator('.lk-bottom-sheet');
    const scrolled = () => sheet.evaluate((el) => el.scrollTop);
    // The browser cuts this down to the furthest the content can scroll. The check after it makes
    // sure there is more than 100 px to scroll back, or the first drag would prove nothing.
    await sheet.evaluate((el) => (el.scrollTop = el.scrollHeight));
    expect(await scrolled()).toBeGreaterThan(100);

    await TouchDrag(page, { x: 200, y: 300 }, { x: 200, y: 800 });
    await expect.poll(scrolled).toBe(0);
    // A frame later the sheet is still open, in place.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Aria');
    expect(await sheet.evaluate((el) => getComputedStyle(el).transform)).toBe('none');

    // The same 500 px drag as before: what differs is that the content is now at its top, so the
    // drag moves the sheet.
    await TouchDrag(page, { x: 200, y: 300 }, { x: 200, y: 800 });
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Goblin Ambush');
    await expect(row(page, 'Aria')).toBeFocused();
  });

  test('a short slow drag down springs back, the same drag flung closes, and one from outside the sheet moves nothing', async ({ page }) => {
    await OpenEncounter(page, [{ name: 'Aria', init: 20 }]);
    await row(page, 'Aria').tap();
    await SheetStands(page);
    const sheet = page.locator('.lk-bottom-sheet');
    const heading = page.getByRole('heading', { level: 1 });
    const stands = () => sheet.evaluate((el) => getComputedStyle(el).transform === 'none' && el.getAnimations().length === 0);
    // 150 px is well short of half the sheet: at 150 px/s it springs back.
    await TouchDrag(page, { x: 200, y: 400 }, { x: 200, y: 550 }, 10, 100);
    // 10 steps of 100 ms make 1 s for the 150 px, hence 150 px/s. The fling further down covers
    // them in 10 steps of 5 ms, so in 0.05 s, twenty times as fast.
    await expect.poll(stands).toBe(true);
    await expect(heading).toHaveText('Aria');
    // From the title bar down over the sheet: the sheet does not follow.
    await TouchDrag(page, { x: 200, y: 28 }, { x: 200, y: 700 }, 10, 10);
    // This drag is longer and faster than the one that closes the sheet below: 672 px in 0.1 s. So
    // its starting point, outside the sheet, is what keeps the sheet in place.
    await expect.poll(stands).toBe(true);
    await expect(heading).toHaveText('Aria');
    // At 3000 px/s the same 150 px closes it.
    await TouchDrag(page, { x: 200, y: 400 }, { x: 200, y: 550 }, 10, 5);
    await expect(heading).toHaveText('Goblin Ambush');
    await expect(row(page, 'Aria')).toBeFocused();
  });

  test('with reduced motion the sheet stands at once and goes at once, and still takes and gives back the focus', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await OpenEncounter(page, [{ name: 'Aria', init: 20 }]);
    const sheet = page.locator('.lk-bottom-sheet');
    // Read once and not polled, so a slide still running at that moment fails the test instead of
    // being waited out.
    const sliding = () => sheet.evaluate((el) => el.getAnimations().length);
    await row(page, 'Aria').tap();
    await expect(page.getByRole('dialog', { name: 'Aria options' })).toBeFocused();
    expect(await sliding()).toBe(0);
    expect(await sheet.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    expect(await sliding()).toBe(0);
    await expect(row(page, 'Aria')).toBeFocused();
  });
});
