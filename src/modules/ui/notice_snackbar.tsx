import { useEffect, useEffectEvent, useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Button, useTheme } from '@mui/material';
import Snackbar from '@mui/material/Snackbar';
import { emphasize } from '@mui/system/colorManipulator';
import { TextShade, ThemeSelect } from '../../structs/theme_select';
import { bottomControls, type NoticeAction, type NoticePlace } from './notice';

interface NoticeSnackbarProps {
  open: boolean;
  text: string;
  action: NoticeAction | undefined;
  duration: number;
  place: NoticePlace;
  /** The page the notice is shown on: it stands above that page's bottom controls. */
  page: number | undefined;
  onClose: () => void;
  onExited: () => void;
}

/** The gap between a notice and the controls under it, or the screen's edge. */
const GAP = 8;

/** How far above the screen's bottom edge the highest of the page's bottom controls reaches; 0 without any. */
function ControlsHeight(page: number | undefined): number {
  const bottom = document.documentElement.clientHeight;
  let top = bottom;
  for (const control of bottomControls.all) {
    if (control.page !== page || !control.element.isConnected) continue;
    const box = control.element.getBoundingClientRect();
    if (box.height > 0 && box.width > 0) top = Math.min(top, box.top);
  }
  return Math.max(0, Math.round(bottom - top));
}

function Subscribe(onChange: () => void): () => void {
  bottomControls.listeners.add(onChange);
  window.addEventListener('resize', onChange);
  // A bar that grows (a form opening in it) moves its top edge.
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(onChange) : undefined;
  const observe = () => {
    observer?.disconnect();
    for (const control of bottomControls.all) observer?.observe(control.element);
  };
  observe();
  bottomControls.listeners.add(observe);
  return () => {
    bottomControls.listeners.delete(onChange);
    bottomControls.listeners.delete(observe);
    window.removeEventListener('resize', onChange);
    observer?.disconnect();
  };
}

/** The notice's action colour: the theme colour in a shade that reads on the notice's own background. */
function useActionColour(): string {
  const theme = useTheme();
  const background = emphasize(theme.palette.background.default, theme.palette.mode === 'light' ? 0.8 : 0.98);
  const swatch = (ThemeSelect.instance as ThemeSelect | undefined)?.color;
  return swatch ? TextShade(swatch, background) : theme.palette.getContrastText(background);
}

/**
 * The notice, drawn straight under the body: a panel that is open when the notice comes hides the rest of the app
 * from assistive technology, and the notice must not be hidden with it. It stands above the page's bottom controls
 * and takes no taps but its action's, so a tap meant for a control under it reaches that control. It leaves when
 * its time is up whether it was touched or not; only while the keyboard focus is in it (on its action) it waits.
 */
export default function NoticeSnackbar({ open, text, action, duration, place, page, onClose, onExited }: NoticeSnackbarProps) {
  // Measured once the page's change is drawn: a measure in the middle of drawing it would lay the page out twice.
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    if (place !== 'bottom') return;
    const measure = () => setLift(ControlsHeight(page));
    measure();
    return Subscribe(measure);
  }, [place, page]);
  const actionColour = useActionColour();
  const [focused, setFocused] = useState(false);
  const timeUp = useEffectEvent(onClose);
  useEffect(() => {
    if (!open || focused) return;
    const timer = setTimeout(timeUp, duration);
    return () => clearTimeout(timer);
  }, [open, focused, duration]);
  const bottom = lift > 0 ? `${lift + GAP}px` : `calc(${GAP}px + env(safe-area-inset-bottom))`;
  return createPortal(
    <Snackbar
      open={open}
      message={text}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      action={
        action && (
          <Button
            size="small"
            onClick={() => {
              action.onClick();
              onClose();
            }}
            sx={{ color: actionColour, pointerEvents: 'auto' }}
          >
            {action.label}
          </Button>
        )
      }
      onClose={(_event, reason) => {
        // A tap elsewhere is meant for the page; the notice leaves on its own time.
        if (reason !== 'clickaway') onClose();
      }}
      slotProps={{ transition: { onExited } }}
      anchorOrigin={{ vertical: place, horizontal: 'center' }}
      sx={[
        { pointerEvents: 'none', '& .MuiSnackbarContent-root': { pointerEvents: 'none' } },
        place === 'top' ? { top: { xs: `calc(64px + ${GAP}px + env(safe-area-inset-top))` } } : { bottom: { xs: bottom } },
      ]}
    />,
    document.body,
  );
}
