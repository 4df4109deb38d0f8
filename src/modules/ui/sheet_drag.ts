import { useEffect, useRef, type RefObject } from 'react';

/** How far a finger moves before its direction decides between dragging the sheet and leaving the touch alone. */
const SLOP = 3;
/** A release faster than this (px/s, downwards) closes the sheet wherever it was let go. */
const FLING_SPEED = 450;
/** A release below this share of the sheet's height closes it; above, the sheet springs back. */
const CLOSE_SHARE = 0.52;

export interface SheetDragEnd {
  /** Whether the drag closes the sheet. */
  closes: boolean;
  /** For a fling that closes: how long the rest of the way takes at the release speed (ms). */
  flingMs?: number;
}

interface Touch {
  y0: number;
  x0: number;
  /** Undecided until the finger has moved past the slop; then dragging the sheet, or left alone. */
  dragging?: boolean;
  /** Elements under the finger, up to the sheet, that scroll up and down. */
  scrollers: HTMLElement[];
  at: number;
  lastY: number;
  lastTime: number;
  speed: number;
}

/** The element and its ancestors up to and with `root` whose content is taller than they are. */
function Scrollers(from: Element | null, root: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let element = from; element; element = element.parentElement) {
    if (element instanceof HTMLElement && element.clientHeight > 0 && element.scrollHeight > element.clientHeight) found.push(element);
    if (element === root) break;
  }
  return found;
}

/**
 * A finger dragging an open bottom sheet down moves it along, and on release closes it (far enough down, or flung
 * down) or lets it spring back. A touch that starts sideways is left alone, and so is one whose content under the
 * finger can still scroll that way: the content scrolls first. The sheet's transform follows the finger; what happens
 * on release is `onEnd`'s to do.
 */
export function useSheetDrag(sheet: RefObject<HTMLElement | null>, open: boolean, onEnd: (end: SheetDragEnd) => void): void {
  const latest = useRef(onEnd);
  useEffect(() => {
    latest.current = onEnd;
  });
  useEffect(() => {
    const paper = sheet.current;
    if (!open || !paper) return;
    const doc = paper.ownerDocument;
    let touch: Touch | null = null;
    // On the document, as bubbling ends: a control inside that claimed the touch has said so by then.
    const onStart = (event: TouchEvent) => {
      touch = null;
      const target = event.target instanceof Node ? event.target : null;
      if (event.defaultPrevented || event.touches.length !== 1 || !target || !paper.contains(target)) return;
      const { clientX, clientY } = event.touches[0]!;
      touch = { x0: clientX, y0: clientY, scrollers: Scrollers(target instanceof Element ? target : target.parentElement, paper), at: 0, lastY: clientY, lastTime: event.timeStamp, speed: 0 };
    };
    const onMove = (event: TouchEvent) => {
      const t = touch;
      const point = event.touches[0];
      if (!t || !point) return;
      if (t.dragging === undefined) {
        const dx = Math.abs(point.clientX - t.x0);
        const dy = point.clientY - t.y0;
        if (Math.abs(dy) <= SLOP && dx <= SLOP) return;
        const down = dy > 0;
        const scrolls = t.scrollers.some((s) => (down ? Math.round(s.scrollTop) > 0 : Math.round(s.scrollTop) + s.clientHeight < s.scrollHeight));
        t.dragging = Math.abs(dy) > dx && !scrolls;
        if (!t.dragging) {
          touch = null;
          return;
        }
        t.y0 = point.clientY;
        paper.style.transition = '';
      }
      if (event.cancelable) event.preventDefault();
      // Dragged above where it started, the sheet stays in place and the drag counts from there.
      if (point.clientY < t.y0) t.y0 = point.clientY;
      t.at = Math.min(point.clientY - t.y0, paper.clientHeight);
      const elapsed = event.timeStamp - t.lastTime;
      if (elapsed > 0) t.speed = t.speed * 0.4 + ((point.clientY - t.lastY) / elapsed) * 1000 * 0.6;
      t.lastY = point.clientY;
      t.lastTime = event.timeStamp;
      paper.style.transform = `translateY(${t.at}px)`;
    };
    const onFinish = (event: TouchEvent) => {
      const t = touch;
      touch = null;
      if (!t?.dragging) return;
      const height = paper.clientHeight || 1;
      const flung = event.type === 'touchend' && t.speed > FLING_SPEED;
      const closes = flung || (event.type === 'touchend' && t.at / height > CLOSE_SHARE);
      latest.current({ closes, ...(flung ? { flingMs: ((height - t.at) / t.speed) * 1000 } : {}) });
    };
    // Passive wherever nothing is cancelled: the browser then sends the touch on without waiting for the page.
    doc.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a drag of the sheet keeps its content from scrolling. On the sheet only, so that a touch elsewhere
    // (the title bar's controls) does not wait for the page either; only a touch that started inside reaches a drag.
    paper.addEventListener('touchmove', onMove, { passive: false });
    doc.addEventListener('touchend', onFinish, { passive: true });
    doc.addEventListener('touchcancel', onFinish, { passive: true });
    return () => {
      doc.removeEventListener('touchstart', onStart);
      paper.removeEventListener('touchmove', onMove);
      doc.removeEventListener('touchend', onFinish);
      doc.removeEventListener('touchcancel', onFinish);
    };
  }, [sheet, open]);
}
