import { useEffect, useState } from 'react';
import { Typography } from '@mui/material';
import type { CreatureRecord } from '../structs/creature_record';
import type { Resource } from '../structs/resources';
import { PageFrame } from '../modules/ui/page_frame';
import { StatBlockView } from '../modules/catalogue/stat_block_view';
import { AddStaticStyles } from '../platform/static_styles';
import { RenderUnseen } from '../platform/unseen_root';
import { CustomIdOf } from '../structs/custom_creature';
import { CustomCreatures } from '../modules/catalogue/custom_creatures';
import { StatBlockActions } from './stat_block_actions';

type Catalogue = typeof import('../modules/catalogue/creature_data');
const loadCatalogue = () => import('../modules/catalogue/creature_data');
// Once the catalogue's code is here the record is found while the page is first drawn, with no empty frame first.
let catalogue: Catalogue | undefined;

/** The creature the key names: an own creature (from the store, at once) or a catalogue one (once its code is here). */
function Find(loaded: Catalogue | undefined, name: string): CreatureRecord | null | undefined {
  const id = CustomIdOf(name);
  if (id !== undefined) return CustomCreatures.Find(id) ?? null;
  return loaded && (loaded.CreatureData.Get().find((record) => record.name === name) ?? null);
}

/**
 * One creature's stat block, found by its "creature" key (a catalogue name, or an own creature's key); opened from
 * the tracker, the creature picker and My Creatures. A catalogue creature's block offers a copy into My Creatures.
 * Opened from a combatant, it marks the combatant's counters (`uses`) as they stood at the opening.
 */
export function StatBlockPage({ name, uses }: { name: string; uses?: readonly Resource[] }) {
  // undefined while the catalogue loads, null when it has no creature of that name.
  const [record, setRecord] = useState<CreatureRecord | null | undefined>(() => Find(catalogue, name));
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
    <PageFrame title={record?.name ?? (CustomIdOf(name) === undefined ? name : '')} actions={record && <StatBlockActions record={record} onEdited={setRecord} />}>
      <div className="lk-sb-scroller">
        {record === null ? (
          <Typography sx={{ p: 2 }} color="textSecondary">
            No stat block for this name
          </Typography>
        ) : (
          record && <StatBlockView record={record} sectionsLater={foundAtOnce} uses={uses} />
        )}
      </div>
    </PageFrame>
  );
}
StatBlockPage.ID = 'stat_block' as const;

let warmed = false;

AddStaticStyles('.lk-sb-warm { position: fixed; inset: 0 0 auto; visibility: hidden; pointer-events: none; contain: layout paint; z-index: -1; }');

/**
 * Draws one block once, unseen, and drops it when the page is next idle: the first real opening then runs code that
 * has been compiled and lays out words that have been shaped before, instead of paying for both after the tap.
 */
function WarmUp(records: readonly CreatureRecord[]): void {
  const record = records.find((r) => r['Saving Throws'] && r.Skills && r.Actions);
  if (warmed || !record || typeof requestIdleCallback !== 'function') return;
  warmed = true;
  // No portrait: nothing is fetched for a block nobody sees.
  const { host, remove } = RenderUnseen('lk-sb-warm', <StatBlockView record={{ ...record, img_url: '' }} sectionsLater />);
  requestIdleCallback(
    () => {
      void host.offsetHeight;
      remove();
    },
    { timeout: 2000 },
  );
}

/** Loads the catalogue's code, and the bold face the block's titles use, ahead of a first opening. */
export function PrefetchStatBlock(): void {
  void loadCatalogue().then((loaded) => {
    catalogue = loaded;
    WarmUp(loaded.CreatureData.Get());
  });
  // Fetched on first use otherwise: the first block would be laid out twice, before and after the face arrives.
  void document.fonts?.load('700 15px Roboto').catch(() => undefined);
}
