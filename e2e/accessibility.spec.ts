// axe-core on every page, sheet and drawer, in every theme colour, light and dark.
import { expect, test, type Page } from '@playwright/test';
import {
  amber, blue, blueGrey, brown, cyan, deepOrange, deepPurple, green, indigo,
  lightBlue, lightGreen, lime, orange, pink, purple, red, teal, yellow,
} from '@mui/material/colors';
import { LongPress } from './gestures';
import { EncounterFixture, SeedStore } from './store';
import { Serious } from './axe';

/**
 * Each name goes into a test title and each swatch gives its 500 shade as the theme colour. 18
 * colours, each light and dark, make 36 tests.
 */
const COLOURS = {
  Red: red, Pink: pink, Purple: purple, 'Deep Purple': deepPurple, Indigo: indigo, Blue: blue,
  'Light Blue': lightBlue, Cyan: cyan, Teal: teal, Green: green, 'Light Green': lightGreen, Lime: lime,
  Yellow: yellow, Amber: amber, Orange: orange, 'Deep Orange': deepOrange, Brown: brown, 'Blue Grey': blueGrey,
};

const ID = 'axe00001';
/**
 * A saved character gives the stored characters page an entry to list and to open in the editor.
 */
const STORED = { name: 'Aria', init_mod: 2, max_hp: 24, ac: 15, id: 'aria0001', info: 'Half-Elf Rogue, 11' };
/**
 * A creature of the user's own, so that My Creatures has an entry and the creature editor can be
 * opened on it.
 */
const OWN = { name: 'Mire Hag', meta: 'Medium fey, neutral evil', 'Hit Points': '82 (11d8 + 33)', Challenge: '5 (1,800 XP)', id: 'hag00001', source: 'typed' };

/**
 * Splits a "#rrggbb" colour into the three numbers the store holds. "#f44336" gives 244, 67 and
 * 54. The short "#rgb" form would give wrong channels.
 */
function Theme(hex: string, dark: boolean): Record<string, unknown> {
  const value = Number.parseInt(hex.slice(1), 16);
  return { theme_r: (value >> 16) & 0xff, theme_g: (value >> 8) & 0xff, theme_b: value & 0xff, theme_dark: dark };
}

/** Scans the page once each named state has settled; gathers every finding, so one run shows them all. */
class Scanner {
  /**
   * Nothing fails while scanning: a test has to compare this list with an empty one at its end, or
   * its findings go unnoticed. Checks made outside axe may add lines of their own.
   */
  readonly findings: string[] = [];
  constructor(private readonly page: Page) {}

  /**
   * The name of the state is put before each finding, since one list covers the whole walk. With a
   * selector in within, only that part of the page is scanned.
   */
  async Scan(where: string, within?: string): Promise<void> {
    // Sheets and drawers slide in; scan once nothing moves but what never stops (a focused button's pulse).
    await this.page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    for (const line of await Serious(this.page, within)) this.findings.push(`${where}: ${line}`);
  }
}

/**
 * The contrast of the selected tab's label on the tab bar. axe leaves it unmeasured in the dark theme, where the
 * bar's elevation is drawn as a translucent white layer; this composes that layer itself.
 */
function SelectedTabContrast(page: Page): Promise<number> {
  return page.getByRole('tab', { selected: true }).evaluate((tab) => {
    // Takes the numbers out of a computed colour: "rgb(18, 18, 18)" gives three, and "rgba(255,
    // 255, 255, 0.1)" gives four, the last being the alpha.
    const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const bar = getComputedStyle(tab.closest('.MuiPaper-root')!);
    let [r, g, b] = rgba(bar.backgroundColor) as [number, number, number];
    // Without an overlay the value is "none", which holds no numbers, so the bar's own colour is
    // kept. With a gradient the first four numbers are the first stop's colour and alpha.
    const layer = rgba(bar.backgroundImage);
    if (layer.length >= 4) {
      const a = layer[3]!;
      // Each channel moves towards the layer's by its alpha. A bar at 18 under white at 0.1
      // becomes 18 + 237 * 0.1 = 41.7.
      [r, g, b] = [r + (layer[0]! - r) * a, g + (layer[1]! - g) * a, b + (layer[2]! - b) * a];
    }
    const label = rgba(getComputedStyle(tab.querySelector('.MuiBottomNavigationAction-label')!).color);
    // Relative luminance as WCAG defines it: each channel is made linear first, then weighted,
    // with green counting most. White gives 1 and black 0.
    const luminance = ([x, y, z]: number[]) =>
      [x!, y!, z!].map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)).reduce((s, c, i) => s + c * [0.2126, 0.7152, 0.0722][i]!, 0);
    // The lighter of the two goes first, so the ratio is at least 1 whichever of label and bar is
    // brighter. Black on white gives 1.05 / 0.05 = 21.
    const [l1, l2] = [luminance(label), luminance([r, g, b])].sort((p, q) => q - p);
    return (l1! + 0.05) / (l2! + 0.05);
  });
}

