import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { AddStaticStyles } from '../../platform/static_styles';
import { useSidewaysDrag } from '../ui/sideways_drag';

/** Moves swipeable pages from code. */
export interface PageSwitcher {
  /** Slides the pages to the one at `index` over `PAGE_SWITCH_MS`, ease-in-out. */
  animateToPage(index: number): void;
}

export const PAGE_SWITCH_MS = 200;
/** Release speed (px/ms) that moves on to the next page however little the pages were dragged. */
const FLING_VELOCITY = 0.3;

/** The CSS "ease-in-out" curve, cubic-bezier(0.42, 0, 0.58, 1), at time t from 0 to 1. */
export function EaseInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(s) rises monotonically from 0 to 1: find s with x(s) = t by halving, then read y(s).
  const x = (s: number) => 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s * 0.58 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

function EaseOut(t: number): number {
  return 1 - (1 - Math.min(1, t)) ** 3;
}

function ReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Where a press does not start a page swipe: controls with a sideways gesture of their own, and text fields. */
function KeepsOwnGesture(target: EventTarget): boolean {
  return target instanceof Element && target.closest('[data-no-page-swipe], .lk-swipe-line, input, textarea') !== null;
}

interface SwipePagesProps {
  /** The pages, left to right; each fills the width. A page is built when it first comes into view and then kept. */
  pages: readonly ReactNode[];
  /** The centred page changed: during a drag, or while an animation passes the pages. */
  onPageChanged: (index: number) => void;
  switcher?: Ref<PageSwitcher>;
  /** The id of the tab that names each page; the pages are then tab panels. */
  tabId?: (index: number) => string;
  /** The id of each page, for the tab that controls it. */
  pageId?: (index: number) => string;
}

/**
 * Pages side by side, moved by a sideways drag (touch or mouse) or from code. Every page stays mounted once it has
 * been in view, so it keeps its state; pages away from the centre are inert.
 */
export function SwipePages({ pages, onPageChanged, switcher, tabId, pageId }: SwipePagesProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const position = useRef(0);
  const animation = useRef(0);
  const [centred, setCentred] = useState(0);
  const centredRef = useRef(0);
  const [seen, setSeen] = useState<readonly boolean[]>(() => pages.map((_, i) => i === 0));
  const last = pages.length - 1;

  const report = useRef(onPageChanged);
  useLayoutEffect(() => {
    report.current = onPageChanged;
  });

  /** Builds the pages from lo to hi, once. */
  const reveal = (lo: number, hi: number) =>
    setSeen((current) => (current.every((s, i) => s || i < lo || i > hi) ? current : current.map((s, i) => s || (i >= lo && i <= hi))));

  const moveTo = (p: number) => {
    position.current = p;
    if (track.current) track.current.style.transform = `translate3d(${-p * 100}%, 0, 0)`;
    reveal(Math.floor(p), Math.ceil(p));
    const page = Math.round(p);
    if (page !== centredRef.current) {
      centredRef.current = page;
      setCentred(page);
      report.current(page);
    }
  };

  const stop = () => {
    cancelAnimationFrame(animation.current);
    animation.current = 0;
  };

  const animate = (target: number, ms: number, curve: (t: number) => number) => {
    stop();
    const from = position.current;
    if (ms <= 0 || ReducedMotion() || from === target) {
      moveTo(target);
      return;
    }
    const begin = performance.now();
    // The clock of the tap, not the frame's time stamp, which some environments count from another origin.
    const frame = () => {
      const t = (performance.now() - begin) / ms;
      if (t >= 1) {
        animation.current = 0;
        moveTo(target);
        return;
      }
      moveTo(from + (target - from) * curve(t));
      animation.current = requestAnimationFrame(frame);
    };
    animation.current = requestAnimationFrame(frame);
  };

  useImperativeHandle(switcher, () => ({
    animateToPage: (index: number) => {
      const target = Math.max(0, Math.min(last, index));
      // The pages on the way come into view within a frame or two: start building them with the tap.
      reveal(Math.min(target, Math.floor(position.current)), Math.max(target, Math.ceil(position.current)));
      animate(target, PAGE_SWITCH_MS, EaseInOut);
    },
  }));

  useEffect(() => stop, []);

  const dragStart = useRef(0);
  const gesture = useSidewaysDrag({
    origin: 'turn',
    // A press on a field or a row of its own must not meet a click still held back from the last page swipe.
    clicksAgainOn: 'any-press',
    canStart: (event) => !KeepsOwnGesture(event.target),
    onStart: (event) => {
      // A drag takes over from a running animation where it is.
      stop();
      dragStart.current = position.current;
      event.currentTarget.classList.add('lk-pages-dragging');
    },
    onMove: (dx) => {
      const width = viewport.current?.clientWidth || 1;
      moveTo(Math.max(0, Math.min(last, dragStart.current - dx / width)));
    },
    onRelease: (event) => event.currentTarget.classList.remove('lk-pages-dragging'),
    onEnd: (_dx, velocity) => {
      const p = position.current;
      let target = Math.round(p);
      if (velocity < -FLING_VELOCITY) target = Math.ceil(p);
      else if (velocity > FLING_VELOCITY) target = Math.floor(p);
      target = Math.max(0, Math.min(last, target));
      animate(target, 120 + 180 * Math.abs(target - p), EaseOut);
    },
  });

  return (
    <div
      ref={viewport}
      className="lk-pages-viewport"
      {...gesture}
    >
      <div ref={track} className="lk-pages-track">
        {pages.map((page, i) => (
          <div
            key={i}
            id={pageId?.(i)}
            role={tabId ? 'tabpanel' : undefined}
            aria-labelledby={tabId?.(i)}
            className="lk-pages-page"
            inert={i !== centred}
          >
            {seen[i] ? page : null}
          </div>
        ))}
      </div>
    </div>
  );
}

// pan-y: the browser keeps vertical scrolling to itself and leaves sideways moves to the drag.
const PAGES_CSS = `
.lk-pages-viewport { flex: 1; min-width: 0; min-height: 0; overflow: clip; touch-action: pan-y; display: flex; }
.lk-pages-track { flex: 1; min-width: 0; display: flex; will-change: transform; }
.lk-pages-page { flex: 0 0 100%; min-width: 0; display: flex; flex-direction: column; touch-action: pan-y; }
.lk-pages-dragging { user-select: none; -webkit-user-select: none; }
`;
AddStaticStyles(PAGES_CSS);
