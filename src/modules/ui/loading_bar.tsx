import { useTheme } from '@mui/material';
import { AddStaticStyles } from '../../platform/static_styles';

const LOADING_CSS = `
.lk-loading { position: relative; height: 4px; overflow: hidden; flex-shrink: 0;
  background: color-mix(in srgb, currentColor 25%, transparent); }
.lk-loading::after { content: ''; position: absolute; inset: 0; background: currentColor; transform-origin: left;
  animation: lk-loading 1.6s cubic-bezier(0.4, 0, 0.2, 1) infinite; }
@keyframes lk-loading { from { transform: translateX(-100%) scaleX(0.4); } to { transform: translateX(100%) scaleX(0.6); } }
@media (prefers-reduced-motion: reduce) { .lk-loading::after { animation: none; transform: scaleX(0.3); } }
`;
AddStaticStyles(LOADING_CSS);

/**
 * The thin bar shown while a page's code loads. Plain elements and class rules: the start-up code carries no progress
 * component for a moment that is over before most users see it.
 */
export function LoadingBar() {
  const theme = useTheme();
  return <div role="progressbar" aria-label="Loading" className="lk-loading" style={{ color: theme.palette.primary.main }} />;
}
