import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { IconButton, Paper, Typography, useTheme } from '@mui/material';
import { alpha, getOverlayAlpha } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import { AfterFrame } from '../../platform/after_frame';
import { ChangeNotifier, useModel } from '../../platform/observable';
import { useLocalHistoryEntry } from '../../platform/navigator';
import { AddStaticStyles } from '../../platform/static_styles';
import { PerTheme } from './per_theme';
import { useSheetDrag } from './sheet_drag';
import { COLUMN_WIDTH, SIDE_PANEL_WIDTH, WIDE_LAYOUT_QUERY } from './wide_layout';

interface OpenSheet {
  content: ReactNode;
  onClosed?: () => void;
}

/** Where a sheet opens on a wide screen: over the page's column at its bottom, or beside the column. */
export type SheetPlacement = 'bottom' | 'beside';

/**
 * The sheets of one page: at most one is open at a time, and showing another closes the open one first (with its
 * close action). A page hands this around as the handle through which sheets open at its bottom (or beside its
 * column on a wide screen).
 */
export class PageSheets extends ChangeNotifier {
  private open: OpenSheet | undefined;
  /** What the sheet shows; kept after a close so that the sheet does not empty while it slides away. */
  shown: ReactNode = null;
  /** The accessible name of the shown sheet. */
  shownLabel: string | undefined;
  /** Where the shown sheet opens on a wide screen; on a phone every sheet opens at the bottom. */
  shownPlacement: SheetPlacement = 'bottom';
  /** Whether the bottom sheet is still to be opened once unseen, ahead of its first real opening. */
  warmUpDue = false;
  /** Set while the content was only prepared: no sheet has been shown yet. */
  private preparedOnly = false;

  get isOpen(): boolean {
    return this.open !== undefined;
  }

  /** Whether `Prepare` would take content: no sheet is open, and none has been shown yet. */
  get canPrepare(): boolean {
    return !this.isOpen && (this.shown === null || this.preparedOnly);
  }

  /** Whether the open sheet asks for a place beside the page's column (which it gets on wide screens only). */
  get isOpenBeside(): boolean {
    return this.isOpen && this.shownPlacement === 'beside';
  }

  /**
   * Opens a sheet with the content and, for screen readers, a name; onClosed runs when it closes, for whatever reason.
   * A sheet placed beside opens as a panel beside the page's column on wide screens, leaving the column usable.
   */
  Show(content: ReactNode, onClosed?: () => void, label?: string, placement: SheetPlacement = 'bottom'): void {
    this.Close();
    this.warmUpDue = false;
    this.preparedOnly = false;
    this.open = { content, onClosed };
    this.shown = content;
    this.shownLabel = label;
    this.shownPlacement = placement;
    this.notifyListeners();
  }

  /**
   * Builds content ahead of its first opening, hidden, while no sheet has been shown yet: the opening then only
   * updates it instead of building it and its styles from nothing. Content prepared before is replaced.
   */
  Prepare(content: ReactNode, placement: SheetPlacement = 'bottom'): void {
    if (!this.canPrepare) return;
    if (this.shown === null) this.warmUpDue = true;
    this.preparedOnly = true;
    this.shown = content;
    this.shownPlacement = placement;
    this.notifyListeners();
  }

  /** The unseen opening is done, or no longer wanted. */
  EndWarmUp(): void {
    if (!this.warmUpDue) return;
    this.warmUpDue = false;
    this.notifyListeners();
  }

  /** Closes the open sheet, if any, and runs its close action. */
  Close(): void {
    const closing = this.open;
    if (!closing) return;
    this.open = undefined;
    closing.onClosed?.();
    this.notifyListeners();
  }
}

const SheetOpenContext = createContext(false);

/** Whether the sheet around the calling view is open (its content stays mounted while closed). */
export function useSheetOpen(): boolean {
  return useContext(SheetOpenContext);
}

let wideQuery: MediaQueryList | undefined;

/** The one query list, made on first use: a sheet drawn mid-fight only reads its answer. */
function MediaQuery(): MediaQueryList | undefined {
  if (wideQuery === undefined && typeof window !== 'undefined' && typeof window.matchMedia === 'function') wideQuery = window.matchMedia(WIDE_LAYOUT_QUERY);
  return wideQuery;
}

