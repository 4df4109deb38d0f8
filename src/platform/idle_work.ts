import { OnVersionNews } from './app_version';

/**
 * Runs the work in the page's next idle moment, or after the timeout at the latest; where the browser has no idle
 * callbacks, after the current task. Returns a function that cancels it.
 */
export function WhenIdle(work: () => void, timeout = 3000): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(() => work(), { timeout });
  return () => cancelIdleCallback(handle);
}

interface Waiting {
  work: () => void;
  /** Set once an input has come: cancels the idle callback. */
  cancelIdle?: () => void;
}

const waiting = new Set<Waiting>();
const INPUTS = ['pointerdown', 'keydown'] as const;

// Once the tab hears of another version, it fetches nothing ahead of need: its next input may be the tap on "Reload",
// and fetches started then kept the new version from taking over the tab.
let versionNews = false;
OnVersionNews(() => (versionNews = true));

function OnInput(): void {
  for (const entry of waiting) entry.cancelIdle = WhenIdle(() => versionNews || entry.work());
  waiting.clear();
  Listen(false);
}

function Listen(on: boolean): void {
  for (const type of INPUTS) {
    if (on) window.addEventListener(type, OnInput, { capture: true, passive: true });
    else window.removeEventListener(type, OnInput, { capture: true });
  }
}

/**
 * Runs work that the next tap is unlikely to need (code of pages two taps away, say) in the first idle moment after
 * the user's next touch, click or key press from now: a visit that only looks fetches and holds none of it. Called
 * as a page shows, the input that opened it does not count. Not at all once the tab has heard of another version
 * of the app. Returns a function that cancels the work.
 */
export function AfterInteraction(work: () => void): () => void {
  const entry: Waiting = { work };
  if (waiting.size === 0) Listen(true);
  waiting.add(entry);
  return () => {
    entry.cancelIdle?.();
    if (waiting.delete(entry) && waiting.size === 0) Listen(false);
  };
}
