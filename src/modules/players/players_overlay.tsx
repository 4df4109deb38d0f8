/*
 * Lays the players' view over the app and keeps it drawn from the shared feed until the person
 * holding the device ends it. One effect builds the screen, subscribes it to the feed and asks for
 * full screen; a second one listens for the hold and for Escape. Both work on the same host
 * element and end in the same close callback.
 */
import { useEffect, useEffectEvent, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useLocalHistoryEntry } from '../../platform/navigator';
import { HOLD_MS } from '../ui/long_press';
import { playersFeed } from './players_feed';
import { CreatePlayersScreen } from './players_screen';
import { StoredPlayersTheme } from './players_theme';

/** How far a held finger may move and still close the view. */
const HOLD_SLOP = 12;

/**
 * The players' view over the whole app on this device (full screen where the browser allows it), for a screen
 * turned to the table. A long press, Back or Escape ends it.
 */
export function PlayersOverlay({ onClose }: { onClose: () => void }) {
  const host = useRef<HTMLDivElement>(null);
  // Lets both effects run once per mount and still call the newest onClose, without tearing the
  // screen down when the parent renders again.
  const close = useEffectEvent(() => onClose());
  useLocalHistoryEntry(true, onClose);
  useEffect(() => {
    const element = host.current!;
    const screen = CreatePlayersScreen(element);
    screen.element.dataset['theme'] = StoredPlayersTheme();
    // The feed calls a new sink at once with its last state, so the view is not blank until the
    // next change.
    const stop = playersFeed.AddSink((_message, state) => screen.Show(state));
    // Key events reach the host only while it or something in it has focus; the tabIndex of -1
    // makes the div focusable.
    element.focus();
    // Becomes true once full screen was really entered, so only leaving it closes the view.
    let full = false;
    const left = () => {
      // Leaving full screen (the browser's own Escape or Back) ends the view too.
      if (full && document.fullscreenElement === null) close();
      full = document.fullscreenElement !== null;
    };
    document.addEventListener('fullscreenchange', left);
    // Full screen is optional: where the method is missing or the request is refused, the fixed
    // overlay still covers the page.
    element.requestFullscreen?.().catch(() => undefined);
    return () => {
      stop();
      // Removed before full screen is left, so that the exit made here does not call close again.
      document.removeEventListener('fullscreenchange', left);
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    };
  }, []);
  useEffect(() => {
    const element = host.current!;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let start: { x: number; y: number } | undefined;
    const cancel = () => {
      clearTimeout(timer);
      timer = undefined;
    };
    const down = (event: PointerEvent) => {
      start = { x: event.clientX, y: event.clientY };
      // A new press restarts the hold, so at most one timer is running.
      cancel();
      timer = setTimeout(() => close(), HOLD_MS);
    };
    const move = (event: PointerEvent) => {
      // The distance is measured from where the press began: 8 pixels across and 8 down is about
      // 11.3 and keeps the hold, 9 and 9 is about 12.7 and cancels it.
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > HOLD_SLOP) cancel();
    };
    const key = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', cancel);
    element.addEventListener('pointercancel', cancel);
    // A long press is also the gesture for the browser's context menu, which would come up over
    // the view.
    element.addEventListener('contextmenu', (event) => event.preventDefault());
    element.addEventListener('keydown', key);
    return () => {
      cancel();
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', cancel);
      element.removeEventListener('pointercancel', cancel);
      element.removeEventListener('keydown', key);
    };
  }, []);
  return createPortal(
    <div
      ref={host}
      role="dialog"
      aria-modal="true"
      aria-label="Players' view"
      tabIndex={-1}
      className="lk-pv-overlay"
      style={{ position: 'fixed', inset: 0, zIndex: 3000, outline: 'none', touchAction: 'none', userSelect: 'none' }}
    >
      <div className="lk-pv-overlay-hint" aria-hidden="true">
        Hold anywhere to close
      </div>
    </div>,
    document.body,
  );
}
