/*
 * Draws the panel that slides in from the right of the home page, and turns each tap on an entry
 * into closing the panel plus one action. The open state belongs to the parent: the panel asks for
 * changes through onOpen and onClose and draws what it is given. Page entries share one helper
 * that closes and then pushes a named route, while export and import call back to the parent.
 */
import type { ReactNode } from 'react';
import { Box, List, ListItemButton, ListItemIcon, ListItemText, SwipeableDrawer, Typography } from '@mui/material';
import ShareIcon from '@mui/icons-material/Share';
import PaletteIcon from '@mui/icons-material/Palette';
import SettingsIcon from '@mui/icons-material/Settings';
import DownloadIcon from '@mui/icons-material/Download';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Helper } from '../../helper';
import { useLocalHistoryEntry, useNavigator } from '../../platform/navigator';
import { FaIcon } from '../ui/icons';
import { Glyphs } from '../ui/glyphs';

/**
 * The panel keeps no state of its own, so onClose has to make the parent pass open as false, or
 * the panel stays in view.
 */
interface HomeDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** Writes a backup file of everything stored. */
  onExport: () => void;
  /** Opens the file chooser for a backup file; called within the tap, as browsers require. */
  onImport: () => void;
  /** A line of state shown above the version (sync's, while it is on). */
  status?: ReactNode;
}

/** The home page's side panel: own creatures, sharing, the theme, settings, backups, and the app's version. */
export default function HomeDrawer({ open, onOpen, onClose, onExport, onImport, status }: HomeDrawerProps) {
  const navigator = useNavigator();
  // Called on every render, open or not, as React requires of hooks; the open flag is what tells
  // it the panel's state.
  useLocalHistoryEntry(open, onClose);
  // Closes first, so the panel does not stay open over the page being pushed: go('settings') calls
  // onClose and then pushes 'settings'. The push is not awaited, and its result is dropped.
  const go = (route: string) => {
    onClose();
    void navigator.pushNamed(route);
  };
  // Swiping in from the edge is turned off, so the panel opens when the parent sets open, while a
  // swipe can still close it. The list takes the spare height, which keeps the status and version
  // at the bottom, and the paddings add the device's safe-area insets: an inset of 34px at the
  // bottom gives 16 + 34 = 50px.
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
          <ListItemButton onClick={() => go('my_creatures')}>
            <ListItemIcon>
              <FaIcon glyph={Glyphs.dragon} size={22} />
            </ListItemIcon>
            <ListItemText primary="My Creatures" />
          </ListItemButton>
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
          <ListItemButton onClick={() => go('settings')}>
            <ListItemIcon>
              <SettingsIcon />
            </ListItemIcon>
            <ListItemText primary="Settings" />
          </ListItemButton>
          <ListItemButton
            onClick={() => {
              // Export needs nothing from the tap itself, so the panel can close before the work
              // starts.
              onClose();
              onExport();
            }}
          >
            <ListItemIcon>
              <DownloadIcon />
            </ListItemIcon>
            <ListItemText primary="Export" />
          </ListItemButton>
          <ListItemButton
            onClick={() => {
              // The reverse of the order for export: the file chooser is asked for first, while
              // the browser still counts the call as part of the tap, and closing follows. Moving
              // onImport behind a wait or a timer could make the browser refuse to open the
              // chooser.
              onImport();
              onClose();
            }}
          >
            <ListItemIcon>
              <UploadFileIcon />
            </ListItemIcon>
            <ListItemText primary="Import" />
          </ListItemButton>
        </List>
        {status}
        <Typography color="textSecondary" align="center">
          {'v' + Helper.appVersion}
        </Typography>
      </Box>
    </SwipeableDrawer>
  );
}
