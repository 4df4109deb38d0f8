/*
 * Renders the theme page over preferences held in memory and taps it as a user would. Each case
 * checks the result in up to three places: the page, the live ThemeSelect instance and the strings
 * written to the backend. Setup order matters, as the preferences are opened on a new backend
 * before a ThemeSelect is constructed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider, createTheme } from '@mui/material';
import { teal } from '@mui/material/colors';
import type { ReactElement } from 'react';
import { Helper } from '../helper';
import { MemoryBackend } from '../platform/preferences';
import { TestNavigator } from '../platform/navigator';
import { useModel } from '../platform/observable';
import { ThemeSelect } from '../structs/theme_select';
import { ThemeSelector } from './theme_selector';

let backend: MemoryBackend;

/** Draws its page in the theme of the live theme state, as the app frame does. */
function Themed({ children }: { children: ReactElement }) {
  // The page takes its mode from useTheme, not from ThemeSelect, so without this wrapper its icon
  // and label would stay those of the default light theme after a tap.
  const themeSelect = useModel(ThemeSelect.instance);
  const theme = createTheme({ palette: { mode: themeSelect.brightness, primary: { main: themeSelect.color[500] } } });
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

function RenderPage() {
  return render(
    <Themed>
      <TestNavigator>
        <ThemeSelector />
      </TestNavigator>
    </Themed>,
  );
}

beforeEach(async () => {
  backend = new MemoryBackend();
  await Helper.Init(backend);
  new ThemeSelect();
});

describe('ThemeSelector', () => {
  it('offers the eighteen palette colours in order, none marked', () => {
    RenderPage();
    expect(screen.getByRole('heading', { name: 'Current Theme' })).toBeInTheDocument();
    // getByRole throws on no match and on several, so every palette name must label exactly one
    // button.
    const swatches = ThemeSelect.paletteNames.map((name) => screen.getByRole('button', { name }));
    expect(swatches).toHaveLength(18);
    for (let i = 1; i < swatches.length; i++) {
      // The mask is nonzero when the second swatch comes after the first in the document; checking
      // neighbours is enough to prove the whole order.
      expect(swatches[i - 1]!.compareDocumentPosition(swatches[i]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    for (const swatch of swatches) {
      expect(swatch).not.toHaveAttribute('aria-pressed');
      expect(swatch).not.toHaveAttribute('aria-current');
    }
  });

  it('makes a tapped swatch the theme colour and stores it, again when it is already the colour', async () => {
    RenderPage();
    await userEvent.click(screen.getByRole('button', { name: 'Teal' }));
    expect(ThemeSelect.instance.color).toBe(teal);
    expect(backend.snapshot()).toMatchObject({ theme_r: '0', theme_g: '150', theme_b: '136' });
    // The page stays mounted with teal already chosen while an empty backend is swapped in, so the
    // colour strings found below can't be left over from the first tap. Teal's 500 shade is
    // #009688, hence 0, 150 and 136.
    backend = new MemoryBackend();
    await Helper.Init(backend);
    await userEvent.click(screen.getByRole('button', { name: 'Teal' }));
    expect(backend.snapshot()).toMatchObject({ theme_r: '0', theme_g: '150', theme_b: '136' });
    expect(screen.getByRole('heading', { name: 'Current Theme' })).toBeInTheDocument();
  });

  it('flips the brightness and shows the theme a tap switches to; two taps return to the start', async () => {
    RenderPage();
    await userEvent.click(screen.getByRole('button', { name: 'Switch to dark theme' }));
    expect(ThemeSelect.instance.brightness).toBe('dark');
    // The icon shows where the next tap leads, so the dark theme shows the light icon.
    expect(screen.getByTestId('LightModeIcon')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Switch to light theme' }));
    expect(ThemeSelect.instance.brightness).toBe('light');
    expect(screen.getByTestId('DarkModeIcon')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Switch to dark theme' })).toBeInTheDocument();
    expect(backend.snapshot().theme_dark).toBe('false');
  });
});
