import { Fragment, Suspense, lazy, memo, startTransition, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type RefObject } from 'react';
import {
  Box, Button, Divider, IconButton, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography,
} from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import SaveIcon from '@mui/icons-material/Save';
import AddBoxIcon from '@mui/icons-material/AddBox';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { Helper, type EncounterListing } from '../helper';
import { useNavigator, usePageInfo } from '../platform/navigator';
import { PageFrame } from '../modules/ui/page_frame';
// The one glyph of the first page, from its own module: the icon set's module goes with the pages that use it.
import { faDragon } from '@fortawesome/free-solid-svg-icons/faDragon';
import { FaIcon } from '../modules/ui/icons';
import { SwipeToDelete } from '../modules/ui/swipe_to_delete';
import { LazyTooltip } from '../modules/ui/lazy_tooltip';
import { LoadingBar } from '../modules/ui/loading_bar';
import { useBackupActions } from '../modules/backup/backup_actions';
import { useStoreChanges } from '../modules/ui/store_changes';
import { useRemovalNotice } from '../modules/ui/notice';
import { OrPageMissing } from '../modules/ui/version_notices';

// The drawer's code loads when it first opens (it is fetched in idle time after start-up anyway).
const HomeDrawer = lazy(() => import('../modules/home/home_drawer'));
// Loaded with the drawer, as the drawer's own code is.
const SyncStatusLine = lazy(() => import('../modules/sync/sync_status_line').then((m) => ({ default: m.SyncStatusLine })));

let trackerPage: typeof import('./encounter_tracker') | undefined;
/** The summary as drawn: each entry isolated, so that right-to-left text in one name never reorders the line. */
function SummaryLine({ counts }: { counts: [string, number][] }) {
  return counts.map(([name, count], i) => (
    <Fragment key={name}>
      {i > 0 && ', '}
      <bdi>{`${count}x ${name}`}</bdi>
    </Fragment>
  ));
}

/** The mark of an encounter that holds combatants the app cannot read (kept as stored; the tracker says so too). */
function UnreadableMark(count: number): string {
  return `\u26A0 ${count} unreadable ${count === 1 ? 'combatant' : 'combatants'} kept`;
}

/**
 * Loads the tracker page's code (its sheet and drawer come once it shows), and the rows' code where encounters are
 * stored (a new one opens empty); start-up calls it in idle time, so a first opening finds it ready.
 */
export function LoadTrackerPage(): Promise<typeof import('./encounter_tracker')> {
  return import('./encounter_tracker').then((m) => {
    if (Helper.GetSavedEncounterListings().length > 0) void m.LoadRowsCode();
    return (trackerPage = m);
  });
}
/** Whether start-up has looked for an encounter to reopen. */
let reopenChecked = false;
/** Whether the tracker's parts have been drawn once, hidden, in this run of the app. */
let trackerWarm = false;
const LazyTracker = lazy(() => OrPageMissing(LoadTrackerPage().then((m) => m.EncounterTracker)).then((page) => ({ default: page })));

export { EncounterSummary } from '../helper';

// Drawn again only when its listing changes: the list redraws on every return to the page.
const EncounterRow = memo(function EncounterRow({
  record, line, onOpen, onChanged,
}: { record: EncounterListing; line: string | undefined; onOpen: (id: string) => void; onChanged: () => void }) {
  const withLine = HasCreatures(record);
  const removed = useRemovalNotice();
  return (
    <SwipeToDelete
      onDelete={() => {
        const undo = Helper.RemoveEncounterUndoably(record.id);
        onChanged();
        removed(`Removed ${record.title || 'Unnamed Encounter'}`, () => {
          undo();
          onChanged();
        });
      }}
    >
      <ListItem
        component="div"
        disablePadding
        secondaryAction={
          <LazyTooltip title="Duplicate">
            <IconButton
              edge="end"
              aria-label="Duplicate"
              onClick={() => {
                Helper.DuplicateEncounter(record.id);
                onChanged();
              }}
            >
              <ContentCopyIcon />
            </IconButton>
          </LazyTooltip>
        }
      >
        <ListItemButton onClick={() => onOpen(record.id)} sx={{ height: withLine ? ROW_HEIGHT_WITH_LINE : ROW_HEIGHT }}>
          <ListItemIcon sx={{ minWidth: 48 }}>
            <FaIcon glyph={faDragon} size={24} />
          </ListItemIcon>
          <ListItemText
            primary={record.title || 'Unnamed Encounter'}
            secondary={
              <>
                {record.unreadable > 0 && (
                  <Box component="span" sx={{ color: 'text.primary', fontWeight: 500 }}>{UnreadableMark(record.unreadable)}</Box>
                )}
                {record.unreadable > 0 && record.counts.length > 0 && ' · '}
                <SummaryLine counts={record.counts} />
                {/* Filled once the difficulty's code has loaded, after the first drawing. */}
                {withLine && <span style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}>{line ?? '\u00a0'}</span>}
              </>
            }
            slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
          />
        </ListItemButton>
      </ListItem>
    </SwipeToDelete>
  );
});

