/*
 * Exercises the easing function by itself and the pager through its switcher handle and raw
 * pointer events. Position is read back from the track's inline transform, and page changes from a
 * mock callback. Animations and release speeds depend on time, so the tests that involve them
 * install a fake clock first and advance it by hand between events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { EaseInOut, PAGE_SWITCH_MS, SwipePages, type PageSwitcher } from './swipe_pages';

describe('EaseInOut', () => {
  it.each([
    [0, 0],
    [0.1, 0.0197],
    [0.25, 0.1292],
    [0.5, 0.5],
    [0.75, 0.8708],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])('at %d is %d, as the CSS curve', (t, expected) => {
    // Three digits means within 0.0005. The last two rows check that times outside 0 to 1 are
    // clamped, and 0.25 and 0.75 mirror each other: 0.1292 + 0.8708 = 1.
    expect(EaseInOut(t)).toBeCloseTo(expected, 3);
  });
});

const PAGES = ['First', 'Second', 'Third'].map((text) => <p key={text}>{text}</p>);

function Show() {
  const switcher = createRef<PageSwitcher>();
  const changed = vi.fn<(index: number) => void>();
  const view = render(<SwipePages pages={PAGES} onPageChanged={changed} switcher={switcher} />);
  const track = view.container.querySelector<HTMLElement>('.lk-pages-track')!;
  const viewport = view.container.querySelector<HTMLElement>('.lk-pages-viewport')!;
  return { switcher, changed, track, viewport };
}

/** The track's offset in page widths. */
function Offset(track: HTMLElement): number {
  const match = /translate3d\((-?[\d.]+)%/.exec(track.style.transform);
  // The transform moves left as the page number grows, so -100% reads as 1. Adding 0 turns -0 into
  // 0, which matters because toBe tells them apart.
  return match ? -Number(match[1]) / 100 + 0 : 0;
}

/** Fakes the frame clock, and the event clock (jsdom stamps events with Date.now()). */
function FakeClock() {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
}

/** Lets time pass between pointer events. */
function Wait(ms: number) {
  // Wrapped in act so that state updates made by frames in this span are flushed before the next
  // assertion.
  act(() => void vi.advanceTimersByTime(ms));
}

describe('SwipePages', () => {
  // Restores the real clock even when a test fails half way, so the fakes don't leak into the next
  // one.
  afterEach(() => vi.useRealTimers());

  it('builds a page when it first comes into view and keeps it', () => {
    FakeClock();
    const { switcher, track } = Show();
    expect(screen.getByText('First')).toBeInTheDocument();
    expect(screen.queryByText('Second')).not.toBeInTheDocument();
    act(() => switcher.current!.animateToPage(1));
    // The extra 50 ms leaves room for the frame that lands on or after the end and sets the exact
    // target.
    act(() => void vi.advanceTimersByTime(PAGE_SWITCH_MS + 50));
    expect(Offset(track)).toBe(1);
    act(() => switcher.current!.animateToPage(0));
    act(() => void vi.advanceTimersByTime(PAGE_SWITCH_MS + 50));
    expect(screen.getByText('Second')).toBeInTheDocument();
    // Sliding between 0 and 1 touches just those two pages, so the third is still unbuilt.
    expect(screen.queryByText('Third')).not.toBeInTheDocument();
  });

  it('animates over 200 ms with the ease-in-out curve and reports each page it passes', () => {
    FakeClock();
    const { switcher, changed, track } = Show();
    act(() => switcher.current!.animateToPage(2));
    act(() => void vi.advanceTimersByTime(PAGE_SWITCH_MS / 4));
    // A frame lands within 16 ms of the quarter mark.
    expect(Offset(track)).toBeGreaterThan(2 * EaseInOut(0.25 - 16 / PAGE_SWITCH_MS) - 1e-9);
    expect(Offset(track)).toBeLessThanOrEqual(2 * EaseInOut(0.25) + 1e-9);
    // At the quarter mark the offset is at most 2 * 0.1292, about 0.26 pages, which still rounds
    // to page 0.
    expect(changed.mock.calls).toEqual([]);
    // About 108 ms in, the offset is close to 1: past 0.5, where page 1 is reported, but short of
    // 1.5, where page 2 would be.
    act(() => void vi.advanceTimersByTime(PAGE_SWITCH_MS / 4 + 8));
    expect(changed.mock.calls).toEqual([[1]]);
    // The steps add up to 50 + 58 + 100 = 208 ms, just past the 200 ms slide.
    act(() => void vi.advanceTimersByTime(PAGE_SWITCH_MS / 2));
    expect(Offset(track)).toBe(2);
    expect(changed.mock.calls).toEqual([[1], [2]]);
    // The text's parent is the page wrapper, which carries inert while its page is off centre.
    expect(screen.getByText('Third').parentElement).not.toHaveAttribute('inert');
    expect(screen.getByText('First').parentElement).toHaveAttribute('inert');
  });

  it('follows a sideways drag, reports the page once it is centred, and settles on the nearer page', () => {
    FakeClock();
    const { changed, track, viewport } = Show();
    // The test setup gives every element a width of 412.
    fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 400, clientY: 300, pointerType: 'touch' });
    // This first 10 px turns the press into a drag; distance is then counted from 390, not from
    // the press at 400.
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 390, clientY: 300, pointerType: 'touch' });
    Wait(500);
    // 390 - 194 = 196 px, or 0.476 of the 412 px width: just under half, so no page change yet.
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 390 - 206 + 10, clientY: 301, pointerType: 'touch' });
    expect(Offset(track)).toBeCloseTo(196 / 412);
    expect(changed).not.toHaveBeenCalled();
    Wait(500);
    // 260 / 412 is 0.63, which rounds to page 1 while the finger is still down.
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 390 - 260, clientY: 301, pointerType: 'touch' });
    expect(changed.mock.calls).toEqual([[1]]);
    // Dragged back below half way, and let go slowly: back to the first page.
    Wait(500);
    // 100 / 412 is 0.24, so page 0 is reported during the drag, not at release.
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 390 - 100, clientY: 301, pointerType: 'touch' });
    Wait(500);
    fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 390 - 100, clientY: 301, pointerType: 'touch' });
    // Settling takes 120 + 180 * 0.24, about 164 ms, well within this wait.
    act(() => void vi.advanceTimersByTime(400));
    expect(Offset(track)).toBe(0);
    expect(changed.mock.calls).toEqual([[1], [0]]);
  });

  it('leaves vertical drags to scrolling, and moves on with a quick short fling', () => {
    FakeClock();
    const { changed, track, viewport } = Show();
    fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 300, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 300, clientY: 200, pointerType: 'touch' });
    // The gesture was already taken as vertical, so even 200 px sideways must not move the track.
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 100, clientY: 200, pointerType: 'touch' });
    expect(Offset(track)).toBe(0);

    fireEvent.pointerDown(viewport, { pointerId: 2, clientX: 300, clientY: 300, pointerType: 'mouse', button: 0 });
    // 60 px in 20 ms: a fling, though far short of half the width.
    fireEvent.pointerMove(viewport, { pointerId: 2, clientX: 280, clientY: 300, pointerType: 'mouse' });
    Wait(10);
    fireEvent.pointerMove(viewport, { pointerId: 2, clientX: 240, clientY: 300, pointerType: 'mouse' });
    Wait(10);
    fireEvent.pointerUp(viewport, { pointerId: 2, clientX: 220, clientY: 300, pointerType: 'mouse' });
    act(() => void vi.advanceTimersByTime(400));
    // At most 60 of 412 px, 0.15 of a page, would round back to 0. The leftward release speed of
    // roughly 3 px/ms exceeds the 0.3 threshold, so the target is rounded up to page 1.
    expect(Offset(track)).toBe(1);
    expect(changed.mock.calls).toEqual([[1]]);
  });

  it('ignores presses on controls with a gesture of their own', () => {
    const { track } = Show();
    const strip = document.createElement('div');
    strip.setAttribute('data-no-page-swipe', '');
    screen.getByText('First').append(strip);
    // The event bubbles from the strip to the viewport's handler, which looks for the attribute on
    // the target and its ancestors. If it were followed, this drag would shift the track visibly.
    fireEvent.pointerDown(strip, { pointerId: 1, clientX: 300, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerMove(strip, { pointerId: 1, clientX: 100, clientY: 300, pointerType: 'touch' });
    expect(Offset(track)).toBe(0);
  });
});