/**
 * Waits for the heading only; animations are left to Scan. The exact match matters, because
 * "Goblin" would otherwise also be found in "Goblin Ambush".
 */
async function Settled(page: Page, heading: string) {
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

for (const [name, swatch] of Object.entries(COLOURS)) {
  for (const dark of [false, true]) {
    test(`no serious violations on any page in ${name}, ${dark ? 'dark' : 'light'}`, async ({ page }) => {
      // Triples the time limit, since a single test walks through the whole app and scans at every
      // stop.
      test.slow();
      // The four combatants cover different row states: on turn, wounded, dead and dying. Cass is
      // a player at 0 hit points with death saves switched on, which the dying player's sheet
      // further down needs.
      await SeedStore(page, {
        ...Theme(swatch[500], dark),
        settings: JSON.stringify({ death_saves: true }),
        saved_chars: [JSON.stringify(STORED)],
        custom_creatures: [JSON.stringify(OWN)],
        encounter_ids: [ID],
        [`encounter_${ID}`]: JSON.stringify({
          ...EncounterFixture(
            ID,
            '2026-01-01T10:00:00.000',
            [
              { name: 'Aria', init: 18, active: true, is_pc: true, info: 'Half-Elf Rogue, 11' },
              { name: 'Goblin', init: 12, hp: 3, max_hp: 7 },
              { name: 'Bugbear', init: 5, hp: 0, dead: true },
              { name: 'Cass', init: 3, hp: 0, max_hp: 20, is_pc: true, death_saves: [1, 1] },
            ],
            'Goblin Ambush',
          ),
          // A log longer than its sheet: the sheet scrolls.
          log: Array.from({ length: 40 }, (_, i) => ({ round: 1 + Math.floor(i / 8), kind: 'damage', text: `Goblin took ${i} damage` })),
        }),
      });
      // One scanner serves the whole walk, so its list collects the findings of every page.
      const scanner = new Scanner(page);
      await page.goto('/');
      await Settled(page, 'Lorekeeper');
      await scanner.Scan('home');
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByRole('button', { name: 'Share App' })).toBeVisible();
      await scanner.Scan('home drawer');
      await page.keyboard.press('Escape');
      // The drawer must be gone before the walk goes on, or it could still lie over the encounter
      // tapped next.
      await expect(page.getByRole('button', { name: 'Share App' })).toHaveCount(0);

      await page.getByRole('button', { name: /^Goblin Ambush/ }).click();
      await Settled(page, 'Goblin Ambush');
      await scanner.Scan('tracker');
      await page.keyboard.press('?');
      await expect(page.getByRole('dialog', { name: 'Keyboard shortcuts' })).toBeVisible();
      await scanner.Scan('keyboard shortcuts');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Keyboard shortcuts' })).toBeHidden();
      // The long press starts a selection with the Goblin. While it lasts, a click on a row adds
      // that row instead of opening its sheet, hence "2 selected" after Aria.
      await LongPress(page, page.getByRole('button', { name: /Goblin/ }).first());
      await page.getByRole('button', { name: /Aria/ }).first().click();
      await expect(page.getByText('2 selected')).toBeVisible();
      await scanner.Scan('selection bar');
      await page.getByRole('button', { name: 'Add condition' }).click();
      await scanner.Scan('selection bar, condition form');
      await page.getByRole('button', { name: 'End selection' }).click();
      // The selection has to be over before the next click, which is meant to open the Goblin's
      // options and not to select the row.
      await expect(page.getByRole('region', { name: 'Selection' })).toHaveCount(0);
      await page.getByRole('button', { name: /Goblin/ }).first().click();
      await Settled(page, 'Goblin');
      await scanner.Scan('options sheet');
      // The stored initiative is 12. Filling in 17 without pressing Enter leaves the field in its
      // unapplied state, with the hint on show.
      await page.getByRole('textbox', { name: 'Initiative', exact: true }).fill('17');
      await expect(page.getByText('Press Enter to apply')).toBeVisible();
      await scanner.Scan('options sheet, a value not applied');
      await page.getByRole('button', { name: 'Stat block' }).click();
      // Waits for a roll in the stat block, so that the scan sees its contents and not just an
      // empty sheet.
      await expect(page.locator('.lk-roll').first()).toBeVisible();
      await scanner.Scan('stat block');
      // The stat block lies above the options sheet, so it takes two steps back to reach the
      // tracker; the headings confirm each one.
      await page.getByRole('button', { name: 'Back' }).click();
      await Settled(page, 'Goblin');
      await page.getByRole('button', { name: 'Back' }).click();
      await Settled(page, 'Goblin Ambush');
      await page.getByRole('button', { name: /Cass/ }).first().click();
      await Settled(page, 'Cass');
      await expect(page.getByRole('button', { name: 'Mark failure' })).toBeVisible();
      await scanner.Scan("a dying player's sheet");
      await page.getByRole('button', { name: 'Back' }).click();
      await Settled(page, 'Goblin Ambush');
      await page.getByRole('button', { name: /Bugbear/ }).first().focus();
      // Delete acts on the row that has the focus and removes the Bugbear, which brings up the
      // notice with Undo.
      await page.keyboard.press('Delete');
      // With the focus on its action the notice waits: it is still there when the scan ends.
      await page.getByRole('alert').getByRole('button', { name: 'Undo' }).focus();
      await scanner.Scan('a notice with an action');
      await page.getByRole('alert').getByRole('button', { name: 'Undo' }).click();
      // Undo must bring back exactly one Bugbear before the walk continues with the full list.
      await expect(page.getByRole('button', { name: /Bugbear/ })).toHaveCount(1);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'Combat log' }).click();
      await expect(page.getByRole('heading', { name: 'Combat log' })).toBeVisible();
      await scanner.Scan('combat log');
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: 'Combat log' })).toBeHidden();
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByRole('button', { name: 'Heal All' })).toBeVisible();
      await scanner.Scan('tracker drawer');
      await page.getByRole('button', { name: /^Set Name/ }).click();
      await expect(page.getByRole('textbox', { name: 'Set Name' })).toBeVisible();
      await scanner.Scan('name sheet');
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('textbox', { name: 'Set Name' })).toBeHidden();
      await page.getByRole('button', { name: 'Open menu' }).click();
      // The roll is started from the drawer, and its notice offers to enter the players' own
      // rolls. That button is the way to the next sheet.
      await page.getByRole('button', { name: 'Roll Initiative' }).click();
      await expect(page.getByRole('button', { name: "Enter players' rolls" })).toBeVisible();
      await scanner.Scan('tracker drawer, notice after a roll for everyone');
      await page.getByRole('button', { name: "Enter players' rolls" }).click();
      // Aria is a player, so the sheet has a field for her; its appearance shows that the sheet is
      // open.
      await expect(page.getByRole('textbox', { name: 'Initiative of Aria' })).toBeVisible();
      await scanner.Scan("players' initiative sheet");
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('textbox', { name: 'Initiative of Aria' })).toBeHidden();

      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'Add Characters' }).click();
      await Settled(page, 'Add Character');
      for (const tab of ['Stored', 'Creatures', 'Create']) {
        await page.getByRole('tab', { name: tab }).click();
        // The click alone does not prove the switch. Scanning before the tab is marked as selected
        // would put findings under the wrong tab's name.
        await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
        await scanner.Scan(`add character, ${tab}`);
        // Measured after the scan, which has waited for animations to end, so the colours read are
        // not halfway through a transition.
        const contrast = await SelectedTabContrast(page);
        // 4.5:1 is the WCAG AA minimum for text of normal size. A lower ratio joins the other
        // findings, so the walk goes on.
        if (contrast < 4.5) scanner.findings.push(`add character, ${tab}: selected tab label at ${contrast.toFixed(2)}:1`);
      }
      // The form is still empty, so this press adds nothing and brings up the messages saying what
      // is missing.
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await expect(page.getByText('At least 3 characters')).toBeVisible();
      await scanner.Scan('add character, Create, what keeps Add from adding');
      // Fills the fields that the second press of Add relies on. Names are matched exactly, so
      // that "Name" cannot also pick a field whose label merely contains it.
      for (const [name, text] of [['Name', 'Orc Captain'], ['Initiative Modifier', '1'], ['Maximum Hit Points', '40'], ['Armor Class', '16']] as const) {
        await page.getByRole('textbox', { name, exact: true }).fill(text);
      }
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      // The new character's group shows that Add went through this time, before the state with a
      // character made is scanned.
      await expect(page.getByRole('group', { name: 'Orc Captain' })).toBeVisible();
      await scanner.Scan('add character, Create, with a character made');
      await page.getByRole('button', { name: 'Back' }).click();
      await Settled(page, 'Goblin Ambush');
      await page.getByRole('button', { name: 'Back' }).click();
      await Settled(page, 'Lorekeeper');

      await page.getByRole('button', { name: 'Saved Characters' }).click();
      await Settled(page, 'Stored Characters');
      await scanner.Scan('stored characters');
      await page.getByRole('button', { name: 'New character' }).click();
      await Settled(page, 'Character Creator');
      await scanner.Scan('character creator');
      await page.getByRole('button', { name: 'Back' }).click();
      await Settled(page, 'Stored Characters');
      await page.getByRole('button', { name: /^Aria/ }).click();
      // Waits until the stored name is in the field, so the editor is scanned filled in and is not
      // mistaken for the empty creator.
      await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Aria');
      await scanner.Scan('character editor');
      await page.getByRole('button', { name: 'Back' }).click();
      await Settled(page, 'Stored Characters');
      await page.getByRole('button', { name: 'Back' }).click();
      await Settled(page, 'Lorekeeper');

      // The menu entry and the heading of the page it opens differ, so each pair gives both:
      // "Change Theme" leads to "Current Theme".
      for (const [entry, heading] of [['Change Theme', 'Current Theme'], ['Share App', 'Share']] as const) {
        await page.getByRole('button', { name: 'Open menu' }).click();
        await page.getByRole('button', { name: entry }).click();
        await Settled(page, heading);
        await scanner.Scan(heading);
        await page.getByRole('button', { name: 'Back' }).click();
        await Settled(page, 'Lorekeeper');
      }

      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'Settings' }).click();
      await Settled(page, 'Settings');
      await scanner.Scan('Settings');
      await page.getByRole('button', { name: /^Backups/ }).click();
      await Settled(page, 'Backups');
      await scanner.Scan('Backups');
      // Exact here, because names match by substring otherwise and "Back" is also found in
      // "Backups", the button on the Settings page.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await Settled(page, 'Settings');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await Settled(page, 'Lorekeeper');

      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'My Creatures' }).click();
      await Settled(page, 'My Creatures');
      await scanner.Scan('My Creatures');
      await page.getByRole('button', { name: 'Import creatures' }).click();
      await expect(page.getByRole('dialog', { name: 'Import creatures' })).toBeVisible();
      await scanner.Scan('creature import');
      await page.getByRole('button', { name: 'Cancel' }).click();
      // The dialog must have closed before the creature in the list behind it can be clicked.
      await expect(page.getByRole('dialog', { name: 'Import creatures' })).toBeHidden();
      await page.getByRole('button', { name: /^Mire Hag/ }).click();
      await Settled(page, 'Edit Creature');
      // Adds an action to the creature, so that the fields of an action are part of the scan as
      // well.
      await page.getByRole('button', { name: 'Add action' }).click();
      await scanner.Scan('creature editor');

      // The only place where findings fail the test. An expectation that fails earlier in the walk
      // ends it before this list is reported.
      expect(scanner.findings).toEqual([]);
    });
  }
}

