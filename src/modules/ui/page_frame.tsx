import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator, usePageInfo } from '../../platform/navigator';
import { AddStaticStyles } from '../../platform/static_styles';
import { useBottomControl } from './notice';
import { COLUMN_WIDTH, FAB_GUTTER, WIDE_LAYOUT_QUERY } from './wide_layout';

interface PageFrameProps {
  title: ReactNode;
  /** A small line under the title, outside the heading. */
  subtitle?: ReactNode;
  /** Controls at the trailing end of the title bar. */
  actions?: ReactNode;
  /** A floating button at the bottom trailing corner. */
  fab?: ReactNode;
  /** How far the floating button stands from the trailing edge, when a panel there leaves it less room than the screen. */
  fabInset?: string;
  /** On wide screens too the body takes the whole width: the page lays out its own column. */
  fullWidth?: boolean;
  children?: ReactNode;
}

/** A page: title bar with the back control (on every page but the first), a body that fills the rest, and an optional floating button. */
export function PageFrame({ title, subtitle, actions, fab, fabInset = '0px', fullWidth, children }: PageFrameProps) {
  const navigator = useNavigator();
  const { key } = usePageInfo();
  const isFirst = navigator.pages[0]?.key === key;
  const bottomControl = useBottomControl();
  return (
    <>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ pl: 'max(16px, env(safe-area-inset-left))', pr: 'max(12px, env(safe-area-inset-right))' }}>
          {!isFirst && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.back()} sx={{ mr: 1 }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          {subtitle === undefined ? (
            <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
              {title}
            </Typography>
          ) : (
            <Box sx={{ flexGrow: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <Typography variant="h6" component="h1" noWrap sx={{ lineHeight: 1.3 }}>
                {title}
              </Typography>
              <Typography variant="caption" noWrap sx={{ lineHeight: 1.3 }}>
                {subtitle}
              </Typography>
            </Box>
          )}
          {actions}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        className={fullWidth ? undefined : fab === undefined ? 'lk-frame-column' : 'lk-frame-column lk-frame-fab'}
        sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}
      >
        {children}
      </Box>
      {fab && (
        <Box
          ref={bottomControl}
          sx={{
            position: 'absolute',
            right: `calc(${fabInset} + 16px + env(safe-area-inset-right))`,
            bottom: 'calc(16px + env(safe-area-inset-bottom))',
            zIndex: 2,
          }}
        >
          {fab}
        </Box>
      )}
    </>
  );
}

// On wide screens the body is a centred column of readable width; beside a floating button it leaves the button room.
// Fields sized to the screen's width read --lk-column-width instead where it is set. (Kept short: it is start-up code.)
AddStaticStyles(
  `@media ${WIDE_LAYOUT_QUERY}{.lk-frame-column{--lk-column-width:min(${COLUMN_WIDTH}px,100vw);width:100%;max-width:var(--lk-column-width);margin-inline:auto}` +
    `.lk-frame-fab{--lk-column-width:min(${COLUMN_WIDTH}px,100vw - ${2 * FAB_GUTTER}px)}}`,
);
