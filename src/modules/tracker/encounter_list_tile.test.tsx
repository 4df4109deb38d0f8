/*
 * Renders a single combatant row on its own and checks what it paints, what screen readers hear
 * and how it follows changes. The helpers build a combatant, render it inside a theme taken from
 * the current ThemeSelect, and read colours back from computed styles. Preferences and theme are
 * set up afresh before each test, and a test that needs another theme repeats that setup before
 * rendering. Combatants are plain mutable objects, so the later tests change one and then have the
 * model notify to make the row catch up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider, alpha, createTheme } from '@mui/material';
import { deepPurple, grey } from '@mui/material/colors';
import { Helper } from '../../helper';
import { ChangeNotifier } from '../../platform/observable';
import { MemoryBackend } from '../../platform/preferences';
import { EncounterCharacter } from '../../structs/encounter_character';
import { ThemeSelect } from '../../structs/theme_select';
import { Draws } from '../../pages/encounter_tracker.fixture';
import { BarShares, EncounterListTile, HitPointShare } from './encounter_list_tile';
import { Glyphs } from '../ui/glyphs';
import { RowSelection } from './selection';

function Character(fields: Partial<EncounterCharacter>): EncounterCharacter {
  // Given fields are applied last and override the defaults, so a test names only what it is
  // about; the rest gives a living non-player at 7/20.
  return Object.assign(new EncounterCharacter('Goblin'), { init: 12, hp: 7, maxHp: 20, armorClass: 15, isPc: false, info: '' }, fields);
}

/** The element's background image when it shows a colour (without one, the marks paint a transparent image). */
function Painted(element: Element): string | undefined {
  const image = getComputedStyle(element).backgroundImage;
  // Returns the whole value rather than a flag, so that callers can also look for a particular
  // colour inside the gradient.
  return /rgba?\(|#/.test(image) ? image : undefined;
}

/** The background of the row's highlight, when it has one. */
function Highlight(row: HTMLElement): string | undefined {
  // The highlight element has to be in the row even without the turn; only its paint comes and
  // goes. Were it missing, reading its style would throw.
  return Painted(row.querySelector('.lk-tile-turn')!);
}

/** Checks what screen readers hear of the row's states: the end of its name, after the hit points; nothing with none. */
function ExpectHeard(row: HTMLElement, heard: string | undefined): void {
  // Tied to the end of the name, so a surplus state fails too: with nothing expected the name must
  // stop at "7/20", and "down" does not match "0/20 current turn, down".
  expect(row).toHaveAccessibleName(new RegExp(`\\d+/\\d+${heard === undefined ? '' : ` ${heard}`}$`));
}

function Show(character: EncounterCharacter, onSelect = vi.fn(), model = new ChangeNotifier(), selection?: RowSelection) {
  // The theme is read at the time of the call, so a test must put its own ThemeSelect in place
  // before calling this.
  const primary = ThemeSelect.instance.color[500];
  render(
    <ThemeProvider theme={createTheme({ palette: { mode: ThemeSelect.instance.brightness, primary: { main: primary } } })}>
      <EncounterListTile character={character} onSelect={onSelect} encounter={model} selection={selection} />
    </ThemeProvider>,
  );
  // Throws if the document holds more than one button, so only one row may be present, and it must
  // not start with a second control such as "Act now".
  const row = screen.getByRole('button');
  return { row, line: screen.getByTestId('tile'), badge: screen.getByTestId('badge'), bar: screen.getByTestId('hp-bar'), onSelect };
}

beforeEach(async () => {
  // Preferences come first: the theme tests below show that a ThemeSelect built after Init takes
  // its colour and brightness from them.
  await Helper.Init(new MemoryBackend());
  new ThemeSelect();
});

describe('EncounterListTile', () => {
  it('shows the notes line only when there are notes', () => {
    Show(Character({ name: 'Aria', info: 'Half-Elf Rogue, 11' }));
    expect(screen.getByText('Half-Elf Rogue, 11')).toBeInTheDocument();
    // Removes the first row by hand, since the single-element queries in Show would otherwise find
    // two.
    document.body.innerHTML = '';
    const { row } = Show(Character({ name: 'Bram', info: '' }));
    expect(row.querySelector('.lk-tile-info')).toBeNull();
  });

  it('marks the combatant with the turn by a filled badge and a fading highlight', () => {
    const { row, badge } = Show(Character({ active: true }));
    // Badge and highlight share the theme colour and differ in strength: 0.7 for the badge, 0.3
    // for the highlight.
    expect(Painted(badge)).toContain(alpha(deepPurple[500], 0.7));
    expect(badge).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    expect(Highlight(row)).toContain(alpha(deepPurple[500], 0.3));
    document.body.innerHTML = '';
    const other = Show(Character({ active: false }));
    expect(Painted(other.badge)).toBeUndefined();
    expect(other.badge).toHaveStyle({ color: grey[700] });
    expect(Highlight(other.row)).toBeUndefined();
  });

  it.each([
    [{ active: true }, 'true', 'current turn'],
    [{ dead: true, hp: 0 }, null, 'down'],
    [{ active: true, dead: true, hp: 0 }, 'true', 'current turn, down'],
    [{}, null, undefined],
  ])('says whose turn it is and who is down to screen readers (%j)', (fields, current, heard) => {
    const { row } = Show(Character({ name: 'Goblin', ...fields }));
    // Without the turn the attribute must be absent (null), not "false".
    expect(row.getAttribute('aria-current')).toBe(current);
    ExpectHeard(row, heard);
  });

  it('puts dark text on the badge of a theme colour too light for white', async () => {
    // White on rgb(0, 150, 136) has a contrast of about 3.7 to 1 by the WCAG formula, black about
    // 5.7 to 1, hence the dark text expected here.
    await Helper.Init(new MemoryBackend({ theme_r: '0', theme_g: '150', theme_b: '136' }));
    new ThemeSelect();
    const { badge } = Show(Character({ active: true }));
    expect(badge).toHaveStyle({ color: 'rgba(0, 0, 0, 0.87)' });
  });

  it.each([
    ['init', { init: -9007199254740991 }, 'badge'],
    ['armorClass', { armorClass: 9007199254740991 }, 'ac'],
    ['hp', { hp: 9007199254740991, maxHp: 9007199254740991 }, 'hp'],
  ])('sets a very long %s in smaller type, cut with an ellipsis within its box', (_key, fields, where) => {
    const { badge, line } = Show(Character(fields));
    // The armor class and hit point figures share a class and are told apart by order: armor class
    // first, hit points second. Swapping them in the tile breaks this choice.
    const text =
      where === 'badge'
        ? badge.querySelector('span')!
        : where === 'ac'
          ? line.querySelectorAll<HTMLElement>('.lk-tile-figure')[0]!
          : line.querySelectorAll<HTMLElement>('.lk-tile-figure')[1]!;
    // The size is read from the inline style. If none is set, parseFloat gives NaN and the
    // comparison fails, so a long value left at its normal size is caught.
    expect(Number.parseFloat(text.style.fontSize)).toBeLessThan(16);
    expect(getComputedStyle(text).textOverflow).toBe('ellipsis');
  });

  it('highlights with shade 600 of the theme colour in the dark theme', async () => {
    // Only the brightness is stored, so the colour stays the default deep purple and just the
    // shade moves from 500 to 600.
    await Helper.Init(new MemoryBackend({ theme_dark: 'true' }));
    new ThemeSelect();
    const { row } = Show(Character({ active: true }));
    expect(Highlight(row)).toContain(alpha(deepPurple[600], 0.3));
  });

  it.each([
    [false, false, Glyphs.dragon, Glyphs.heartOutline],
    [true, false, Glyphs.shield, Glyphs.heartOutline],
    [true, true, Glyphs.shield, Glyphs.skull],
  ])('player %s, dead %s: its icons', (isPc, dead, owner, health) => {
    // The owner icon depends on isPc and the health icon on dead; hit points are set to 0 along
    // with dead to keep the combatant consistent.
    const { row } = Show(Character({ isPc, dead, hp: dead ? 0 : 7 }));
    expect(Draws(row, owner)).toBe(true);
    expect(Draws(row, health)).toBe(true);
    expect(row).toHaveTextContent(dead ? '0/20' : '7/20');
  });

  it('draws a dead combatant compact and faded, line and bar', () => {
    const { line, bar } = Show(Character({ dead: true, hp: 0 }));
    expect(line).toHaveStyle({ minHeight: '56px', opacity: '0.4' });
    // Line and bar each need an opacity of their own, because a computed opacity is not inherited
    // and checking one says nothing about the other.
    expect(bar).toHaveStyle({ opacity: '0.4' });
    document.body.innerHTML = '';
    const alive = Show(Character({ dead: false }));
    expect(alive.line).toHaveStyle({ minHeight: '64px', opacity: '1' });
    expect(alive.bar).toHaveStyle({ opacity: '1' });
  });

  it.each([
    [7, 20, 0.35],
    [0, 20, 0],
    [20, 20, 1],
    [25, 20, 1],
    [-3, 10, 0],
    [5, 0, 0],
    [5, -4, 0],
  ])('hit points %i of %i fill %f of the width', (hp, maxHp, share) => {
    // The share stays within 0 and 1: 25 of 20 fills the bar, -3 of 10 leaves it empty, and a
    // maximum of 0 or less gives 0 instead of a division by zero.
    expect(HitPointShare(hp, maxHp)).toBeCloseTo(share);
    const { bar } = Show(Character({ hp, maxHp }));
    // Compared as exact text, unlike the share above, so the table's share times 100 must print
    // just as the component writes its width.
    expect((bar.firstElementChild as HTMLElement).style.width || getComputedStyle(bar.firstElementChild!).width).toBe(`${share * 100}%`);
  });

  it.each([
    [12, 20, 0, [0.6, 0]],
    [12, 20, 5, [0.6, 0.25]],
    [20, 20, 5, [0.8, 0.2]],
    [0, 20, 5, [0, 0.25]],
    [5, 0, 5, [0.5, 0.5]],
  ])('hit points %i of %i with %i temporary fill %j of the width', (hp, maxHp, tempHp, [share, temp]) => {
    // The expected shares fit a scale that is the larger of the maximum and hit points plus
    // temporary ones. 12 + 5 stays under 20, giving 12/20 and 5/20; 20 + 5 exceeds it, giving
    // 20/25 and 5/25; a maximum of 0 with 5 + 5 gives halves.
    const [hpShare, tempShare] = BarShares(hp, maxHp, tempHp);
    expect([hpShare, tempShare]).toEqual([expect.closeTo(share!), expect.closeTo(temp!)]);
    const { bar } = Show(Character({ hp, maxHp, tempHp }));
    const segment = bar.querySelector<HTMLElement>('[data-testid="temp-hp-bar"]');
    // A missing segment counts as width 0, so the case without temporary hit points passes whether
    // the segment is left out or empty.
    expect(segment ? parseFloat(segment.style.width) / 100 : 0).toBeCloseTo(temp!);
  });

  it('follows its combatant when the model notifies, in every part of the row', () => {
    const character = Character({ hp: 7 });
    const model = new ChangeNotifier();
    const { row, bar } = Show(character, vi.fn(), model);
    character.hp = 3;
    character.info = 'Bleeding';
    character.delaying = true;
    // The assignments above redraw nothing by themselves; the notification does, and act lets
    // React finish before the checks. 3 of 20 then gives a bar of 15%.
    act(() => model.notifyListeners());
    expect(row).toHaveTextContent('3/20');
    expect(row).toHaveTextContent('Bleeding');
    expect((bar.firstElementChild as HTMLElement).style.width).toBe('15%');
    expect(screen.getByRole('button', { name: 'Act now: Goblin' })).toBeInTheDocument();
  });

  it('takes and gives up the turn marks when the model notifies, keeping the other states heard', () => {
    const character = Character({ dead: true, hp: 0 });
    const model = new ChangeNotifier();
    const { row, line, badge } = Show(character, vi.fn(), model);
    // Reads the elements found at the first render, so the row must be updated in place: a rebuilt
    // one would leave these references stale.
    const marks = () => ({
      current: row.getAttribute('aria-current'),
      active: line.hasAttribute('data-active'),
      highlight: Highlight(row) !== undefined,
      badge: Painted(badge),
    });
    expect(marks()).toEqual({ current: null, active: false, highlight: false, badge: undefined });
    ExpectHeard(row, 'down');
    character.active = true;
    act(() => model.notifyListeners());
    expect(marks()).toEqual({ current: 'true', active: true, highlight: true, badge: expect.stringContaining(alpha(deepPurple[500], 0.7)) });
    ExpectHeard(row, 'current turn, down');
    character.active = false;
    character.dead = false;
    act(() => model.notifyListeners());
    expect(marks()).toEqual({ current: null, active: false, highlight: false, badge: undefined });
    // Hit points are still 0 here, so "down" follows the dead flag and not the number.
    ExpectHeard(row, undefined);
  });

  it('while selection is on, shows the tint and the check on a chosen row only', () => {
    const character = Character({});
    const selection = new RowSelection();
    const { row } = Show(character, vi.fn(), new ChangeNotifier(), selection);
    // The mark is in the row even while selection is off and is then hidden by its display style.
    const mark = () => row.querySelector<HTMLElement>('.lk-tile-chosen')!;
    const looks = () => ({ pressed: row.getAttribute('aria-pressed'), shown: mark().style.display !== 'none', tint: Painted(mark()), colour: mark().style.color });
    expect(looks()).toEqual({ pressed: null, shown: false, tint: undefined, colour: '' });
    // Choosing a different combatant turns selection on. This row then reports itself as not
    // pressed, and its mark takes up its place but stays transparent.
    act(() => selection.Choose(Character({})));
    expect(looks()).toEqual({ pressed: 'false', shown: true, tint: undefined, colour: 'transparent' });
    expect(screen.queryByTestId('chosen')).toBeNull();
    act(() => selection.Toggle(character));
    expect(looks()).toEqual({ pressed: 'true', shown: true, tint: expect.stringContaining(alpha(deepPurple[500], 0.22)), colour: 'rgb(103, 58, 183)' });
    expect(screen.getByTestId('chosen').querySelector('svg')).not.toBeNull();
    // Being chosen is conveyed by aria-pressed alone and adds nothing to the row's name.
    ExpectHeard(row, undefined);
  });

  it('reports its combatant identifier when tapped', async () => {
    const character = Character({});
    const { row, onSelect } = Show(character);
    await userEvent.click(row);
    // The callback gets the identifier, not the combatant object.
    expect(onSelect).toHaveBeenCalledWith(character.hash);
  });
});
