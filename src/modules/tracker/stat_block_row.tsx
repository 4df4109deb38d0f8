import { memo, useEffect, useState } from 'react';
import { ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { EncounterCharacter } from '../../structs/encounter_character';
import { FindCreature } from '../catalogue/creature_lookup';
import { useStatBlockOpener } from '../catalogue/stat_block_opener';
import { FaIcon } from '../ui/icons';
import { Glyphs } from '../ui/glyphs';

/**
 * Opens the stat block of a combatant that came from the catalogue. Combatants saved before they kept their
 * creature are matched by their name, when it is exactly a catalogue name. Shown only where the page offers stat blocks.
 */
export const StatBlockRow = memo(function StatBlockRow({ character }: { character: EncounterCharacter }) {
  const open = useStatBlockOpener();
  const [byName, setByName] = useState<{ name: string; found: boolean }>();
  const creature = character.creature;
  const name = character.name;
  useEffect(() => {
    if (creature !== null || !open) return;
    let live = true;
    void FindCreature(name).then((record) => live && setByName({ name, found: record !== undefined }));
    return () => {
      live = false;
    };
  }, [creature, name, open]);
  const shown = creature ?? (byName?.name === name && byName.found ? name : undefined);
  if (shown === undefined || !open) return null;
  return (
    <ListItemButton data-sheet-control onClick={() => open(shown)} sx={{ minHeight: 56 }}>
      <ListItemIcon sx={{ minWidth: 48, color: 'text.secondary' }}>
        <FaIcon glyph={Glyphs.dragon} size={24} />
      </ListItemIcon>
      <ListItemText primary="Stat block" />
    </ListItemButton>
  );
});
