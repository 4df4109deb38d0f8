import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material';
import { NavigatorView, PageNavigator } from '../../platform/navigator';
import { NoticeHost, useNotice } from './notice';
// Loaded ahead, so that the notice's lazy code is there at once under the faked clock.
import './notice_snackbar';

function Giver({ withAction = false }: { withAction?: boolean }) {
  const notice = useNotice();
  const undo = { label: 'Undo', onClick: () => {} };
  return <button onClick={() => notice('Removed Goblin', 4000, 'bottom', withAction ? undo : undefined)}>Give</button>;
}

function Render(first: React.ReactElement) {
  const navigator = new PageNavigator({});
  void navigator.push(first);
  render(
    <ThemeProvider theme={createTheme()}>
      <NoticeHost navigator={navigator}>
        <NavigatorView navigator={navigator} />
      </NoticeHost>
    </ThemeProvider>,
  );
  return navigator;
}

/** The notice once its code has loaded. */
async function Shown(): Promise<HTMLElement> {
  for (let i = 0; i < 100 && !screen.queryByRole('alert'); i++) await Pass(0);
  return screen.getByRole('alert');
}

/** Whether the notice has gone within a second more (its exit takes a few steps of the faked clock). */
async function Gone(): Promise<boolean> {
  for (let i = 0; i < 10 && screen.queryByRole('alert'); i++) await Pass(100);
  return screen.queryByRole('alert') === null;
}

/** Runs the faked clock on, past the notice's exit, and lets the lazy notice code settle. */
async function Pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('notices', () => {
  it('take no taps but their action, and leave on time though touched', async () => {
    vi.useFakeTimers();
    Render(<Giver withAction />);
    fireEvent.click(screen.getByRole('button', { name: 'Give' }));
    const alert = await Shown();
    expect(getComputedStyle(alert).pointerEvents).toBe('none');
    expect(getComputedStyle(screen.getByRole('button', { name: 'Undo' })).pointerEvents).toBe('auto');
    // A finger resting on the text, as a tap that missed the control under it does.
    fireEvent.mouseEnter(alert);
    fireEvent.pointerDown(alert);
    fireEvent.mouseOver(screen.getByRole('button', { name: 'Undo' }));
    await Pass(3900);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await Pass(100);
    expect(await Gone()).toBe(true);
  });

  it('wait while the keyboard focus is on their action', async () => {
    vi.useFakeTimers();
    Render(<Giver withAction />);
    fireEvent.click(screen.getByRole('button', { name: 'Give' }));
    await Shown();
    const undo = screen.getByRole('button', { name: 'Undo' });
    act(() => undo.focus());
    await Pass(10_000);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    act(() => undo.blur());
    await Pass(4000);
    expect(await Gone()).toBe(true);
  });

  it('stay on the page they were given on', async () => {
    vi.useFakeTimers();
    const navigator = Render(<Giver />);
    fireEvent.click(screen.getByRole('button', { name: 'Give' }));
    await Shown();
    act(() => void navigator.push(<p>Add Character</p>));
    expect(await Gone()).toBe(true);
    // Nor does it come back with its page.
    act(() => navigator.back());
    await Pass(500);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
