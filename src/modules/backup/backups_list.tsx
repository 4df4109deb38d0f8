import { useEffect, useState } from 'react';
import { Box, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { ParseStamp } from '../../platform/clock';
import { useBackupActions } from './backup_actions';
import { DescribeCounts } from './backup_file';
import { ListBackups, type LocalBackup } from './local_backups';

/** "20 Dec 2026, 13:05": a snapshot's time for its row. */
function FormatTaken(taken: string): string {
  return new Date(ParseStamp(taken) / 1000).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}

/** The automatic snapshots, newest first; tapping one restores it through the import. */
export function BackupsList() {
  const { ImportText } = useBackupActions();
  const [backups, setBackups] = useState<LocalBackup[] | null>(null);
  useEffect(() => {
    let live = true;
    void ListBackups()
      .catch(() => [])
      .then((found) => live && setBackups(found));
    return () => {
      live = false;
    };
  }, []);
  if (backups === null) return null;
  if (backups.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography color="text.secondary">No backups yet</Typography>
      </Box>
    );
  }
  return (
    <List sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
      {backups.map((backup, i) => (
        <ListItem key={backup.taken} disablePadding divider={i < backups.length - 1}>
          <ListItemButton onClick={() => ImportText(backup.text)}>
            <ListItemText
              primary={FormatTaken(backup.taken)}
              secondary={DescribeCounts(backup.encounters, backup.characters)}
            />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
