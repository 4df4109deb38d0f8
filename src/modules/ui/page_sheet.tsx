import { createContext, memo, useContext, useRef, type ReactNode } from 'react';
import { Box, SwipeableDrawer } from '@mui/material';
import { ChangeNotifier, useModel } from '../../platform/observable';
import { useLocalHistoryEntry } from '../../platform/navigator';

interface OpenSheet {
  content: ReactNode;
  onClosed?: () => void;
}

/**
 * The bottom sheets of one page: at most one is open at a time, and showing another closes the open one first
 * (with its close action). A page hands this around as the handle through which sheets open at its bottom.
 */
export class PageSheets extends ChangeNotifier {
  private open: OpenSheet | undefined;
  /** What the sheet shows; kept after a close so that the sheet does not empty while it slides away. */
  shown: ReactNode = null;
  /** The accessible name of the shown sheet. */
  shownLabel: string | undefined;

  get isOpen(): boolean {
    return this.open !== undefined;
  }

  /** Opens a sheet with the content and, for screen readers, a name; onClosed runs when it closes, for whatever reason. */
  Show(content: ReactNode, onClosed?: () => void, label?: string): void {
    this.Close();
    this.open = { content, onClosed };
    this.shown = content;
    this.shownLabel = label;
    this.notifyListeners();
  }

  /**
   * Builds content ahead of its first opening, hidden, while no sheet has been shown yet: the opening then only
   * updates it instead of building it and its styles from nothing.
   */
  Prepare(content: ReactNode): void {
    if (this.shown !== null) return;
    this.shown = content;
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

/**
 * Draws the page's bottom sheet over the page body, leaving the title bar free: dragged down or the back action
 * closes it. It is not modal: the title bar's controls stay usable while it is open.
 */
export const PageSheetView = memo(function PageSheetView({ sheets }: { sheets: PageSheets }) {
  useModel(sheets);
  const layer = useRef<HTMLDivElement>(null);
  useLocalHistoryEntry(sheets.isOpen, () => sheets.Close());
  return (
    // The sheet's own layer: the modal machinery hides the siblings of the sheet from assistive technology,
    // and inside this layer it has none, so the page stays readable and usable.
    <Box ref={layer} sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none', zIndex: 1 }}>
      <SwipeableDrawer
        anchor="bottom"
        open={sheets.isOpen}
        onOpen={() => {}}
        onClose={() => sheets.Close()}
        disableSwipeToOpen
        disableDiscovery
        hideBackdrop
        ModalProps={{
          // The content stays built, hidden, between openings.
          keepMounted: true,
          disablePortal: true,
          container: () => layer.current,
          // Not modal for the pointer, but the keyboard focus moves into the sheet when it opens and back when it closes.
          disableEnforceFocus: true,
          disableScrollLock: true,
        }}
        sx={{ position: 'absolute' }}
        slotProps={{
          paper: {
            'aria-label': sheets.shownLabel,
            sx: { position: 'absolute', height: '100%', pointerEvents: 'auto', overflowY: 'auto' },
          },
        }}
      >
        <SheetOpenContext value={sheets.isOpen}>{sheets.shown}</SheetOpenContext>
      </SwipeableDrawer>
    </Box>
  );
});
