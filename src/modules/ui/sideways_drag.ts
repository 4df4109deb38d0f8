import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** Distance a pointer moves before it counts as a drag, and its direction is decided. */
const SLOP = 8;
/** The release speed is measured over this many of the latest pointer positions. */
const SPEED_SAMPLES = 5;

export interface SidewaysDragOptions {
  /**
   * Where the distance is counted from: the press, or the point where the pointer was seen to move sideways (no
   * jump by the slop when the drag begins).
   */
  origin: 'press' | 'turn';
  /**
   * Which presses let the clicks through again that the last drag held back: every press, or only one that may
   * start a drag.
   */
  clicksAgainOn: 'any-press' | 'drag-press';
  /** Whether a press with the main button may start a drag. */
  canStart?: (event: PointerEvent<HTMLElement>) => boolean;
  /** The pointer moved sideways past the slop: the drag begins; the pointer is captured. */
  onStart?: (event: PointerEvent<HTMLElement>) => void;
  /** The pointer is `dx` pixels right of the origin. */
  onMove: (dx: number, event: PointerEvent<HTMLElement>) => void;
  /** The pointer was let go (or the browser took it, with speed 0): `velocity` in px/ms, right positive. */
  onEnd: (dx: number, velocity: number, event: PointerEvent<HTMLElement>) => void;
  /** A press that could have started a drag ended, dragged or not; before `onEnd`. */
  onRelease?: (event: PointerEvent<HTMLElement>) => void;
}

interface Drag {
  id: number;
  x0: number;
  y0: number;
  axis?: 'x';
  samples: [number, number][];
}

function IsMainPress(event: PointerEvent<HTMLElement>): boolean {
  return event.pointerType !== 'mouse' || event.button === 0;
}

/**
 * A sideways drag by touch or mouse on one element: a pointer that moves mostly sideways drags, one that moves mostly
 * up or down is left to scrolling. The click that ends a drag is held back. Spread the result onto the element.
 */
export function useSidewaysDrag(options: SidewaysDragOptions) {
  const drag = useRef<Drag | null>(null);
  const holdClick = useRef(false);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const starts = IsMainPress(event) && (options.canStart?.(event) ?? true);
    if (starts || options.clicksAgainOn === 'any-press') holdClick.current = false;
    if (!starts) return;
    const samples: [number, number][] = options.origin === 'press' ? [[event.timeStamp, event.clientX]] : [];
    drag.current = { id: event.pointerId, x0: event.clientX, y0: event.clientY, samples };
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    if (!d.axis) {
      const dx = event.clientX - d.x0;
      const dy = event.clientY - d.y0;
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      if (Math.abs(dx) <= Math.abs(dy)) {
        drag.current = null;
        return;
      }
      d.axis = 'x';
      if (options.origin === 'turn') d.x0 = event.clientX;
      event.currentTarget.setPointerCapture(event.pointerId);
      holdClick.current = true;
      options.onStart?.(event);
    }
    d.samples.push([event.timeStamp, event.clientX]);
    if (d.samples.length > SPEED_SAMPLES) d.samples.shift();
    options.onMove(event.clientX - d.x0, event);
  };

  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    options.onRelease?.(event);
    if (!d.axis) return;
    const [t0, x0] = d.samples[0]!;
    const velocity = event.type === 'pointercancel' ? 0 : (event.clientX - x0) / Math.max(1, event.timeStamp - t0);
    options.onEnd(event.clientX - d.x0, velocity, event);
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
    onClickCapture: (event: MouseEvent<HTMLElement>) => {
      if (!holdClick.current) return;
      holdClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
