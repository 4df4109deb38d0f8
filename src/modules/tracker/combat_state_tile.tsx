import type { CSSObject } from '@mui/material';
import { amber, deepPurple, green, red } from '@mui/material/colors';
import { ConditionLabel } from '../../structs/condition';
import type { EncounterCharacter } from '../../structs/encounter_character';
import type { Resource } from '../../structs/resources';
import { FaIcon } from '../ui/icons';
import { Glyphs } from '../ui/glyphs';

/** The colour of temporary hit points, in the row's figure and its bar. */
export const TEMP_HP_COLOUR = amber[700];

/** Class rules of the combat-state parts of a row, for the row's one rule set. */
export const COMBAT_TILE_RULES: Record<string, CSSObject> = {
  '& .lk-tile-label': {
    display: 'inline-block',
    fontSize: 11,
    lineHeight: '16px',
    padding: '0 4px',
    marginRight: 4,
    borderRadius: 4,
    border: '1px solid currentColor',
    verticalAlign: 'text-bottom',
  },
  // Last in reading order (the row's name starts with the initiative and the name), drawn at the badge's corner.
  '& .lk-tile-concentration': { position: 'absolute', left: 50, top: 'calc(50% - 24px)', lineHeight: 0 },
  '& .lk-tile-temp': { fontSize: 12, lineHeight: '16px', paddingLeft: 3, color: TEMP_HP_COLOUR, fontWeight: 500 },
  // Dashed: a mark of the game master's own, not of the fight.
  '& .lk-tile-hidden': { borderStyle: 'dashed' },
  '& .lk-tile-spent': { textDecoration: 'line-through', opacity: 0.6 },
  '& .lk-saves': { display: 'inline-flex', gap: 2, marginRight: 6, verticalAlign: 'middle' },
};

function Mark({ colour, filled, size }: { colour: string; filled: boolean; size: number }) {
  return (
    <span
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `1.5px solid ${colour}`,
        backgroundColor: filled ? colour : 'transparent',
        boxSizing: 'border-box',
      }}
    />
  );
}

/** Three success and three failure marks, the ones made filled. */
export function DeathSaveMarks({ saves: [successes, failures], size = 8 }: { saves: readonly [number, number]; size?: number }) {
  return (
    <span className="lk-saves" role="img" aria-label={`Death saves: ${successes} of 3 successes, ${failures} of 3 failures`}>
      {[0, 1, 2].map((i) => (
        <Mark key={`s${i}`} colour={green[600]} filled={i < successes} size={size} />
      ))}
      <span style={{ width: 3 }} />
      {[0, 1, 2].map((i) => (
        <Mark key={`f${i}`} colour={red[600]} filled={i < failures} size={size} />
      ))}
    </span>
  );
}

/** What the row's notes line starts with: death-save marks while dying, "Stable", then the conditions. */
export function CombatNotes({ character: c, dying }: { character: EncounterCharacter; dying: boolean }) {
  return (
    <>
      {c.hidden && <span className="lk-tile-label lk-tile-hidden">Hidden</span>}
      {dying && <DeathSaveMarks saves={c.deathSaves} />}
      {c.stable && !c.dead && <span className="lk-tile-label">Stable</span>}
      {c.conditions.map((condition) => (
        <span key={condition.name} className="lk-tile-label">
          {ConditionLabel(condition)}
        </span>
      ))}
      {c.resources.length > 0 && <ResourceMarks resources={c.resources} />}
    </>
  );
}

/** A label of uses left of so many. */
function Left({ text, left, max }: { text: string; left: number; max: number }) {
  return <span className="lk-tile-label">{`${text} ${left}/${max}`}</span>;
}

/**
 * The counted abilities, compact: legendary actions as pips, recharge abilities by name (struck through while spent),
 * legendary resistance and own counters as uses left, spell slots left by level, and uses per day all together.
 */
function ResourceMarks({ resources }: { resources: readonly Resource[] }) {
  const slots = resources.filter((r) => r.kind === 'spell_slots');
  const daily = resources.filter((r) => r.kind === 'per_day');
  const sum = (list: readonly Resource[], of: (r: Resource) => number) => list.reduce((n, r) => n + of(r), 0);
  return (
    <>
      {resources.map((r, i) => {
        if (r.kind === 'legendary_actions') {
          const left = r.max - r.used;
          return (
            <span key={i} className="lk-saves" role="img" aria-label={`Legendary actions: ${left} of ${r.max} left`}>
              {Array.from({ length: r.max }, (_, j) => <Mark key={j} colour={deepPurple[400]} filled={j < left} size={8} />)}
            </span>
          );
        }
        if (r.kind === 'recharge') {
          return (
            <span key={i} className={'lk-tile-label' + (r.used > 0 ? ' lk-tile-spent' : '')} aria-label={`${r.name}, ${r.used > 0 ? 'spent' : 'ready'}`}>
              {r.name}
            </span>
          );
        }
        if (r.kind === 'legendary_resistance') return <Left key={i} text="Resistance" left={r.max - r.used} max={r.max} />;
        if (r.kind === 'counter') return <Left key={i} text={r.name} left={r.max - r.used} max={r.max} />;
        return null;
      })}
      {slots.length > 0 && (
        <span className="lk-tile-label" aria-label={`Spell slots left: ${slots.map((r) => `${r.name} ${r.max - r.used}`).join(', ')}`}>
          {'Slots ' + slots.map((r) => r.max - r.used).join('·')}
        </span>
      )}
      {daily.length > 0 && <Left text="Per day" left={sum(daily, (r) => r.max - r.used)} max={sum(daily, (r) => r.max)} />}
    </>
  );
}

/** Whether the row needs a notes line for its combat state. */
export function HasCombatNotes(c: EncounterCharacter, dying: boolean): boolean {
  return c.hidden || dying || (c.stable && !c.dead) || c.conditions.length > 0 || c.resources.length > 0;
}

/** The small mark of a concentrating combatant, at the corner of its initiative badge. */
export function ConcentrationMark() {
  return (
    <span className="lk-tile-concentration" role="img" aria-label="Concentrating">
      <FaIcon glyph={Glyphs.brain} size={12} color={deepPurple[400]} />
    </span>
  );
}

/** Adds everything of the combat state a row shows to the values the row compares. */
export function AddShownCombatState(fields: unknown[], c: EncounterCharacter, dying: boolean): unknown[] {
  fields.push(c.hidden, c.tempHp, c.concentrating, c.stable, dying, c.deathSaves[0], c.deathSaves[1], c.conditions.length);
  // What a condition's label is made of.
  for (const { name, level, rounds } of c.conditions) fields.push(name, level, rounds);
  fields.push(c.resources.length);
  for (const { name, max, used } of c.resources) fields.push(name, max, used);
  return fields;
}
