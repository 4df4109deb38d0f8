import { createRef } from 'react';
import { Box, Button, List, ListItem, ListItemText, Typography } from '@mui/material';
import { EvaluateWhole } from '../../helper';
import { useModel } from '../../platform/observable';
import type { ActiveEncounter } from '../../structs/active_encounter';
import type { EncounterCharacter } from '../../structs/encounter_character';
import { EditableText, EditableTextField, type FocusHandle } from '../ui/editable_text';
import { NUMBER_CHARACTERS, NUMBER_KEYBOARD } from '../ui/number_keyboard';
import type { PageSheets } from '../ui/page_sheet';

/** Delay before the first field asks for the keyboard focus, once its sheet has been built. */
const FIELD_FOCUS_DELAY_MS = 10;

interface PlayerField {
  character: EncounterCharacter;
  text: EditableText;
  focus: FocusHandle;
}

interface SheetProps {
  encounter: ActiveEncounter;
  fields: readonly PlayerField[];
  onDone: () => void;
}

/** The player characters, each with a field for the initiative its player rolled; the initiative in force is the hint. */
export function PlayersInitiativeSheet({ encounter, fields, onDone }: SheetProps) {
  // Names and initiatives follow the encounter (an undo while the sheet is open), the list stays as it was opened.
  useModel(encounter);
  return (
    // On a wide screen the fields stay near their names.
    <Box sx={{ py: 1, width: '100%', maxWidth: 600, mx: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2 }}>
        <Typography component="h2" variant="h6" sx={{ py: 1 }}>
          Players&apos; initiative
        </Typography>
        <Button variant="contained" disableElevation onClick={onDone} sx={{ color: 'primary.contrastText' }}>
          Done
        </Button>
      </Box>
      <Typography variant="body2" color="textSecondary" sx={{ px: 2 }}>
        A blank field keeps the initiative shown.
      </Typography>
      <List>
        {fields.map(({ character, text, focus }, i) => (
          <ListItem key={i} sx={{ gap: 2 }}>
            <ListItemText primary={encounter.DisplayName(character)} slotProps={{ primary: { noWrap: true } }} />
            <EditableTextField
              editable={text}
              label={`Initiative of ${encounter.DisplayName(character)}`}
              focus={focus}
              accept={NUMBER_CHARACTERS}
              inputMode={NUMBER_KEYBOARD}
              placeholder={String(character.init)}
              action={i === fields.length - 1 ? 'done' : 'next'}
              width={72}
            />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

let openings = 0;

/**
 * Opens the players' initiative sheet at the bottom of the page. When it closes, for whatever reason, every field
 * that holds a number sets that initiative; blank or unreadable fields leave theirs as it is. The order is sorted
 * again; `fromTop` gives the turn to the top of it (the fight starts), else it stays with the one who has it.
 */
export function OpenPlayersInitiative(encounter: ActiveEncounter, sheets: PageSheets, fromTop: boolean): void {
  const fields: PlayerField[] = encounter.characters
    .filter((c) => c.isPc)
    .map((character) => ({ character, text: new EditableText(), focus: createRef() }));
  if (fields.length === 0) return;
  sheets.Show(
    // A fresh sheet for each opening: its fields start blank.
    <PlayersInitiativeSheet key={openings++} encounter={encounter} fields={fields} onDone={() => sheets.Close()} />,
    () => {
      const values = fields.flatMap(({ character, text }) => {
        const value = EvaluateWhole(text.text);
        return value === undefined ? [] : [[character, value] as const];
      });
      encounter.SetInitiatives(values, fromTop);
    },
    "Players' initiative",
  );
  setTimeout(() => fields[0]?.focus.current?.focus(), FIELD_FOCUS_DELAY_MS);
}
