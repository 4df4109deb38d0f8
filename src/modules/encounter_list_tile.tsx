import { memo } from 'react';
import { Box, ListItemButton, ListItemText, alpha, useTheme } from '@mui/material';
import { grey } from '@mui/material/colors';
import { Helper } from '../helper';
import type { EncounterCharacter } from '../structs/encounter_character';
import { ThemeSelect } from '../structs/theme_select';
import { FaIcon, Glyphs } from './icons';
import { SwipeToDelete } from './swipe_to_delete';

/** Height of a row's line; a dead combatant's line is the compact one. */
export const TILE_HEIGHT = 64;
const DENSE_TILE_HEIGHT = 56;

interface EncounterListTileProps {
  character: EncounterCharacter;
  /** Called with the combatant's `hash` when the row is tapped. */
  onSelect: (hash: string) => void;
}

/** What a row shows of its combatant: the row draws again only when one of these changes. */
interface TileValues {
  hash: string;
  init: number;
  name: string;
  info: string;
  armorClass: number;
  isPc: boolean;
  hp: number;
  maxHp: number;
  active: boolean;
  dead: boolean;
  onSelect: (hash: string) => void;
}

/** The share of the full width that the hit-point bar fills: within 0 to 1, and empty without a positive maximum. */
export function HitPointShare(hp: number, maxHp: number): number {
  if (!(maxHp > 0)) return 0;
  return Math.min(Math.max(hp / maxHp, 0), 1);
}

/** One combatant of the tracker at a glance; tapping reports its `hash`, swiping it away removes it from the encounter. */
export function EncounterListTile({ character: c, onSelect }: EncounterListTileProps) {
  // The combatant is changed in place, so the drawn values are handed on one by one for the memo to compare.
  return (
    <Tile
      hash={c.hash}
      init={c.init}
      name={c.name}
      info={c.info ?? ''}
      armorClass={c.armorClass}
      isPc={c.isPc}
      hp={c.hp}
      maxHp={c.maxHp}
      active={c.active}
      dead={c.dead}
      onSelect={onSelect}
    />
  );
}

const figure = { fontSize: 16, lineHeight: '20px', color: grey[600] } as const;

const Tile = memo(function Tile({ hash, init, name, info, armorClass, isPc, hp, maxHp, active, dead, onSelect }: TileValues) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const themeSelect = ThemeSelect.instance as ThemeSelect | undefined;
  const highlight = themeSelect?.brightness === 'dark' ? themeSelect.color[600] : primary;
  const faded = dead ? 0.4 : 1;
  const bar = (
    <Box aria-hidden="true" data-testid="hp-bar" sx={{ height: 2, opacity: faded }}>
      <Box sx={{ height: '100%', width: `${HitPointShare(hp, maxHp) * 100}%`, bgcolor: alpha(primary, 0.5) }} />
    </Box>
  );
  return (
    <SwipeToDelete onDelete={() => Helper.activeEncounter?.RemoveCharacter(hash)} below={bar}>
      <ListItemButton
        dense={dead}
        onClick={() => onSelect(hash)}
        data-active={active || undefined}
        sx={{
          minHeight: dead ? DENSE_TILE_HEIGHT : TILE_HEIGHT,
          py: 0,
          pr: 1,
          opacity: faded,
          background: active ? `linear-gradient(to right, ${alpha(highlight, 0.3)}, ${alpha(highlight, 0)})` : undefined,
        }}
      >
        <Box sx={{ minWidth: 46, mr: '10px', flexShrink: 0 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '4px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 16,
              bgcolor: active ? alpha(primary, 0.7) : 'transparent',
              color: active ? 'common.white' : grey[700],
            }}
          >
            {init}
          </Box>
        </Box>
        <ListItemText
          primary={name}
          secondary={info === '' ? undefined : info}
          sx={{ minWidth: 0 }}
          slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
        />
        <Box
          sx={{
            width: 80,
            height: 56,
            flexShrink: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '4px',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <FaIcon glyph={isPc ? Glyphs.shield : Glyphs.dragon} size={12} color={grey[400]} />
            <Box component="span" sx={figure}>
              {armorClass}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <FaIcon glyph={dead ? Glyphs.skull : Glyphs.heartOutline} size={12} color={grey[400]} />
            <Box component="span" sx={{ display: 'flex', alignItems: 'center' }}>
              <Box component="span" sx={figure}>
                {hp}
              </Box>
              <Box component="span" sx={{ ...figure, fontSize: 12, lineHeight: '16px', pt: '4px' }}>
                {'/' + maxHp}
              </Box>
            </Box>
          </Box>
        </Box>
      </ListItemButton>
    </SwipeToDelete>
  );
});
