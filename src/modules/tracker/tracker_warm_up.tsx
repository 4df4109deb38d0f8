import { startTransition, useEffect, useRef, useState } from 'react';
import { Box, IconButton } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { ChangeNotifier } from '../../platform/observable';
import { EncounterCharacter } from '../../structs/encounter_character';
import { EncounterHistory, RowKeys } from '../../structs/encounter_history';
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

/** Combatants of every kind a row shows (active, player, with notes, wounded to various degrees), read from the stored form. */
function WarmRows(round: number): EncounterCharacter[] {
  return Array.from({ length: ROWS }, (_, i) =>
    EncounterCharacter.From({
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
    }),
  );
}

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
 * rows is laid out at the next idle moment; after the last it reports that it may go. The combatants are its own:
 * nothing is stored.
 */
export function TrackerWarmUp({ onDrawn }: { onDrawn: () => void }) {
  const [parts] = useState(() => {
    const rounds = Array.from({ length: ROUNDS }, (_, round) => WarmRows(round));
    rounds.forEach(Rehearse);
    return { rounds, model: new ChangeNotifier(), sheets: new PageSheets() };
  });
  const [round, setRound] = useState(0);
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const handle = requestIdleCallback(
      () => {
        void host.current?.offsetHeight;
        if (round + 1 < ROUNDS) startTransition(() => setRound(round + 1));
        else onDrawn();
      },
      { timeout: 1000 },
    );
    return () => cancelIdleCallback(handle);
  }, [onDrawn, round]);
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
          <div style={{ flex: 1 }}>
            {parts.rounds[round]!.map((character) => (
              <EncounterListTile key={character.hash} character={character} encounter={parts.model} onSelect={ignore} onHold={ignore} />
            ))}
          </div>
          <PageSheetView sheets={parts.sheets} />
        </Box>
      </PageFrame>
    </div>
  );
}
