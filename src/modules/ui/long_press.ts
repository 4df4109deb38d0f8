import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a press must be held to count as a long press. */
export const HOLD_MS = 500;
/** Movement (px) that turns a press into a drag or a scroll, which is neither a tap nor a long press. */
const SLOP = 10;

/** The handlers of an element with a long-press action. */
export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (event: MouseEvent<HTMLElement>) => void;
  onClickCapture: (event: MouseEvent<HTMLElement>) => void;
}

/**
 * A long press: onHold fires once the press has been held still for `HOLD_MS`. The click that ends a long press is
 * swallowed, so a held control does not also act as tapped. `ignore` names elements inside on which a press starts
 * nothing (controls with their own tap).
 */
export function useLongPress(onHold: () => void, ignore?: string): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<[number, number]>([0, 0]);
  const held = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: (event) => {
      cancel();
      held.current = false;
      if (event.button !== 0) return;
      if (ignore && (event.target as Element).closest(ignore)) return;
      start.current = [event.clientX, event.clientY];
      timer.current = setTimeout(() => {
        timer.current = undefined;
        held.current = true;
        onHold();
      }, HOLD_MS);
    },
    onPointerMove: (event) => {
      if (Math.hypot(event.clientX - start.current[0], event.clientY - start.current[1]) > SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // A held finger opens no context menu and selects no text.
    onContextMenu: (event) => event.preventDefault(),
    onClickCapture: (event) => {
      cancel();
      if (!held.current) return;
      held.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
