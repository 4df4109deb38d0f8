import { memo, useRef, useState, type MouseEvent } from 'react';
import { Box, Button, Divider, FormControlLabel, ListItem, Switch } from '@mui/material';
import { Helper } from '../../helper';
import type { CharactersToAdd, CreatedCharacterRecord } from '../../structs/chars_to_add_struct';
import { useModel } from '../../platform/observable';
import { CharacterFormRows, IsOnInputBox, useCharacterForm } from './character_form';
import { MIN_NAME_LENGTH, QUICK_CHARACTER_FIELDS } from '../../structs/character_field_rules';
import { CharacterRowText, CharacterStats } from '../ui/character_stats';
import { SwipeToDelete } from '../ui/swipe_to_delete';

type QuickTexts = Readonly<Record<'name' | 'initMod' | 'maxHp' | 'armorClass' | 'level', string>>;

/** What keeps "Add" from adding, said under each field at fault: a name too short, a blank number. */
function WhyNotAdded(texts: QuickTexts): Partial<Record<keyof QuickTexts, string>> {
  const why: Partial<Record<keyof QuickTexts, string>> = {};
  if ([...texts.name.trim()].length < MIN_NAME_LENGTH) why.name = `At least ${MIN_NAME_LENGTH} characters`;
  for (const key of ['initMod', 'maxHp', 'armorClass'] as const) if (texts[key].trim() === '') why[key] = 'Needed';
  return why;
}

/** A form for characters made on the spot, and the list of those made so far; a swipe takes one out again. */
export const CreateAndAddCharacter = memo(function CreateAndAddCharacter({ charactersToAdd }: { charactersToAdd: CharactersToAdd }) {
  useModel(charactersToAdd);
  const form = useCharacterForm(QUICK_CHARACTER_FIELDS);
  // Always the same records, in the same order, as the staging model's created list.
  const [createdRecords, setCreatedRecords] = useState<readonly CreatedCharacterRecord[]>([]);
  const panel = useRef<HTMLDivElement>(null);
  // Off for each new character: most made on the spot are the game master's.
  const [isPc, setIsPc] = useState(false);

  // Set by an "Add" that added nothing: from then on each field that stops it says why, until one is added.
  const [refused, setRefused] = useState(false);
  const hints = refused ? WhyNotAdded(form.texts) : {};

  const Save = (model: CharactersToAdd) => {
    if (Object.keys(WhyNotAdded(form.texts)).length > 0) {
      setRefused(true);
      return;
    }
    setRefused(false);
    const values = form.values();
    const record: CreatedCharacterRecord = {
      name: values.name,
      init_mod: values.initMod,
      max_hp: values.maxHp,
      hp: values.maxHp,
      ac: values.armorClass,
      id: Helper.Hash(),
      is_pc: isPc,
      ...(values.level === null ? {} : { level: values.level }),
    };
    setCreatedRecords((records) => [...records, record]);
    model.AddCreated(record);
    form.clear();
    setIsPc(false);
  };

  const Remove = (model: CharactersToAdd, id: string) => {
    setCreatedRecords((records) => records.filter((record) => record.id !== id));
    model.RemoveCreated(id);
  };

  return (
    <Box
      ref={panel}
      onClick={(event: MouseEvent) => !IsOnInputBox(event) && Helper.Unfocus(panel.current)}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y', pb: '88px' }}
    >
      <CharacterFormRows form={form} hints={hints} sx={{ overflowY: 'visible', pb: 0 }} />
      <FormControlLabel
        label="Player character"
        labelPlacement="start"
        control={<Switch checked={isPc} onChange={(_event, checked) => setIsPc(checked)} />}
        sx={{ display: 'flex', justifyContent: 'space-between', mx: 0, pl: 2, pr: 1, minHeight: 48 }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: '4px', pr: '16px', pb: '8px' }}>
        <Button
          variant="contained"
          onClick={() => Save(charactersToAdd)}
          sx={{ borderRadius: '4px', py: '12px', fontSize: 18, lineHeight: 1.25, color: 'primary.contrastText' }}
        >
          Add
        </Button>
      </Box>
      <Divider />
      {createdRecords.map((record) => (
        <SwipeToDelete key={record.id} onDelete={() => Remove(charactersToAdd, record.id)}>
          {/* Focusable, so that the Delete key can remove it without a swipe. */}
          <ListItem component="div" role="group" aria-label={record.name} tabIndex={0}>
            <CharacterRowText name={record.name} initMod={record.init_mod} player={record.is_pc} />
            <CharacterStats armorClass={record.ac} maxHp={record.max_hp} />
          </ListItem>
        </SwipeToDelete>
      ))}
    </Box>
  );
});
