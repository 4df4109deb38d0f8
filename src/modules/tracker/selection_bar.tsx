import { memo, useRef, useState } from 'react';
import { Box, Button, IconButton, Paper, Typography } from '@mui/material';
import { visuallyHidden } from '@mui/utils';
import CloseIcon from '@mui/icons-material/Close';
import RemoveIcon from '@mui/icons-material/Remove';
import AddIcon from '@mui/icons-material/Add';
import { ParsePlainInteger } from '../../helper';
import { useModel, useModelValue } from '../../platform/observable';
import type { ActiveEncounter } from '../../structs/active_encounter';
import type { EncounterCharacter } from '../../structs/encounter_character';
import { EditableText, EditableTextField, type FocusHandle } from '../ui/editable_text';
import { FaIcon } from '../ui/icons';
import { useBottomControl } from '../ui/notice';
import { ActionGlyphs } from '../ui/action_glyphs';
import { ConditionForm } from './combat_state_sheet';
import { NUMBER_CHARACTERS, NUMBER_KEYBOARD } from '../ui/number_keyboard';
import type { RowSelection } from './selection';

/** Half of the amount, for those who made their save: rounded down, as the game rounds. */
export function HalfAmount(amount: number): number {
  return Math.floor(amount / 2);
}

/** The amount as the options sheet reads its own: a plain whole number whose sign is ignored; anything else is none. */
function AmountOf(text: string): number | undefined {
  const value = ParsePlainInteger(text);
  return value === undefined ? undefined : Math.abs(value);
}

const button = { textTransform: 'none', fontSize: 15, minHeight: 44, px: 1, lineHeight: 1.2 } as const;

interface SelectionBarProps {
  encounter: ActiveEncounter;
  selection: RowSelection;
}

/**
 * The bar of an operation on several combatants: how many are chosen, one amount for all, and damage (whole or
 * half), healing, temporary hit points and a condition for each of them. Each operation is one undo step; the
 * selection and the amount stay for the next one.
 */
export default function SelectionBar({ encounter, selection }: SelectionBarProps) {
  const amountFocus: FocusHandle = useRef(null);
  const [addingCondition, setAddingCondition] = useState(false);
  // What the last operation did, for screen readers: the rows change without a word. Kept apart, so that telling
  // it draws only its own line, not the bar's buttons.
  const [done] = useState(() => new EditableText());
  const bottomControl = useBottomControl();

  // The control goes with the bar: the focus moves to the first chosen row still drawn, not to the page's start.
  const endByControl = () => {
    const row = document.querySelector<HTMLElement>('main [aria-pressed="true"]');
    selection.End();
    row?.focus();
  };

  return (
    <Paper
      ref={bottomControl}
      component="section"
      aria-label="Selection"
      square
      elevation={8}
      sx={{ flexShrink: 0, px: 1, pt: 0.5, pb: 1, zIndex: 1, '& > *': { maxWidth: 720, mx: 'auto' } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton aria-label="End selection" onClick={endByControl}>
          <CloseIcon />
        </IconButton>
        <ChosenCount encounter={encounter} selection={selection} />
        <EditableTextField
          editable={selection.amount}
          label="Amount"
          placeholder="Amount"
          focus={amountFocus}
          accept={NUMBER_CHARACTERS}
          inputMode={NUMBER_KEYBOARD}
          selectOnFocus
          width={88}
        />
      </Box>
      {addingCondition ? (
        <ConditionForm
          encounter={encounter}
          shown
          onAdd={(condition) => {
            const targets = selection.Among(encounter.characters);
            encounter.AddConditionTo(targets, condition);
            done.set(`${condition.name.trim()} added to ${Whom(targets.length)}`);
          }}
          onDone={() => setAddingCondition(false)}
        />
      ) : (
        <Operations encounter={encounter} selection={selection} done={done} onAddCondition={() => setAddingCondition(true)} />
      )}
      <DoneStatus done={done} />
    </Paper>
  );
}

function Whom(n: number): string {
  return n === 1 ? '1 combatant' : `${n} combatants`;
}

function ChosenCount({ encounter, selection }: SelectionBarProps) {
  useModel(selection);
  const count = useModelValue(encounter, (e) => selection.Among(e.characters).length);
  return (
    <Typography role="status" sx={{ flex: 1, minWidth: 0, fontSize: 18 }} noWrap>
      {count} selected
    </Typography>
  );
}

function DoneStatus({ done }: { done: EditableText }) {
  const text = useModelValue(done, (d) => d.text);
  return (
    <span role="status" style={visuallyHidden}>
      {text}
    </span>
  );
}

interface OperationsProps extends SelectionBarProps {
  done: EditableText;
  onAddCondition: () => void;
}

/** The operations' buttons: they draw again only when one of them is switched on or off. */
const Operations = memo(function Operations({ encounter, selection, done, onAddCondition }: OperationsProps) {
  // None chosen: after a change of the choice, or of the encounter (a chosen one removed).
  const noneChosen = () => !encounter.characters.some((c) => selection.Has(c));
  const none = useModelValue(encounter, noneChosen);
  useModelValue(selection, noneChosen);
  const hasAmount = useModelValue(selection.amount, (a) => AmountOf(a.text) !== undefined);
  const positive = useModelValue(selection.amount, (a) => !!AmountOf(a.text));
  const noAmount = none || !positive;

  // The amount and the chosen ones as they are at the tap.
  const apply = (operate: (targets: EncounterCharacter[], amount: number) => string, half = false) => {
    const amount = AmountOf(selection.amount.text);
    if (amount === undefined) return;
    const targets = selection.Among(encounter.characters);
    done.set(operate(targets, half ? HalfAmount(amount) : amount));
  };
  const hurt = (what: string) => (targets: EncounterCharacter[], damage: number) => {
    encounter.AdjustHealthOf(targets, -damage);
    return `${what} ${damage} to ${Whom(targets.length)}`;
  };
  const heal = (targets: EncounterCharacter[], value: number) => {
    encounter.AdjustHealthOf(targets, value);
    return `Healed ${value} to ${Whom(targets.length)}`;
  };
  const setTemp = (targets: EncounterCharacter[], value: number) => {
    encounter.SetTempHpOf(targets, value);
    return `${value} temporary hit points to ${Whom(targets.length)}`;
  };

  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
        <Button variant="contained" disableElevation startIcon={<RemoveIcon />} disabled={noAmount} onClick={() => apply(hurt('Damage'))} sx={button}>
          Damage
        </Button>
        <Button variant="outlined" color="inherit" disabled={noAmount} onClick={() => apply(hurt('Half damage'), true)} sx={button}>
          Half
        </Button>
        <Button variant="contained" disableElevation startIcon={<AddIcon />} disabled={noAmount} onClick={() => apply(heal)} sx={button}>
          Heal
        </Button>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 1 }}>
        <Button
          variant="outlined"
          color="inherit"
          startIcon={<FaIcon glyph={ActionGlyphs.heartBolt} size={16} />}
          disabled={none || !hasAmount}
          onClick={() => apply(setTemp)}
          sx={button}
        >
          Temporary hit points
        </Button>
        <Button variant="outlined" color="inherit" startIcon={<AddIcon />} disabled={none} onClick={onAddCondition} sx={button}>
          Add condition
        </Button>
      </Box>
    </>
  );
});
