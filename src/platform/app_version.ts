/**
 * The app's versions as the service worker keeps them: a new version waits until a tab's user asks for it, or is
 * taken at a start when no other tab of the app is open, before anything is drawn. Code of the running version that
 * cannot be fetched any more is told, so that the page can offer the reload.
 */

/** What a tab hears of versions: a new one is ready, or a code file of the running one could not be loaded. */
export type VersionNews = 'update_ready' | 'code_missing';

const listeners = new Set<(news: VersionNews) => void>();

/** Tells the listener of every piece of news; returns the unsubscribe. */
export function OnVersionNews(listener: (news: VersionNews) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function TellVersionNews(news: VersionNews): void {
  for (const listener of [...listeners]) listener(news);
}

/** Whether the error is a module file that failed to load (as Chromium, Firefox and Safari word it). */
export function IsCodeLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /dynamically imported module|module script failed|Unable to preload/i.test(message);
}

/** Reports every code file of this version that fails to load, wherever its import was started. */
export function WatchCodeLoads(): void {
  window.addEventListener('unhandledrejection', (event) => {
    if (IsCodeLoadFailure(event.reason)) TellVersionNews('code_missing');
  });
  window.addEventListener('vite:preloadError', () => TellVersionNews('code_missing'));
}

/** Held, shared, by every tab of the app for its whole life: a starting tab learns from it whether others are open. */
const OPEN_TAB_LOCK = 'lorekeeper-open-tab';

function HoldOpenTabLock(): void {
  if (!navigator.locks) return;
  let release = () => {};
  void navigator.locks.request(OPEN_TAB_LOCK, { mode: 'shared' }, () => new Promise<void>((done) => (release = done))).catch(() => undefined);
  // A page being left lets go at once, so the start of its own reload does not count it as another open tab; one
  // brought back from the back-forward cache holds the lock again.
  window.addEventListener('pagehide', () => release(), { once: true });
  window.addEventListener('pageshow', (event) => { if (event.persisted) HoldOpenTabLock(); }, { once: true });
}

/** Lets the waiting version take over; resolves true once it controls this page, false when it did not in time. */
function ActivateWaiting(waiting: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), 3000);
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      { once: true },
    );
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}

/**
 * At start, before anything is drawn: when a new version waits and no other tab of the app is open, lets it take
 * over and reloads (resolves true: draw nothing). Where tabs cannot be counted, the version keeps waiting.
 */
export async function TakeWaitingVersionAtStart(): Promise<boolean> {
  try {
    const controlled = typeof navigator !== 'undefined' && navigator.serviceWorker?.controller;
    const waiting = controlled ? (await navigator.serviceWorker.getRegistration())?.waiting : null;
    if (waiting && navigator.locks) {
      const { held = [] } = await navigator.locks.query();
      if (!held.some((lock) => lock.name === OPEN_TAB_LOCK) && (await ActivateWaiting(waiting))) {
        location.reload();
        return true;
      }
    }
  } catch {
    // No service worker to ask: this version runs.
  }
  HoldOpenTabLock();
  return false;
}

/** The user asked for the new version (or for the files of the current one): this tab, and only it, reloads. */
export async function ReloadForUpdate(): Promise<void> {
  try {
    const waiting = (await navigator.serviceWorker?.getRegistration())?.waiting;
    if (waiting) await ActivateWaiting(waiting);
  } finally {
    location.reload();
  }
}
