/*
 * Lists the saved characters as toggle buttons and keeps two records of what is chosen: local row
 * positions, which drive the tint and pressed state, and the staging model, which receives the
 * records themselves. A tap updates both in the same branch, so they must be changed together to
 * stay in step.
 */
import { Fragment, memo, useState } from 'react';
import { Box, Divider, ListItemButton, alpha, useTheme } from '@mui/material';
import { Helper, type StoredCharacterRecord } from '../../helper';
import type { CharactersToAdd } from '../../structs/chars_to_add_struct';
import { useModel } from '../../platform/observable';
import { CharacterRowText, CharacterStats } from '../ui/character_stats';

/** The stored characters, each toggled in or out of the staging model with a tap; chosen rows are tinted. */
export const StoredCharacterSelector = memo(function StoredCharacterSelector({ charactersToAdd }: { charactersToAdd: CharactersToAdd }) {
  useModel(charactersToAdd);
  const theme = useTheme();
  // Positions in the stored list, in the order they were toggled in.
  const [selectedIndexes, setSelectedIndexes] = useState<readonly number[]>([]);
  const stored = Helper.GetSavedCharacters();
  const tint = `linear-gradient(to right, ${alpha(theme.palette.primary.main, 0.3)}, ${alpha(theme.palette.primary.main, 0)})`;

  const ToggleIndex = (model: CharactersToAdd, list: readonly StoredCharacterRecord[], index: number) => {
    const record = list[index];
    // An index outside the list leaves both the selection and the model untouched.
    if (!record) return;
    if (selectedIndexes.includes(index)) {
      // The selection drops a position while the model removes by record id. With rows 3 and 1
      // chosen in that order, tapping row 3 turns [3, 1] into [1].
      setSelectedIndexes((indexes) => indexes.filter((i) => i !== index));
      model.RemoveStored(record.id);
    } else {
      // Appending keeps toggle order, matching the order the tests expect in the model.
      setSelectedIndexes((indexes) => [...indexes, index]);
      model.AddStored(record);
    }
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y', pb: '88px' }}>
      {stored.map((record, i) => {
        const chosen = selectedIndexes.includes(i);
        return (
          // Rows are identified by their position in the store.
          <Fragment key={i}>
            {i > 0 && <Divider />}
            <ListItemButton
              aria-pressed={chosen}
              onClick={() => ToggleIndex(charactersToAdd, stored, i)}
              sx={{ backgroundImage: chosen ? tint : 'none' }}
            >
              <CharacterRowText name={record.name} initMod={record.init_mod} />
              <CharacterStats armorClass={record.ac} maxHp={record.max_hp} />
            </ListItemButton>
          </Fragment>
        );
      })}
    </Box>
  );
});
