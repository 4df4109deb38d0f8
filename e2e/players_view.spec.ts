/*
 * Checks what players get to see of a fight: in a second window, in an overlay on the same device
 * and on the pairing pages. Changes are made in the tracker by touch, and the view's rows are read
 * back as short texts by RowTexts. RecordSent must be called before the page loads; it keeps the
 * raw messages, so hidden facts are looked for in the data as well as on screen. The last test
 * runs an accessibility scan over these screens.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { AnimationsDone, LongPress } from './gestures';
import { EncounterFixture, SeedEncounter, SeedStore } from './store';

const ID = 'plv00001';

/**
 * The "secret" texts, the ac values and the Goblin's hit points must not reach the players; the
 * first test searches for them by these values.
 */
const FIGHT = [
  { name: 'Aria', init: 20, is_pc: true, max_hp: 30, hp: 20, ac: 17, active: true, info: 'secret of Aria' },
  { name: 'Goblin', init: 15, max_hp: 7, hp: 7, ac: 13, info: 'secret of the Goblin' },
  { name: 'Shadow', init: 12, max_hp: 16, hp: 16, ac: 14, hidden: true, info: 'secret ambusher' },
  { name: 'Bram', init: 10, is_pc: true, max_hp: 25, hp: 25, ac: 16 },
];

/**
 * A tracker row's name starts with the initiative, as in "15 Goblin", and a minus is allowed. The
 * word boundary keeps a name from matching the start of a longer word.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^-?\\d+ ${name}\\b`) });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const viewRows = (view: Page) => view.getByRole('list', { name: 'Order of battle' }).getByRole('listitem');

/** Keeps every message the page sends to a players' view, as sent. */
async function RecordSent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sent: string[] = [];
    (window as unknown as { lkSent: string[] }).lkSent = sent;
    const post = BroadcastChannel.prototype.postMessage;
    BroadcastChannel.prototype.postMessage = function (this: BroadcastChannel, message: unknown) {
      // Kept as text before it is passed on. An object would become "[object Object]" here and
      // fail later in JSON.parse, so the check also needs messages to be sent as JSON text.
      sent.push(String(message));
      post.call(this, message);
    };
  });
}

const Sent = (page: Page) => page.evaluate(() => (window as unknown as { lkSent: string[] }).lkSent);

async function OpenMenuEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).tap();
  // Matches the start of the name, so an entry may carry more text after it. The entry goes into
  // the pattern unescaped.
  await page.getByRole('button', { name: new RegExp(`^${entry}`) }).tap();
}

async function NextTurn(page: Page) {
  await button(page, 'Next turn').tap();
}

/** The view's rows as "name [Delaying] [conditions] health", the current one starred. */
function RowTexts(view: Page) {
  // Reads the rows once without waiting, so callers wrap it in expect.poll. The parts come in page
  // order, whatever the order in the selector, as in "* Goblin Prone (2 rounds) Bloodied".
  return viewRows(view).evaluateAll((items) =>
    items.map((li) => (li.getAttribute('aria-current') ? '* ' : '') + [...li.querySelectorAll('.lk-pv-name, .lk-pv-delaying, .lk-pv-condition, .lk-pv-health')].map((e) => e.textContent).join(' ')),
  );
}

