import { Capacitor } from '@capacitor/core';
import { ThemeSelect } from '../../structs/theme_select';
import { storeChanges } from '../ui/store_changes';
import type { ImportPlan, RoomCheck } from './backup_file';

type Say = (text: string, duration?: number) => void;

/** The name of an export file: the app's name and the date. */
export function BackupFileName(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `lorekeeper-backup-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

/** Writes a JSON file: a download on the web, the share sheet on a phone. */
export async function WriteFile(name: string, text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const { uri } = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    await Share.share({ title: name, files: [uri] });
    return;
  }
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once it started; the address is freed a little later.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** Writes one backup file; a failure other than the user's cancel is told. */
export async function Export(notice: Say): Promise<void> {
  try {
    const { MakeBackup } = await import('./backup_file');
    await WriteFile(BackupFileName(), JSON.stringify(MakeBackup()));
  } catch (error) {
    if (!(error instanceof Error && /cancel/i.test(error.message))) notice('Could not export the backup');
  }
}

/** How much room the device's store has: the web store is probed; a phone's store has no fixed limit. */
export async function DeviceRoom(): Promise<RoomCheck> {
  if (Capacitor.isNativePlatform()) return () => ({ fits: true });
  const { WebStoreRoom } = await import('./storage_usage');
  return (chars) => WebStoreRoom(chars);
}

/** What a backup's text would add, or nothing (with the reason told) when it is not one or cannot fit. */
export async function Prepare(text: string, notice: Say): Promise<ImportPlan | undefined> {
  const { CheckRoom, ReadBackup } = await import('./backup_file');
  const read = ReadBackup(text);
  if (!read.ok) return void notice(read.message, 6000);
  // A backup that cannot fit is refused before anything is asked.
  const refusal = CheckRoom(read.plan, await DeviceRoom());
  if (refusal) return void notice(refusal, 8000);
  return read.plan;
}

/**
 * Merges a confirmed import into the store, after a snapshot that can take it back. The plan is worked out again
 * from the file, against the store as it is now; one that does not fit stores nothing.
 */
export async function Import(text: string, notice: Say, replaceChanged = false): Promise<void> {
  const { ApplyPlan, DescribePlan, ReadBackup } = await import('./backup_file');
  const read = ReadBackup(text, replaceChanged);
  if (!read.ok) {
    notice(read.message, 6000);
    return;
  }
  const warning = await import('./local_backups')
    .then(({ SnapshotOrWarn, TakeBackup }) => SnapshotOrWarn(() => TakeBackup('import')))
    .catch(() => undefined);
  const applied = await ApplyPlan(read.plan, await DeviceRoom());
  if (!applied.ok) {
    if (applied.message) notice(applied.message, 6000);
    return;
  }
  if (read.plan.theme) ThemeSelect.instance?.Restore();
  storeChanges.notifyListeners();
  const imported = `Imported ${DescribePlan(read.plan)}`;
  notice(warning ? `${imported}. ${warning}` : imported, warning ? 8000 : undefined);
}
