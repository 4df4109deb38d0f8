import { useRef, useState } from 'react';
import { Box, Button, IconButton, Paper, Typography } from '@mui/material';
import { visuallyHidden } from '@mui/utils';
import CloseIcon from '@mui/icons-material/Close';
import RemoveIcon from '@mui/icons-material/Remove';
import AddIcon from '@mui/icons-material/Add';
import { ParsePlainInteger } from '../../helper';
import { useModel, useModelValue } from '../../platform/observable';
import type { ActiveEncounter } from '../../structs/active_encounter';
import { EditableTextField, type FocusHandle } from '../ui/editable_text';
import { FaIcon } from '../ui/icons';
import { Glyphs } from '../ui/glyphs';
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
  useModel(selection);
  const count = useModelValue(encounter, (e) => selection.Among(e.characters).length);
  const amount = useModelValue(selection.amount, (a) => AmountOf(a.text));
  const amountFocus: FocusHandle = useRef(null);
  const [addingCondition, setAddingCondition] = useState(false);
  // What the last operation did, for screen readers: the rows change without a word.
  const [done, setDone] = useState('');

  const chosen = () => selection.Among(encounter.characters);
  const whom = (n: number) => (n === 1 ? '1 combatant' : `${n} combatants`);
  const hurt = (damage: number, what: string) => {
    const targets = chosen();
    encounter.AdjustHealthOf(targets, -damage);
    setDone(`${what} ${damage} to ${whom(targets.length)}`);
  };
  const heal = (value: number) => {
    const targets = chosen();
    encounter.AdjustHealthOf(targets, value);
    setDone(`Healed ${value} to ${whom(targets.length)}`);
  };
  const setTemp = (value: number) => {
    const targets = chosen();
    encounter.SetTempHpOf(targets, value);
    setDone(`${value} temporary hit points to ${whom(targets.length)}`);
  };

  // The control goes with the bar: the focus moves to the first chosen row still drawn, not to the page's start.
  const endByControl = () => {
    const row = document.querySelector<HTMLElement>('main [aria-pressed="true"]');
    selection.End();
    row?.focus();
  };

  const none = count === 0;
  const noAmount = none || !amount;
  return (
    <Paper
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
        <Typography role="status" sx={{ flex: 1, minWidth: 0, fontSize: 18 }} noWrap>
          {count} selected
        </Typography>
        <EditableTextField
          editable={selection.amount}
          label="Amount"
          placeholder="Amount"
          focus={amountFocus}
          accept={NUMBER_CHARACTERS}
          inputMode={NUMBER_KEYBOARD}
          width={88}
        />
      </Box>
      {addingCondition ? (
        <ConditionForm
          encounter={encounter}
          shown
          onAdd={(condition) => {
            const targets = chosen();
            encounter.AddConditionTo(targets, condition);
            setDone(`${condition.name.trim()} added to ${whom(targets.length)}`);
          }}
          onDone={() => setAddingCondition(false)}
        />
      ) : (
        <>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
            <Button variant="contained" disableElevation startIcon={<RemoveIcon />} disabled={noAmount} onClick={() => hurt(amount!, 'Damage')} sx={button}>
              Damage
            </Button>
            <Button variant="outlined" disabled={noAmount} onClick={() => hurt(HalfAmount(amount!), 'Half damage')} sx={button}>
              Half
            </Button>
            <Button variant="contained" disableElevation startIcon={<AddIcon />} disabled={noAmount} onClick={() => heal(amount!)} sx={button}>
              Heal
            </Button>
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 1 }}>
            <Button
              variant="outlined"
              color="inherit"
              startIcon={<FaIcon glyph={Glyphs.heartBolt} size={16} />}
              disabled={none || amount === undefined}
              onClick={() => setTemp(amount!)}
              sx={button}
            >
              Temporary hit points
            </Button>
            <Button variant="outlined" color="inherit" startIcon={<AddIcon />} disabled={none} onClick={() => setAddingCondition(true)} sx={button}>
              Add condition
            </Button>
          </Box>
        </>
      )}
      <span role="status" style={visuallyHidden}>
        {done}
      </span>
    </Paper>
  );
}
