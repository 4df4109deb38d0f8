import { Box, Typography } from '@mui/material';
import SyncIcon from '@mui/icons-material/Sync';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import { useModel } from '../../platform/observable';
import { SyncStatusText, syncStatus } from './sync_status';

/** The state of sync in a line (with an icon), while sync is on; nothing while it is off. */
export function SyncStatusLine() {
  const { state } = useModel(syncStatus);
  const text = SyncStatusText(state);
  const trouble = state.kind === 'offline' || state.kind === 'refused' || state.kind === 'gone';
  return (
    // Always there (empty while sync is off), so that a screen reader is told each new state.
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: text ? 1 : 0 }}>
      {text && (
        <>
          {trouble ? <SyncProblemIcon fontSize="small" color="warning" /> : <SyncIcon fontSize="small" color="action" />}
          <Typography variant="body2" color="textSecondary">
            {text}
          </Typography>
        </>
      )}
    </Box>
  );
}
