import { useState } from 'react';
import SaveAsIcon from '@mui/icons-material/SaveAs';
import { Helper } from '../helper';
import { useClosePage } from '../platform/navigator';
import { CharacterFormPage, useCharacterForm } from '../modules/characters/character_form';
import { STORED_CHARACTER_FIELDS } from '../structs/character_field_rules';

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
    return {
      name: record.name,
      initMod: String(record.init_mod),
      maxHp: String(record.max_hp),
      armorClass: String(record.ac),
      info: record.info ?? '',
    };
  });

  const Save = () => {
    const { name, initMod, maxHp, armorClass, info } = form.values();
    Helper.UpdateCharacter(name, initMod, maxHp, armorClass, id, info, shown);
    close();
  };

  return <CharacterFormPage title="Character Creator" form={form} saveIcon={<SaveAsIcon />} onSave={Save} unfocusArea="rows" />;
}
