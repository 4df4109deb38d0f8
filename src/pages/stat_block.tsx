import { useEffect, useState } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { CreatureRecord } from '../structs/creature_record';
import { PageFrame } from '../modules/ui/page_frame';
import { StatBlockView } from '../modules/catalogue/stat_block_view';

/** One catalogue creature's stat block, found by its name; opened from the tracker and the creature picker. */
export function StatBlockPage({ name }: { name: string }) {
  // undefined while the catalogue loads, null when it has no creature of that name.
  const [record, setRecord] = useState<CreatureRecord | null>();
  useEffect(() => {
    let live = true;
    void import('../modules/catalogue/creature_data').then(
      ({ CreatureData }) => live && setRecord(CreatureData.Get().find((r) => r.name === name) ?? null),
    );
    return () => {
      live = false;
    };
  }, [name]);
  return (
    <PageFrame title={name}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {record === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="Loading stat block" />
          </Box>
        ) : record === null ? (
          <Typography sx={{ p: 2 }} color="text.secondary">
            No stat block for this name
          </Typography>
        ) : (
          <StatBlockView record={record} />
        )}
      </Box>
    </PageFrame>
  );
}
StatBlockPage.ID = 'stat_block' as const;

