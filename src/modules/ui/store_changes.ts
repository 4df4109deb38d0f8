import { useEffect } from 'react';
import { Helper } from '../../helper';
import { ChangeNotifier, useModel } from '../../platform/observable';

/** Tells pages that stored data changed under them: another tab wrote it, or an import added records. */
export const storeChanges = new ChangeNotifier();

/** Rebuilds the calling page whenever stored data changes under it. */
export function useStoreChanges(): void {
  useModel(storeChanges);
}

/** Passes another tab's changes on to `storeChanges`; mounted once, by the app. */
export function useForwardStoreChanges(onKey?: (key: string) => void): void {
  useEffect(
    () =>
      Helper.prefs.onExternalChange((key) => {
        onKey?.(key);
        storeChanges.notifyListeners();
      }),
    [onKey],
  );
}
