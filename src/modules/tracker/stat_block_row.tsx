import { memo } from 'react';
import { ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { EncounterCharacter } from '../../structs/encounter_character';
import { CopyResources } from '../../structs/resources';
import { IsCatalogueName } from '../catalogue/creature_lookup';
import { useStatBlockOpener } from '../catalogue/stat_block_opener';
import { FaIcon } from '../ui/icons';
import { Glyphs } from '../ui/glyphs';

/** The catalogue name of the combatant's stat block, if it has one. */
export function StatBlockName(character: EncounterCharacter): string | undefined {
  return character.creature ?? (IsCatalogueName(character.name) ? character.name : undefined);
}

/**
 * Opens the stat block of a combatant that came from the catalogue, its counters as they stand marked in it. Combatants saved before they kept their
 * creature are matched by their name, when it is exactly a catalogue name. Shown only where the page offers stat blocks.
 */
export const StatBlockRow = memo(function StatBlockRow({ character }: { character: EncounterCharacter }) {
  const open = useStatBlockOpener();
  const shown = StatBlockName(character);
  if (shown === undefined || !open) return null;
  return (
    <ListItemButton data-sheet-control onClick={() => open(shown, CopyResources(character.resources))} sx={{ minHeight: 56 }}>
      <ListItemIcon sx={{ minWidth: 48, color: 'text.secondary' }}>
        <FaIcon glyph={Glyphs.dragon} size={24} />
      </ListItemIcon>
      <ListItemText primary="Stat block" />
    </ListItemButton>
  );
});
