/*
 * Shows the shared character form with the rules for stored characters; saving reads the form's
 * values, passes them to Helper and closes the page without a result.
 */
import SaveIcon from '@mui/icons-material/Save';
import { Helper } from '../helper';
import { useClosePage } from '../platform/navigator';
import { CharacterFormPage, useCharacterForm } from '../modules/characters/character_form';
import { STORED_CHARACTER_FIELDS } from '../structs/character_field_rules';

/** Makes a new stored character. */
export function CharCreator() {
  const close = useClosePage();
  const form = useCharacterForm(STORED_CHARACTER_FIELDS);

  const Save = () => {
    const { name, initMod, maxHp, armorClass, info, level } = form.values();
    // The arguments go by position, so undefined holds the fifth place before info and level.
    Helper.SaveCharacter(name, initMod, maxHp, armorClass, undefined, info, level);
    close();
  };

  return <CharacterFormPage title="Character Creator" form={form} saveIcon={<SaveIcon />} onSave={Save} unfocusArea="body" />;
}
CharCreator.ID = 'char_creator' as const;
