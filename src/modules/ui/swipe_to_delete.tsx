import { useEffect, useEffectEvent, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { red } from '@mui/material/colors';
import KeyboardDoubleArrowRightIcon from '@mui/icons-material/KeyboardDoubleArrowRight';
import KeyboardDoubleArrowLeftIcon from '@mui/icons-material/KeyboardDoubleArrowLeft';
import { AddStaticStyles } from '../../platform/static_styles';
import { useSidewaysDrag } from './sideways_drag';

/** Share of the row's width beyond which a released row is dismissed. */
const DISMISS_THRESHOLD = 0.4;
/** Release speed (px/ms) that dismisses a row however far it was dragged. */
const FLING_VELOCITY = 1;
const SLIDE_MS = 200;
const COLLAPSE_MS = 200;

type Phase = 'idle' | 'drag' | 'settle' | 'out' | 'collapse';

interface SwipeToDeleteProps {
  children: ReactNode;
  /** Runs once the row has slid out and the gap has closed. */
  onDelete: () => void;
  /** Drawn under the swipeable line; stays still while the line is dragged and collapses with it. */
  below?: ReactNode;
}

function DeleteBackground() {
  const label = (
    <Typography component="span" sx={{ color: 'white', fontSize: 16 }}>
      Delete
    </Typography>
  );
  return (
    <Box
      aria-hidden="true"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: red[300],
        color: 'white',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: '20px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <KeyboardDoubleArrowRightIcon />
        {label}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        {label}
        <KeyboardDoubleArrowLeftIcon />
      </Box>
    </Box>
  );
}

/**
 * The swipe row that follows the row in that direction, if any: in document order within the nearest container that
 * holds other rows, so that rows wrapped one by one (a virtualised list) are found too.
 */
function Beside(row: Element | null, direction: 'nextElementSibling' | 'previousElementSibling'): Element | null {
  let container = row?.parentElement ?? null;
  while (container && container.querySelectorAll('.lk-swipe').length < 2) container = container.parentElement;
  if (!row || !container) return null;
  const rows = [...container.querySelectorAll('.lk-swipe')];
  const at = rows.indexOf(row);
  return rows[direction === 'nextElementSibling' ? at + 1 : at - 1] ?? null;
}

/** A list row that a sideways drag (touch or mouse) removes: it springs back before the dismiss distance and slides out beyond it. */
export function SwipeToDelete({ children, onDelete, below }: SwipeToDeleteProps) {
  const lineRef = useRef<HTMLDivElement>(null);
  const [x, setX] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const runDelete = useEffectEvent(() => onDelete());
  /** After a removal by the Delete key: the row that takes the focus next. */
  const focusAfter = useRef<Element | null>(null);

  useEffect(() => {
    if (phase === 'out') {
      const timer = setTimeout(() => setPhase('collapse'), SLIDE_MS);
      return () => clearTimeout(timer);
    }
    if (phase === 'collapse') {
      const timer = setTimeout(() => {
        runDelete();
        focusAfter.current?.querySelector<HTMLElement>('[tabindex="0"], button, input')?.focus();
        focusAfter.current = null;
        // Shown again if the list keeps the row.
        setPhase('idle');
        setX(0);
      }, COLLAPSE_MS);
      return () => clearTimeout(timer);
    }
  }, [phase]);

  const gesture = useSidewaysDrag({
    origin: 'press',
    clicksAgainOn: 'drag-press',
    canStart: () => phase !== 'out' && phase !== 'collapse',
    onMove: (dx) => {
      setPhase('drag');
      setX(dx);
    },
    onEnd: (mx, velocity) => {
      const width = lineRef.current?.offsetWidth ?? 1;
      const fling = Math.abs(velocity) > FLING_VELOCITY && Math.sign(velocity) === Math.sign(mx);
      if (mx !== 0 && (Math.abs(mx) >= width * DISMISS_THRESHOLD || fling)) {
        setPhase('out');
        setX(Math.sign(mx) * width);
      } else {
        setPhase('settle');
        setX(0);
      }
    },
  });

  // The Delete key on the focused row removes it as a completed swipe does, for those without a pointer.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Delete' || phase === 'out' || phase === 'collapse') return;
    if ((event.target as Element).closest('input, textarea, [contenteditable="true"]')) return;
    event.preventDefault();
    const row = event.currentTarget.closest('.lk-swipe');
    focusAfter.current = Beside(row, 'nextElementSibling') ?? Beside(row, 'previousElementSibling');
    setPhase('out');
    setX(lineRef.current?.offsetWidth || 1);
  };

  return (
    <div className={phase === 'collapse' ? 'lk-swipe lk-swipe-collapse' : 'lk-swipe'}>
      <div className="lk-swipe-clip">
        <div className="lk-swipe-track">
          {x !== 0 && <DeleteBackground />}
          <div
            ref={lineRef}
            className="lk-swipe-line"
            {...gesture}
            onKeyDown={onKeyDown}
            style={{
              transform: x === 0 ? undefined : `translateX(${x}px)`,
              transition: phase === 'drag' ? 'none' : undefined,
            }}
          >
            {children}
          </div>
        </div>
        {below}
      </div>
    </div>
  );
}

// Plain class rules: lists build many rows, and these never change with the theme.
const SWIPE_CSS = `
.lk-swipe { display: grid; grid-template-rows: 1fr; transition: grid-template-rows ${COLLAPSE_MS}ms ease-in; }
.lk-swipe-collapse { grid-template-rows: 0fr; }
.lk-swipe-clip { overflow: hidden; min-height: 0; }
.lk-swipe-track { position: relative; overflow: hidden; }
.lk-swipe-line { position: relative; touch-action: pan-y; background: var(--lk-page-bg, #fff); transition: transform ${SLIDE_MS}ms ease-out; }
`;
AddStaticStyles(SWIPE_CSS);
