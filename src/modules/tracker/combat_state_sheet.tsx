import { memo, useId, useState } from 'react';
import { Box, Button, IconButton, List, ListItem, ListItemIcon, ListItemText, TextField, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { ParsePlainInteger } from '../../helper';
import { useEventCallback } from '@mui/material/utils';
import { useModelValue } from '../../platform/observable';
import type { ActiveEncounter } from '../../structs/active_encounter';
import {
  CONDITIONS, ConditionLabel, ConditionName, EXHAUSTION, MAX_EXHAUSTION, type Condition, type ConditionEnds,
} from '../../structs/condition';
import type { EncounterCharacter } from '../../structs/encounter_character';
import { FaIcon } from '../ui/icons';
import { Glyphs } from '../ui/glyphs';
import { useSheetOpen } from '../ui/page_sheet';
import { DeathSaveMarks } from './combat_state_tile';
import { SHEET_SECTION } from './option_row';

interface CombatantProps {
  encounter: ActiveEncounter;
  character: EncounterCharacter;
}

/** The combatant's state at 0 hit points in a word: "Dying", "Stable" or "Dead"; undefined while it stands. */
export function DownState(encounter: ActiveEncounter, c: EncounterCharacter): 'Dying' | 'Stable' | 'Dead' | undefined {
  if (encounter.IsDying(c)) return 'Dying';
  if (c.dead) return 'Dead';
  return c.stable ? 'Stable' : undefined;
}

/**
 * At 0 hit points, the combatant's state in a word, which screen readers hear as it changes; while it is dying, its
 * marks, marking by hand, and the roll. Nothing while it stands.
 */
export const DeathSavesRow = memo(function DeathSavesRow({ encounter, character: c }: CombatantProps) {
  const open = useSheetOpen();
  const state = useModelValue(encounter, (e) => (open ? DownState(e, c) : undefined));
  useModelValue(encounter, () => (open ? c.deathSaves.join('/') : ''));
  if (state === undefined) return null;
  const dying = state === 'Dying';
  return (
    <Box sx={{ px: 2, pb: 1 }}>
      <ListItem component="div" disableGutters sx={{ minHeight: 48, gap: 1 }}>
        <ListItemIcon sx={{ minWidth: 48, color: 'text.secondary' }}>
          <FaIcon glyph={Glyphs.skull} size={24} />
        </ListItemIcon>
        <ListItemText primary={<span role="status">{state}</span>} secondary={dying ? 'Death saves' : undefined} />
        {dying && <DeathSaveMarks saves={c.deathSaves} size={14} />}
      </ListItem>
      {dying && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button variant="outlined" color="success" onClick={() => encounter.MarkDeathSave(c.hash, true)}>
            Mark success
          </Button>
          <Button variant="outlined" color="error" onClick={() => encounter.MarkDeathSave(c.hash, false)}>
            Mark failure
          </Button>
          <Button
            variant="contained"
            disableElevation
            startIcon={<FaIcon glyph={Glyphs.d20} size={18} />}
            onClick={() => encounter.RollDeathSave(c.hash)}
            sx={{ color: 'primary.contrastText' }}
          >
            Roll death save
          </Button>
        </Box>
      )}
    </Box>
  );
});

/** How long a condition lasts, in words. */
export function DurationText(condition: Condition, encounter: ActiveEncounter, bearer: EncounterCharacter): string {
  if (condition.rounds === null) return 'Until removed';
  const whose = encounter.DisplayName(encounter.GetCharacter(condition.of) ?? bearer);
  const rounds = condition.rounds === 1 ? '1 round' : `${condition.rounds} rounds`;
  return `${rounds} left, ends at the ${condition.ends} of ${whose}'s turn`;
}

const DIGITS = /[^0-9]/g;

interface ConditionFormProps {
  encounter: ActiveEncounter;
  /** The one bearer, whose own turn counts the condition down unless another is chosen; without it, each bearer's own turn does. */
  bearer?: EncounterCharacter;
  /** Whether the form is on screen; by default, while the sheet around it is open. */
  shown?: boolean;
  onAdd: (condition: Condition) => void;
  onDone: () => void;
}

/**
 * The form that adds a condition: a name (one of the game's or typed in), its level for Exhaustion, and its duration.
 * Drawn only once asked for, so that opening the sheet mid-fight stays quick.
 */
