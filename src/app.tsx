/*
 * Draws the application frame, an app bar holding the title, inside an MUI theme computed from the
 * brightness and colour of one theme model.
 */
import { useMemo } from 'react';
import { AppBar, CssBaseline, ThemeProvider, Toolbar, Typography, createTheme } from '@mui/material';
import { ThemeSelect } from './structs/theme_select';
import { useModel, useModelScope } from './platform/observable';

/** The root: owns the one theme state and rebuilds the frame whenever it changes. */
export function MyApp() {
  const themeSelect = useModel(useModelScope(() => new ThemeSelect()));
  // The version is the only dependency, so a change of brightness or colour reaches the theme only
  // when it also changes the version.
  const theme = useMemo(
    () => createTheme({ palette: { mode: themeSelect.brightness, primary: { main: themeSelect.color[500] } } }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [themeSelect.version],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">Lorekeeper</Typography>
        </Toolbar>
      </AppBar>
    </ThemeProvider>
  );
}
