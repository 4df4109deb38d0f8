import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Box, Fab, IconButton, Typography } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import { useModel, useModelValue } from '../platform/observable';
import { useNavigator } from '../platform/navigator';
import type { EncounterCharacter } from '../structs/encounter_character';
import { EncounterDrawer } from '../modules/tracker/encounter_drawer';
import { EncounterListTile, TILE_HEIGHT } from '../modules/tracker/encounter_list_tile';
import { FaIcon } from '../modules/ui/icons';
import { Glyphs } from '../modules/ui/glyphs';
import { useNotice } from '../modules/ui/notice';
import { PageFrame } from '../modules/ui/page_frame';
import { PageSheetView } from '../modules/ui/page_sheet';
import { StatBlockOpener } from '../modules/catalogue/stat_block_opener';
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

const rowIds = new WeakMap<EncounterCharacter, number>();
let nextRowId = 0;

/** The combatants' order as one comparable value: which objects, in which order. */
function RowOrder(characters: readonly EncounterCharacter[]): string {
  return characters
    .map((c) => {
      let id = rowIds.get(c);
      if (id === undefined) rowIds.set(c, (id = nextRowId++));
      return id;
    })
    .join(',');
}

// The list draws again only when combatants come, go or move; each row follows its own combatant.
const CombatantRows = memo(function CombatantRows({ state }: { state: _EncounterTrackerState }) {
  const encounter = state.activeEncounter;
  useModelValue(encounter, (e) => RowOrder(e.characters));
  const characters = encounter.characters;
  const keys = RowKeys(characters);
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        // Rows out of view cost no style, layout or paint work until they scroll in.
        '& > *': { contentVisibility: 'auto', containIntrinsicSize: `auto ${TILE_HEIGHT + 2}px` },
      }}
    >
      {characters.map((character, i) => (
        <EncounterListTile key={keys[i]} character={character} encounter={encounter} onSelect={state.SelectAction(character)} />
      ))}
      <Box aria-hidden="true" sx={{ height: TILE_HEIGHT }} />
    </Box>
  );
});

/** The page on which an encounter is run: its combatants in initiative order, the turn, and the sheets and panel that change them. */
export function EncounterTracker({ encounterId }: { encounterId?: string }) {
  const notice = useNotice();
  // Created once, on the first build. It is not disposed when the page goes: `Helper.activeEncounter` keeps it.
  const [state] = useState(() => new _EncounterTrackerState(encounterId, notice));
  const attachView = useCallback((view: HTMLElement | null) => state.AttachView(view), [state]);
  const encounter = state.activeEncounter;
  useModel(state);
  useModel(state.pageFrameKey);
  // None, one, or more: all the page itself needs to know of the combatants.
  const count = useModelValue(encounter, (e) => Math.min(e.characters.length, 2));
  const round = useModelValue(encounter, (e) => e.round);
  // The combatant whose turn it is, while it is dying: the page offers its death save.
  const dyingTurn = useModelValue(encounter, (e) => {
    const current = e.characters.find((c) => c.active);
    return current && e.IsDying(current) ? current.hash : undefined;
  });
  const navigator = useNavigator();
  // The stat block is a chunk of its own, fetched in idle time once this page is shown.
  useEffect(() => {
    if (!('requestIdleCallback' in window)) return;
    const handle = requestIdleCallback(() => void import('./stat_block').then((m) => m.PrefetchStatBlock()), { timeout: 3000 });
    return () => cancelIdleCallback(handle);
  }, []);
  const openStatBlock = useCallback(
    (name: string) => void import('./stat_block').then(({ StatBlockPage }) => navigator.push(<StatBlockPage name={name} />)),
    [navigator],
  );
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  const showNextTurn = !state.sheetOpen && !state.pageFrameKey.isOpen && count >= 2;
  const menu = useMemo(
    () => (
      <IconButton color="inherit" edge="end" aria-label="Open menu" onClick={openDrawer}>
        <MenuIcon />
      </IconButton>
    ),
    [openDrawer],
  );

  return (
    <PageFrame
      title={state.pageTitle}
      subtitle={count > 0 ? `Round ${round}` : undefined}
      actions={menu}
      fab={
        showNextTurn && (
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
            {dyingTurn !== undefined && (
              <Fab variant="extended" color="primary" onClick={() => encounter.RollDeathSave(dyingTurn)} sx={{ textTransform: 'none' }}>
                <FaIcon glyph={Glyphs.d20} size={20} style={{ marginRight: 8 }} />
                Roll death save
              </Fab>
            )}
            <Fab color="primary" aria-label="Next turn" onClick={() => encounter.SetNextActive()}>
              <FaIcon glyph={Glyphs.forward} size={20} />
            </Fab>
          </Box>
        )
      }
    >
      <Box ref={attachView} sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {count === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography color="text.secondary">Add characters from menu</Typography>
          </Box>
        ) : (
          <CombatantRows state={state} />
        )}
        <StatBlockOpener.Provider value={openStatBlock}>
          <PageSheetView sheets={state.pageFrameKey} />
        </StatBlockOpener.Provider>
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
