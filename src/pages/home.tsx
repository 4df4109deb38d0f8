import { Fragment, Suspense, lazy, useCallback, useReducer, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  Box, Button, Divider, IconButton, LinearProgress, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography,
} from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import SaveIcon from '@mui/icons-material/Save';
import AddBoxIcon from '@mui/icons-material/AddBox';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { Helper, type EncounterRecord } from '../helper';
import { useNavigator } from '../platform/navigator';
import { PageFrame } from '../modules/ui/page_frame';
import { faDragon } from '@fortawesome/free-solid-svg-icons';
import { FaIcon } from '../modules/ui/icons';
import { SwipeToDelete } from '../modules/ui/swipe_to_delete';
import { LazyTooltip } from '../modules/ui/lazy_tooltip';
import { useBackupActions } from '../modules/backup/backup_actions';
import { useStoreChanges } from '../modules/ui/store_changes';

// The drawer's code loads when it first opens (it is fetched in idle time after start-up anyway).
const HomeDrawer = lazy(() => import('../modules/home/home_drawer'));
const EncounterTracker = lazy(() => import('./encounter_tracker').then((m) => ({ default: m.EncounterTracker })));

/** Each combatant name with its count, in order of first appearance. */
function SummaryCounts(record: EncounterRecord): [string, number][] {
  const counts = new Map<string, number>();
  for (const character of record.characters) {
    const name = (character as { name?: unknown } | null)?.name;
    if (typeof name === 'string') counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts];
}

/** "1x Aria, 3x Goblin, 1x Bram": each name with its count, in order of first appearance. */
export function EncounterSummary(record: EncounterRecord): string {
  return SummaryCounts(record)
    .map(([name, count]) => `${count}x ${name}`)
    .join(', ');
}

/** The summary as drawn: each entry isolated, so that right-to-left text in one name never reorders the line. */
function SummaryLine({ record }: { record: EncounterRecord }) {
  return SummaryCounts(record).map(([name, count], i) => (
    <Fragment key={name}>
      {i > 0 && ', '}
      <bdi>{`${count}x ${name}`}</bdi>
    </Fragment>
  ));
}

function EncounterRow({ record, onOpen, onChanged }: { record: EncounterRecord; onOpen: () => void; onChanged: () => void }) {
  return (
    <SwipeToDelete
      onDelete={() => {
        Helper.RemoveEncounter(record.id);
        onChanged();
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
        <ListItemButton onClick={onOpen} sx={{ height: ROW_HEIGHT }}>
          <ListItemIcon sx={{ minWidth: 48 }}>
            <FaIcon glyph={faDragon} size={24} />
          </ListItemIcon>
          <ListItemText
            primary={record.title || 'Unnamed Encounter'}
            secondary={<SummaryLine record={record} />}
            slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
          />
        </ListItemButton>
      </ListItem>
    </SwipeToDelete>
  );
}

/** Every encounter row has this height (title and summary on one line each), so rows need no measuring. */
const ROW_HEIGHT = 72;

interface EncounterListProps {
  encounters: EncounterRecord[];
  onOpen: (id: string) => void;
  onChanged: () => void;
}

/** The encounter rows; only those near the screen are built, so a long history does not slow the start. */
function EncounterList({ encounters, onOpen, onChanged }: EncounterListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Stable callbacks: new ones make the virtualiser recompute every row's place on each render.
  const estimateSize = useCallback(() => ROW_HEIGHT, []);
  const getItemKey = useCallback((index: number) => encounters[index]!.id, [encounters]);
  // The virtualiser hands out fresh measurements on every render, so this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: encounters.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: 2,
  });
  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <List disablePadding sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const record = encounters[item.index]!;
          return (
            <li
              key={item.key}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: ROW_HEIGHT, transform: `translateY(${item.start}px)` }}
            >
              <EncounterRow record={record} onOpen={() => onOpen(record.id)} onChanged={onChanged} />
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
  // Another tab's change, or an import, redraws the list.
  useStoreChanges();
  const encounters = Helper.GetSavedEncounters();

  const openTracker = async (encounterId?: string) => {
    await navigator.push(
      <Suspense fallback={<LinearProgress aria-label="Loading" />}>
        <EncounterTracker encounterId={encounterId} />
      </Suspense>,
    );
    redraw();
  };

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
          <Typography color="text.secondary">No Encounters</Typography>
        </Box>
      ) : (
        <EncounterList encounters={encounters} onOpen={(id) => void openTracker(id)} onChanged={redraw} />
      )}
      {drawerUsed && (
        <Suspense>
          <HomeDrawer
            open={drawerOpen}
            onOpen={() => setDrawerOpen(true)}
            onClose={() => setDrawerOpen(false)}
            onExport={() => void backups.Export()}
            onImport={backups.PickImportFile}
          />
        </Suspense>
      )}
    </PageFrame>
  );
}
Home.ID = 'home' as const;
