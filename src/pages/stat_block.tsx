import { useEffect, useState } from 'react';
import { Typography } from '@mui/material';
import type { CreatureRecord } from '../structs/creature_record';
import { PageFrame } from '../modules/ui/page_frame';
import { StatBlockView } from '../modules/catalogue/stat_block_view';

type Catalogue = typeof import('../modules/catalogue/creature_data');
const loadCatalogue = () => import('../modules/catalogue/creature_data');
// Once the catalogue's code is here the record is found while the page is first drawn, with no empty frame first.
let catalogue: Catalogue | undefined;

function Find(loaded: Catalogue, name: string): CreatureRecord | null {
  return loaded.CreatureData.Get().find((record) => record.name === name) ?? null;
}

/** One catalogue creature's stat block, found by its name; opened from the tracker and the creature picker. */
export function StatBlockPage({ name }: { name: string }) {
  // undefined while the catalogue loads, null when it has no creature of that name.
  const [record, setRecord] = useState<CreatureRecord | null | undefined>(() => catalogue && Find(catalogue, name));
  useEffect(() => {
    if (record !== undefined) return;
    let live = true;
    void loadCatalogue().then((loaded) => {
      catalogue = loaded;
      if (live) setRecord(Find(loaded, name));
    });
    return () => {
      live = false;
    };
  }, [name, record]);
  return (
    <PageFrame title={name}>
      <div className="lk-sb-scroller">
        {record === null ? (
          <Typography sx={{ p: 2 }} color="text.secondary">
            No stat block for this name
          </Typography>
        ) : (
          record && <StatBlockView record={record} />
        )}
      </div>
    </PageFrame>
  );
}
StatBlockPage.ID = 'stat_block' as const;

/** Loads the catalogue's code ahead of a first opening. */
export function PrefetchStatBlock(): void {
  void loadCatalogue().then((loaded) => {
    catalogue = loaded;
    loaded.CreatureData.Get();
  });
}
