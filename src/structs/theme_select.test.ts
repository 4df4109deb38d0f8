/*
 * Checks that the chosen colour and brightness survive a restart, and that the helpers for text
 * colour, text shade and press shadows give readable or well-formed results. The theme tests run
 * on a fresh memory backend behind the global Helper.prefs; they change a ThemeSelect, flush, and
 * either read the backend or build a new ThemeSelect from a copy of it. The helper tests are pure
 * calls, with contrast measured by the MUI colour functions.
 */
import {
  amber, blue, blueGrey, brown, cyan, deepOrange, deepPurple, green, indigo,
  lightBlue, lightGreen, lime, orange, pink, purple, red, teal, yellow,
} from '@mui/material/colors';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Helper } from '../helper';
import { MemoryBackend } from '../platform/preferences';
import { blend, getContrastRatio } from '@mui/system/colorManipulator';
import { PressShadows, TextOn, TextShade, ThemeSelect, type Swatch } from './theme_select';

/**
 * Has to stay the backend behind Helper.prefs, because Stored flushes the one and reads the other.
 * A test that swaps it must call Helper.Init again.
 */
let backend: MemoryBackend;

beforeEach(async () => {
  backend = new MemoryBackend();
  await Helper.Init(backend);
});

async function Stored(): Promise<Record<string, string>> {
  await Helper.prefs.flush();
  return backend.snapshot();
}

/** A new ThemeSelect on a store reopened from what the backend holds, as at the next start. */
async function Restart(): Promise<ThemeSelect> {
  // Only what was flushed is carried over, so a value held merely in memory would be lost here and
  // fail the test.
  backend = new MemoryBackend(await Stored());
  await Helper.Init(backend);
  return new ThemeSelect();
}

