import { memo, useCallback, useEffect, useMemo, useRef, useState, type FocusEvent } from 'react';
import type { Range, Virtualizer } from '@tanstack/react-virtual';
import { Box, IconButton, Typography } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import { ENCOUNTER_PREFIX, Helper } from '../helper';
import { AfterFrame } from '../platform/after_frame';
import { AfterInteraction, WhenIdle } from '../platform/idle_work';
import { useModel, useModelValue } from '../platform/observable';
import { useNavigator } from '../platform/navigator';
import { EncounterCharacter } from '../structs/encounter_character';
import { RowKeys } from '../structs/encounter_history';
import { RememberOpenEncounter } from '../structs/settings';
import type { PlayersViewPlace } from '../modules/tracker/encounter_drawer';
import { PlayersWindowToken } from '../modules/players/players_channel';
import { DENSE_TILE_HEIGHT, EncounterListTile, TILE_HEIGHT } from '../modules/tracker/encounter_list_tile';
import { HistoryControls } from '../modules/tracker/history_controls';
import { TrackerShortcuts } from '../modules/tracker/tracker_shortcuts';
import { SelectionBarSlot } from '../modules/tracker/selection';
import { StatBlockName } from '../modules/tracker/stat_block_row';
import { FaIcon } from '../modules/ui/icons';
import { Glyphs } from '../modules/ui/glyphs';
import { useNotice } from '../modules/ui/notice';
import { FloatingButton } from '../modules/ui/floating_button';
import { PageFrame } from '../modules/ui/page_frame';
import { PageSheetView, useWideLayout } from '../modules/ui/page_sheet';
import { COLUMN_WIDTH, FAB_GUTTER, SIDE_PANEL_WIDTH, WIDE_LAYOUT_QUERY } from '../modules/ui/wide_layout';
import { StatBlockOpener } from '../modules/catalogue/stat_block_opener';
import type { Resource } from '../structs/resources';
import type { ModelStore } from '../structs/model_store';
import { TrackerWarmUp as WarmUp } from '../modules/tracker/tracker_warm_up';
import { AddStaticStyles } from '../platform/static_styles';
import { UnreadableLine, UnreadableText } from '../modules/ui/unreadable_line';
import { LoadOptionsSheet, _EncounterTrackerState } from './encounter_tracker_state';

type DrawerModule = typeof import('../modules/tracker/encounter_drawer');
let drawerModule: DrawerModule | undefined;
/** The drawer's code, apart from the tracker's: loaded in idle time once the tracker shows, or when the menu is opened first. */
function LoadDrawer(): Promise<DrawerModule> {
  return import('../modules/tracker/encounter_drawer').then((m) => (drawerModule = m));
}

/** The code of the tracker's sheet and drawer, which the page loads in idle time once it shows. */
export function LoadTrackerParts(): Promise<unknown> {
  return Promise.all([LoadOptionsSheet(), LoadDrawer()]);
}

