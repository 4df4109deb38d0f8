// Notices at the table: above the bottom controls, never in the way of a tap, gone on time, kept to their own page.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SeedEncounter } from './store';

const ID = 'note0001';
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^-?\\d+ ${name}\\b`) });

async function OpenFight(page: Page): Promise<void> {
  await SeedEncounter(
    page,
    ID,
    [
      { name: 'Dorn', init: 18, max_hp: 40, hp: 40, active: true, concentrating: true },
      { name: 'Goblin', init: 12, max_hp: 7, hp: 7 },
      { name: 'Ogre', init: 5, max_hp: 59, hp: 59 },
    ],
    'Goblin Ambush',
  );
  // The notices' clock is stopped while they are looked at, so that none leaves before its time on a slow machine.
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: /^Goblin Ambush/ }).click();
  await expect(page.getByRole('heading', { name: 'Goblin Ambush' })).toBeVisible();
  // The selection bar's code comes with the first selection: loaded here, while the clock runs.
  await row(page, 'Ogre').focus();
  await page.keyboard.press('Shift+F10');
  await page.getByRole('button', { name: 'End selection' }).click();
  await expect(page.getByRole('region', { name: 'Selection' })).toHaveCount(0);
}

/** Damages Dorn by 30 on its sheet, with the clock stopped, and closes the sheet: the check's notice stays up. */
async function ConcentrationNotice(page: Page): Promise<Locator> {
  await row(page, 'Dorn').click();
  // A first notice while the clock runs: the notices' code is loaded and drawn once before time stops.
  await page.getByRole('textbox', { name: 'Hit point amount' }).fill('4');
  await page.getByRole('button', { name: 'Damage' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Concentration check DC 10' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Hit point amount' }).fill('30');
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.getByRole('button', { name: 'Damage' }).click();
  const notice = page.getByRole('alert').filter({ hasText: 'Concentration check DC 15' });
  await expect(notice).toBeVisible();
  return notice;
}

/** The vertical gap from the notice's bottom edge to the top of the control; negative when it overlaps. */
async function GapAbove(notice: Locator, control: Locator): Promise<number> {
  const [n, c] = [await notice.boundingBox(), await control.boundingBox()];
  expect(n && c).toBeTruthy();
  return c!.y - (n!.y + n!.height);
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 1024, height: 768 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, ...(viewport.width > 900 && { hasTouch: false, isMobile: false }) });

    test('a notice stands above the next-turn button and the selection bar, and a tap on them still passes', async ({ page }) => {
      await OpenFight(page);
      const notice = await ConcentrationNotice(page);
      const wide = viewport.width > 900;
      if (!wide) await page.getByRole('button', { name: 'Back' }).click();
      const next = page.getByRole('button', { name: 'Next turn' });
      await expect(next).toBeVisible();
      expect(await GapAbove(notice, next)).toBeGreaterThanOrEqual(0);
      await next.click();
      await expect(row(page, 'Goblin')).toHaveAttribute('aria-current', 'true');
      await expect(notice).toBeVisible();

      // Selection from the keyboard (no long press under a stopped clock): the notice rises above the bar.
      if (wide) await page.getByRole('button', { name: 'Close' }).click();
      await row(page, 'Ogre').focus();
      await page.keyboard.press('Shift+F10');
      const bar = page.getByRole('region', { name: 'Selection' });
      await expect(bar).toBeVisible();
      await expect.poll(() => GapAbove(notice, bar)).toBeGreaterThanOrEqual(0);
      await bar.getByRole('button', { name: 'End selection' }).click();

      // Touched or not, it leaves on time.
      const box = (await notice.boundingBox())!;
      await page.mouse.move(box.x + 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.up();
      await page.clock.runFor(4500);
      await expect(notice).toBeHidden();
    });

    test("a tracker notice does not follow to the Add Character page", async ({ page }) => {
      await OpenFight(page);
      const notice = await ConcentrationNotice(page);
      if (viewport.width <= 900) await page.getByRole('button', { name: 'Back' }).click();
      await page.clock.resume();
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'Add Characters' }).click();
      await expect(page.getByRole('heading', { name: 'Add Character' })).toBeVisible();
      await expect(notice).toBeHidden();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(row(page, 'Dorn')).toBeVisible();
      await expect(notice).toBeHidden();
    });
  });
}
