import { Button } from '@mui/material';
import { Suspense, createContext, lazy, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';

/** A button on a notice, such as "Undo"; the notice closes when it is pressed. */
export interface NoticeAction {
  label: string;
  onClick: () => void;
}

type ShowNotice = (text: string, durationMs?: number, action?: NoticeAction) => void;

const NoticeContext = createContext<ShowNotice>(() => {});

const loadSnackbar = () => import('@mui/material/Snackbar');
// Notices are rare at start-up: their code loads in idle time, not with the first page.
const Snackbar = lazy(loadSnackbar);

/** Shows short notices at the bottom of the screen, one at a time; a new one replaces the one shown. */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<{ text: string; duration: number; key: number; open: boolean; action?: NoticeAction } | null>(null);
  const show = useCallback<ShowNotice>((text, durationMs = 4000, action) => {
    setNotice({ text, duration: durationMs, key: performance.now(), open: true, action });
  }, []);
  useEffect(() => {
    const timer = setTimeout(() => void loadSnackbar(), 2000);
    return () => clearTimeout(timer);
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
            sx={{ bottom: { xs: 'calc(8px + env(safe-area-inset-bottom))' } }}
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