type VirtualModule = typeof import('@tanstack/react-virtual');
let virtualModule: VirtualModule | undefined;
/** The virtualiser's code, which only the rows need: an encounter opened empty goes without it. */
export function LoadRowsCode(): Promise<VirtualModule> {
  return import('@tanstack/react-virtual').then((m) => (virtualModule = m));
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

// The list draws again only when combatants come, go or move, or rows scroll into view; each row follows its own
// combatant. Only the rows near the screen are built, so a long fight costs what a short one does.
const CombatantRows = memo(function CombatantRows({ state }: { state: _EncounterTrackerState }) {
  const encounter = state.activeEncounter;
  const order = useModelValue(encounter, (e) => RowOrder(e.characters));
  const sheetCharacter = useModelValue(state, (s) => s.sheetCharacter);
  const characters = encounter.characters;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the order stands for the list, which is changed in place
  const keys = useMemo(() => RowKeys(characters.map((c) => c.hash)), [order]);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The row holding the keyboard focus stays built while it is scrolled away, so the focus is not lost. A ref, read
  // when a scroll changes the rows built: a row taking the focus (as a tap does) draws nothing again.
  const focusedKey = useRef<string | undefined>(undefined);
  const estimateSize = useCallback((index: number) => (characters[index]?.dead ? DENSE_TILE_HEIGHT : TILE_HEIGHT) + 2, [characters]);
  const getItemKey = useCallback((index: number) => keys[index]!, [keys]);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = virtualModule!.defaultRangeExtractor(range);
      const keep: number[] = [];
      const focused = focusedKey.current === undefined ? -1 : keys.indexOf(focusedKey.current);
      if (focused >= 0) keep.push(focused);
      // The open sheet's row too: focus goes back to it when the sheet closes.
      const open = sheetCharacter === undefined ? -1 : characters.indexOf(sheetCharacter);
      if (open >= 0) keep.push(open);
      return keep.length === 0 ? shown : [...new Set([...shown, ...keep])].sort((a, b) => a - b);
    },
    [keys, characters, sheetCharacter],
  );
  // The virtualiser hands out fresh measurements on every render, so this list is drawn by a component of its own.
  const virtualizer = virtualModule!.useVirtualizer({
    count: characters.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    rangeExtractor,
    overscan: 4,
    measureElement: MeasureRow,
    // One empty row of ordinary height after the last combatant.
    paddingEnd: TILE_HEIGHT,
  });
  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const row = (event.target as HTMLElement).closest<HTMLElement>('[data-row-key]');
    focusedKey.current = row?.dataset['rowKey'];
  };
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focusedKey.current = undefined;
  };
  return (
    <Box ref={scrollRef} onFocus={onFocus} onBlur={onBlur} className="lk-tracker-rows" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div className="lk-tracker-column" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const character = characters[item.index]!;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              data-row-key={item.key}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
            >
              <EncounterListTile
                character={character}
                encounter={encounter}
                onSelect={state.SelectAction(character)}
                onHold={state.HoldAction(character)}
                selection={state.selection}
                editing={character === sheetCharacter}
              />
            </div>
          );
        })}
      </div>
    </Box>
  );
});

/**
 * A row's height as the resize observer reports it; until then the height it had, or the expected one. Reading the
 * height of a row as it mounts would force a layout of the page in the middle of the render, once per built row.
 */
