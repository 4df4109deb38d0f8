import { useEffect, type ComponentType } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { OnVersionNews, ReloadForUpdate, TellVersionNews } from '../../platform/app_version';
import { useNotice } from './notice';

export const UPDATE_READY_TEXT = 'Update ready';
export const CODE_MISSING_TEXT = 'Part of the app could not be loaded; reload to get it';
export const PAGE_MISSING_TEXT = 'This page could not be loaded: its file is no longer on the device or the server.';

/** Stands in for a page whose code file could not be loaded. */
export function PageMissing() {
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
      <Typography>{PAGE_MISSING_TEXT}</Typography>
      <Button variant="contained" onClick={() => void ReloadForUpdate()}>
        Reload
      </Button>
    </Box>
  );
}

/** The page's component; when its code file cannot be loaded, the page that says so, and the notice with the reload. */
export function OrPageMissing<P>(loading: Promise<ComponentType<P>>): Promise<ComponentType<P>> {
  return loading.catch(() => {
    TellVersionNews('code_missing');
    return PageMissing;
  });
}

/** Tells of a new version ready, and of code of this one that could not be loaded, each with the reload. */
export function VersionNotices() {
  const notice = useNotice();
  useEffect(
    () =>
      OnVersionNews((news) =>
        notice(news === 'update_ready' ? UPDATE_READY_TEXT : CODE_MISSING_TEXT, 10_000, 'bottom', {
          label: 'Reload',
          onClick: () => void ReloadForUpdate(),
        }),
      ),
    [notice],
  );
  return null;
}
