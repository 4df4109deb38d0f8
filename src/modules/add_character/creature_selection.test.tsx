/*
 * Checks the creature picker by driving it as a user would: it renders CreatureSelection over a
 * real staging model, clicks, types, scrolls and holds rows, then compares the rows on screen with
 * what the model holds. Names, positions and portrait addresses are looked up in the real
 * catalogue, so expected values follow its order and contents. The helpers between the first two
 * suites find rows by their button labels and see only rows that are built, so a row further down
 * must be scrolled to or searched for first. Storage is renewed before each test, and the last
 * suite fills it with own creatures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider, createTheme } from '@mui/material';
import { Helper } from '../../helper';
import { MemoryBackend } from '../../platform/preferences';
import { CharactersToAdd } from '../../structs/chars_to_add_struct';
import { Settings } from '../../structs/settings';
import type { CreatureRecord } from '../../structs/creature_record';
import { CreatureData } from '../catalogue/creature_data';
import { CreatureSelection, GetSubtitle } from './creature_selection';
import { CUSTOM_CREATURES, EmptyDraft, RecordFromDraft } from '../../structs/custom_creature';

/**
 * Kept in table order: ScrollTo and the letter test turn a position in this array into a scroll
 * offset.
 */
const catalogue = CreatureData.Get();
/**
 * Takes the first record of that name. A misspelt name gives undefined in spite of the "!", and
 * fails only where the record is used.
 */
const creature = (name: string) => catalogue.find((record) => record.name === name)!;

// Each figure is the first run of digits in its text, and only the challenge keeps a fraction, so
// "1/4" stays whole instead of becoming "1".
describe('GetSubtitle', () => {
  it.each([
    ['Aboleth', '10 cr | 135 hp | 17 ac'],
    ['Acolyte', '1/4 cr | 9 hp | 10 ac'],
    ['Frog', '0 cr | 1 hp | 11 ac'],
    ['Werebear', '5 cr | 135 hp | 10 ac'],
  ])('of %s is %j', (name, subtitle) => {
    expect(GetSubtitle(creature(name))).toBe(subtitle);
  });

  // None of the three patterns matches here, the empty string included, so each falls back to "0".
  it('gives 0 for a text without digits', () => {
    const record = { ...creature('Frog'), Challenge: '--', 'Hit Points': '', 'Armor Class': 'none' } as CreatureRecord;
    expect(GetSubtitle(record)).toBe('0 cr | 0 hp | 0 ac');
  });
});

const theme = createTheme();
// The default primary colour, #1976d2, as the style reads it back.
const PRIMARY = 'rgb(25, 118, 210)';

/**
 * Without settings or onShowStatBlock the hint about holding a row stays hidden, so only the test
 * of that hint passes both.
 */
function Show(model: CharactersToAdd, selectedOnly = false, onShowStatBlock?: (name: string) => void, settings?: Settings) {
  const view = render(
    <ThemeProvider theme={theme}>
      <CreatureSelection charactersToAdd={model} selectedOnly={selectedOnly} onShowStatBlock={onShowStatBlock} settings={settings} />
    </ThemeProvider>,
  );
  return {
    unmount: view.unmount,
    // Renders the same tree with the same model, so React keeps the component's state. The copy
    // counts and search text live in that state; a second Show would start again with zero counts.
    rerender: (only: boolean) =>
      view.rerender(
        <ThemeProvider theme={theme}>
          <CreatureSelection charactersToAdd={model} selectedOnly={only} onShowStatBlock={onShowStatBlock} settings={settings} />
        </ThemeProvider>,
      ),
  };
}

// By their labels: a role query computes every row's accessible name from jsdom's styles, seconds per test.
const plus = (name: string) => screen.getByLabelText(`Add one ${name}`, { selector: 'button' });
const minus = (name: string) => screen.getByLabelText(`Remove one ${name}`, { selector: 'button' });
/**
 * The list item is AlphabetList's positioned wrapper. The element that listens for a hold is its
 * first child, which the hold tests take from here.
 */