function MeasureRow(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  // Inside the observer's callback the layout is done: reading it costs nothing.
  if (entry) return (element as HTMLElement).offsetHeight;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

type StatBlockModule = typeof import('./stat_block');
let statBlockModule: StatBlockModule | undefined;

function LoadStatBlock(): Promise<StatBlockModule> {
  return import('./stat_block').then((m) => (statBlockModule = m));
}

type PlayersModule = typeof import('../modules/players/players_gm');
let playersModule: PlayersModule | undefined;

/** The players' view's code on the game master's side: it loads when a view is first asked for. */
function LoadPlayers(): Promise<PlayersModule> {
  return import('../modules/players/players_gm').then((m) => (playersModule = m));
}

const ignoreNotice = () => {};

/** This page's rows, for an encounter of the warm-up's own read from its own store. */
function RehearsedRows({ store, id }: { store: ModelStore; id: string }) {
  const [state] = useState(() => new _EncounterTrackerState(id, ignoreNotice, store));
  return <CombatantRows state={state} />;
}

/** Drawn by the home page in idle time, from this page's chunk; with this page's own rows once their code is here. */
export function TrackerWarmUp({ onDrawn }: { onDrawn: () => void }) {
  return <WarmUp onDrawn={onDrawn} rows={virtualModule && RehearsedRows} />;
}

/** The page on which an encounter is run: its combatants in initiative order, the turn, and the sheets and panel that change them. */
export function EncounterTracker({ encounterId }: { encounterId?: string }) {
  const notice = useNotice();
  // Created once, on the first build. It is not disposed when the page goes: `Helper.activeEncounter` keeps it.
  const [state] = useState(() => new _EncounterTrackerState(encounterId, notice));
  const attachView = useCallback((view: HTMLElement | null) => state.AttachView(view), [state]);
  const encounter = state.activeEncounter;
  // Another tab saved this encounter: show its copy at once.
  useEffect(
    () => Helper.prefs.onExternalChange((key) => key === ENCOUNTER_PREFIX + encounter.ID && encounter.CatchUp()),
    [encounter],
  );
  // Left by back, the page forgets that its encounter was open.
  useEffect(() => RememberOpenEncounter(encounter.ID), [encounter]);
  useModel(state);
  useModel(state.pageFrameKey);
  // None, one, or more: all the page itself needs to know of the combatants.
  const count = useModelValue(encounter, (e) => Math.min(e.characters.length, 2));
  const round = useModelValue(encounter, (e) => e.round);
  const unreadable = useModelValue(encounter, (e) => e.unreadableCount);
  // The combatant whose turn it is, while it is dying: the page offers its death save.
  const dyingTurn = useModelValue(encounter, (e) => {
    const current = e.characters.find((c) => c.active);
    return current && e.IsDying(current) ? current.hash : undefined;
  });
  const navigator = useNavigator();
  // The stat block is a chunk of its own, fetched in idle time after the first input on this page. The catalogue it
  // reads is large: it is loaded only once a sheet with a "Stat block" row is open, the one place a stat block opens from.
  useEffect(() => AfterInteraction(() => void Promise.all([LoadStatBlock(), LoadRowsCode()])), []);
  // The rows' code, once there are rows to draw.
  const [rowsCode, setRowsCode] = useState(virtualModule);
  useEffect(() => {
    if (count === 0 || rowsCode) return;
    let live = true;
    void LoadRowsCode().then((m) => live && setRowsCode(m));
    return () => {
      live = false;
    };
  }, [count, rowsCode]);
  const statBlockDue = useModelValue(state, (s) => s.sheetCharacter !== undefined && StatBlockName(s.sheetCharacter) !== undefined);
  useEffect(() => {
    if (!statBlockDue || !('requestIdleCallback' in window)) return;
    const handle = requestIdleCallback(() => void LoadStatBlock().then((m) => m.PrefetchStatBlock()), { timeout: 3000 });
    return () => cancelIdleCallback(handle);
  }, [statBlockDue]);
  const openStatBlock = useCallback(
    (name: string, uses?: readonly Resource[]) => {
      const open = ({ StatBlockPage }: StatBlockModule) => navigator.push(<StatBlockPage name={name} uses={uses} />);
      // Once its code is here the page opens within the tap, not a task later.
      if (statBlockModule) open(statBlockModule);
      else void LoadStatBlock().then(open);
    },
    [navigator],
  );
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [showingPlayers, setShowingPlayers] = useState(false);
  // Once a players' view is in use (a second window opened before a reload too), it follows this page's encounter.
  useEffect(() => {
    if (playersModule) playersModule.playersFeed.Follow(encounter);
    else if (PlayersWindowToken() !== undefined) {
      void LoadPlayers().then((m) => {
        m.ResumePlayersWindow();
        m.playersFeed.Follow(encounter);
      });
    }
  }, [encounter]);
  const showPlayersView = useCallback(
    (where: PlayersViewPlace) => {
      void LoadPlayers().then((m) => {
        m.playersFeed.Follow(encounter);
        if (where === 'full_screen') setShowingPlayers(true);
        else if (where === 'device') state.pageFrameKey.Show(<m.PairingSheet />, undefined, 'Show on another device');
        else m.OpenPlayersWindow();
      });
    },
    [encounter, state],
  );
  // Once the rows are drawn and the page is idle, the options sheet is built ahead of the first tap, a step per idle moment.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    const step = () => {
      if (state.PrepareOptions()) handle = requestIdleCallback(step, { timeout: 2000 });
    };
    let handle = requestIdleCallback(step, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }, [state]);
  // The drawer stands ready (for a swipe from the edge) from the frame after the page's first: mounting it lays
  // the page out at once, before that frame.
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  const [drawerCode, setDrawerCode] = useState(drawerModule);
  useEffect(() => {
    let live = true;
    void AfterFrame().then(() => live && setDrawerBuilt(true));
    // The code of the sheet and the drawer, which the first taps of the page need, once the page has shown.
    const cancel = WhenIdle(() => {
      void LoadOptionsSheet();
      void LoadDrawer().then((m) => live && setDrawerCode(m));
    }, 2000);
    return () => {
      live = false;
      cancel();
    };
  }, []);
  const openDrawer = useCallback(() => {
    setDrawerOpen(true);
    if (!drawerModule) void LoadDrawer().then(setDrawerCode);
  }, []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const nextTurn = useCallback(() => encounter.SetNextActive(), [encounter]);

  const selecting = useModelValue(state.selection, (s) => s.active);
  // A panel beside the rows leaves the next-turn button room: the turn passes while a combatant's options stay open.
  const beside = useWideLayout() && state.pageFrameKey.isOpenBeside;
  const showNextTurn = (!state.pageFrameKey.isOpen || beside) && count >= 2 && !selecting;
  const menu = useMemo(
    () => (
      <>
        <HistoryControls encounter={encounter} />
        <IconButton color="inherit" edge="end" aria-label="Open menu" onClick={openDrawer}>
          <MenuIcon />
        </IconButton>
      </>
    ),
    [openDrawer, encounter],
  );

  return (
    <PageFrame
      fullWidth
      title={state.pageTitle}
      subtitle={count > 0 ? `Round ${round}` : undefined}
      actions={menu}
      fabInset={beside ? SIDE_PANEL_WIDTH : undefined}
      fab={
        showNextTurn && (
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
            {dyingTurn !== undefined && (
              <FloatingButton extended onClick={() => encounter.RollDeathSave(dyingTurn)}>
                <FaIcon glyph={Glyphs.d20} size={20} style={{ marginRight: 8 }} />
                Roll death save
              </FloatingButton>
            )}
            <FloatingButton label="Next turn" onClick={nextTurn}>
              <FaIcon glyph={Glyphs.forward} size={20} />
            </FloatingButton>
          </Box>
        )
      }
    >
      <UnreadableLine text={UnreadableText(unreadable, 'combatant', 'combatants')} />
      <Box
        ref={attachView}
        className="lk-tracker-body"
        data-sheet-beside={state.pageFrameKey.isOpenBeside || undefined}
        sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }}
      >
        {count === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography color="textSecondary">Add characters from menu</Typography>
          </Box>
        ) : (
          rowsCode && <CombatantRows state={state} />
        )}
        <SelectionBarSlot encounter={encounter} selection={state.selection} />
        <StatBlockOpener.Provider value={openStatBlock}>
          <PageSheetView sheets={state.pageFrameKey} />
        </StatBlockOpener.Provider>
      </Box>
      {(drawerBuilt || drawerOpen) && drawerCode && (
        <drawerCode.EncounterDrawer
          encounter={encounter}
          pageFrameKey={state.pageFrameKey}
          onTitleChanged={state.OnTitleChanged}
          open={drawerOpen}
          onOpen={openDrawer}
          onClose={closeDrawer}
          onPlayersView={showPlayersView}
        />
      )}
      {showingPlayers && playersModule && <playersModule.PlayersOverlay onClose={() => setShowingPlayers(false)} />}
      <TrackerShortcuts host={state} nextTurn={showNextTurn} />
    </PageFrame>
  );
}

// On wide screens the rows are a centred column of readable width with room for the next-turn button on either side;
// the options sheet stands beside the column (the body lays out in a row), and the button beside the sheet, with room
// for it left at the column's trailing side only.
AddStaticStyles(`
.lk-tracker-body { flex-direction: column; }
@media ${WIDE_LAYOUT_QUERY} {
  .lk-tracker-body { flex-direction: row; }
  .lk-tracker-rows { min-width: 0; }
  .lk-tracker-column { width: min(${COLUMN_WIDTH}px, 100% - ${2 * FAB_GUTTER}px); margin-inline: auto; }
  .lk-tracker-body[data-sheet-beside] .lk-tracker-column { width: min(${COLUMN_WIDTH}px, 100% - 16px - ${FAB_GUTTER}px); margin-inline: max(16px, (100% - ${COLUMN_WIDTH + FAB_GUTTER}px) / 2) auto; }
}
`);
