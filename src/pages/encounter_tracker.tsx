import { useCallback, useState } from 'react';
import { Box, Fab, IconButton, Typography } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import { useModel } from '../platform/observable';
import type { EncounterCharacter } from '../structs/encounter_character';
import { EncounterDrawer } from '../modules/encounter_drawer';
import { EncounterListTile, TILE_HEIGHT } from '../modules/encounter_list_tile';
import { FaIcon, Glyphs } from '../modules/icons';
import { useNotice } from '../modules/notice';
import { PageFrame } from '../modules/page_frame';
import { PageSheetView } from '../modules/page_sheet';
import { _EncounterTrackerState } from './encounter_tracker_state';

/** Row keys: the combatant's identifier, numbered on from its second holder (one stored character added twice). */
function RowKeys(characters: readonly EncounterCharacter[]): string[] {
  const seen = new Map<string, number>();
  return characters.map(({ hash }) => {
    const count = seen.get(hash) ?? 0;
    seen.set(hash, count + 1);
    return count === 0 ? hash : `${hash}#${count}`;
  });
}

/** The page on which an encounter is run: its combatants in initiative order, the turn, and the sheets and panel that change them. */
export function EncounterTracker({ encounterId }: { encounterId?: string }) {
  const notice = useNotice();
  // Created once, on the first build. It is not disposed when the page goes: `Helper.activeEncounter` keeps it.
  const [state] = useState(() => new _EncounterTrackerState(encounterId, notice));
  const attachView = useCallback((view: HTMLElement | null) => state.AttachView(view), [state]);
  const encounter = state.activeEncounter;
  useModel(state);
  useModel(encounter);
  useModel(state.pageFrameKey);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  const characters = encounter.characters;
  const keys = RowKeys(characters);
  const showNextTurn = !state.sheetOpen && !state.pageFrameKey.isOpen && characters.length >= 2;

  return (
    <PageFrame
      title={state.pageTitle}
      actions={
        <IconButton color="inherit" edge="end" aria-label="Open menu" onClick={openDrawer}>
          <MenuIcon />
        </IconButton>
      }
      fab={
        showNextTurn && (
          <Fab color="primary" aria-label="Next turn" onClick={() => encounter.SetNextActive()}>
            <FaIcon glyph={Glyphs.forward} size={20} />
          </Fab>
        )
      }
    >
      <Box ref={attachView} sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {characters.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography color="text.secondary">Add characters from menu</Typography>
          </Box>
        ) : (
          <Box sx={{ flex: 1, overflowY: 'auto' }}>
            {characters.map((character, i) => (
              <EncounterListTile key={keys[i]} character={character} onSelect={state.SelectAction(character)} />
            ))}
            <Box aria-hidden="true" sx={{ height: TILE_HEIGHT }} />
          </Box>
        )}
        <PageSheetView sheets={state.pageFrameKey} />
      </Box>
      <EncounterDrawer
        encounter={encounter}
        pageFrameKey={state.pageFrameKey}
        onTitleChanged={state.OnTitleChanged}
        open={drawerOpen}
        onOpen={openDrawer}
        onClose={closeDrawer}
      />
    </PageFrame>
  );
}
