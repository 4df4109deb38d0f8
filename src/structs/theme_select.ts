import {
  amber, blue, blueGrey, brown, cyan, deepOrange, deepPurple, green, indigo,
  lightBlue, lightGreen, lime, orange, pink, purple, red, teal, yellow,
} from '@mui/material/colors';
import type { Color } from '@mui/material/styles';
import { blend, getContrastRatio } from '@mui/system/colorManipulator';
import { ChangeNotifier } from '../platform/observable';
import { AppStore, type ModelStore } from './model_store';

/** A full Material colour swatch, shades 50 to 900. */
export type Swatch = Color;
export type Brightness = 'light' | 'dark';

const PALETTE: readonly Swatch[] = [
  red, pink, purple, deepPurple, indigo, blue, lightBlue, cyan, teal,
  green, lightGreen, lime, yellow, amber, orange, deepOrange, brown, blueGrey,
];

const PALETTE_NAMES: readonly string[] = [
  'Red', 'Pink', 'Purple', 'Deep Purple', 'Indigo', 'Blue', 'Light Blue', 'Cyan', 'Teal',
  'Green', 'Light Green', 'Lime', 'Yellow', 'Amber', 'Orange', 'Deep Orange', 'Brown', 'Blue Grey',
];

/** The contrast that text needs on a coloured fill (body text, 4.5:1). */
const TEXT_CONTRAST = 4.5;
const DARK_TEXT = 'rgba(0, 0, 0, 0.87)';

/**
 * The text colour for a fill: white where white reaches the contrast body text needs, else the usual dark text,
 * or black where even that falls short (pink, 500).
 */
export function TextOn(fill: string): string {
  if (getContrastRatio(fill, '#fff') >= TEXT_CONTRAST) return '#fff';
  // The ratio takes no account of transparency: the dark text is measured as it shows on the fill.
  return getContrastRatio(fill, blend(fill, '#000', 0.87)) >= TEXT_CONTRAST ? DARK_TEXT : '#000';
}

/** The parts of a CSS list, split at the separator where it stands outside parentheses. */
function SplitOutside(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '(') depth++;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    else if (ch === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '' && part !== 'none');
}

/** The shadow with its colour made transparent: it draws nothing and takes the same room. */
function ClearShadow(shadow: string): string {
  const geometry = SplitOutside(shadow, ' ').filter((part) => /^(inset|-?[\d.]+[a-z]*)$/i.test(part));
  return [...geometry, 'transparent'].join(' ');
}

/**
 * A raised and a pressed shadow list, each with the other's shadows beside it, transparent: the element's painted area
 * stays the same as it is pressed, so that the browser repaints it without laying out its layers again.
 */
export function PressShadows(raised: string, pressed: string): [string, string] {
  const up = SplitOutside(raised, ',');
  const down = SplitOutside(pressed, ',');
  const list = (shadows: string[]) => (shadows.length === 0 ? 'none' : shadows.join(', '));
  return [list([...up, ...down.map(ClearShadow)]), list([...up.map(ClearShadow), ...down])];
}

/**
 * The shade of the swatch in which text reads on the background (4.5:1): shade 500 where it does, else the nearest
 * darker shade on a light background or lighter one on a dark background.
 */
export function TextShade(swatch: Swatch, background: string): string {
  const darkBackground = getContrastRatio(background, '#fff') > getContrastRatio(background, '#000');
  const shades = darkBackground ? ([500, 400, 300, 200, 100, 50] as const) : ([500, 600, 700, 800, 900] as const);
  return shades.map((shade) => swatch[shade]).find((colour) => getContrastRatio(colour, background) >= TEXT_CONTRAST) ?? (darkBackground ? '#fff' : '#000');
}

/** The red, green and blue components of a "#rrggbb" colour. */
export function Components(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** The theme colour and brightness, restored from the store and written back on every change. */
export class ThemeSelect extends ChangeNotifier {
  static instance: ThemeSelect;
  /** The 18 primary swatches of the Material palette, in the order the theme page offers them. */
  static readonly palette = PALETTE;
  /** The display names of the palette, in the same order. */
  static readonly paletteNames = PALETTE_NAMES;

  color: Swatch;
  brightness: Brightness;

  constructor(private readonly store: Pick<ModelStore, 'prefs'> = AppStore()) {
    super();
    ThemeSelect.instance = this;
    this.color = deepPurple;
    this.brightness = 'light';
    this.Read();
  }

  /** Restores the theme from the store again (another tab or an import changed it) and notifies. */
  Restore(): void {
    this.Read();
    this.notifyListeners();
  }

  private Read(): void {
    this.color = deepPurple;
    const prefs = this.store.prefs;
    if (prefs.containsKey('theme_r')) {
      const rgb = [prefs.getInt('theme_r') ?? 0, prefs.getInt('theme_g') ?? 0, prefs.getInt('theme_b') ?? 0];
      this.color =
        PALETTE.find((swatch) => Components(swatch[500]).every((c, i) => c === rgb[i])) ?? deepPurple;
    }
    this.brightness = prefs.getBool('theme_dark') === true ? 'dark' : 'light';
  }

  /** The palette name of a swatch ("Deep Purple"). */
  static NameOf(swatch: Swatch): string {
    return PALETTE_NAMES[PALETTE.indexOf(swatch)] ?? '';
  }

  SetColor(swatch: Swatch): void {
    this.color = swatch;
    const [r, g, b] = Components(swatch[500]);
    const prefs = this.store.prefs;
    prefs.setInt('theme_r', r);
    prefs.setInt('theme_g', g);
    prefs.setInt('theme_b', b);
    this.notifyListeners();
  }

  ToggleDarkTheme(): void {
    this.brightness = this.brightness === 'dark' ? 'light' : 'dark';
    this.store.prefs.setBool('theme_dark', this.brightness === 'dark');
    this.notifyListeners();
  }
}
