import { memo, useState, type FormEvent } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useEventCallback } from '@mui/material/utils';
import { useModelValue } from '../../platform/observable';
import type { ActiveEncounter } from '../../structs/active_encounter';
import type { EncounterCharacter } from '../../structs/encounter_character';
import { AFTER_REST, COUNTER_LIMIT, type Resource } from '../../structs/resources';
import { useSheetOpen } from '../ui/page_sheet';
import { AddStaticStyles } from '../../platform/static_styles';
import { OptionRow, SHEET_SECTION, SheetButton, SwitchOptionRow } from './option_row';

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

const MINUS = 'M19 13H5v-2h14z';
const PLUS = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z';

/**
 * A step of a counter: a round icon button of plain elements with fixed class rules, as the toolkit's icon button
 * looks. A first opening of a combatant with counters builds two of them a counter.
 */
function CounterStep({ path, label, disabled, onClick }: { path: string; label: string; disabled: boolean; onClick: () => void }) {
  return (
    <button type="button" className="lk-icon-button lk-counter-step" aria-label={label} disabled={disabled} onClick={onClick}>
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={path} />
      </svg>
    </button>
  );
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

/** Drawn again only when it turns on or off: it rests the combatant the sheet shows now (`target`). */
const LongRest = memo(function LongRest({ encounter, target, disabled }: { encounter: ActiveEncounter; target: () => EncounterCharacter; disabled: boolean }) {
  return (
    <div className="lk-long-rest">
      <SheetButton shape="text" disabled={disabled} onClick={() => encounter.LongRest(target())}>
        Long rest
      </SheetButton>
    </div>
  );
});

// Made once, so that an opening does not draw it again.
const ABILITIES_HEADING = (
  <Typography variant="subtitle2" color="textSecondary" sx={{ px: 2 }}>
    Abilities
  </Typography>
);

/** The combatant's counted abilities: one tap spends a use or gives one back; a long rest brings everything back. */
export const AbilitiesSection = memo(function AbilitiesSection({ encounter, character: c }: AbilitiesProps) {
  const open = useSheetOpen();
  const target = useEventCallback(() => c);
  useModelValue(encounter, () => (open ? `${c.isPc} ${c.lair}\n` + c.resources.map((r) => `${r.name}\t${r.used}/${r.max}`).join('\n') : ''));
  return (
    <div className={SHEET_SECTION}>
      {ABILITIES_HEADING}
      {c.resources.map((r, i) => (
        <OptionRow
          key={i}
          title={r.name}
          secondary={ResourceState(r)}
          trailing={
            <span className="lk-counter-steps">
              <CounterStep path={MINUS} label={`Use ${r.name}`} disabled={r.used >= r.max} onClick={() => encounter.SpendResource(c, i, 1)} />
              <CounterStep path={PLUS} label={`Give back ${r.name}`} disabled={r.used <= 0} onClick={() => encounter.SpendResource(c, i, -1)} />
            </span>
          }
        />
      ))}
      {c.resources.length > 0 && <LongRest encounter={encounter} target={target} disabled={!c.resources.some((r) => r.used > 0)} />}
      {(!c.isPc || c.lair) && (
        <SwitchOptionRow
          title="Lair actions"
          secondary={c.lair ? 'A reminder at initiative count 20' : 'None'}
          checked={c.lair}
          onChange={(on) => encounter.SetLair(c, on)}
        />
      )}
      <AddCounter encounter={encounter} target={target} />
    </div>
  );
});

AddStaticStyles(`
.lk-counter-steps { display: flex; flex-shrink: 0; margin-right: -12px; }
.lk-counter-step svg { width: 24px; height: 24px; fill: currentColor; }
.lk-long-rest { padding: 4px 16px 0; }
`);