export function ConditionForm({ encounter, bearer, shown, onAdd, onDone }: ConditionFormProps) {
  const listId = useId();
  const [name, setName] = useState('');
  const [level, setLevel] = useState(1);
  const [rounds, setRounds] = useState('');
  const [ends, setEnds] = useState<ConditionEnds>('end');
  const [of, setOf] = useState('');
  const inOpenSheet = useSheetOpen();
  const open = shown ?? inOpenSheet;
  // The names of the combatants whose turn may count the condition down.
  const others = useModelValue(encounter, (e) => (open ? e.characters.map((o) => `${o.hash}\t${e.DisplayName(o)}`).join('\n') : ''));
  const timed = (ParsePlainInteger(rounds) ?? 0) >= 1;
  const exhaustion = ConditionName(name) === EXHAUSTION;

  const add = () => {
    if (name.trim() === '') return;
    onAdd({
      name,
      rounds: timed ? ParsePlainInteger(rounds)! : null,
      ends,
      of: encounter.GetCharacter(of) ? of : (bearer?.hash ?? ''),
      ...(exhaustion ? { level } : {}),
    });
    onDone();
  };

  return (
    // Marked as a control as a whole: a tap between its fields must not close the keyboard or an open list.
    <Box data-sheet-control sx={{ px: 2, py: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          size="small"
          label="Condition"
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') add();
          }}
          autoComplete="off"
          autoFocus
          slotProps={{ htmlInput: { list: listId, enterKeyHint: 'done' } }}
          sx={{ flex: 1 }}
        />
        <datalist id={listId}>
          {CONDITIONS.map((condition) => (
            <option key={condition} value={condition} />
          ))}
        </datalist>
        {exhaustion && (
          <TextField
            select
            size="small"
            label="Level"
            value={level}
            onChange={(event) => setLevel(Number(event.target.value))}
            slotProps={{ select: { native: true } }}
            sx={{ width: 76 }}
          >
            {Array.from({ length: MAX_EXHAUSTION }, (_, i) => (
              <option key={i} value={i + 1}>
                {i + 1}
              </option>
            ))}
          </TextField>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          size="small"
          label="Rounds"
          placeholder="∞"
          value={rounds}
          onChange={(event) => setRounds(event.target.value.replace(DIGITS, ''))}
          slotProps={{ htmlInput: { inputMode: 'numeric' }, inputLabel: { shrink: true } }}
          sx={{ width: 76, flexShrink: 0 }}
        />
        <TextField
          select
          size="small"
          label="Ends at"
          value={ends}
          disabled={!timed}
          onChange={(event) => setEnds(event.target.value as ConditionEnds)}
          slotProps={{ select: { native: true } }}
          sx={{ width: 96, flexShrink: 0 }}
        >
          <option value="end">end</option>
          <option value="start">start</option>
        </TextField>
        <TextField
          select
          size="small"
          label="Whose turn"
          value={encounter.GetCharacter(of) ? of : (bearer?.hash ?? '')}
          disabled={!timed}
          onChange={(event) => setOf(event.target.value)}
          // The choice of each one's own turn has the empty value, which would not lift the label.
          slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
          sx={{ flex: 1, minWidth: 0 }}
        >
          {!bearer && <option value="">{"Each one's own"}</option>}
          {others.split('\n').filter(Boolean).map((line) => {
            const [hash, label] = line.split('\t') as [string, string];
            return (
              <option key={hash} value={hash}>
                {label}
              </option>
            );
          })}
        </TextField>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="contained" disableElevation onClick={add} disabled={name.trim() === ''} sx={{ color: 'primary.contrastText' }}>
          Add
        </Button>
        <Button color="inherit" onClick={onDone}>
          Cancel
        </Button>
      </Box>
    </Box>
  );
}

/** The button that opens the form, or the form. */
function AddCondition(props: CombatantProps) {
  // The form belongs to one combatant: opening the sheet for another shows the button again.
  const [addingTo, setAddingTo] = useState<EncounterCharacter | undefined>(undefined);
  const { encounter, character } = props;
  const startAdding = useEventCallback(() => setAddingTo(character));
  if (addingTo === character) {
    return (
      <ConditionForm
        encounter={encounter}
        bearer={character}
        onAdd={(condition) => encounter.AddCondition(character, condition)}
        onDone={() => setAddingTo(undefined)}
      />
    );
  }
  return <AddConditionButton onClick={startAdding} />;
}

// Drawn once: an opening for another combatant leaves it alone.
const AddConditionButton = memo(function AddConditionButton({ onClick }: { onClick: () => void }) {
  return (
    <Button variant="outlined" color="inherit" startIcon={<AddIcon />} onClick={onClick} sx={{ mx: 2, my: 1 }}>
      Add condition
    </Button>
  );
});

// Made once, so that an opening does not draw them again.
const CONDITIONS_HEADING = (
  <Typography variant="subtitle2" color="textSecondary" sx={{ px: 2 }}>
    Conditions
  </Typography>
);
const NO_CONDITIONS = <List disablePadding aria-label="Conditions" />;

/** The combatant's conditions, each with its duration and a remove button, and the form that adds one. */
export const ConditionsSection = memo(function ConditionsSection({ encounter, character: c }: CombatantProps) {
  const open = useSheetOpen();
  useModelValue(encounter, () => (open ? c.conditions.map((k) => `${ConditionLabel(k)}\t${k.ends}\t${k.of}`).join('\n') : ''));
  return (
    <div className={SHEET_SECTION}>
      {CONDITIONS_HEADING}
      {c.conditions.length === 0 ? (
        NO_CONDITIONS
      ) : (
        <List disablePadding aria-label="Conditions">
          {c.conditions.map((condition) => {
            const exhaustion = condition.name === EXHAUSTION;
            return (
              <ListItem
                key={condition.name}
                sx={exhaustion ? { pr: 18 } : undefined}
                secondaryAction={
                  <>
                    {exhaustion && (
                      <>
                        <IconButton aria-label="Lower exhaustion level" onClick={() => encounter.ChangeExhaustion(c, -1)}>
                          <RemoveIcon />
                        </IconButton>
                        <IconButton aria-label="Raise exhaustion level" disabled={condition.level === MAX_EXHAUSTION} onClick={() => encounter.ChangeExhaustion(c, 1)}>
                          <AddIcon />
                        </IconButton>
                      </>
                    )}
                    <IconButton edge="end" aria-label={`Remove ${condition.name}`} onClick={() => encounter.RemoveCondition(c, condition.name)}>
                      <CloseIcon />
                    </IconButton>
                  </>
                }
              >
                <ListItemText primary={condition.name + (condition.level !== undefined ? ` ${condition.level}` : '')} secondary={DurationText(condition, encounter, c)} />
              </ListItem>
            );
          })}
        </List>
      )}
      <AddCondition encounter={encounter} character={c} />
    </div>
  );
});
