import { Capacitor } from '@capacitor/core';
import { ThemeSelect } from '../../structs/theme_select';
import { storeChanges } from '../ui/store_changes';
import type { ImportPlan } from './backup_file';

type Say = (text: string) => void;

/** The name of an export file: the app's name and the date. */
export function BackupFileName(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `lorekeeper-backup-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

async function WriteFile(name: string, text: string): Promise<void> {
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

/** Merges a confirmed import into the store, after a snapshot that can take it back. */
export async function Import(chosen: ImportPlan, notice: Say): Promise<void> {
  await import('./local_backups').then(({ TakeBackup }) => TakeBackup()).catch(() => undefined);
  const { ApplyPlan, DescribePlan } = await import('./backup_file');
  if (!ApplyPlan(chosen)) return;
  if (chosen.theme) ThemeSelect.instance?.Restore();
  storeChanges.notifyListeners();
  notice(`Imported ${DescribePlan(chosen)}`);
}
