import { Box, Typography } from '@mui/material';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { FaIcon } from './icons';
import { Glyphs } from './glyphs';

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
    <Box sx={{ minWidth: 70, display: 'flex', alignItems: 'center', gap: '6px' }}>
      <FaIcon glyph={glyph} size={20} />
      <Box component="span" sx={SCREEN_READER_ONLY}>
        {label}
      </Box>
      <Typography component="span" sx={{ fontSize: 18 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The armor class and maximum hit points at the right of a character row: shield and value, heart and value. */
export function CharacterStats({ armorClass, maxHp }: { armorClass: number; maxHp: number }) {
  // The groups grow beyond their width for very long numbers rather than overlap.
  return (
    <Box sx={{ minWidth: 180, flexShrink: 0, display: 'flex', justifyContent: 'flex-end', gap: '6px' }}>
      <Stat glyph={Glyphs.shield} value={armorClass} label="Armor Class" />
      <Stat glyph={Glyphs.heartOutline} value={maxHp} label="Maximum Hit Points" />
    </Box>
  );
}
