import { memo, useId, useMemo, useState } from 'react';
import { Box, ButtonBase, Paper, Typography, type SxProps, type Theme } from '@mui/material';
import { Explanation, Summarise, type DifficultyRules, type Reckoning } from '../../structs/difficulty';

/** The colour of the bar's edge for each rating: calm to alarming. */
const RATING_COLOURS: Record<string, string> = {
  Trivial: 'text.disabled',
  Easy: 'success.main',
  Low: 'success.main',
  Medium: 'info.main',
  Moderate: 'info.main',
  Hard: 'warning.main',
  High: 'warning.main',
  Deadly: 'error.main',
  'Beyond High': 'error.main',
};

interface DifficultyBarProps {
  reckoning: Reckoning;
  rules: DifficultyRules;
  sx?: SxProps<Theme>;
  elevation?: number;
}

/**
 * How hard the encounter is for its party: the rating with its XP, what the next step needs, what was not counted and
 * the rules' cautions. A tap shows the figures behind it (the party's budgets per level, each creature's XP).
 */
export const DifficultyBar = memo(function DifficultyBar({ reckoning, rules, sx, elevation = 3 }: DifficultyBarProps) {
  const [open, setOpen] = useState(false);
  const figuresId = useId();
  const summary = useMemo(() => Summarise(reckoning, rules), [reckoning, rules]);
  const colour = (summary.difficulty && RATING_COLOURS[summary.difficulty.rating]) ?? 'divider';
  return (
    <Paper elevation={elevation} sx={[{ borderLeft: 4, borderColor: colour, overflow: 'hidden' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <ButtonBase
        aria-expanded={open}
        aria-controls={open ? figuresId : undefined}
        onClick={() => setOpen((shown) => !shown)}
        sx={{ display: 'block', width: '100%', textAlign: 'left', px: 1.5, py: 1 }}
      >
        <Typography component="span" variant="body2" sx={{ display: 'block', fontWeight: 500 }} aria-live="polite">
          {summary.line}
        </Typography>
        {summary.detail && (
          <Typography component="span" variant="caption" color="text.secondary" sx={{ display: 'block' }}>
            {summary.detail}
          </Typography>
        )}
        {summary.cautions.map((caution) => (
          <Typography key={caution} component="span" variant="caption" sx={{ display: 'block', color: 'text.secondary', fontStyle: 'italic' }}>
            {caution}
          </Typography>
        ))}
      </ButtonBase>
      {open && <Figures id={figuresId} reckoning={reckoning} rules={rules} />}
    </Paper>
  );
});

function Figures({ id, reckoning, rules }: { id: string; reckoning: Reckoning; rules: DifficultyRules }) {
  const lines = useMemo(() => Explanation(reckoning, rules), [reckoning, rules]);
  return (
    <Box id={id} role="region" aria-label="Difficulty figures" sx={{ px: 1.5, pb: 1, maxHeight: '40vh', overflowY: 'auto' }}>
      {lines.map((line, i) => (
        <Typography key={i} variant="caption" component="p" sx={{ m: 0 }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}