/** Every encounter row has this height (title and summary on one line each), so rows need no measuring. */
const ROW_HEIGHT = 72;
/** A row of an encounter with creatures has a third line: its difficulty. */
const ROW_HEIGHT_WITH_LINE = 92;

/** Whether the encounter holds a creature that the difficulty counts, so that its row has the difficulty line. */
function HasCreatures(record: EncounterListing): boolean {
  return record.creatures;
}

type DifficultyLineModule = typeof import('../modules/home/difficulty_line');

interface EncounterListProps {
  encounters: EncounterListing[];
  lineOf: ((listing: EncounterListing) => string | undefined) | undefined;
  onOpen: (id: string) => void;
  onChanged: () => void;
}

/** Up to this many encounters, every row is built and the virtualiser's code is never fetched. */
const ALL_ROWS_AT_MOST = 20;

let virtualModule: typeof import('@tanstack/react-virtual') | undefined;
const loadVirtual = () => import('@tanstack/react-virtual').then((m) => (virtualModule = m));

function RowHeight(record: EncounterListing): number {
  return HasCreatures(record) ? ROW_HEIGHT_WITH_LINE : ROW_HEIGHT;
}

/** Where a row stands in the list. */
interface Placed {
  key: string;
  index: number;
  start: number;
  size: number;
}

/** Rows placed one under the other from the top, as the virtualiser places them; only those that start within `within`. */
function PlainPlacement(encounters: EncounterListing[], within: number): { placed: Placed[]; total: number } {
  const placed: Placed[] = [];
  let total = 0;
  encounters.forEach((record, index) => {
    const size = RowHeight(record);
    if (total < within) placed.push({ key: record.id, index, start: total, size });
    total += size;
  });
  return { placed, total };
}

interface Placement {
  placed: readonly Placed[];
  total: number;
}

/** Places the rows near the screen with the virtualiser and hands the placement up; draws nothing itself. */
const VirtualPlacement = memo(function VirtualPlacement({
  encounters, scrollRef, onPlaced,
}: { encounters: EncounterListing[]; scrollRef: RefObject<HTMLDivElement | null>; onPlaced: (placement: Placement) => void }) {
  // Stable callbacks: new ones make the virtualiser recompute every row's place on each render.
  const estimateSize = useCallback((index: number) => RowHeight(encounters[index]!), [encounters]);
  const getItemKey = useCallback((index: number) => encounters[index]!.id, [encounters]);
  const virtualizer = virtualModule!.useVirtualizer({
    count: encounters.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: 2,
  });
  const items = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  useLayoutEffect(() => {
    onPlaced({ placed: items.map(({ key, index, start, size }) => ({ key: String(key), index, start, size })), total });
  }, [items, total, onPlaced]);
  return null;
});

/**
 * The encounter rows. A short list is built whole; a long one draws only the rows near the screen, placed by the
 * virtualiser once its code has arrived and until then as it will place them, so that its loading never holds back
 * the first paint. The rows are the same elements either way: the virtualiser's arrival moves none of them.
 */
function EncounterList({ encounters, lineOf, onOpen, onChanged }: EncounterListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const long = encounters.length > ALL_ROWS_AT_MOST;
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  const [virtual, setVirtual] = useState<Placement>();
  useEffect(() => {
    if (!long || virtualModule) return;
    let live = true;
    void loadVirtual().then(() => live && loaded());
    return () => {
      live = false;
    };
  }, [long]);
  // The virtualiser places nothing until it has measured the list's box.
  const placement = (long && virtual?.placed.length && virtual) || PlainPlacement(encounters, long ? window.innerHeight : Infinity);
  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {long && virtualModule && <VirtualPlacement encounters={encounters} scrollRef={scrollRef} onPlaced={setVirtual} />}
      <List disablePadding sx={{ height: placement.total, position: 'relative' }}>
        {placement.placed.map(({ key, index, start, size }) => {
          const record = encounters[index];
          // A placement made for a list that has changed since: its rows come with the next one.
          if (!record || record.id !== key) return null;
          return (
            <li key={key} style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: size, transform: `translateY(${start}px)` }}>
              <EncounterRow record={record} line={lineOf?.(record)} onOpen={onOpen} onChanged={onChanged} />
            </li>
          );
        })}
      </List>
    </Box>
  );
}

