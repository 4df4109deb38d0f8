import { PageFrame } from '../modules/ui/page_frame';
import { BackupsList } from '../modules/backup/backups_list';

/** The automatic local backups, newest first; one is restored by merging it like an import. */
export function Backups() {
  return (
    <PageFrame title="Backups">
      <BackupsList />
    </PageFrame>
  );
}
Backups.ID = 'backups' as const;
