/*
 * Plays pointer sequences on a small surface that carries the hook's handlers, and checks the
 * distances, speeds and clicks that come out. Each case renders its own surface with fresh mocks
 * and feeds it positions. The button inside the surface shows which clicks get past the handler on
 * its parent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useSidewaysDrag, type SidewaysDragOptions } from './sideways_drag';

type Settings = Pick<SidewaysDragOptions, 'origin' | 'clicksAgainOn'> & { canStart?: () => boolean };

/**
 * The wrappers pass on only the numbers and drop the event argument, so a test can compare
 * recorded calls whole, as in `[150, 0]`.
 */
function Show(settings: Settings) {
  const onMove = vi.fn<(dx: number) => void>();
  const onEnd = vi.fn<(dx: number, velocity: number) => void>();
  const onClick = vi.fn();
  function Surface() {
    const gesture = useSidewaysDrag({ ...settings, onMove: (dx) => onMove(dx), onEnd: (dx, velocity) => onEnd(dx, velocity) });
    return (
      <div data-testid="surface" {...gesture}>
        <button onClick={onClick}>Inside</button>
      </div>
    );
  }
  render(<Surface />);
  return { surface: screen.getByTestId('surface'), button: screen.getByRole('button'), onMove, onEnd, onClick };
}

/**
 * Calls that keep the default `pointerId` belong to one pointer. As a touch, the press counts as a
 * main press whatever its button.
 */
const at = (clientX: number, clientY = 300, pointerId = 1) => ({ pointerId, clientX, clientY, pointerType: 'touch' });

describe('useSidewaysDrag', () => {
  // Runs after a failed case too, so a faked clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['press', [-20, -50]],
    ['turn', [0, -30]],
  ] as const)('counts the distance from the %s', (origin, moves) => {
    const { surface, onMove, onEnd } = Show({ origin, clicksAgainOn: 'any-press' });
    fireEvent.pointerDown(surface, at(300));
    // 5 px across and 4 px up are both under the slop of 8, so nothing is decided yet.
    fireEvent.pointerMove(surface, at(295, 296));
    expect(onMove).not.toHaveBeenCalled();
    // 20 px left passes the slop. Counted from the press at 300 this reports -20 and the next move
    // -50; with 'turn' the origin moves to 280, giving 0 and then -30.
    fireEvent.pointerMove(surface, at(280));
    fireEvent.pointerMove(surface, at(250));
    fireEvent.pointerUp(surface, at(250));
    expect(onMove.mock.calls.map(([dx]) => dx)).toEqual(moves);
    expect(onEnd.mock.calls[0]![0]).toBe(moves[1]);
  });

  it('leaves a mostly vertical move, a second pointer and a mouse button other than the main one alone', () => {
    const { surface, onMove, onEnd } = Show({ origin: 'press', clicksAgainOn: 'any-press' });
    fireEvent.pointerDown(surface, at(300));
    // 20 px left and 20 px up is a tie, which counts as vertical and drops the drag; the far
    // sideways move after it is then ignored.
    fireEvent.pointerMove(surface, at(280, 280));
    fireEvent.pointerMove(surface, at(200, 280));
    fireEvent.pointerUp(surface, at(200, 280));
    fireEvent.pointerDown(surface, { ...at(300), pointerType: 'mouse', button: 2 });
    fireEvent.pointerMove(surface, { ...at(200), pointerType: 'mouse' });
    fireEvent.pointerDown(surface, at(300));
    // Pointer 1 is the one being followed, so the move and release of pointer 2 are passed over.
    fireEvent.pointerMove(surface, at(200, 300, 2));
    fireEvent.pointerUp(surface, at(200, 300, 2));
    expect(onMove).not.toHaveBeenCalled();
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('measures the release speed over the last five positions, and gives none when the browser takes the pointer', () => {
    // With `Date` faked the test sets the time between events itself, which an exact speed needs.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { surface, onEnd } = Show({ origin: 'press', clicksAgainOn: 'any-press' });
    const drag = (end: 'pointerUp' | 'pointerCancel') => {
      // With origin 'press' the press is a sample too. The five moves make six, so the press drops
      // out and the move to 10 px is the oldest left.
      fireEvent.pointerDown(surface, at(0));
      // 10 px per 10 ms, then 100 px in the last 10 ms.
      for (const x of [10, 20, 30, 40, 50]) {
        act(() => void vi.advanceTimersByTime(10));
        fireEvent.pointerMove(surface, at(x));
      }
      act(() => void vi.advanceTimersByTime(10));
      fireEvent[end](surface, at(150));
    };
    drag('pointerUp');
    // A cancelled drag still reports its distance of 150; only the speed becomes 0.
    drag('pointerCancel');
    // From the fifth-latest position (10 px, 40 ms before the end): 140 px in 50 ms.
    expect(onEnd.mock.calls).toEqual([
      [150, 140 / 50],
      [150, 0],
    ]);
  });

  it.each([
    ['any-press', 1],
    ['drag-press', 0],
  ] as const)('holds back the click that ends a drag; with clicks again on %s, a refused press then lets %d through', (clicksAgainOn, clicks) => {
    // Read afresh at each press, so changing it later refuses presses without rendering again.
    let open = true;
    const { surface, button, onClick } = Show({ origin: 'press', clicksAgainOn, canStart: () => open });
    fireEvent.pointerDown(button, at(300));
    fireEvent.pointerMove(button, at(200));
    fireEvent.pointerUp(button, at(200));
    // A touch drag ends without a click, so the hold outlasts it.
    open = false;
    // Under 'any-press' even this refused press clears the hold, and the click below gets through;
    // under 'drag-press' the hold stays and swallows it.
    fireEvent.pointerDown(surface, at(300));
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(clicks);
    // Held back once at most.
    fireEvent.click(button);
    // Swallowing a click clears the hold, so this one arrives in both cases: the count goes from 1
    // to 2, or from 0 to 1.
    expect(onClick).toHaveBeenCalledTimes(clicks + 1);
  });
});
