import { createContext, memo, useCallback, useContext, useMemo, useRef, type PointerEvent, type ReactNode, type UIEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useTheme } from '@mui/material';
import { AddStaticStyles } from '../../platform/static_styles';

/** How fast a list scrolls. */
export interface ScrollSpeed {
  /** Pixels per millisecond; 0 once the list has been still for a moment. */
  current(): number;
}

/** The list is taken to be still when it has not scrolled for this long. */
const STILL_MS = 100;

const ScrollSpeedContext = createContext<ScrollSpeed>({ current: () => 0 });

/** The scroll speed of the alphabet list around the calling row. */
export function useScrollSpeed(): ScrollSpeed {
  return useContext(ScrollSpeedContext);
}

/** A letter of the strip and the position of the first row whose name begins with it. */
export interface Section {
  letter: string;
  first: number;
}

/** The initial letters of the names, in list order, each with its first row. */
export function Sections(names: readonly string[]): Section[] {
  const sections: Section[] = [];
  names.forEach((name, i) => {
    const letter = InitialOf(name);
    if (sections[sections.length - 1]?.letter !== letter) sections.push({ letter, first: i });
  });
  return sections;
}

function InitialOf(name: string): string {
  const first = name.codePointAt(0);
  return first === undefined ? '#' : String.fromCodePoint(first).toUpperCase();
}

interface LetterStripProps {
  sections: readonly Section[];
  current: string | undefined;
  onLetter: (section: Section) => void;
}

/** The initial letters along the list's edge; a touch or a slide along them jumps to the letter under the finger. */
const LetterStrip = memo(function LetterStrip({ sections, current, onLetter }: LetterStripProps) {
  const theme = useTheme();
  const letters = useRef<HTMLDivElement>(null);
  const sliding = useRef<number | null>(null);
  const shown = useRef<string | null>(null);

  const jumpAt = (clientY: number) => {
    const box = letters.current?.getBoundingClientRect();
    if (!box || box.height <= 0 || sections.length === 0) return;
    const index = Math.max(0, Math.min(sections.length - 1, Math.floor(((clientY - box.top) / box.height) * sections.length)));
    const section = sections[index]!;
    // A slide reports many moves over the same letter; scroll only when the letter changes.
    if (shown.current === section.letter) return;
    shown.current = section.letter;
    onLetter(section);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    sliding.current = event.pointerId;
    shown.current = null;
    jumpAt(event.clientY);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (sliding.current === event.pointerId) jumpAt(event.clientY);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (sliding.current === event.pointerId) sliding.current = null;
  };

  return (
    <div data-no-page-swipe className="lk-letters">
      <div
        ref={letters}
        className="lk-letters-column"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {sections.map((section) => (
          <button
            key={section.letter}
            type="button"
            aria-label={section.letter}
            className="lk-letter"
            // A touch has already jumped on pointerdown; this serves the keyboard.
            onClick={() => onLetter(section)}
            style={{ color: section.letter === current ? theme.palette.primary.main : theme.palette.grey[500] }}
          >
            {section.letter}
          </button>
        ))}
      </div>
    </div>
  );
});

interface AlphabetListProps<T> {
  items: readonly T[];
  /** The name a row is sorted and indexed by. */
  nameOf: (item: T) => string;
  /** Every row has this height. */
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
  /** Space below the last row. */
  bottomSpace?: number;
}

/**
 * A vertical list of rows already in name order, with the initial letters along its right edge. Only the rows
 * near the screen are built. The letter of the first row in view is drawn in the primary colour.
 */
export function AlphabetList<T>({ items, nameOf, rowHeight, renderRow, bottomSpace = 0 }: AlphabetListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const names = useMemo(() => items.map(nameOf), [items, nameOf]);
  const sections = useMemo(() => Sections(names), [names]);
  // Stable between renders: the virtualiser recomputes every row's place when it changes.
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  // The virtualiser hands out fresh measurements on every render, so this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    overscan: 4,
    paddingEnd: bottomSpace,
  });
  const motion = useRef({ offset: 0, time: -Infinity, speed: 0 });
  const speed = useMemo<ScrollSpeed>(
    () => ({ current: () => (performance.now() - motion.current.time > STILL_MS ? 0 : motion.current.speed) }),
    [],
  );
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const m = motion.current;
    const now = performance.now();
    const offset = event.currentTarget.scrollTop;
    const elapsed = now - m.time;
    const step = elapsed > STILL_MS ? 0 : Math.abs(offset - m.offset) / Math.max(1, elapsed);
    // Smoothed: scroll events come unevenly.
    m.speed = elapsed > STILL_MS ? step : (m.speed + step) / 2;
    m.offset = offset;
    m.time = now;
  };
  const firstInView = virtualizer.range?.startIndex ?? 0;
  const current = names[firstInView] === undefined ? undefined : InitialOf(names[firstInView]!);

  const onLetter = useCallback(
    (section: Section) => {
      // Rows have a fixed height, so the letter's first row lies at a known offset.
      if (scroller.current) scroller.current.scrollTop = section.first * rowHeight;
    },
    [rowHeight],
  );

  // Plain elements and class rules: this renders on every scroll step that brings a row into view.
  return (
    <div className="lk-alpha">
      <div ref={scroller} className="lk-alpha-scroller" onScroll={onScroll}>
        <ScrollSpeedContext.Provider value={speed}>
          <div role="list" className="lk-alpha-rows" style={{ height: virtualizer.getTotalSize() }}>
            {/* Keyed by place: when the items change, the rows on screen are updated rather than built again. */}
            {virtualizer.getVirtualItems().map((item) => (
              <div key={item.index} role="listitem" className="lk-alpha-row" style={{ height: rowHeight, transform: `translateY(${item.start}px)` }}>
                {renderRow(items[item.index]!, item.index)}
              </div>
            ))}
          </div>
        </ScrollSpeedContext.Provider>
      </div>
      <LetterStrip sections={sections} current={current} onLetter={onLetter} />
    </div>
  );
}

// The scroller, its rows and the letters are placed from outside and contained: rows or letters changing are laid out
// and painted on their own, not with the page (the bottom space keeps the letters clear of the floating button).
const LIST_CSS = `
.lk-alpha { flex: 1; min-height: 0; position: relative; }
.lk-alpha-scroller { position: absolute; inset: 0 24px 0 0; overflow-y: auto; touch-action: pan-y; contain: strict; }
.lk-alpha-rows { position: relative; }
.lk-alpha-row { position: absolute; top: 0; left: 0; width: 100%; contain: strict; }
.lk-letters { position: absolute; top: 0; right: 0; bottom: 0; width: 24px; display: flex; flex-direction: column; justify-content: center; padding: 8px 0 80px;
  contain: strict; }
.lk-letters-column { display: flex; flex-direction: column; max-height: 100%; touch-action: none; user-select: none; }
.lk-letter { flex: 0 1 28px; min-height: 0; width: 24px; padding: 0; border: 0; background: none; cursor: pointer;
  font: 500 12px/1 Roboto, Helvetica, Arial, sans-serif; display: flex; align-items: center; justify-content: center; }
.lk-letter:focus-visible { outline: 2px solid currentColor; outline-offset: -2px; border-radius: 4px; }
`;
AddStaticStyles(LIST_CSS);
