/*
 * Renders the hint under a light and a dark theme and compares its colour with that theme's own
 * secondary text colour, so no colour value is fixed here.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material';
import { FieldHint } from './field_hint';

describe('FieldHint', () => {
  it.each(['light', 'dark'] as const)('is drawn in the secondary text colour of a %s theme', (mode) => {
    const theme = createTheme({ palette: { mode } });
    render(
      <ThemeProvider theme={theme}>
        <FieldHint id="hint" text="Press Enter to apply" />
      </ThemeProvider>,
    );
    expect(screen.getByText('Press Enter to apply')).toHaveStyle({ color: theme.palette.text.secondary });
  });
});