// Only light and dark are told apart here; no theme colour is stored, so the app's default colour
// applies.
for (const dark of [false, true]) {
  test(`no serious violations in the options beside the rows on a wide screen, ${dark ? 'dark' : 'light'}`, async ({ page }) => {
    // Set before the page is opened, so the app starts with the wide layout, where the options
    // stand beside the rows.
    await page.setViewportSize({ width: 1280, height: 800 });
    await SeedStore(page, {
      theme_dark: dark,
      encounter_ids: [ID],
      [`encounter_${ID}`]: JSON.stringify(
        EncounterFixture(ID, '2026-01-01T10:00:00.000', [{ name: 'Aria', init: 18, active: true, is_pc: true }, { name: 'Goblin', init: 12, hp: 3, max_hp: 7 }], 'Goblin Ambush'),
      ),
    });
    const scanner = new Scanner(page);
    await page.goto('/');
    await page.getByRole('button', { name: /^Goblin Ambush/ }).click();
    await Settled(page, 'Goblin Ambush');
    await page.getByRole('button', { name: /Goblin/ }).first().click();
    // On a wide screen the encounter's heading stays next to the panel's, so only the exact match
    // tells "Goblin" from "Goblin Ambush".
    await Settled(page, 'Goblin');
    // The panel is what is new here; the rows are scanned on every page above.
    await scanner.Scan('options beside the rows', '[role="dialog"]');
    expect(scanner.findings).toEqual([]);
  });
}
