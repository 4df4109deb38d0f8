import { Box, Divider, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import RestoreIcon from '@mui/icons-material/Restore';
import { useNavigator } from '../platform/navigator';
import { PageFrame } from '../modules/page_frame';
import { StorageSection } from '../modules/backup/storage_section';

/** The app's settings: the storage used on this device and the way to the automatic backups. */
export function Settings() {
  const navigator = useNavigator();
  return (
    <PageFrame title="Settings">
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <StorageSection />
        <Divider />
        <List disablePadding>
          <ListItemButton onClick={() => void navigator.pushNamed('backups')}>
          <ListItemIcon>
            <RestoreIcon />
          </ListItemIcon>
          <ListItemText primary="Backups" secondary="Snapshots kept on this device" />
          </ListItemButton>
        </List>
        <Divider />
      </Box>
    </PageFrame>
  );
}
Settings.ID = 'settings' as const;