test('a second window follows the fight and never gets what the settings hide', async ({ page, context }) => {
  await RecordSent(page);
  await SeedEncounter(page, ID, FIGHT, 'Crypt');
  await page.goto('/');
  await page.getByRole('button', { name: /^Crypt/ }).tap();
  await expect(row(page, 'Shadow').getByText('Hidden')).toBeVisible();

  // The wait starts before the tap; started after it, the event of the new window could be missed.
  const opened = context.waitForEvent('page');
  await OpenMenuEntry(page, "Players' view");
  const view = await opened;
  await expect(view.getByRole('heading', { name: 'Crypt' })).toBeVisible();
  // Players are shown with exact numbers and the creature with a word. The Shadow is left out,
  // which is also why "Next" names Bram during the Goblin's turn.
  await expect.poll(() => RowTexts(view)).toEqual(['* Aria 20 / 30', 'Goblin Healthy', 'Bram 25 / 25']);
  await expect(view.getByText('Round 1')).toBeVisible();
  await expect(view.getByText('Next: Goblin')).toBeVisible();

  // The Goblin's turn: it is hurt and knocked prone for two rounds.
  await NextTurn(page);
  await expect.poll(() => RowTexts(view)).toEqual(['Aria 20 / 30', '* Goblin Healthy', 'Bram 25 / 25']);
  await expect(view.getByText('Next: Bram')).toBeVisible();
  await row(page, 'Goblin').tap();
  await AnimationsDone(page);
  // Takes the Goblin from 7 to 3, which the view may tell only as the word Bloodied.
  await page.getByRole('textbox', { name: 'Hit point amount', exact: true }).fill('4');
  await button(page, 'Damage').tap();
  await button(page, 'Add condition').tap();
  await page.getByRole('combobox', { name: 'Condition' }).fill('Prone');
  await page.getByRole('textbox', { name: 'Rounds', exact: true }).fill('2');
  await button(page, 'Add').tap();
  await button(page, 'Back').tap();
  await expect.poll(() => RowTexts(view)).toEqual(['Aria 20 / 30', '* Goblin Prone (2 rounds) Bloodied', 'Bram 25 / 25']);

  // The hidden Shadow shows once its own turn starts, and goes again with an undo. Prone was added on the Goblin's
  // turn, so the end of that turn does not count yet.
  await NextTurn(page);
  await expect.poll(() => RowTexts(view)).toEqual(['Aria 20 / 30', 'Goblin Prone (2 rounds) Bloodied', '* Shadow Healthy', 'Bram 25 / 25']);
  // The reveal also takes the badge off in the tracker. The single Undo below takes back both the
  // turn and the reveal.
  await expect(row(page, 'Shadow').getByText('Hidden')).toHaveCount(0);
  await button(page, 'Undo').tap();
  await expect.poll(() => RowTexts(view)).toEqual(['Aria 20 / 30', '* Goblin Prone (2 rounds) Bloodied', 'Bram 25 / 25']);
  await expect(row(page, 'Shadow').getByText('Hidden')).toBeVisible();

  // Nothing hidden ever reached the view: not on its page, not in any message sent.
  const text = await view.locator('body').innerText();
  // The range 13 to 17 covers the ac values and the Goblin's initiative, "/ 7" its maximum and 3
  // what is left of it. The boundaries let 20, 25 and 30 pass, which belong to players.
  expect(text).not.toMatch(/secret|Shadow|\b1[3-7]\b|\/ 7|\b3\b/);
  const sent = await Sent(page);
  // The loop below would pass on an empty list, so this makes sure that messages were recorded.
  expect(sent.length).toBeGreaterThan(4);
  for (const message of sent) {
    // The quotes limit most of these to JSON keys, so a key is caught even if its value looks
    // harmless.
    expect(message).not.toMatch(/secret|"ac"|"info"|"hidden"|"id"|"of"|"log"/);
    const { view: state } = JSON.parse(message) as { view: { rows: Array<{ name: string; pc: boolean; current: boolean; hp?: number }> } };
    for (const r of state.rows) {
      if (!r.pc) expect(r).not.toHaveProperty('hp');
      // The Shadow was shown only while its own turn had started.
      if (r.name === 'Shadow') expect(r.current).toBe(true);
    }
  }

  // The Goblin delays: the view says so until it acts.
  await row(page, 'Goblin').tap();
  await AnimationsDone(page);
  await button(page, 'Delay turn').tap();
  await button(page, 'Back').tap();
  // Delaying hands the turn to the Shadow, which is revealed again, while the Goblin keeps its
  // place in the list.
  await expect.poll(() => RowTexts(view)).toEqual(['Aria 20 / 30', 'Goblin Delaying Prone (2 rounds) Bloodied', '* Shadow Healthy', 'Bram 25 / 25']);
  await button(page, 'Act now: Goblin').tap();
  // The turn goes back to the Goblin, but the Shadow stays in view: once revealed, it is not
  // hidden again by losing the turn.
  await expect.poll(() => RowTexts(view)).toEqual(['Aria 20 / 30', '* Goblin Prone (2 rounds) Bloodied', 'Shadow Healthy', 'Bram 25 / 25']);
});

test.describe('health as the settings say', () => {
  // Each pair becomes a test named after its settings. A setting left out keeps its default, so
  // the second pair still shows Aria as 20 / 30, while the first turns the same 20 of 30 into
  // "Hurt".
  for (const [settings, expected] of [
    [{ players_creature_health: 'none', players_player_health: 'words' }, ['* Aria Hurt', 'Goblin', 'Bram Healthy']],
    [{ players_creature_health: 'exact', reveal_hidden_on_turn: false }, ['* Aria 20 / 30', 'Goblin 7 / 7', 'Bram 25 / 25']],
  ] as const) {
    test(JSON.stringify(settings), async ({ page, context }) => {
      await SeedStore(page, {
        settings: JSON.stringify(settings),
        encounter_ids: [ID],
        [`encounter_${ID}`]: JSON.stringify(EncounterFixture(ID, '2026-01-01T10:00:00.000', FIGHT, 'Crypt')),
      });
      await page.goto('/');
      await page.getByRole('button', { name: /^Crypt/ }).tap();
      const opened = context.waitForEvent('page');
      await OpenMenuEntry(page, "Players' view");
      const view = await opened;
      await expect.poll(() => RowTexts(view)).toEqual(expected);
      // Tests for the key, not its value: the first pair lacks it and ends here.
      if (!('reveal_hidden_on_turn' in settings)) return;
      // Not revealed: the Shadow's turn shows no one as current, and the Shadow stays hidden.
      await NextTurn(page);
      // The second step goes from the Goblin to the Shadow, so no row in the view has a star.
      await NextTurn(page);
      await expect.poll(() => RowTexts(view)).toEqual(['Aria 20 / 30', 'Goblin 7 / 7', 'Bram 25 / 25']);
      await expect(row(page, 'Shadow').getByText('Hidden')).toBeVisible();
    });
  }
});

