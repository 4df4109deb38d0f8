import { useState } from 'react';
import SaveAsIcon from '@mui/icons-material/SaveAs';
import { Helper } from '../helper';
import { useClosePage } from '../platform/navigator';
import { CharacterFormPage, useCharacterForm } from '../modules/characters/character_form';
import { STORED_CHARACTER_FIELDS } from '../structs/character_field_rules';
import { ReadLevel } from '../structs/difficulty';

/**
 * Changes the stored character with the id. Without such a record the form starts empty and its save
 * stores a new record under the id, so nothing typed is lost.
 */
export function EditChar({ id }: { id: string }) {
  const close = useClosePage();
  // The record as the form shows it: what another tab changes meanwhile is kept where this form changes nothing.
  const [shown] = useState(() => Helper.GetCharacterFromID(id));
  // Filled once, when the page opens.
  const form = useCharacterForm(STORED_CHARACTER_FIELDS, () => {
    const record = shown;
    if (!record) return {};
    const level = ReadLevel(record.level);
    return {
      name: record.name,
      initMod: String(record.init_mod),
      maxHp: String(record.max_hp),
      armorClass: String(record.ac),
      level: level === null ? '' : String(level),
      info: record.info ?? '',
    };
  });

  const Save = () => {
    const { name, initMod, maxHp, armorClass, info, level } = form.values();
    // A stored level that could not be read stays while the field is left empty.
    const kept = level === null && shown?.level !== undefined && ReadLevel(shown.level) === null ? shown.level : level;
    Helper.UpdateCharacter(name, initMod, maxHp, armorClass, id, info, shown, kept);
    close();
  };

  return <CharacterFormPage title="Character Creator" form={form} saveIcon={<SaveAsIcon />} onSave={Save} unfocusArea="rows" />;
}
