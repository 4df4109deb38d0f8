import { Suspense, lazy, useEffect, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { Helper } from '../../helper';
import { useNotice } from '../ui/notice';
import { useBackupActions } from './backup_actions';
import { ListUnlistedEncounters } from './unlisted_encounters';
import { storeChanges } from '../ui/store_changes';

// Handed to the banner: a text module that both imported went into the banner's chunk, which the guard's then fetched at start.
export const UNSAVED_TEXT = "Not saved: this device's storage is full";
export const REFUSED_TEXT = 'Stored data could not be read; nothing was changed';
export const NEARLY_FULL_TEXT = "This device's storage is almost full: export a backup";
/** The share of the granted storage past which the user is warned. */
export const WARN_FRACTION = 0.8;
const CHECK_EVERY_MS = 60_000;

// Rarely needed: its code (and the snapshot store's) load when first used.
const UnsavedBanner = lazy(() => import('./unsaved_banner'));

/**
 * Watches over the store for the whole app: a banner while any change is unsaved, unsaved writes retried when the app
 * regains focus, a notice for refused changes, the request to keep the storage, the near-full warning and the daily
 * local backup.
 */
export function StoreGuard() {
  const notice = useNotice();
  const { Export, Prefetch } = useBackupActions();
  const [unsaved, setUnsaved] = useState(() => Helper.prefs.unsavedCount);

  // At start: records that the encounter list does not name are listed again.
  useEffect(() => {
    if (ListUnlistedEncounters()) storeChanges.notifyListeners();
  }, []);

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
      void import('./local_backups')
        .then(({ SnapshotOrWarn, TakeDailyBackup }) => SnapshotOrWarn(TakeDailyBackup))
        .then((warning) => warning && notice(warning, 8000), () => undefined);
      if (warned) return;
      // The measure's code comes with the first check, after start-up.
      void import('./storage_usage').then(({ MeasureStorage }) => MeasureStorage(!Capacitor.isNativePlatform())).then((usage) => {
        if (usage.fraction < WARN_FRACTION || warned) return;
        warned = true;
        notice(NEARLY_FULL_TEXT, 8000);
      });
    };
    // After a write the check, and on the session's first write the request for persistent storage, wait for an idle
    // moment: the day's backup reads the whole store, and the first write of a session comes with the tap that opens
    // an encounter.
    let idle: (() => void) | undefined;
    const CheckWhenIdle = () => {
      if (idle || (asked && performance.now() - lastCheck < CHECK_EVERY_MS)) return;
      const run = () => {
        idle = undefined;
        if (!asked) {
          asked = true;
          void navigator.storage?.persist?.().catch(() => false);
        }
        Check();
      };
      if (typeof requestIdleCallback === 'function') {
        const handle = requestIdleCallback(run, { timeout: 3000 });
        idle = () => cancelIdleCallback(handle);
      } else {
        const handle = setTimeout(run, 1000);
        idle = () => clearTimeout(handle);
      }
    };
    stops.push(() => idle?.());
    stops.push(
      prefs.onWrite(CheckWhenIdle),
    );
    // Coming back, and going away (a phone may end a hidden app without notice): room may have been made meanwhile.
    const Regained = () => {
      prefs.RetryUnsaved();
      if (document.visibilityState !== 'hidden') Check();
    };
    // The day's backup waits until the first page is up.
    const first = setTimeout(Check, 5000);
    window.addEventListener('focus', Regained);
    window.addEventListener('pagehide', Regained);
    document.addEventListener('visibilitychange', Regained);
    return () => {
      clearTimeout(first);
      stops.forEach((stop) => stop());
      window.removeEventListener('focus', Regained);
      window.removeEventListener('pagehide', Regained);
      document.removeEventListener('visibilitychange', Regained);
    };
  }, [notice]);

  // Leaving now would lose what is not saved: the browser asks first.
  useEffect(() => {
    if (unsaved === 0) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a text is returned.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [unsaved]);

  // The banner's button exports a backup.
  useEffect(() => {
    if (unsaved > 0) Prefetch();
  }, [unsaved, Prefetch]);
  if (unsaved === 0) return null;
  return (
    <Suspense>
      <UnsavedBanner text={UNSAVED_TEXT} onExport={() => void Export()} />
    </Suspense>
  );
}
