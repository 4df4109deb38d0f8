import { useEffect, useState } from 'react';
import { Alert, Button } from '@mui/material';
import { Capacitor } from '@capacitor/core';
import { Helper } from '../../helper';
import { useNotice } from '../notice';
import { useBackupActions } from './backup_actions';
import { TakeDailyBackup } from './local_backups';
import { MeasureStorage } from './storage_usage';

export const UNSAVED_TEXT = "Not saved: this device's storage is full";
export const REFUSED_TEXT = 'Stored data could not be read; nothing was changed';
export const NEARLY_FULL_TEXT = "This device's storage is almost full: export a backup";
/** The share of the granted storage past which the user is warned. */
export const WARN_FRACTION = 0.8;
const CHECK_EVERY_MS = 60_000;

/**
 * Watches over the store for the whole app: a banner while any change is unsaved, unsaved writes retried when the app
 * regains focus, a notice for refused changes, the request to keep the storage, the near-full warning and the daily
 * local backup.
 */
export function StoreGuard() {
  const notice = useNotice();
  const { Export } = useBackupActions();
  const [unsaved, setUnsaved] = useState(() => Helper.prefs.unsavedCount);

  useEffect(() => {
    const prefs = Helper.prefs;
    const stops = [prefs.onUnsavedChange(setUnsaved), prefs.onRefused(() => notice(REFUSED_TEXT, 6000))];
    let asked = false;
    let warned = false;
    let lastCheck = -Infinity;
    const Check = () => {
      const now = performance.now();
      if (now - lastCheck < CHECK_EVERY_MS) return;
      lastCheck = now;
      void TakeDailyBackup().catch(() => undefined);
      if (warned) return;
      void MeasureStorage(!Capacitor.isNativePlatform()).then((usage) => {
        if (usage.fraction < WARN_FRACTION || warned) return;
        warned = true;
        notice(NEARLY_FULL_TEXT, 8000);
      });
    };
    stops.push(
      prefs.onWrite(() => {
        if (!asked) {
          asked = true;
          void navigator.storage?.persist?.().catch(() => false);
        }
        Check();
      }),
    );
    const Regained = () => {
      if (document.visibilityState === 'hidden') return;
      prefs.RetryUnsaved();
      Check();
    };
    // The day's backup waits until the first page is up.
    const first = setTimeout(Check, 5000);
    window.addEventListener('focus', Regained);
    document.addEventListener('visibilitychange', Regained);
    return () => {
      clearTimeout(first);
      stops.forEach((stop) => stop());
      window.removeEventListener('focus', Regained);
      document.removeEventListener('visibilitychange', Regained);
    };
  }, [notice]);

  if (unsaved === 0) return null;
  return (
    <Alert
      severity="error"
      variant="filled"
      role="alert"
      action={
        <Button color="inherit" size="small" onClick={() => void Export()}>
          Export
        </Button>
      }
      sx={{
        position: 'fixed',
        zIndex: 1400,
        left: 8,
        right: 8,
        bottom: 'calc(88px + env(safe-area-inset-bottom))',
      }}
    >
      {UNSAVED_TEXT}
    </Alert>
  );
}
