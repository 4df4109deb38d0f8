import { startTransition, useEffect, useRef, useState, type ComponentType } from 'react';
import { Box, IconButton } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { Helper } from '../../helper';
import { ChangeNotifier } from '../../platform/observable';
import { MemoryBackend, PreferenceStore } from '../../platform/preferences';
import { EncounterCharacter } from '../../structs/encounter_character';
import { EncounterHistory, ForgetHistory, RowKeys } from '../../structs/encounter_history';
import type { ModelStore } from '../../structs/model_store';
import { DecodeEncounter, ENCOUNTER_IDS, ENCOUNTER_PREFIX } from '../../structs/records';
import { FaIcon } from '../ui/icons';
import { FloatingButton } from '../ui/floating_button';
import { Glyphs } from '../ui/glyphs';
import { PageFrame } from '../ui/page_frame';
import { PageSheetView, PageSheets } from '../ui/page_sheet';
import { EncounterListTile } from './encounter_list_tile';

/** About a phone screen of rows, as many as the tracker first builds for a longer fight. */
const ROWS = 16;
/** Rows are drawn this many times, each time new ones: code run once is compiled, code run often is optimised too. */
const ROUNDS = 2;

/** Combatants of every kind a row shows (active, player, with notes, wounded to various degrees), in their stored form. */
function WarmEntries(round: number): Record<string, unknown>[] {
  return Array.from({ length: ROWS }, (_, i) => ({
    name: `Combatant ${i + 1}`,
    id: `warm-up-${round}-${i}`,
    init_mod: 1,
    init: 20 - i,
    max_hp: 20,
    hp: 6 + (i % 7) * 2,
    ac: 12,
    is_pc: i % 5 === 0,
    info: i % 3 === 0 ? 'Notes' : '',
    active: i === 0,
    dead: false,
  }));
}

function WarmRows(round: number): EncounterCharacter[] {
  return WarmEntries(round).map((entry) => EncounterCharacter.From(entry));
}

/** The identifier of the warm-up's own encounter; no stored one has it (theirs have no hyphen). */
const REHEARSAL_ID = 'warm-up';

/**
 * A store of the warm-up's own, in memory, holding one encounter record of these combatants, as the app's store would
 * hold it: the tracker's code reads and writes it as it does the app's, and nothing reaches the device.
 */
async function RehearsalStore(entries: readonly Record<string, unknown>[]): Promise<ModelStore> {
  const record = { id: REHEARSAL_ID, characters: entries, last_saved: '2026-01-01T00:00:00.000', title: 'Encounter' };
  const prefs = await PreferenceStore.Open(
    new MemoryBackend({
      [ENCOUNTER_IDS]: JSON.stringify([REHEARSAL_ID]),
      [ENCOUNTER_PREFIX + REHEARSAL_ID]: JSON.stringify(JSON.stringify(record)),
    }),
  );
  return {
    prefs,
    activeEncounter: undefined,
    Hash: () => Helper.Hash(),
    Roll: () => Helper.Roll(),
    GetEncounterIds: () => prefs.getStringList(ENCOUNTER_IDS) ?? [],
    SetEncounterIds: (ids) => void prefs.setStringList(ENCOUNTER_IDS, ids),
    GetSavedEncounter: (id) => DecodeEncounter(prefs.getString(ENCOUNTER_PREFIX + id)),
    EncounterText: (id) => prefs.getString(ENCOUNTER_PREFIX + id),
    RemoveEncounter: (id) => prefs.remove(ENCOUNTER_PREFIX + id),
  };
}

/** The tracker page's own rows, for the encounter stored under the identifier in the store. */
export type RehearsedRows = ComponentType<{ store: ModelStore; id: string }>;

/**
 * What an opening does with its combatants besides drawing them, done to these: each one's stored form as text, the
 * rows' keys, and a first step of an undo history that is dropped with them.
 */
function Rehearse(characters: readonly EncounterCharacter[]): void {
  const keys = RowKeys(characters.map((c) => c.hash));
  const rows = () => characters.map((c, i) => ({ key: keys[i]!, json: c.StoredText() }));
  const history = new EncounterHistory({ rows: rows(), title: undefined, round: 1 });
  history.Record(history.Share(rows(), undefined, 1), { added: [], dropped: [] });
}

const ignore = () => {};

/**
 * The tracker page's frame, a screen of rows, the next-turn button and the bottom sheet's frame, drawn once and
 * hidden: the first opening of the page then runs compiled code and finds its style rules in place. Each round of
 * rows is laid out at the next idle moment; after the last it reports that it may go. With `rows`, the last round is
 * the page's own rows, for an encounter read from a store of the warm-up's own, as an opening reads and draws one. The
 * combatants are its own: nothing is stored.
 */
export function TrackerWarmUp({ onDrawn, rows: Rows }: { onDrawn: () => void; rows?: RehearsedRows | undefined }) {
  const [parts] = useState(() => {
    const rounds = Array.from({ length: ROUNDS }, (_, round) => WarmRows(round));
    rounds.forEach(Rehearse);
    return { rounds, model: new ChangeNotifier(), sheets: new PageSheets() };
  });
  const [round, setRound] = useState(0);
  const [store, setStore] = useState<ModelStore>();
  useEffect(() => {
    if (!Rows) return;
    let live = true;
    void RehearsalStore(WarmEntries(ROUNDS)).then((opened) => live && setStore(opened));
    return () => {
      live = false;
      // The session keeps the history of each encounter opened; the warm-up's is of no use to it.
      ForgetHistory(REHEARSAL_ID);
    };
  }, [Rows]);
  const rehearsed = round === ROUNDS - 1 && Rows && store;
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The last round waits for its store, which opens within a moment.
    if (round === ROUNDS - 1 && Rows && !store) return;
    const handle = requestIdleCallback(
      () => {
        void host.current?.offsetHeight;
        if (round + 1 < ROUNDS) startTransition(() => setRound(round + 1));
        else onDrawn();
      },
      { timeout: 1000 },
    );
    return () => cancelIdleCallback(handle);
  }, [onDrawn, round, Rows, store]);
  return (
    <div
      ref={host}
      aria-hidden="true"
      inert
      style={{ position: 'absolute', inset: '0 0 auto', height: 0, overflow: 'hidden', visibility: 'hidden', contain: 'strict' }}
    >
      <PageFrame
        fullWidth
        title="Encounter"
        subtitle="Round 1"
        actions={
          <>
            <IconButton edge="start" color="inherit" tabIndex={-1} sx={{ mr: 1 }}>
              <ArrowBackIcon />
            </IconButton>
            <IconButton color="inherit" disabled>
              <FaIcon glyph={Glyphs.undo} size={18} />
            </IconButton>
            <IconButton color="inherit" edge="end" tabIndex={-1}>
              <MenuIcon />
            </IconButton>
          </>
        }
        fab={
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
            <FloatingButton label="Next turn" onClick={ignore}>
              <FaIcon glyph={Glyphs.forward} size={20} />
            </FloatingButton>
          </Box>
        }
      >
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }}>
          {rehearsed ? (
            <Rows store={store} id={REHEARSAL_ID} />
          ) : (
            <div style={{ flex: 1 }}>
              {parts.rounds[round]!.map((character) => (
                <EncounterListTile key={character.hash} character={character} encounter={parts.model} onSelect={ignore} onHold={ignore} />
              ))}
            </div>
          )}
          <PageSheetView sheets={parts.sheets} />
        </Box>
      </PageFrame>
    </div>
  );
}
