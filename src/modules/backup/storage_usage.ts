/** How full the device's storage is for this app. */
export interface StorageUsage {
  used: number;
  available: number;
  /** used / available, 0 to 1. */
  fraction: number;
}

/** The web store's usual limit, in characters. */
export const WEB_STORE_LIMIT = 5_000_000;

/** Characters held by the web store (keys and values); 0 where there is none. */
export function WebStoreSize(storage: Storage | undefined = globalThis.localStorage): number {
  if (!storage) return 0;
  let size = 0;
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i) ?? '';
    size += key.length + (storage.getItem(key)?.length ?? 0);
  }
  return size;
}

/**
 * The fuller of the two measures: what the browser grants (`navigator.storage.estimate()`, where it exists) and the
 * web store against its own limit, which the estimate does not count in every browser.
 */
export async function MeasureStorage(webStore = true): Promise<StorageUsage> {
  const chars = webStore ? WebStoreSize() : 0;
  let best: StorageUsage = { used: chars * 2, available: WEB_STORE_LIMIT * 2, fraction: chars / WEB_STORE_LIMIT };
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (estimate?.quota && estimate.usage !== undefined) {
      const fraction = estimate.usage / estimate.quota;
      if (fraction > best.fraction || !webStore) best = { used: estimate.usage, available: estimate.quota, fraction };
    }
  } catch {
    // No estimate: the web store's measure stands.
  }
  return best;
}

/** "1.2 MB": a byte count in a short form. */
export function FormatBytes(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  const units = ['kB', 'MB', 'GB', 'TB'];
  let value = bytes / 1000;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  return `${value < 10 ? value.toFixed(1) : Math.round(value)} ${units[unit]}`;
}

/** A key outside the app's own, so that no tab takes the probe for a change of its store. */
const PROBE_KEY = 'lorekeeper-room-probe';

function ProbeFits(storage: Storage, chars: number): boolean {
  try {
    storage.setItem(PROBE_KEY, 'x'.repeat(Math.max(0, chars - PROBE_KEY.length)));
    return true;
  } catch {
    return false;
  } finally {
    storage.removeItem(PROBE_KEY);
  }
}

/**
 * Whether the web store takes that many more characters, found by writing them once under a key of its own; where
 * not, the room it has (found the same way, halving the step each time).
 */
export function WebStoreRoom(chars: number, storage: Storage | undefined = globalThis.localStorage): { fits: true } | { fits: false; free: number } {
  if (!storage || chars <= PROBE_KEY.length || ProbeFits(storage, chars)) return { fits: true };
  let low = 0;
  let high = chars;
  while (high - low > 1024) {
    const middle = Math.floor((low + high) / 2);
    if (ProbeFits(storage, middle)) low = middle;
    else high = middle;
  }
  return { fits: false, free: low };
}
