/*
 * Lists the snapshots kept on this device under a heading for their kind and hands a tapped one's
 * text to the import. The list is read when the component mounts, and one state value tells
 * loading, unreadable and loaded apart. Nothing is restored here: the import actions from the
 * surrounding host take over from the tap.
 */
import { Fragment, useEffect, useState } from 'react';
import { Box, List, ListItem, ListItemButton, ListItemText, ListSubheader, Typography } from '@mui/material';
import { ParseStamp } from '../../platform/clock';
import { useBackupActions } from './backup_actions';
import { DescribeCounts } from './backup_file';
import { KEPT_BACKUPS, KindOf, ListBackups, type LocalBackup, type SnapshotKind } from './local_backups';

export const NO_SNAPSHOTS_TEXT = 'Snapshots cannot be kept in this browser: export a backup instead';

/**
 * The Record type demands a heading for each kind, but the order and presence of the sections come
 * from the array in BackupsList, so a new kind has to be added there too.
 */
const HEADINGS: Record<SnapshotKind, string> = { daily: 'Daily', import: 'Before an import', sync: 'Encounter versions replaced by sync' };

/** "20 Dec 2026, 13:05": a snapshot's time for its row. */
function FormatTaken(taken: string): string {
  // ParseStamp counts in microseconds and Date in milliseconds, hence the division: 5,000,000
  // becomes 5,000. The undefined locale picks the user's own format.
  return new Date(ParseStamp(taken) / 1000).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}

function Centered({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2, textAlign: 'center' }}>
      <Typography color="textSecondary">{text}</Typography>
    </Box>
  );
}

/** The automatic snapshots, newest first, the day's apart from those taken before an import; tapping one restores it through the import. */
export function BackupsList() {
  const { ImportText, Prefetch } = useBackupActions();
  const [backups, setBackups] = useState<LocalBackup[] | 'unavailable' | null>(null);
  useEffect(() => {
    Prefetch();
    let live = true;
    // A rejection means there is no usable IndexedDB, which is shown differently from an empty
    // list.
    void ListBackups().then(
      (found) => live && setBackups(found),
      () => live && setBackups('unavailable'),
    );
    // An answer that arrives after unmounting is dropped instead of setting state.
    return () => {
      live = false;
    };
  }, [Prefetch]);
  // Rendering nothing while loading keeps "No backups yet" from flashing up before the snapshots
  // are read.
  if (backups === null) return null;
  if (backups === 'unavailable') return <Centered text={NO_SNAPSHOTS_TEXT} />;
  if (backups.length === 0) return <Centered text="No backups yet" />;
  // Filtering keeps the newest-first order of ListBackups. KindOf counts a missing or unknown kind
  // as daily, so each snapshot lands in exactly one section.
  const kinds = (['daily', 'import', 'sync'] as const).map((kind) => ({ kind, list: backups.filter((b) => KindOf(b) === kind) }));
  return (
    <List sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
      {kinds.map(({ kind, list }) => list.length > 0 && (
        <Fragment key={kind}>
          <ListSubheader>{`${HEADINGS[kind]} (${list.length} of ${KEPT_BACKUPS} kept)`}</ListSubheader>
          {list.map((backup, i) => (
            <ListItem key={backup.taken} disablePadding divider={i < list.length - 1}>
              <ListItemButton onClick={() => ImportText(backup.text)}>
                <ListItemText primary={FormatTaken(backup.taken)} secondary={DescribeCounts(backup.encounters, backup.characters)} />
              </ListItemButton>
            </ListItem>
          ))}
        </Fragment>
      ))}
    </List>
  );
}
