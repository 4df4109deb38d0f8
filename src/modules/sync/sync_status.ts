import { ChangeNotifier } from '../../platform/observable';

/** Where sync stands on this device. */
export type SyncState =
  | { kind: 'off' }
  | { kind: 'starting' }
  | { kind: 'synced'; at: Date }
  | { kind: 'offline'; waiting: number }
  | { kind: 'refused' }
  | { kind: 'gone' }
  /** Another tab of the app on this device runs the sync. */
  | { kind: 'elsewhere' };

/** The state of sync, for the home drawer and the Settings page. */
export class SyncStatus extends ChangeNotifier {
  state: SyncState = { kind: 'off' };

  Set(state: SyncState): void {
    this.state = state;
    this.notifyListeners();
  }
}

export const syncStatus = new SyncStatus();

function Clock(at: Date): string {
  return at.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', hour12: false });
}

/** The status line of the state; none while sync is off. */
export function SyncStatusText(state: SyncState): string | undefined {
  switch (state.kind) {
    case 'off':
      return undefined;
    case 'starting':
      return 'Syncing…';
    case 'synced':
      return `Synced ${Clock(state.at)}`;
    case 'offline':
      if (state.waiting === 0) return 'Offline: nothing waits';
      return `Offline: ${state.waiting} ${state.waiting === 1 ? 'change waits' : 'changes wait'}`;
    case 'refused':
      return 'Sync stopped: sign-in refused';
    case 'gone':
      return 'Sync stopped: no database at this address';
    case 'elsewhere':
      return 'Syncing in another tab of the app';
  }
}
