import { Suspense, createContext, lazy, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { ThemeSelect } from '../../structs/theme_select';
import { useNotice } from '../ui/notice';
import { storeChanges } from '../ui/store_changes';
import type { ImportPlan } from './backup_file';

// Backup files are rare: their code stays out of the first page and is fetched in idle time after it.
const loadFiles = () => import('./backup_file');

/** The backup operations that the drawer, the banner and the backups page start. */
export interface BackupActions {
  /** Writes one backup file: a download on the web, the share sheet on a phone. */
  Export: () => Promise<void>;
  /** Opens the file chooser; the chosen file is read, shown and merged on confirmation. */
  PickImportFile: () => void;
  /** Shows what a backup's text would add and merges it on confirmation. */
  ImportText: (text: string) => void;
}

const BackupContext = createContext<BackupActions | null>(null);

const loadDialog = () => import('./import_dialog');
const ImportDialog = lazy(loadDialog);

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

/** Provides the backup operations to everything inside, with the file chooser and the import confirmation. */
export function BackupActionsHost({ children }: { children: ReactNode }) {
  const notice = useNotice();
  const input = useRef<HTMLInputElement>(null);
  const [plan, setPlan] = useState<ImportPlan | null>(null);
  // Kept drawn once shown, so that the dialog can play its closing transition.
  const [dialogUsed, setDialogUsed] = useState(false);
  useEffect(() => {
    const prefetch = () => void Promise.all([loadFiles(), loadDialog()]).catch(() => undefined);
    if (!('requestIdleCallback' in window)) return;
    const handle = requestIdleCallback(prefetch, { timeout: 3000 });
    return () => cancelIdleCallback(handle);
  }, []);

  const ImportText = useCallback(
    (text: string) => {
      void loadFiles().then(({ ReadBackup }) => {
        const read = ReadBackup(text);
        if (!read.ok) notice(read.message, 6000);
        else {
          setDialogUsed(true);
          setPlan(read.plan);
        }
      });
    },
    [notice],
  );

  const actions = useMemo<BackupActions>(
    () => ({
      Export: async () => {
        try {
          const { MakeBackup } = await loadFiles();
          await WriteFile(BackupFileName(), JSON.stringify(MakeBackup()));
        } catch (error) {
          if (!(error instanceof Error && /cancel/i.test(error.message))) notice('Could not export the backup');
        }
      },
      PickImportFile: () => input.current?.click(),
      ImportText,
    }),
    [ImportText, notice],
  );

  const confirm = async (chosen: ImportPlan) => {
    setPlan(null);
    // A snapshot first, so that an import can be taken back by restoring it.
    await import('./local_backups').then(({ TakeBackup }) => TakeBackup()).catch(() => undefined);
    const { ApplyPlan, DescribePlan } = await loadFiles();
    if (!ApplyPlan(chosen)) return;
    if (chosen.theme) ThemeSelect.instance?.Restore();
    storeChanges.notifyListeners();
    notice(`Imported ${DescribePlan(chosen)}`);
  };

  return (
    <BackupContext.Provider value={actions}>
      {children}
      <input
        ref={input}
        type="file"
        accept="application/json,.json"
        aria-label="Backup file"
        hidden
        onChange={(event) => {
          const file = event.target.files?.[0];
          event.target.value = '';
          if (file) void file.text().then(ImportText, () => notice('Could not read the file; nothing was changed'));
        }}
      />
      {(plan !== null || dialogUsed) && (
        <Suspense>
          <ImportDialog plan={plan} onCancel={() => setPlan(null)} onConfirm={(chosen) => void confirm(chosen)} />
        </Suspense>
      )}
    </BackupContext.Provider>
  );
}

/** The backup operations; outside a host they do nothing. */
export function useBackupActions(): BackupActions {
  return (
    useContext(BackupContext) ?? { Export: () => Promise.resolve(), PickImportFile: () => {}, ImportText: () => {} }
  );
}