describe('ThemeSelect', () => {
  // Entries are raw JSON texts: '0' is a number, '"0"' a string. An absent "theme_b" counts as 0,
  // which is how 255, 152 still finds orange. An absent "theme_r" means no stored colour at all,
  // though 0 would have matched teal; when it is present as a text it counts as 0 and teal is
  // found.
  it.each<[string, Record<string, string>, Swatch, 'light' | 'dark']>([
    ['an empty store', {}, deepPurple, 'light'],
    ['teal', { theme_r: '0', theme_g: '150', theme_b: '136' }, teal, 'light'],
    ['orange with "theme_b" absent', { theme_r: '255', theme_g: '152' }, orange, 'light'],
    ['"theme_g" and "theme_b" absent', { theme_r: '0' }, deepPurple, 'light'],
    ['teal without "theme_r"', { theme_g: '150', theme_b: '136' }, deepPurple, 'light'],
    ['teal with a text under "theme_r"', { theme_r: '"0"', theme_g: '150', theme_b: '136' }, teal, 'light'],
    ['a colour outside the palette', { theme_r: '1', theme_g: '2', theme_b: '3' }, deepPurple, 'light'],
    ['dark', { theme_dark: 'true' }, deepPurple, 'dark'],
    ['"theme_dark" false', { theme_dark: 'false' }, deepPurple, 'light'],
    ['"theme_dark" as a text', { theme_dark: '"true"' }, deepPurple, 'light'],
    ['red and dark', { theme_r: '244', theme_g: '67', theme_b: '54', theme_dark: 'true' }, red, 'dark'],
  ])('restores %s', async (_, entries, color, brightness) => {
    backend = new MemoryBackend(entries);
    await Helper.Init(backend);
    const theme = new ThemeSelect();
    expect(theme.color).toBe(color);
    expect(ThemeSelect.palette).toContain(theme.color);
    expect(theme.brightness).toBe(brightness);
    // Restoring is read-only: even entries that could not be used stay as they were.
    expect(await Stored()).toEqual(entries);
  });

  it('SetColor stores the components of shade 500, notifies and is restored at the next start', async () => {
    const theme = new ThemeSelect();
    const notified = vi.fn();
    theme.addListener(notified);
    theme.SetColor(teal);
    expect(theme.color).toBe(teal);
    expect(notified).toHaveBeenCalledOnce();
    // Teal's shade 500 is #009688, hence 0, 150 and 136. No "theme_dark" appears, since choosing a
    // colour leaves the brightness unstored.
    expect(await Stored()).toEqual({ theme_r: '0', theme_g: '150', theme_b: '136' });
    expect((await Restart()).color).toBe(teal);
  });

  it('ToggleDarkTheme switches and stores the brightness; twice is light with false stored', async () => {
    const theme = new ThemeSelect();
    theme.ToggleDarkTheme();
    expect(theme.brightness).toBe('dark');
    expect((await Stored())['theme_dark']).toBe('true');
    theme.ToggleDarkTheme();
    expect(theme.brightness).toBe('light');
    // Going back to light stores false instead of removing the key, and no colour keys are written
    // along the way.
    expect(await Stored()).toEqual({ theme_dark: 'false' });
    expect((await Restart()).brightness).toBe('light');
  });

  it('keeps colour and brightness independent', async () => {
    const theme = new ThemeSelect();
    theme.SetColor(amber);
    theme.ToggleDarkTheme();
    expect([theme.color, theme.brightness]).toEqual([amber, 'dark']);
    theme.SetColor(indigo);
    expect(theme.brightness).toBe('dark');
    const restarted = await Restart();
    expect([restarted.color, restarted.brightness]).toEqual([indigo, 'dark']);
  });

  it('instance is the most recently constructed one', () => {
    const first = new ThemeSelect();
    expect(ThemeSelect.instance).toBe(first);
    const second = new ThemeSelect();
    expect(ThemeSelect.instance).toBe(second);
  });

  it('offers the 18 primary colours in palette order, each restoring to itself', async () => {
    const order = [red, pink, purple, deepPurple, indigo, blue, lightBlue, cyan, teal, green, lightGreen, lime, yellow, amber, orange, deepOrange, brown, blueGrey];
    expect(ThemeSelect.palette).toEqual(order);
    // NameOf is passed to map detached from its class, so it must work without a "this".
    expect(ThemeSelect.palette.map(ThemeSelect.NameOf)).toEqual([
      'Red', 'Pink', 'Purple', 'Deep Purple', 'Indigo', 'Blue', 'Light Blue', 'Cyan', 'Teal',
      'Green', 'Light Green', 'Lime', 'Yellow', 'Amber', 'Orange', 'Deep Orange', 'Brown', 'Blue Grey',
    ]);
    // A colour is found again by its stored components alone, so this also fails if two swatches
    // could be mistaken for one another.
    for (const swatch of order) {
      new ThemeSelect().SetColor(swatch);
      expect((await Restart()).color).toBe(swatch);
    }
  });

  it('Restore takes in a theme another tab stored, notifies and writes nothing', async () => {
    const other = new MemoryBackend();
    // The twin stands for this tab and "other" for the second one: what is written through one can
    // be picked up through the other.
    backend = other.Twin();
    await Helper.Init(backend);
    const theme = new ThemeSelect();
    const heard = vi.fn();
    theme.addListener(heard);
    // Helper.Init below replaces Helper.prefs, so this tab's store is kept here and put back once
    // the other tab has written.
    const store = Helper.prefs;
    await Helper.Init(other);
    new ThemeSelect().SetColor(teal);
    Helper.prefs.setBool('theme_dark', true);
    await Helper.prefs.flush();
    Helper.prefs = store;
    // The store goes on answering with its own values until a key is refreshed, so the keys of the
    // theme are refreshed one by one before Restore reads them.
    store.Refresh('theme_r');
    store.Refresh('theme_g');
    store.Refresh('theme_b');
    store.Refresh('theme_dark');
    const before = backend.snapshot();
    theme.Restore();
    // Colour and brightness both changed, yet listeners are called once.
    expect([theme.color, theme.brightness, heard.mock.calls.length]).toEqual([teal, 'dark', 1]);
    // Without this flush a write made by Restore could still be pending and go unnoticed in the
    // comparison.
    await store.flush();
    expect(backend.snapshot()).toEqual(before);
  });
});

