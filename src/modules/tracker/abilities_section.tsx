import { memo, useState, type FormEvent } from 'react';
import { Box, Button, IconButton, ListItem, ListItemText, TextField, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { useEventCallback } from '@mui/material/utils';
import { useModelValue } from '../../platform/observable';
import type { ActiveEncounter } from '../../structs/active_encounter';
import type { EncounterCharacter } from '../../structs/encounter_character';
import { AFTER_REST, COUNTER_LIMIT, type Resource } from '../../structs/resources';
import { useSheetOpen } from '../ui/page_sheet';
import { SwitchOptionRow } from './option_row';

interface AbilitiesProps {
  encounter: ActiveEncounter;
  character: EncounterCharacter;
}

/** What a counter's second line says: uses left, and when a recharge ability comes back. */
export function ResourceState(r: Resource): string {
  const left = r.max - r.used;
  if (r.kind === 'recharge') {
    const when = r.recharge === AFTER_REST ? 'after a rest' : `recharge ${r.recharge ?? ''}`;
    return `${left > 0 ? 'Ready' : 'Spent'}, ${when}`;
  }
  return `${left} of ${r.max} left`;
}

/** Drawn once: it adds to the combatant the sheet shows now (`target`), so another combatant's opening leaves it alone. */
const AddCounter = memo(function AddCounter({ encounter, target }: { encounter: ActiveEncounter; target: () => EncounterCharacter }) {
  const [name, setName] = useState('');
  const [max, setMax] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (encounter.AddCounter(target(), name, Number(max.trim() === '' ? NaN : max))) {
      setName('');
      setMax('');
    }
  };
  return (
    <Box component="form" onSubmit={submit} data-sheet-control sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, pt: 1, alignItems: 'center' }}>
      <TextField size="small" label="Counter name" value={name} onChange={(e) => setName(e.target.value)} sx={{ flex: '1 1 140px' }} />
      <TextField
        size="small"
        label="Maximum"
        value={max}
        onChange={(e) => setMax(e.target.value.replace(/[^0-9]/g, ''))}
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: String(COUNTER_LIMIT).length } }}
        sx={{ width: 112 }}
      />
      <Button type="submit" variant="outlined" sx={{ ml: 'auto' }} disabled={name.trim() === '' || !(Number(max) >= 1)}>
        Add a counter
      </Button>
    </Box>
  );
});

/** The combatant's counted abilities: one tap spends a use or gives one back; a long rest brings everything back. */
export const AbilitiesSection = memo(function AbilitiesSection({ encounter, character: c }: AbilitiesProps) {
  const open = useSheetOpen();
  const target = useEventCallback(() => c);
  useModelValue(encounter, () => (open ? `${c.isPc} ${c.lair}\n` + c.resources.map((r) => `${r.name}\t${r.used}/${r.max}`).join('\n') : ''));
  return (
    <Box sx={{ pt: 1 }}>
      <Typography variant="subtitle2" color="text.secondary" sx={{ px: 2 }}>
        Abilities
      </Typography>
      {c.resources.map((r, i) => (
        <ListItem
          key={i}
          secondaryAction={
            <Box sx={{ display: 'flex' }}>
              <IconButton aria-label={`Use ${r.name}`} disabled={r.used >= r.max} onClick={() => encounter.SpendResource(c, i, 1)}>
                <RemoveIcon />
              </IconButton>
              <IconButton edge="end" aria-label={`Give back ${r.name}`} disabled={r.used <= 0} onClick={() => encounter.SpendResource(c, i, -1)}>
                <AddIcon />
              </IconButton>
            </Box>
          }
          sx={{ pr: 13 }}
        >
          <ListItemText primary={r.name} secondary={ResourceState(r)} />
        </ListItem>
      ))}
      {c.resources.length > 0 && (
        <Box sx={{ px: 2, pt: 0.5 }}>
          <Button variant="text" disabled={!c.resources.some((r) => r.used > 0)} onClick={() => encounter.LongRest(c)}>
            Long rest
          </Button>
        </Box>
      )}
      {(!c.isPc || c.lair) && (
        <SwitchOptionRow
          title="Lair actions"
          secondary={c.lair ? 'A reminder at initiative count 20' : 'None'}
          checked={c.lair}
          onChange={(on) => encounter.SetLair(c, on)}
        />
      )}
      <AddCounter encounter={encounter} target={target} />
    </Box>
  );
});