const row = (name: string) => plus(name).closest<HTMLElement>('[role="listitem"]')!;
/**
 * The pattern must match an element's whole text, so the subtitle, which also holds digits, is not
 * taken for the count.
 */
const count = (name: string) => within(row(name)).getByText(/^\d+$/).textContent;
/**
 * "Add one " is 8 characters long, so slice(8) leaves the name. The result covers the built rows
 * only: the whole list after a narrow search, but just the top part of the full catalogue.
 */
const shownNames = () => screen.queryAllByLabelText(/^Add one /, { selector: 'button' }).map((b) => b.getAttribute('aria-label')!.slice(8));
const staged = (model: CharactersToAdd) => model.creatureList.map((record) => record.name);

/** Scrolls the list so that the row of the named creature is the first in view (jsdom fires no scroll event itself). */
function ScrollTo(name: string) {
  // The scroller is the parent of the element with the list role. 54 is the row height in
  // creature_selection.tsx, so the row at index 10 starts at 540 px. The index comes from the
  // catalogue alone, so this holds only for an unfiltered list without own creatures.
  const scroller = screen.getByRole('list').parentElement!;
  scroller.scrollTop = catalogue.indexOf(creature(name)) * 54;
  fireEvent.scroll(scroller);
}

// A new in-memory store each time, so a setting stored by one test, such as the used hint, is not
// found by the next.
beforeEach(async () => {
  await Helper.Init(new MemoryBackend());
});