test('Show to players covers the app until a long press, and again until Back', async ({ page }) => {
  await SeedEncounter(page, ID, FIGHT, 'Crypt');
  await page.goto('/');
  await page.getByRole('button', { name: /^Crypt/ }).tap();
  const overlay = page.getByRole('dialog', { name: "Players' view" });
  await OpenMenuEntry(page, 'Show to players');
  await expect(overlay.getByRole('heading', { name: 'Crypt' })).toBeVisible();
  // Three of the four fighters, as the Shadow is hidden.
  await expect(overlay.getByRole('listitem')).toHaveCount(3);
  await expect(overlay.getByText('secret')).toHaveCount(0);
  await LongPress(page, overlay);
  await expect(overlay).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Crypt' })).toBeVisible();

  await OpenMenuEntry(page, 'Show to players');
  await expect(overlay).toBeVisible();
  // Goes through the browser history, so the overlay must have an entry of its own there;
  // otherwise Back would leave the tracker.
  await page.goBack();
  await expect(overlay).toHaveCount(0);
  // Back closed the view, not the tracker.
  await expect(row(page, 'Aria')).toBeVisible();
});

test('the view, its pairing steps and the pairing sheet have no serious accessibility violations, dark or light', async ({ page }) => {
  const serious = async (where: string) => {
    // Colours in the middle of a fade could be measured with a wrong contrast, so the scan waits
    // for running animations to end.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Lesser findings are dropped. The rest become texts with the screen, the rule and the
    // elements, so the final comparison with an empty list prints where to look.
    return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${where}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  const findings: string[] = [];
  // Between them the rows cover exact hit points with temporary ones, the four health words, and
  // conditions with and without a number of rounds.
  const state = { title: 'Crypt', round: 2, next: 'Bram', rows: [
    { name: 'Aria', pc: true, current: false, hp: 3, maxHp: 30, tempHp: 2, conditions: [{ name: 'Prone', rounds: null }] },
    { name: 'Goblin', pc: false, current: true, health: 'Bloodied', conditions: [{ name: 'Frightened', rounds: 2 }] },
    { name: 'Orc', pc: false, current: false, health: 'Hurt', conditions: [] },
    { name: 'Bram', pc: true, current: false, health: 'Healthy', conditions: [] },
    { name: 'Zombie', pc: false, current: false, health: 'Down', conditions: [] },
  ] };
  for (const theme of ['dark', 'light']) {
    await page.goto('about:blank');
    await page.goto('/player.html#c=0123456789abcdef01');
    // localStorage belongs to the page's origin, so the theme can be set only after a first load;
    // the reload then starts with it.
    await page.evaluate((t) => localStorage.setItem('lk-players-theme', t), theme);
    await page.reload();
    // A channel keeps nothing for later listeners, so the state is sent after the reload.
    await page.evaluate((s) => new BroadcastChannel('lorekeeper-players:0123456789abcdef01').postMessage(JSON.stringify({ app: 'lorekeeper-players', v: 1, seq: 1, view: s })), state);
    await expect(page.getByRole('listitem')).toHaveCount(5);
    findings.push(...(await serious(`view, ${theme}`)));
    await page.goto('about:blank');
    // Brings up the pairing page with its refusal showing, so the alert is scanned too.
    await page.goto('/player.html#o=NoIgLgTg');
    await expect(page.getByRole('alert')).toBeVisible();
    findings.push(...(await serious(`pairing, ${theme}`)));
  }
  await SeedEncounter(page, ID, FIGHT, 'Crypt');
  await page.goto('/');
  await page.getByRole('button', { name: /^Crypt/ }).tap();
  await OpenMenuEntry(page, 'Show on another device');
  await expect(page.getByRole('img', { name: 'QR code of the pairing link' })).toBeVisible();
  findings.push(...(await serious('pairing sheet')));
  expect(findings).toEqual([]);
});
