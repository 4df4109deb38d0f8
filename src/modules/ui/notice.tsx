import { Button } from '@mui/material';
import { Suspense, createContext, lazy, useCallback, useContext, useState, type ReactNode } from 'react';

/** Where a notice stands: at the bottom, or just under the title bar where the bottom holds the page's own controls. */
type NoticePlace = 'bottom' | 'top';

/** How long the notice of a removal offers to take it back. */
export const REMOVAL_NOTICE_MS = 5000;

/** A button on a notice, such as "Undo"; the notice closes when it is pressed. */
export interface NoticeAction {
  label: string;
  onClick: () => void;
}

type ShowNotice = (text: string, durationMs?: number, place?: NoticePlace, action?: NoticeAction) => void;

const NoticeContext = createContext<ShowNotice>(() => {});

// Notices are rare at start-up: their code loads in idle time with the other pages' (see main.tsx), not with the first page.
const Snackbar = lazy(() => import('./notice_snackbar'));

/** Shows short notices at the bottom of the screen, one at a time; a new one replaces the one shown. */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<{
    text: string;
    duration: number;
    key: number;
    open: boolean;
    place: NoticePlace;
    action?: NoticeAction;
  } | null>(null);
  const show = useCallback<ShowNotice>((text, durationMs = 4000, place = 'bottom', action) => {
    setNotice({ text, duration: durationMs, key: performance.now(), open: true, place, action });
  }, []);
  return (
    <NoticeContext.Provider value={show}>
      {children}
      {notice && (
        <Suspense>
          <Snackbar
            key={notice.key}
            open={notice.open}
            message={notice.text}
            action={
              notice.action && (
                <Button
                  color="secondary"
                  size="small"
                  onClick={() => {
                    notice.action?.onClick();
                    setNotice((shown) => (shown === notice ? { ...notice, open: false } : shown));
                  }}
                >
                  {notice.action.label}
                </Button>
              )
            }
            autoHideDuration={notice.duration}
            onClose={(_event, reason) => {
              if (reason !== 'clickaway') setNotice((shown) => (shown === notice ? { ...notice, open: false } : shown));
            }}
            slotProps={{ transition: { onExited: () => setNotice((shown) => (shown?.key === notice.key ? null : shown)) } }}
            anchorOrigin={{ vertical: notice.place, horizontal: 'center' }}
            sx={
              notice.place === 'top'
                ? { top: { xs: 'calc(64px + 8px + env(safe-area-inset-top))' } }
                : { bottom: { xs: 'calc(8px + env(safe-area-inset-bottom))' } }
            }
          />
        </Suspense>
      )}
    </NoticeContext.Provider>
  );
}

/** The function that shows a notice. */
export function useNotice(): ShowNotice {
  return useContext(NoticeContext);
}

/** Says what a removal took away, with an "Undo" that runs `undo`, as every list's removals do. */
export function useRemovalNotice(): (text: string, undo: () => void) => void {
  const notice = useNotice();
  return useCallback((text, undo) => notice(text, REMOVAL_NOTICE_MS, 'bottom', { label: 'Undo', onClick: undo }), [notice]);
}