describe('CreatureSelection', () => {
  it('shows a progress indicator until the catalogue has loaded, then the rows with portraits', async () => {
    Show(new CharactersToAdd());
    // The catalogue comes through a dynamic import, which resolves after the first render even
    // when the module is already loaded.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByRole('button', { name: 'Add one Aboleth' });
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    const aboleth = within(row('Aboleth'));
    expect(aboleth.getByText('Aboleth')).toBeInTheDocument();
    expect(aboleth.getByText('10 cr | 135 hp | 17 ac')).toBeInTheDocument();
    expect(count('Aboleth')).toBe('0');
    const portrait = row('Aboleth').querySelector('img')!;
    // React never renders src; an effect sets it once the list is slow enough. This list has not
    // scrolled, so its speed reads 0 and the address is set at once.
    expect(portrait).toHaveAttribute('src', creature('Aboleth').img_url);
    expect(portrait).toHaveAttribute('loading', 'lazy');
    expect(portrait).toHaveAttribute('referrerpolicy', 'no-referrer');
    // A failed portrait leaves the placeholder and the row usable.
    fireEvent.error(portrait);
    expect(portrait).not.toBeVisible();
    expect(plus('Aboleth')).toBeEnabled();
  });

  it('moves the counts and the staging model together, never below 0', async () => {
    const user = userEvent.setup({ delay: null });
    const model = new CharactersToAdd();
    // The spy still calls the real method, so the model goes on changing while the calls are
    // recorded.
    const removed = vi.spyOn(model, 'RemoveCreature');
    Show(model);
    await screen.findByRole('button', { name: 'Add one Aboleth' });
    // Goblin's row is not built while the list stands at the top.
    ScrollTo('Goblin');
    for (let i = 0; i < 3; i++) await user.click(plus('Goblin'));
    expect(count('Goblin')).toBe('3');
    expect(staged(model)).toEqual(['Goblin', 'Goblin', 'Goblin']);
    await user.click(minus('Goblin'));
    expect(count('Goblin')).toBe('2');
    expect(staged(model)).toEqual(['Goblin', 'Goblin']);

    // Gnoll sorts just above Goblin, and its row exists because the list builds 4 rows beyond the
    // view. The count stays at max(0, 0 - 1) = 0, yet the model is still called, and must leave
    // the staged Goblins alone.
    await user.click(minus('Gnoll'));
    expect(count('Gnoll')).toBe('0');
    expect(removed).toHaveBeenLastCalledWith(creature('Gnoll'));
    expect(staged(model)).toEqual(['Goblin', 'Goblin']);
  });

  it('with selected only lists the creatures with copies, and drops a row when its count reaches 0', async () => {
    const user = userEvent.setup({ delay: null });
    const model = new CharactersToAdd();
    const { rerender } = Show(model, true);
    // With nothing staged there is no row to wait for, so the end of loading is read from the
    // progress indicator.
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(shownNames()).toEqual([]);

    rerender(false);
    await user.click(plus('Acolyte'));
    await user.click(plus('Aboleth'));
    await user.click(plus('Acolyte'));
    rerender(true);
    // Acolyte was added first, but filtering keeps table order, so Aboleth leads.
    expect(shownNames()).toEqual(['Aboleth', 'Acolyte']);
    // The strip is built from the rows shown, not from the catalogue, and both names share one
    // letter.
    expect(screen.getAllByRole('button', { name: /^[A-Z]$/ }).map((b) => b.textContent)).toEqual(['A']);
    await user.click(minus('Aboleth'));
    expect(shownNames()).toEqual(['Acolyte']);
    expect(count('Acolyte')).toBe('2');
    expect(staged(model)).toEqual(['Acolyte', 'Acolyte']);

    rerender(false);
    expect(count('Aboleth')).toBe('0');
    expect(count('Acolyte')).toBe('2');
  });

  it('draws the letter of the first row in view in the primary colour and jumps to a letter', async () => {
    const user = userEvent.setup({ delay: null });
    Show(new CharactersToAdd());
    await screen.findByRole('button', { name: 'Add one Aboleth' });
    const letters = screen.getAllByRole('button', { name: /^[A-Z]$/ });
    expect(letters.map((b) => b.textContent).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    const colour = (letter: string) => screen.getByRole('button', { name: letter }).style.color;
    expect(colour('A')).toBe(PRIMARY);
    expect(colour('G')).not.toBe(PRIMARY);

    const scroller = screen.getByRole('list').parentElement!;
    await user.click(screen.getByRole('button', { name: 'G' }));
    // The jump sets scrollTop to the section's first row times the row height. The rows and the
    // coloured letter follow only with the scroll event, which is fired by hand below.
    expect(scroller.scrollTop).toBe(catalogue.findIndex((record) => record.name.startsWith('G')) * 54);
    fireEvent.scroll(scroller);
    expect(screen.getByRole('button', { name: 'Add one Gargoyle' })).toBeInTheDocument();
    expect(colour('G')).toBe(PRIMARY);
    expect(colour('A')).not.toBe(PRIMARY);
  });
});

describe('CreatureSelection search', () => {
  const field = () => screen.getByLabelText('Search creatures');
  const Search = (text: string) => fireEvent.change(field(), { target: { value: text } });
  const letters = () => screen.getAllByRole('button', { name: /^[A-Z]$/ }).map((b) => b.textContent).join('');

  it('filters as one types, keeps the counts of the creatures across filters, and clears with one control', async () => {
    const user = userEvent.setup({ delay: null });
    const model = new CharactersToAdd();
    Show(model);
    await screen.findByRole('button', { name: 'Add one Aboleth' });
    Search('dragon red');
    // The words may stand in any order, and the matches keep catalogue order. Five names give four
    // letters, as Adult and Ancient share the A.
    expect(shownNames()).toEqual(['Adult Red Dragon', 'Ancient Red Dragon', 'Half-Red Dragon Veteran', 'Red Dragon Wyrmling', 'Young Red Dragon']);
    expect(letters()).toBe('AHRY');
    await user.click(plus('Red Dragon Wyrmling'));
    await user.click(plus('Red Dragon Wyrmling'));

    // Both parts must match: the word alone would also let Hobgoblin through, and the challenge
    // rules it out.
    Search('cr 1/4 goblin');
    expect(shownNames()).toEqual(['Goblin']);
    await user.click(plus('Goblin'));
    Search('wyrmling red');
    // Counts are kept by table position, not by row on screen, so they survive the row being
    // filtered away and built again.
    expect(count('Red Dragon Wyrmling')).toBe('2');
    expect(staged(model)).toEqual(['Red Dragon Wyrmling', 'Red Dragon Wyrmling', 'Goblin']);

    Search('xyzzy');
    expect(shownNames()).toEqual([]);
    expect(screen.getByText('No creatures match')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field()).toHaveValue('');
    expect(screen.queryByText('No creatures match')).not.toBeInTheDocument();
    expect(shownNames()[0]).toBe('Aboleth');
    ScrollTo('Goblin');
    expect(count('Goblin')).toBe('1');
  });

  it('types into an unseen copy in idle time, once, leaving the tab, its counts and the staging model as they were', async () => {
    const user = userEvent.setup({ delay: null });
    // Stands in for the browser's idle queue: each request adds a callback, and the test decides
    // when it runs.
    const idle: (() => void)[] = [];
    // Idle moments with time to spare; one that has none passes.
    let spare = 50;
    // push returns the new length, so the first handle is 1 and the callback for a handle sits at
    // handle - 1. spare is read when the callback runs, so changing it affects callbacks already
    // queued.
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => idle.push(() => run({ didTimeout: false, timeRemaining: () => spare })));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => (idle[handle - 1] = () => undefined));
    const warmCopy = () => document.querySelector('.lk-creature-warm');
    // Runs the idle work in order as it comes, noting what the copy's field holds after each moment.
    let done = 0;
    const typed: string[] = [];
    // The async act lets React finish drawing the copy before the next step looks for its field.
    const step = () => act(async () => idle[done++]!());
    const runIdle = async () => {
      // Each callback queues the next while steps remain, so idle grows as the loop runs. There
      // are six steps: draw the copy, type four texts, remove it.
      while (done < idle.length) {
        await step();
        typed.push(warmCopy()?.querySelector('input')?.value ?? '');
      }
    };
    try {
      // Left before it is done, it goes, and the next opening of the tab warms up again.
      const first = Show(new CharactersToAdd());
      await screen.findByRole('button', { name: 'Add one Aboleth' });
      await step();
      expect(warmCopy()).toHaveAttribute('aria-hidden', 'true');
      first.unmount();
      // Unmounting removes the copy through a zero timeout, so it is gone a moment later, not at
      // once.
      await vi.waitFor(() => expect(warmCopy()).toBeNull());

      idle.length = done = 0;
      const model = new CharactersToAdd();
      Show(model);
      await screen.findByRole('button', { name: 'Add one Aboleth' });
      // 5 ms is below the 20 ms a step waits for, so this callback does no step and only queues
      // another.
      spare = 5;
      await step();
      expect(warmCopy()).toBeNull();
      spare = 50;
      // The real tab gets a count and a search text before the copy types, so anything leaking
      // from the copy would show in the checks below.
      await user.click(plus('Aboleth'));
      Search('goblin');
      await runIdle();
      expect(typed).toContain('cr 1-3');
      expect(warmCopy()).toBeNull();
      expect(field()).toHaveValue('goblin');
      expect(shownNames()).toEqual(['Goblin', 'Hobgoblin']);
      Search('');
      expect(shownNames()[0]).toBe('Aboleth');
      expect(count('Aboleth')).toBe('1');
      expect(staged(model)).toEqual(['Aboleth']);

      // Once per run of the app.
      cleanup();
      // Emptied after cleanup, not before: unmounting calls cancelIdleCallback, whose stub writes
      // into idle and would leave an entry for the last check to find.
      idle.length = done = 0;
      Show(new CharactersToAdd());
      await screen.findByRole('button', { name: 'Add one Aboleth' });
      expect(idle).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('ends with the last text when keys come faster than the list follows', async () => {
    Show(new CharactersToAdd());
    await screen.findByRole('button', { name: 'Add one Aboleth' });
    // One act around all three changes holds back rendering until the end, so the list goes
    // straight to the last text.
    act(() => {
      Search('dragon');
      Search('gob');
      Search('cr 1/4 goblin');
    });
    expect(field()).toHaveValue('cr 1/4 goblin');
    expect(shownNames()).toEqual(['Goblin']);
  });

  it("draws the list within the key's own event, so no frame shows the new text over the last text's list", async () => {
    Show(new CharactersToAdd());
    await screen.findByRole('button', { name: 'Add one Aboleth' });
    // As a browser delivers a key: one input event, after whose task a frame may be drawn at once.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
    // Inside act, React would flush deferred work too, and a list drawn late would pass unnoticed.
    // The flag is put back in the finally block for the tests after this one.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // React tracks the value through a setter on the element itself. Calling the prototype's
      // setter goes round that, so the input event counts as a change and onChange runs.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field(), 'cr 1/4 goblin');
      field().dispatchEvent(new Event('input', { bubbles: true }));
      // Nothing is awaited after the dispatch: the new rows must be there when dispatchEvent
      // returns.
      expect(shownNames()).toEqual(['Goblin']);
    } finally {
      env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it('shows the portrait of the creature a row now holds, not the last one or its failure', async () => {
    Show(new CharactersToAdd());
    await screen.findByRole('button', { name: 'Add one Aboleth' });
    const portrait = row('Aboleth').querySelector('img')!;
    // The failure hides the image by a style set directly on the element. Rows are keyed by index,
    // so the same element next serves Goblin, and the style must be cleared when the address
    // changes.
    fireEvent.error(portrait);
    Search('goblin');
    const shown = row('Goblin').querySelector('img')!;
    expect(shown).toHaveAttribute('src', creature('Goblin').img_url);
    expect(shown).toBeVisible();
  });

  it('with selected only, searches among the staged creatures', async () => {
    const user = userEvent.setup({ delay: null });
    const model = new CharactersToAdd();
    const { rerender } = Show(model);
    await screen.findByRole('button', { name: 'Add one Aboleth' });
    await user.click(plus('Aboleth'));
    await user.click(plus('Acolyte'));
    rerender(true);
    // Both creatures are staged, but only Acolyte answers the word, so the two filters are shown
    // to apply together.
    Search('humanoid');
    expect(shownNames()).toEqual(['Acolyte']);
  });

  it('holding a row opens its stat block and retires the hint; a tap on the row or on plus does not', async () => {
    vi.useFakeTimers();
    const opened = vi.fn();
    const model = new CharactersToAdd();
    Show(model, false, opened, Settings.Load());
    // vi.waitFor moves the faked clock on between its tries, so the wait can end although timers
    // are faked.
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Add one Aboleth' })).toBeInTheDocument());
    expect(screen.getByText('Hold a creature to see its stat block')).toBeInTheDocument();
    const aboleth = row('Aboleth').firstElementChild!;

    // A tap: no time passes between press and release, so no hold comes about. The press on plus
    // that follows does last a second, but the row's hold leaves out the step buttons.
    fireEvent.pointerDown(aboleth, { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(aboleth);
    fireEvent.click(aboleth);
    fireEvent.pointerDown(plus('Aboleth'), { button: 0 });
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.pointerUp(plus('Aboleth'));
    fireEvent.click(plus('Aboleth'));
    expect(opened).not.toHaveBeenCalled();
    expect(count('Aboleth')).toBe('1');

    // A press that moves is a scroll.
    fireEvent.pointerDown(aboleth, { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(aboleth, { clientX: 10, clientY: 40 });
    act(() => void vi.advanceTimersByTime(1000));
    expect(opened).not.toHaveBeenCalled();

    fireEvent.pointerDown(aboleth, { button: 0, clientX: 10, clientY: 10 });
    act(() => void vi.advanceTimersByTime(1000));
    expect(opened).toHaveBeenCalledExactlyOnceWith('Aboleth');
    // Local state takes the hint away at once, while the stored setting keeps it away when the tab
    // is built again.
    expect(screen.queryByText('Hold a creature to see its stat block')).not.toBeInTheDocument();
    expect(Settings.Load().Get('statBlockHintUsed')).toBe(true);
  });
});

describe('CreatureSelection with own creatures', () => {
  const own = (name: string, id: string, challenge: string) =>
    RecordFromDraft({ ...EmptyDraft(), name, hitPoints: '20', challenge }, id, 'typed')!;
  const Search = (text: string) => fireEvent.change(screen.getByLabelText('Search creatures'), { target: { value: text } });

  beforeEach(async () => {
    // The second one bears a catalogue creature's name on purpose, to show that rows, counts and
    // keys do not rest on the name.
    const records = [own('Mire Hag', 'hag00001', '5'), own('Goblin', 'gob00001', '1')];
    // The stored value is a JSON array of strings, each being one record's own JSON. This runs
    // after the outer beforeEach and replaces its empty store.
    await Helper.Init(new MemoryBackend({ [CUSTOM_CREATURES]: JSON.stringify(records.map((r) => JSON.stringify(r))) }));
  });

  it('lists them among the catalogue with a Homebrew mark, finds them by search and challenge, and stages them as themselves', async () => {
    // Only the two timeout functions are faked, which is enough to advance the hold; other clocks
    // run on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const opened = vi.fn();
    const model = new CharactersToAdd();
    Show(model, false, opened);
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Add one Aboleth' })).toBeInTheDocument());
    Search('homebrew');
    expect(shownNames()).toEqual(['Goblin', 'Mire Hag']);
    expect(within(row('Mire Hag')).getByText('Homebrew')).toBeInTheDocument();
    Search('cr 5 mire');
    expect(shownNames()).toEqual(['Mire Hag']);
    expect(screen.getByRole('button', { name: 'M' })).toBeInTheDocument();

    // The catalogue's Goblin and the own Goblin are two rows with counts of their own.
    Search('goblin');
    expect(shownNames()).toEqual(['Goblin', 'Goblin', 'Hobgoblin']);
    // The catalogue's Goblin comes first, so the second button belongs to the own one.
    const [, ownPlus] = screen.getAllByLabelText('Add one Goblin', { selector: 'button' });
    fireEvent.click(ownPlus!);
    fireEvent.click(ownPlus!);
    expect(screen.getAllByText(/^\d+$/).map((e) => e.textContent)).toEqual(['0', '2', '0']);
    // The minus of the catalogue's Goblin, which has no copies: it must not take one from its
    // namesake, in the counts or in the model.
    fireEvent.click(screen.getAllByLabelText('Remove one Goblin', { selector: 'button' })[0]!);
    expect(screen.getAllByText(/^\d+$/).map((e) => e.textContent)).toEqual(['0', '2', '0']);
    const [first, second] = model.ConvertLists();
    // The staged copies carry the own creature's key, and their 20 hit points come from the draft
    // above.
    expect([first!.creature, second!.creature, first!.maxHp]).toEqual(['homebrew:gob00001', 'homebrew:gob00001', 20]);

    const ownRow = ownPlus!.closest('[role="listitem"]')!.firstElementChild!;
    fireEvent.pointerDown(ownRow, { button: 0, clientX: 10, clientY: 10 });
    act(() => void vi.advanceTimersByTime(1000));
    // An own creature is opened by its key, since its name could also mean the catalogue's Goblin;
    // catalogue creatures are opened by name.
    expect(opened).toHaveBeenCalledExactlyOnceWith('homebrew:gob00001');
  });
});
