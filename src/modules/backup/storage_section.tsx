/*
 * Measures the device's storage once on mount and shows it as a bar with a line of text, which
 * reads "Measuring…" until the result arrives.
 */
import { useEffect, useState } from 'react';
import { Box, LinearProgress, Typography } from '@mui/material';
import { Capacitor } from '@capacitor/core';
import { FormatBytes, MeasureStorage, type StorageUsage } from './storage_usage';

/** The storage used on this device, as a bar and a line of text. */
export function StorageSection() {
  const [usage, setUsage] = useState<StorageUsage | null>(null);
  useEffect(() => {
    let live = true;
    // On a phone the web store is left out of the measure, and the browser's estimate is used
    // where there is one.
    void MeasureStorage(!Capacitor.isNativePlatform()).then((measured) => live && setUsage(measured));
    return () => {
      live = false;
    };
  }, []);
  // Usage can exceed the assumed limit, so the bar is capped: a fraction of 0.456 gives 46, and
  // 1.2 gives 100.
  const percent = usage ? Math.min(100, Math.round(usage.fraction * 100)) : 0;
  return (
    <Box sx={{ px: 2, py: 1.5 }}>
      <Typography variant="subtitle1">Storage used</Typography>
      <LinearProgress variant="determinate" value={percent} aria-label="Storage used" sx={{ my: 1 }} />
      <Typography variant="body2" color="textSecondary">
        {usage ? `${FormatBytes(usage.used)} of ${FormatBytes(usage.available)} (${percent} %)` : 'Measuring…'}
      </Typography>
    </Box>
  );
}
