import { memo, useId, useMemo, useState, type CSSProperties } from 'react';
import { getOverlayAlpha, useTheme, type Theme } from '@mui/material';
import { Explanation, Summarise, type DifficultyRules, type Reckoning } from '../../structs/difficulty';
import { AddStaticStyles } from '../../platform/static_styles';

/** The colour of the bar's edge for each rating: calm to alarming. */
function RatingColour(theme: Theme, rating: string | undefined): string {
  const { palette } = theme;
  switch (rating) {
    case 'Easy':
    case 'Low':
      return palette.success.main;
    case 'Medium':
    case 'Moderate':
      return palette.info.main;
    case 'Hard':
    case 'High':
      return palette.warning.main;
    case 'Deadly':
    case 'Beyond High':
      return palette.error.main;
    default:
      return palette.divider;
  }
}

interface DifficultyBarProps {
  reckoning: Reckoning;
  rules: DifficultyRules;
  /** Raised over the list under it (0: flat, on a tinted ground). */
  elevation?: number;
}

/**
 * How hard the encounter is for its party: the rating with its XP, what the next step needs, what was not counted and
 * the rules' cautions. A tap shows the figures behind it (the party's budgets per level, each creature's XP). Plain
 * elements and class rules: it is drawn again on every tap that stages a creature.
 */
export const DifficultyBar = memo(function DifficultyBar({ reckoning, rules, elevation = 3 }: DifficultyBarProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const figuresId = useId();
  const summary = useMemo(() => Summarise(reckoning, rules), [reckoning, rules]);
  const dark = theme.palette.mode === 'dark';
  const style = {
    '--lk-bar-edge': RatingColour(theme, summary.difficulty?.rating),
    '--lk-bar-text': theme.palette.text.primary,
    '--lk-bar-text-secondary': theme.palette.text.secondary,
    '--lk-bar-focus': theme.palette.primary.main,
    background: elevation === 0 ? theme.palette.action.hover : theme.palette.background.paper,
    backgroundImage: dark && elevation > 0 ? `linear-gradient(rgba(255 255 255 / ${getOverlayAlpha(elevation)}), rgba(255 255 255 / ${getOverlayAlpha(elevation)}))` : undefined,
    boxShadow: theme.shadows[elevation],
  } as CSSProperties;
  return (
    <div className="lk-difficulty" style={style}>
      <button
        type="button"
        className="lk-difficulty-main"
        aria-expanded={open}
        aria-controls={open ? figuresId : undefined}
        onClick={() => setOpen((shown) => !shown)}
      >
        <span className="lk-difficulty-line" aria-live="polite">
          {summary.line}
        </span>
        {summary.detail && <span className="lk-difficulty-detail">{summary.detail}</span>}
        {summary.cautions.map((caution) => (
          <span key={caution} className="lk-difficulty-caution">
            {caution}
          </span>
        ))}
      </button>
      {open && <Figures id={figuresId} reckoning={reckoning} rules={rules} />}
    </div>
  );
});

function Figures({ id, reckoning, rules }: { id: string; reckoning: Reckoning; rules: DifficultyRules }) {
  const lines = useMemo(() => Explanation(reckoning, rules), [reckoning, rules]);
  return (
    <div id={id} role="region" aria-label="Difficulty figures" className="lk-difficulty-figures">
      {lines.map((line, i) => (
        <p key={i}>{line}</p>
      ))}
    </div>
  );
}

const BAR_CSS = `
.lk-difficulty { border-left: 4px solid var(--lk-bar-edge); border-radius: 4px; overflow: hidden;
  font-family: Roboto, Helvetica, Arial, sans-serif; color: var(--lk-bar-text); }
.lk-difficulty-main { display: block; width: 100%; text-align: left; padding: 8px 12px; border: 0; background: none; color: inherit;
  font: inherit; cursor: pointer; -webkit-tap-highlight-color: transparent; }
.lk-difficulty-main:focus-visible { outline: 2px solid var(--lk-bar-focus); outline-offset: -2px; }
.lk-difficulty-line { display: block; font-size: 14px; line-height: 1.43; font-weight: 500; }
.lk-difficulty-detail, .lk-difficulty-caution { display: block; font-size: 12px; line-height: 1.66; color: var(--lk-bar-text-secondary); }
.lk-difficulty-caution { font-style: italic; }
.lk-difficulty-figures { padding: 0 12px 8px; max-height: 40vh; overflow-y: auto; font-size: 12px; line-height: 1.66; }
.lk-difficulty-figures p { margin: 0; }
`;
AddStaticStyles(BAR_CSS);
