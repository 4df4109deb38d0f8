import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { Snackbar } from '@mui/material';

type ShowNotice = (text: string, durationMs?: number) => void;

const NoticeContext = createContext<ShowNotice>(() => {});

/** Shows short notices at the bottom of the screen, one at a time; a new one replaces the one shown. */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<{ text: string; duration: number; key: number } | null>(null);
  const show = useCallback<ShowNotice>((text, durationMs = 4000) => {
    setNotice({ text, duration: durationMs, key: Date.now() + Math.random() });
  }, []);
  return (
    <NoticeContext.Provider value={show}>
      {children}
      <Snackbar
        key={notice?.key}
        open={notice !== null}
        message={notice?.text}
        autoHideDuration={notice?.duration}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setNotice(null);
        }}
        sx={{ bottom: { xs: 'calc(8px + env(safe-area-inset-bottom))' } }}
      />
    </NoticeContext.Provider>
  );
}

/** The function that shows a notice. */
export function useNotice(): ShowNotice {
  return useContext(NoticeContext);
}
