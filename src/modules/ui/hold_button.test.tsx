/*
 * Drives a rendered button through keyboard, click and pointer events and counts the calls of its
 * tap and hold callbacks. The hold cases run on a faked clock, which has to be in place before the
 * press starts the hold timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HoldButton } from './hold_button';
import { HOLD_MS } from './long_press';

function Render() {
  const onTap = vi.fn();
  const onHold = vi.fn();
  render(
    <HoldButton label="Damage" filled={false} onTap={onTap} onHold={onHold}>
      <svg />
    </HoldButton>,
  );
  return { onTap, onHold, button: screen.getByRole('button', { name: 'Damage' }) };
}

// Puts the real clock back, since the keyboard test relies on it and a faked one would carry over.
afterEach(() => vi.useRealTimers());

describe('HoldButton', () => {
  it('is a named button that Enter and Space each tap once, and a click taps', async () => {
    const user = userEvent.setup();
    const { onTap, onHold, button } = Render();
    expect(button).toHaveAttribute('type', 'button');
    button.focus();
    await user.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(1);
    await user.keyboard(' ');
    expect(onTap).toHaveBeenCalledTimes(2);
    await user.click(button);
    expect(onTap).toHaveBeenCalledTimes(3);
    expect(onHold).not.toHaveBeenCalled();
  });

  it.each([
    ['held still', 0, true],
    ['moved past the slop', 30, false],
  ])('a press %s: holds %s, and its click does not tap as well', (_, moved, holds) => {
    // Held still, the timer fires at `HOLD_MS` and the click is stopped in the capture phase,
    // before `onTap`. Moved 30 px, past the slop of 10, the timer is cancelled, so the click still
    // taps.
    vi.useFakeTimers();
    const { onTap, onHold, button } = Render();
    fireEvent.pointerDown(button, { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(button, { clientX: 10 + moved, clientY: 10 });
    act(() => vi.advanceTimersByTime(HOLD_MS));
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onHold).toHaveBeenCalledTimes(holds ? 1 : 0);
    expect(onTap).toHaveBeenCalledTimes(holds ? 0 : 1);
  });

  it('holds nothing for a press of another mouse button, and opens no context menu', () => {
    vi.useFakeTimers();
    const { onHold, button } = Render();
    fireEvent.pointerDown(button, { button: 2 });
    act(() => vi.advanceTimersByTime(HOLD_MS));
    expect(onHold).not.toHaveBeenCalled();
    // `fireEvent` returns false when a handler prevented the event's default.
    expect(fireEvent.contextMenu(button)).toBe(false);
  });
});
