import { Fragment } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useLocalHistoryEntry } from '../../platform/navigator';
import type { ShortcutLine } from './shortcuts';

// Apple keyboards take Cmd where others take Ctrl.
const APPLE = typeof navigator !== 'undefined' && /Mac|iPhone|iPad|iPod/.test(navigator.platform);

const keyCap = {
  display: 'inline-block',
  minWidth: 24,
  px: 0.75,
  border: 1,
  borderColor: 'divider',
  borderBottomWidth: 2,
  borderRadius: 1,
  font: '500 13px/22px Roboto, Helvetica, Arial, sans-serif',
  textAlign: 'center',
} as const;

interface ShortcutsSheetProps {
  open: boolean;
  lines: readonly ShortcutLine[];
  onClose: () => void;
}

/** The list of a page's keyboard shortcuts; Escape, the back action and its close button close it. */
export default function ShortcutsSheet({ open, lines, onClose }: ShortcutsSheetProps) {
  useLocalHistoryEntry(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Keyboard shortcuts</DialogTitle>
      <DialogContent>
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: 1.25 }}>
          {lines.map(({ keys, text }) => (
            <Box component="li" key={text} sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <Box sx={{ width: 120, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 0.5 }}>
                {keys.map((key, i) => (
                  <Fragment key={key}>
                    {i > 0 && '+'}
                    <Box component="kbd" sx={keyCap}>
                      {APPLE && key === 'Ctrl' ? 'Cmd' : key}
                    </Box>
                  </Fragment>
                ))}
              </Box>
              <span>{text}</span>
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
