import { Suspense, createContext, lazy, useCallback, useContext, useEffect, useState, useSyncExternalStore, type ReactNode, type RefCallback } from 'react';
import { TopPageKey, usePageKey, type PageNavigator } from '../../platform/navigator';

/** Where a notice stands: at the bottom, or just under the title bar where the bottom holds the page's own controls. */
export type NoticePlace = 'bottom' | 'top';

/** How long the notice of a removal offers to take it back. */
export const REMOVAL_NOTICE_MS = 5000;

/** A button on a notice, such as "Undo"; the notice closes when it is pressed. */
export interface NoticeAction {
  label: string;
  onClick: () => void;
}

export type ShowNotice = (text: string, durationMs?: number, place?: NoticePlace, action?: NoticeAction) => void;

/** A notice as it is given: on the page that gave it (none from the app frame), for as long as it lasts. */
interface GivenNotice {
  text: string;
  duration: number;
  place: NoticePlace;
  action?: NoticeAction;
  page: number | undefined;
}

const NoticeContext = createContext<(notice: GivenNotice) => void>(() => {});

/** A control at the bottom of a page (a floating button, a tab bar, a bar of actions): notices stand above it. */
export interface BottomControl {
  readonly element: HTMLElement;
  readonly page: number | undefined;
}

/** The bottom controls now drawn, and whom to tell when one comes or goes. */
export const bottomControls = { all: new Set<BottomControl>(), listeners: new Set<() => void>() };

function ControlsChanged(): void {
  for (const listener of [...bottomControls.listeners]) listener();
}

/** A ref for a control at the bottom of the calling page: a notice given on this page stands above it while it is drawn. */
export function useBottomControl(): RefCallback<HTMLElement> {
  const page = usePageKey();
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element) return;
      const control = { element, page };
      bottomControls.all.add(control);
      ControlsChanged();
      return () => {
        bottomControls.all.delete(control);
        ControlsChanged();
      };
    },
    [page],
  );
}

// Notices are rare at start-up: their code loads after the first input (see main.tsx), or with the first notice.
const Snackbar = lazy(() => import('./notice_snackbar'));

/**
 * Shows short notices at the bottom of the screen, one at a time; a new one replaces the one shown. A notice stays
 * with the page that gave it: it closes when another page covers that page.
 */
export function NoticeHost({ children, navigator }: { children: ReactNode; navigator?: PageNavigator }) {
  const [notice, setNotice] = useState<(GivenNotice & { key: number; open: boolean }) | null>(null);
  const give = useCallback((given: GivenNotice) => setNotice({ ...given, key: performance.now(), open: true }), []);
  const subscribe = useCallback((onChange: () => void) => (navigator ? navigator.addListener(onChange) : () => {}), [navigator]);
  const top = useSyncExternalStore(subscribe, () => (navigator ? TopPageKey(navigator) : undefined));
  const away = notice?.open === true && notice.page !== undefined && top !== undefined && notice.page !== top;
  // Once its page is covered, the notice is done: it does not come back with the page.
  useEffect(
    () =>
      navigator?.addListener(() => {
        const now = TopPageKey(navigator);
        setNotice((shown) => (shown?.open && shown.page !== undefined && now !== undefined && shown.page !== now ? { ...shown, open: false } : shown));
      }),
    [navigator],
  );
  return (
    <NoticeContext.Provider value={give}>
      {children}
      {notice && (
        <Suspense>
          <Snackbar
            key={notice.key}
            open={notice.open && !away}
            text={notice.text}
            action={notice.action}
            duration={notice.duration}
            place={notice.place}
            page={notice.page ?? top}
            onClose={() => setNotice((shown) => (shown?.key === notice.key ? { ...shown, open: false } : shown))}
            onExited={() => setNotice((shown) => (shown?.key === notice.key ? null : shown))}
          />
        </Suspense>
      )}
    </NoticeContext.Provider>
  );
}

/** The function that shows a notice, on the calling page. */
export function useNotice(): ShowNotice {
  const give = useContext(NoticeContext);
  const page = usePageKey();
  return useCallback<ShowNotice>(
    (text, duration = 4000, place = 'bottom', action) => give({ text, duration, place, action, page }),
    [give, page],
  );
}

/** Says what a removal took away, with an "Undo" that runs `undo`, as every list's removals do. */
export function useRemovalNotice(): (text: string, undo: () => void) => void {
  const notice = useNotice();
  return useCallback((text, undo) => notice(text, REMOVAL_NOTICE_MS, 'bottom', { label: 'Undo', onClick: undo }), [notice]);
}