function Subscribe(onChange: () => void): () => void {
  const query = MediaQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

const IsWide = () => MediaQuery()?.matches ?? false;

/** Whether the screen is wide now; the caller draws again when a resize or a rotation changes it. */
export function useWideLayout(): boolean {
  return useSyncExternalStore(Subscribe, IsWide, () => false);
}

/**
 * Draws the page's sheet: a bottom sheet over the page body, leaving the title bar free, which being dragged down or
 * the back action closes; on a wide screen a sheet placed beside is a panel beside the page's column instead. Neither
 * is modal: the title bar's controls stay usable while a sheet is open, and beside a panel the column does too.
 */
export const PageSheetView = memo(function PageSheetView({ sheets }: { sheets: PageSheets }) {
  useModel(sheets);
  const wide = useWideLayout();
  useLocalHistoryEntry(sheets.isOpen, () => sheets.Close());
  const endWarmUp = useCallback(() => sheets.EndWarmUp(), [sheets]);
  const beside = wide && sheets.shownPlacement === 'beside';
  return (
    <>
      {beside ? <SidePanel sheets={sheets} /> : <BottomSheet sheets={sheets} />}
      {sheets.warmUpDue && !sheets.isOpen && !beside && <SheetWarmUp onDone={endWarmUp} />}
    </>
  );
});

// Out of sight and out of reach: focus cannot enter an inert subtree, and assistive technology does not see it.
const WARM_UP_STYLE: CSSProperties = { position: 'absolute', width: '100%', height: 0, overflow: 'hidden', visibility: 'hidden' };

/**
 * An empty bottom sheet, opened once in idle time where it is neither seen nor reached, then taken away: the first
 * real opening then runs code that has run before and finds the open sheet's styles in place (inserting a rule has
 * the browser match the page's styles again). It makes no history entry and neither takes nor gives back focus.
 */
function SheetWarmUp({ onDone }: { onDone: () => void }) {
  const [sheets] = useState(() => new PageSheets());
  const [idle, setIdle] = useState(false);
  useModel(sheets);
  const open = sheets.isOpen;
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return onDone();
    const handle = requestIdleCallback(() => setIdle(true), { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }, [onDone]);
  useEffect(() => {
    if (!idle) return;
    // Drawn closed first, as the page's sheet is, then opened.
    if (!open) return sheets.Show(null);
    let live = true;
    void AfterFrame().then(() => live && onDone());
    return () => {
      live = false;
    };
  }, [idle, open, sheets, onDone]);
  return (
    idle && (
      <div aria-hidden="true" inert style={WARM_UP_STYLE}>
        <BottomSheet sheets={sheets} unseen />
      </div>
    )
  );
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';
/** How high the sheet stands over the page, for its shadow (and its lighter surface in the dark). */
const SHEET_ELEVATION = 16;

/**
 * Takes the closed sheet out of sight and out of reach with its styles and layout kept: its layer skips drawing its
 * content (neither focus, nor assistive technology, nor a tap, nor a search of the page reaches skipped content), and
 * the next opening draws only what changed in it. Hiding it by an inherited state instead (visibility, inert) had the
 * browser style all of it again at every opening. The content is styled and laid out first, not inert, so that what
 * is kept is what an opening shows; all of it within one task, in which nothing can reach it.
 */
function Park(paper: HTMLElement, layer: HTMLElement): void {
  paper.inert = false;
  if (paper.firstChild) {
    layer.style.contentVisibility = '';
    void paper.offsetHeight;
  }
  layer.style.contentVisibility = 'hidden';
}

/** Content given to a parked sheet (prepared ahead of its first opening) is styled and laid out now, not then. */
function useParkedContent(paper: RefObject<HTMLElement | null>, layer: RefObject<HTMLElement | null>, parked: RefObject<boolean>, content: ReactNode): void {
  useLayoutEffect(() => {
    const node = paper.current;
    const cover = layer.current;
    if (node && cover && parked.current) Park(node, cover);
  }, [paper, layer, parked, content]);
}

/**
 * The bottom sheet: a dialog over the page body, its content built once and kept (out of sight and reach) between
 * openings. It slides by a transition of its transform, which the compositor runs without measuring anything; a
 * closing starts from where a drag-down left it. Opening, it takes the keyboard focus; closing, it gives the focus back
 * to where it was. Escape closes it, and so does a drag down.
 */
function BottomSheet({ sheets, unseen = false }: { sheets: PageSheets; unseen?: boolean }) {
  const theme = useTheme();
  const paper = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const open = sheets.isOpen;
  const content = sheets.shown;
  // Where the focus was before the sheet took it.
  const restore = useRef<HTMLElement | null>(null);
  // How long the coming closing takes when a fling starts it.
  const fling = useRef<number | undefined>(undefined);
  const shown = useRef<boolean | undefined>(undefined);
  // Whether the closed sheet is put away (`Park`), not sliding away.
  const parked = useRef(false);
  const { transitions } = theme;
  useLayoutEffect(() => {
    const node = paper.current;
    const cover = layer.current;
    if (!node || !cover || shown.current === open) return;
    const first = shown.current === undefined;
    shown.current = open;
    const motion = !first && !window.matchMedia?.(REDUCED_MOTION).matches;
    const duration = !motion ? 0 : open ? transitions.duration.enteringScreen : (fling.current ?? transitions.duration.leavingScreen);
    fling.current = undefined;
    node.style.transition = duration > 0 ? transitions.create('transform', { duration, easing: open ? transitions.easing.easeOut : transitions.easing.sharp }) : '';
    node.style.transform = open ? 'none' : 'translateY(100%)';
    if (open) {
      parked.current = false;
      cover.style.contentVisibility = '';
      node.inert = false;
      node.removeAttribute('aria-hidden');
      if (unseen) return;
      const focused = document.activeElement;
      restore.current = focused instanceof HTMLElement && focused !== document.body && !node.contains(focused) ? focused : null;
      // Into the sheet without scrolling its layer to where the sheet slides in from.
      if (!node.contains(focused)) node.focus({ preventScroll: true });
      return;
    }
    // Out of reach at once, for the keyboard and assistive technology; put away once it has slid away.
    if (!unseen && restore.current?.isConnected) restore.current.focus();
    restore.current = null;
    node.setAttribute('aria-hidden', 'true');
    const putAway = () => {
      Park(node, cover);
      parked.current = true;
    };
    if (duration === 0) return putAway();
    node.inert = true;
    const timer = setTimeout(() => {
      node.style.transition = '';
      putAway();
    }, duration);
    return () => clearTimeout(timer);
  }, [open, unseen, transitions]);
  useParkedContent(paper, layer, parked, content);
  useSheetDrag(paper, open, ({ closes, flingMs }) => {
    const node = paper.current;
    if (closes) {
      fling.current = flingMs;
      sheets.Close();
    } else if (node) {
      node.style.transition = transitions.create('transform', { duration: transitions.duration.leavingScreen });
      node.style.transform = 'none';
    }
  });
  const onKeyDown = (event: KeyboardEvent) => {
    // Lists and menus inside the sheet close themselves on Escape first.
    if (event.key !== 'Escape' || event.defaultPrevented || event.nativeEvent.isComposing) return;
    event.stopPropagation();
    sheets.Close();
  };
  return (
    // The sheet's own layer over the page body, which takes no taps itself: the title bar stays usable.
    <div ref={layer} className="lk-sheet-layer">
      <div
        ref={paper}
        role="dialog"
        aria-modal="true"
        aria-label={sheets.shownLabel}
        tabIndex={-1}
        className="lk-bottom-sheet"
        onKeyDown={onKeyDown}
        style={PaperStyle(theme)}
      >
        <SheetOpenContext value={open}>{content}</SheetOpenContext>
      </div>
    </div>
  );
}

/** The sheet's colours and shadow, as the toolkit's raised surfaces have them (in the dark, a lighter layer). */
const PaperStyle = PerTheme((theme): CSSProperties => {
  const overlay = alpha('#fff', getOverlayAlpha(SHEET_ELEVATION));
  return {
    backgroundColor: theme.palette.background.paper,
    color: theme.palette.text.primary,
    boxShadow: theme.shadows[SHEET_ELEVATION],
    backgroundImage: theme.palette.mode === 'dark' ? `linear-gradient(${overlay}, ${overlay})` : undefined,
  };
});

/**
 * A sheet as a panel beside the page's column, in the page body's flow. Like the bottom sheet it takes the keyboard
 * focus when it opens (again when it switches to another sheet) and gives it back when it closes; Escape, its close
 * control and the back action close it. Closed, it is parked as the bottom sheet is, out of the flow where it stands
 * open, so that its content keeps its styles and layout for the next opening.
 */
function SidePanel({ sheets }: { sheets: PageSheets }) {
  const panel = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  // Where the focus was before the panel took it: it goes back there when the panel closes.
  const restore = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  const parked = useRef(false);
  const open = sheets.isOpen;
  const shown = sheets.shown;
  useLayoutEffect(() => {
    const root = panel.current;
    const cover = layer.current;
    if (!root || !cover) return;
    if (open) {
      parked.current = false;
      delete cover.dataset.parked;
      cover.style.contentVisibility = '';
      root.removeAttribute('aria-hidden');
      return;
    }
    root.setAttribute('aria-hidden', 'true');
    cover.dataset.parked = '';
    Park(root, cover);
    parked.current = true;
  }, [open]);
  useParkedContent(panel, layer, parked, shown);
  useEffect(() => {
    const root = panel.current;
    if (!root) return;
    const focused = document.activeElement;
    if (open) {
      if (focused instanceof HTMLElement && focused !== document.body && !root.contains(focused)) restore.current = focused;
      root.focus({ preventScroll: true });
    } else if (wasOpen.current) {
      if (restore.current?.isConnected) restore.current.focus({ preventScroll: true });
      // With nowhere to go back to, the focus leaves the parked panel all the same.
      else if (focused instanceof HTMLElement && root.contains(focused)) focused.blur();
      restore.current = null;
    }
    wasOpen.current = open;
  }, [open, shown]);
  const onKeyDown = (event: KeyboardEvent) => {
    // Lists and menus inside the sheet close themselves on Escape first.
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.stopPropagation();
    sheets.Close();
  };
  return (
    <div ref={layer} className="lk-side-layer">
      <Paper
        ref={panel}
        role="dialog"
        aria-label={sheets.shownLabel}
        tabIndex={-1}
        square
        elevation={0}
        className="lk-side-sheet"
        onKeyDown={onKeyDown}
        sx={{ borderLeft: 1, borderColor: 'divider' }}
      >
        <div className="lk-side-sheet-bar">
          <Typography variant="subtitle1" component="h2" noWrap sx={{ flex: 1, minWidth: 0, px: 2 }}>
            {sheets.shownLabel}
          </Typography>
          <IconButton aria-label="Close" onClick={() => sheets.Close()}>
            <CloseIcon />
          </IconButton>
        </div>
        <div className="lk-side-sheet-content">
          <SheetOpenContext value={open}>{shown}</SheetOpenContext>
        </div>
      </Paper>
    </div>
  );
}

// The panel stands in the flow of the page body, which lays out in a row on wide screens; its content scrolls.
// Parked, it stands where it stands open, out of the flow and of the way of taps. A bottom sheet over a wide page
// keeps the column's readable width, centred.
AddStaticStyles(`
.lk-side-layer { --lk-column-width: ${SIDE_PANEL_WIDTH}; flex: 0 0 var(--lk-column-width); width: var(--lk-column-width);
  min-height: 0; display: flex; flex-direction: column; pointer-events: none; }
.lk-side-layer[data-parked] { position: absolute; top: 0; right: 0; bottom: 0; }
.lk-side-sheet { flex: 1; min-height: 0; display: flex; flex-direction: column; outline: none; pointer-events: auto; }
.lk-side-sheet-bar { display: flex; align-items: center; flex-shrink: 0; padding: 0 4px; min-height: 48px; }
.lk-side-sheet-content { flex: 1; min-height: 0; overflow-y: auto; overscroll-behavior: contain; padding-right: env(safe-area-inset-right); }
.lk-sheet-layer { position: absolute; inset: 0; overflow: hidden; pointer-events: none; z-index: 1; }
.lk-bottom-sheet { position: absolute; left: 0; right: 0; bottom: 0; height: 100%; display: flex; flex-direction: column;
  overflow-y: auto; outline: 0; pointer-events: auto; transform: translateY(100%); }
.lk-bottom-sheet[inert] { pointer-events: none; }
@media ${WIDE_LAYOUT_QUERY} {
  .lk-bottom-sheet { width: 100%; max-width: ${COLUMN_WIDTH}px; margin-inline: auto; --lk-column-width: min(${COLUMN_WIDTH}px, 100vw); }
}
`);