/** The first page: the saved encounters, most recently saved first, and the way to everything else. */
export function Home() {
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerUsed, setDrawerUsed] = useState(false);
  const backups = useBackupActions();
  // Another tab's change, or an import, redraws the list; so does a row the index gave that its record has outdated.
  useStoreChanges();
  useEffect(() => Helper.OnListingsCorrected(redraw), []);
  const encounters = Helper.GetSavedEncounterListings();
  const [lines, setLines] = useState<DifficultyLineModule>();
  const hasCreatures = encounters.some(HasCreatures);
  useEffect(() => {
    if (!hasCreatures || lines) return;
    let live = true;
    void import('../modules/home/difficulty_line').then((m) => live && setLines(m));
    return () => {
      live = false;
    };
  }, [hasCreatures, lines]);
  // In idle time after the first drawing, the tracker's code is loaded and its parts drawn once, hidden.
  const [warmUp, setWarmUp] = useState(false);
  useEffect(() => {
    if (trackerWarm || typeof requestIdleCallback !== 'function') return;
    const handle = requestIdleCallback(
      () =>
        void LoadTrackerPage()
          // The rows' code too, where there are rows to open: the warm-up draws the page's own rows with it.
          .then((m): unknown => Helper.GetSavedEncounterListings().length > 0 && m.LoadRowsCode().catch(() => undefined))
          .then(() => {
            // Not under a page opened meanwhile, and in a transition: a tap is not kept waiting for the hidden rows.
            if (!navigator.canBack()) startTransition(() => setWarmUp(!trackerWarm));
          }),
      { timeout: 3000 },
    );
    return () => cancelIdleCallback(handle);
  }, [navigator]);
  // Nor under any other page opened over this one: their texts would be found twice.
  const { isTop } = usePageInfo();
  if (warmUp && !isTop) setWarmUp(false);
  const warmedUp = useCallback(() => {
    trackerWarm = true;
    setWarmUp(false);
  }, []);
  const WarmUp = warmUp ? trackerPage?.TrackerWarmUp : undefined;

  const openTracker = useCallback(
    async (encounterId?: string) => {
      // Loaded code is drawn at once; a lazy component would still wait a turn before its first frame.
      const Tracker = trackerPage?.EncounterTracker ?? LazyTracker;
      // The hidden rows go in the very drawing that opens the page (the covered page learns it is covered later).
      setWarmUp(false);
      await navigator.push(
        <Suspense fallback={<LoadingBar />}>
          <Tracker encounterId={encounterId} />
        </Suspense>,
      );
      redraw();
    },
    [navigator],
  );
  const openEncounter = useCallback((id: string) => void openTracker(id), [openTracker]);
  // Once per run of the app: the encounter left open, over this page, so that back comes here.
  useEffect(() => {
    if (reopenChecked) return;
    reopenChecked = true;
    // Its code comes with the tracker's, not with the start-up chunk.
    void import('../structs/settings').then(({ EncounterToReopen }) => {
      const id = EncounterToReopen();
      // Not over a page the user has opened meanwhile.
      if (id !== undefined && !navigator.canBack()) void openTracker(id);
    });
  }, [navigator, openTracker]);

  return (
    <PageFrame
      title="Lorekeeper"
      actions={
        <IconButton
          color="inherit"
          edge="end"
          aria-label="Open menu"
          onClick={() => {
            setDrawerUsed(true);
            setDrawerOpen(true);
            backups.Prefetch();
          }}
        >
          <MenuIcon />
        </IconButton>
      }
    >
      <Box sx={{ display: 'flex', gap: 1, p: 1 }}>
        <Button
          variant="contained"
          fullWidth
          startIcon={<SaveIcon />}
          onClick={() => void navigator.pushNamed('stored_chars')}
          sx={{ flex: 1 }}
        >
          Saved Characters
        </Button>
        <Button variant="contained" fullWidth startIcon={<AddBoxIcon />} onClick={() => void openTracker()} sx={{ flex: 1 }}>
          New Encounter
        </Button>
      </Box>
      <Divider />
      {encounters.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography color="textSecondary">No Encounters</Typography>
        </Box>
      ) : (
        <EncounterList encounters={encounters} lineOf={lines?.DifficultyLines()} onOpen={openEncounter} onChanged={redraw} />
      )}
      {WarmUp && <WarmUp onDrawn={warmedUp} />}
      {drawerUsed && (
        <Suspense>
          <HomeDrawer
            open={drawerOpen}
            onOpen={() => setDrawerOpen(true)}
            onClose={() => setDrawerOpen(false)}
            onExport={() => void backups.Export()}
            onImport={backups.PickImportFile}
            status={
              <Suspense>
                <SyncStatusLine />
              </Suspense>
            }
          />
        </Suspense>
      )}
    </PageFrame>
  );
}
Home.ID = 'home' as const;
