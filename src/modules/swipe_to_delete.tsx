import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { Box, Typography, useTheme } from '@mui/material';
import { red } from '@mui/material/colors';
import KeyboardDoubleArrowRightIcon from '@mui/icons-material/KeyboardDoubleArrowRight';
import KeyboardDoubleArrowLeftIcon from '@mui/icons-material/KeyboardDoubleArrowLeft';
import { useDrag } from '@use-gesture/react';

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

/** A list row that a sideways drag (touch or mouse) removes: it springs back before the dismiss distance and slides out beyond it. */
export function SwipeToDelete({ children, onDelete, below }: SwipeToDeleteProps) {
  const theme = useTheme();
  const lineRef = useRef<HTMLDivElement>(null);
  const [x, setX] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const suppressClick = useRef(false);
  const runDelete = useEffectEvent(() => onDelete());

  useEffect(() => {
    if (phase === 'out') {
      const timer = setTimeout(() => setPhase('collapse'), SLIDE_MS);
      return () => clearTimeout(timer);
    }
    if (phase === 'collapse') {
      const timer = setTimeout(() => {
        runDelete();
        // Shown again if the list keeps the row.
        setPhase('idle');
        setX(0);
      }, COLLAPSE_MS);
      return () => clearTimeout(timer);
    }
  }, [phase]);

  const bind = useDrag(
    ({ down, movement: [mx], velocity: [vx], direction: [dx], tap }) => {
      if (tap || phase === 'out' || phase === 'collapse') return;
      if (Math.abs(mx) > 3) suppressClick.current = true;
      if (down) {
        setPhase('drag');
        setX(mx);
        return;
      }
      const width = lineRef.current?.offsetWidth ?? 1;
      const fling = vx > FLING_VELOCITY && dx === Math.sign(mx);
      if (mx !== 0 && (Math.abs(mx) >= width * DISMISS_THRESHOLD || fling)) {
        setPhase('out');
        setX(Math.sign(mx) * width);
      } else {
        setPhase('settle');
        setX(0);
      }
    },
    { axis: 'x', filterTaps: true, pointer: { keys: false } },
  );

  const collapsing = phase === 'collapse';
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateRows: collapsing ? '0fr' : '1fr',
        transition: `grid-template-rows ${COLLAPSE_MS}ms ease-in`,
      }}
    >
      <Box sx={{ overflow: 'hidden', minHeight: 0 }}>
        <Box sx={{ position: 'relative', overflow: 'hidden' }}>
          {x !== 0 && <DeleteBackground />}
          <Box
            ref={lineRef}
            {...bind()}
            onClickCapture={(event) => {
              if (suppressClick.current) {
                suppressClick.current = false;
                event.stopPropagation();
                event.preventDefault();
              }
            }}
            onPointerDownCapture={() => {
              suppressClick.current = false;
            }}
            sx={{
              position: 'relative',
              touchAction: 'pan-y',
              bgcolor: theme.palette.background.default,
              // No transform at rest: a list of rows that each carry one costs the compositor a layer node per row.
              transform: x === 0 ? 'none' : `translateX(${x}px)`,
              transition: phase === 'drag' ? 'none' : `transform ${SLIDE_MS}ms ease-out`,
            }}
          >
            {children}
          </Box>
        </Box>
        {below}
      </Box>
    </Box>
  );
}
