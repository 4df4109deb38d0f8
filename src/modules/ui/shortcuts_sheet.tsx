/*
 * Draws a list of key combinations in a modal layer, with the keys on the left and their effect on
 * the right. Whether it shows is the caller's state: the ways of closing it end in `onClose`, and
 * it stays up until `open` comes back false. The component is the default export because `lazy`
 * loads it from the module's default.
 */
import { Fragment, useId } from 'react';
import { Box, Button, Modal, Paper, Typography } from '@mui/material';
import { useLocalHistoryEntry } from '../../platform/navigator';
import type { ShortcutLine } from './shortcuts';

// Apple keyboards take Cmd where others take Ctrl.
const APPLE = typeof navigator !== 'undefined' && /Mac|iPhone|iPad|iPod/.test(navigator.platform);

/**
 * `borderBottomWidth` has to follow `border`, a shorthand that would otherwise reset it. The 22px
 * line with 1px above and 2px below makes a cap 25px tall, so a minimum width of 24 keeps a single
 * letter roughly square.
 */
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
  /**
   * `text` is the React key of a line and each key name the React key within it, so neither may
   * repeat there. Write "Ctrl" for every platform: `['Ctrl', 'Z']` is drawn as Ctrl+Z, or Cmd+Z on
   * Apple devices.
   */
  lines: readonly ShortcutLine[];
  /**
   * Also called for a press on the backdrop, through the modal.
   */
  onClose: () => void;
}

/**
 * The list of a page's keyboard shortcuts, in a dialog; Escape, the back action and its close button close it.
 * Drawn on the modal layer itself rather than the toolkit's dialog, whose code the start-up chunk would then share.
 */
export default function ShortcutsSheet({ open, lines, onClose }: ShortcutsSheetProps) {
  // Called on every render, as a hook must be; `open` is passed in rather than put around the call
  // as a condition.
  useLocalHistoryEntry(open, onClose);
  // Ties the dialog's accessible name to its heading with an id that stays unique if another list
  // is mounted.
  const titleId = useId();
  return (
    <Modal open={open} onClose={onClose}>
      <Paper
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        elevation={24}
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          width: 'calc(100% - 64px)',
          maxWidth: 400,
          maxHeight: 'calc(100% - 64px)',
          overflowY: 'auto',
          outline: 0,
        }}
      >
        <Typography id={titleId} variant="h6" component="h2" sx={{ px: 3, pt: 2, pb: 1 }}>
          Keyboard shortcuts
        </Typography>
        <Box component="ul" sx={{ m: 0, px: 3, py: 1, listStyle: 'none', display: 'grid', gap: 1.25 }}>
          {lines.map(({ keys, text }) => (
            <Box component="li" key={text} sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <Box sx={{ width: 136, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 0.5 }}>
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
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 3, pt: 1, pb: 2 }}>
          <Button variant="contained" disableElevation onClick={onClose}>
            Close
          </Button>
        </Box>
      </Paper>
    </Modal>
  );
}
