/*
 * Draws the home page's side panel at the right edge and leads from it to two other pages. Whether
 * it is open is the caller's state: the panel keeps none of its own and asks for changes through
 * onOpen and onClose. Both entries go through one helper that closes the panel and then pushes a
 * named route.
 */
import { Box, List, ListItemButton, ListItemIcon, ListItemText, SwipeableDrawer, Typography } from '@mui/material';
import ShareIcon from '@mui/icons-material/Share';
import PaletteIcon from '@mui/icons-material/Palette';
import { Helper } from '../helper';
import { useLocalHistoryEntry, useNavigator } from '../platform/navigator';

interface HomeDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}

/** The home page's side panel: sharing, the theme, and the app's version. */
export default function HomeDrawer({ open, onOpen, onClose }: HomeDrawerProps) {
  const navigator = useNavigator();
  useLocalHistoryEntry(open, onClose);
  const go = (route: string) => {
    // The caller is told to close before the route is pushed, so the panel is not left open under
    // the new page. The push is not awaited, and its result is dropped on purpose with void.
    onClose();
    void navigator.pushNamed(route);
  };
  return (
    <SwipeableDrawer
      anchor="right"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableDiscovery
      disableSwipeToOpen
      slotProps={{ paper: { 'aria-label': 'Menu' } }}
    >
      <Box
        sx={{
          width: 280,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top)',
          pb: 'calc(16px + env(safe-area-inset-bottom))',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <List component="div" sx={{ flex: 1 }}>
          <ListItemButton onClick={() => go('share_page')}>
            <ListItemIcon>
              <ShareIcon />
            </ListItemIcon>
            <ListItemText primary="Share App" />
          </ListItemButton>
          <ListItemButton onClick={() => go('theme_selector')}>
            <ListItemIcon>
              <PaletteIcon />
            </ListItemIcon>
            <ListItemText primary="Change Theme" />
          </ListItemButton>
        </List>
        <Typography color="text.secondary" align="center">
          {'v' + Helper.appVersion}
        </Typography>
      </Box>
    </SwipeableDrawer>
  );
}