describe('TextOn', () => {
  // Pink shows why full black is needed: white reaches only about 4.3:1 on it and 87% black stays
  // just under 4.5:1, while #000 gives about 4.8:1.
  it.each([
    [deepPurple[500], '#fff'],
    [indigo[500], '#fff'],
    [teal[500], 'rgba(0, 0, 0, 0.87)'],
    [yellow[500], 'rgba(0, 0, 0, 0.87)'],
    [pink[500], '#000'],
    [blueGrey[500], '#000'],
  ])('on %s is %s', (fill, text) => {
    expect(TextOn(fill)).toBe(text);
  });

  it('gives every theme colour text of at least 4.5:1, measured as it shows on the colour', () => {
    for (const swatch of ThemeSelect.palette) {
      const fill = swatch[500];
      // The contrast function ignores transparency, so the 87% black is first mixed with the fill
      // to get the colour the eye sees. Opacity 1 leaves plain black.
      const shown = TextOn(fill) === '#fff' ? '#fff' : blend(fill, '#000', TextOn(fill) === '#000' ? 1 : 0.87);
      expect(getContrastRatio(fill, shown), ThemeSelect.NameOf(swatch)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('TextShade', () => {
  it('keeps shade 500 where it reads and picks a shade of at least 4.5:1 on every background otherwise', () => {
    expect(TextShade(indigo, '#fff')).toBe(indigo[500]);
    // On white, teal 500 reaches about 3.7:1 and 600 about 4.3:1; 700 is the first darker shade
    // above 4.5:1. On a dark background the search has to go to lighter shades, as with indigo
    // below.
    expect(TextShade(teal, '#fff')).toBe(teal[700]);
    expect(TextShade(indigo, '#2e2e2e')).toBe(indigo[200]);
    for (const background of ['#fff', '#121212', '#2e2e2e']) {
      for (const swatch of ThemeSelect.palette) {
        expect(getContrastRatio(TextShade(swatch, background), background), `${ThemeSelect.NameOf(swatch)} on ${background}`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});

describe('PressShadows', () => {
  const raised = '0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14)';
  const pressed = '0px 7px 8px -4px rgba(0,0,0,0.2), inset 0 1px 2px #000';

  // Browsers blend two shadow lists smoothly only if their layers match in order and in being
  // inset or not. Both results therefore hold the same layers and differ only in which are
  // transparent. The commas inside rgba() must not be taken for the ones between layers.
  it('lists each side with the other side transparent beside it, in the same order', () => {
    expect(PressShadows(raised, pressed)).toEqual([
      '0px 3px 5px -1px rgba(0,0,0,0.2), 0px 6px 10px 0px rgba(0,0,0,0.14), 0px 7px 8px -4px transparent, inset 0 1px 2px transparent',
      '0px 3px 5px -1px transparent, 0px 6px 10px 0px transparent, 0px 7px 8px -4px rgba(0,0,0,0.2), inset 0 1px 2px #000',
    ]);
  });

  // "none" is not valid inside a list, so it has to count as no layers and comes back only when
  // both sides are empty. A colour written first, with spaces and a slash in it, must be removed
  // whole before "transparent" is added at the end.
  it.each([
    ['none', 'none', ['none', 'none']],
    ['none', '0 2px 4px red', ['0 2px 4px transparent', '0 2px 4px red']],
    ['rgb(0 0 0 / 20%) 0 1px 3px', 'none', ['rgb(0 0 0 / 20%) 0 1px 3px', '0 1px 3px transparent']],
  ])('keeps a valid list where a side has no shadow or names its colour first (%s / %s)', (up, down, expected) => {
    expect(PressShadows(up, down)).toEqual(expected);
  });
});
