import { Box, ListItemText, Typography } from '@mui/material';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { FaIcon } from './icons';
import { Glyphs } from './glyphs';
import { FitFontSize, ONE_LINE } from './fit_text';

/** Read by screen readers in place of the icon, which is decorative. */
const SCREEN_READER_ONLY = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

function Stat({ glyph, value, label }: { glyph: IconDefinition; value: number; label: string }) {
  return (
    <Box sx={{ width: 70, display: 'flex', alignItems: 'center', gap: '6px' }}>
      <FaIcon glyph={glyph} size={20} />
      <Box component="span" sx={SCREEN_READER_ONLY}>
        {label}
      </Box>
      <Typography component="span" sx={{ ...ONE_LINE, minWidth: 0 }} style={{ fontSize: FitFontSize(String(value), VALUE_WIDTH, 18) }}>
        {value}
      </Typography>
    </Box>
  );
}

/** Room for a value in its 70-wide group, beside the 20-wide icon and the gap. */
const VALUE_WIDTH = 44;

/** The armor class and maximum hit points at the right of a character row: shield and value, heart and value. */
export function CharacterStats({ armorClass, maxHp }: { armorClass: number; maxHp: number }) {
  // Long numbers get smaller type, then an ellipsis, so the groups keep their width.
  return (
    <Box sx={{ width: 180, flexShrink: 0, display: 'flex', justifyContent: 'flex-end', gap: '6px' }}>
      <Stat glyph={Glyphs.shield} value={armorClass} label="Armor Class" />
      <Stat glyph={Glyphs.heartOutline} value={maxHp} label="Maximum Hit Points" />
    </Box>
  );
}

/** A character row's name and initiative modifier (after "Player character" for one made so on the spot), each on one line that ends with an ellipsis when it is too long. */
export function CharacterRowText({ name, initMod, player = false }: { name: string; initMod: number; player?: boolean }) {
  return (
    <ListItemText
      primary={name}
      secondary={(player ? 'Player character, ' : '') + `Initiative Modifier: ${initMod}`}
      slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
      sx={{ minWidth: 0 }}
    />
  );
}
