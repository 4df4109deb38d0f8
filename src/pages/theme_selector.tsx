import { Box, ButtonBase, Card, Fab, useTheme } from '@mui/material';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import { ThemeSelect } from '../structs/theme_select';
import { PageFrame } from '../modules/ui/page_frame';

/** The theme page: the palette's swatches to pick the theme colour from, and a button that flips light and dark. */
export function ThemeSelector() {
  // The theme this page is drawn in: it changes (and this page redraws) with every pick.
  const dark = useTheme().palette.mode === 'dark';
  const themeSelect = ThemeSelect.instance;
  return (
    <PageFrame
      title="Current Theme"
      fab={
        <Fab
          color="primary"
          aria-label={dark ? 'Switch to light theme' : 'Switch to dark theme'}
          onClick={() => themeSelect.ToggleDarkTheme()}
        >
          {dark ? <LightModeIcon /> : <DarkModeIcon />}
        </Fab>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', px: 1, py: 11 }}>
        <Box sx={{ my: 'auto', display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
          {ThemeSelect.palette.map((swatch) => (
            <Card key={swatch[500]} elevation={2} sx={{ m: 0.5, borderRadius: '4px', lineHeight: 0, overflow: 'visible' }}>
              <ButtonBase
                aria-label={ThemeSelect.NameOf(swatch)}
                onClick={() => themeSelect.SetColor(swatch)}
                sx={{
                  width: 50,
                  height: 50,
                  borderRadius: '4px',
                  bgcolor: swatch[500],
                  '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'text.primary', outlineOffset: 2 },
                }}
              />
            </Card>
          ))}
        </Box>
      </Box>
    </PageFrame>
  );
}
ThemeSelector.ID = 'theme_selector' as const;
