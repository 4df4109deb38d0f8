/*
 * Checks the share page in both themes and what a tap on its button leads to. RenderPage sets up
 * stored preferences and theme before drawing, and a fake ShareText stands in for the system's
 * share sheet, so a test picks the outcome and reads back what was passed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider, createTheme } from '@mui/material';
import { Helper } from '../helper';
import { MemoryBackend } from '../platform/preferences';
import { TestNavigator } from '../platform/navigator';
import { ShareText } from '../platform/share';
import { NoticeHost } from '../modules/ui/notice';
import { ThemeSelect } from '../structs/theme_select';
import { SharePage, STORE_LINK } from './share_page';

// Vitest lifts this call above the imports, so the page too gets the fake.
vi.mock('../platform/share', () => ({ ShareText: vi.fn() }));
const shareText = vi.mocked(ShareText);

async function RenderPage(dark: boolean) {
  await Helper.Init(new MemoryBackend(dark ? { theme_dark: 'true' } : {}));
  // Made for its effect on ThemeSelect.instance, which the page reads, and after Init, which
  // supplies the stored theme_dark. The MUI theme alone would not turn the box white.
  new ThemeSelect();
  return render(
    <ThemeProvider theme={createTheme({ palette: { mode: dark ? 'dark' : 'light' } })}>
      <NoticeHost>
        <TestNavigator>
          <SharePage />
        </TestNavigator>
      </NoticeHost>
    </ThemeProvider>,
  );
}

// Drops recorded calls and set results, so the list of calls compared below starts empty.
beforeEach(() => shareText.mockReset());

describe('SharePage', () => {
  it.each([
    [true, 'rgb(255, 255, 255)'],
    [false, 'rgba(0, 0, 0, 0)'],
  ])('shows the QR code on a white box only in the dark theme (dark: %s)', async (dark, background) => {
    await RenderPage(dark);
    const qr = screen.getByRole('img', { name: 'QR code of the store link' });
    expect(qr).toHaveAttribute('width', '200');
    expect(getComputedStyle(qr.parentElement!).backgroundColor).toBe(background);
    expect(screen.getByText(/Wizards of the Coast LLC/)).toHaveTextContent(/System Reference Document 5\.2\.1 \(“SRD 5\.2\.1”, Combat Encounter Difficulty\)/);
    expect(screen.getByRole('link', { name: 'https://creativecommons.org/licenses/by/4.0/legalcode' })).toBeInTheDocument();
  });

  it('hands exactly the store link on at every tap; a copy shows "Link copied", a cancel nothing', async () => {
    await RenderPage(false);
    const button = screen.getByRole('button', { name: 'Share link' });
    shareText.mockResolvedValue('cancelled');
    await userEvent.click(button);
    shareText.mockResolvedValue('shared');
    await userEvent.click(button);
    // Checked before the copying tap, since after that the notice is there and could hide one
    // shown too early.
    expect(screen.queryByText('Link copied')).toBeNull();
    shareText.mockResolvedValue('copied');
    await userEvent.click(button);
    expect(await screen.findByText('Link copied')).toBeInTheDocument();
    expect(shareText.mock.calls).toEqual([[STORE_LINK], [STORE_LINK], [STORE_LINK]]);
  });
});
