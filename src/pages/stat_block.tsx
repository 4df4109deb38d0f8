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
  // Found at once, the block is drawn while the page slides in: its head first, its sections a pass later.
  const [foundAtOnce] = useState(record !== undefined);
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
          record && <StatBlockView record={record} sectionsLater={foundAtOnce} />
        )}
      </div>
    </PageFrame>
  );
}
StatBlockPage.ID = 'stat_block' as const;

/** Loads the catalogue's code, and the bold face the block's titles use, ahead of a first opening. */
export function PrefetchStatBlock(): void {
  void loadCatalogue().then((loaded) => {
    catalogue = loaded;
    loaded.CreatureData.Get();
  });
  // Fetched on first use otherwise: the first block would be laid out twice, before and after the face arrives.
  void document.fonts?.load('700 15px Roboto').catch(() => undefined);
}
