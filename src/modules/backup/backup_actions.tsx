import { Suspense, createContext, lazy, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNotice } from '../ui/notice';
import type { ImportPlan } from './backup_file';

// Backup files are rare: their code stays out of the first page and is fetched where a control that starts one shows.
const loadFiles = () => import('./backup_file');
// So is the code that writes an export and applies an import.
const loadRun = () => import('./backup_run');

/** The backup operations that the drawer, the banner and the backups page start. */
export interface BackupActions {
  /** Writes one backup file: a download on the web, the share sheet on a phone. */
  Export: () => Promise<void>;
  /** Opens the file chooser; the chosen file is read, shown and merged on confirmation. */
  PickImportFile: () => void;
  /** Shows what a backup's text would add and merges it on confirmation. */
  ImportText: (text: string) => void;
  /** Fetches the operations' code ahead of a first use, once a control that starts one is shown. */
  Prefetch: () => void;
}

const BackupContext = createContext<BackupActions | null>(null);

const loadDialog = () => import('./import_dialog');
const ImportDialog = lazy(loadDialog);

const Prefetch = () => void Promise.all([loadFiles(), loadDialog(), loadRun()]).catch(() => undefined);

/** Provides the backup operations to everything inside, with the file chooser and the import confirmation. */
export function BackupActionsHost({ children }: { children: ReactNode }) {
  const notice = useNotice();
  const input = useRef<HTMLInputElement>(null);
  const [plan, setPlan] = useState<ImportPlan | null>(null);
  // The file's text, read again when the import is confirmed.
  const text = useRef('');
  // Kept drawn once shown, so that the dialog can play its closing transition.
  const [dialogUsed, setDialogUsed] = useState(false);
  const ImportText = useCallback(
    (chosen: string) => {
      void loadRun().then(async ({ Prepare }) => {
        const ready = await Prepare(chosen, notice);
        if (!ready) return;
        text.current = chosen;
        setDialogUsed(true);
        setPlan(ready);
      });
    },
    [notice],
  );

  const actions = useMemo<BackupActions>(
    () => ({
      Export: () => loadRun().then(
        ({ Export }) => Export(notice),
        () => notice('Could not export the backup'),
      ),
      PickImportFile: () => input.current?.click(),
      ImportText,
      Prefetch,
    }),
    [ImportText, notice],
  );

  const confirm = (replaceChanged: boolean) => {
    setPlan(null);
    void loadRun().then(({ Import }) => Import(text.current, notice, replaceChanged));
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
          <ImportDialog plan={plan} onCancel={() => setPlan(null)} onConfirm={confirm} />
        </Suspense>
      )}
    </BackupContext.Provider>
  );
}

const NO_ACTIONS: BackupActions = { Export: () => Promise.resolve(), PickImportFile: () => {}, ImportText: () => {}, Prefetch: () => {} };

/** The backup operations; outside a host they do nothing. */
export function useBackupActions(): BackupActions {
  return useContext(BackupContext) ?? NO_ACTIONS;
}
