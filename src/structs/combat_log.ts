import { IsWhole } from './kept_values';

/** What a log entry tells of. */
export type LogKind =
  | 'damage' | 'heal' | 'temp_hp' | 'condition' | 'concentration' | 'death_save' | 'turn' | 'initiative'
  | 'add' | 'remove' | 'reset' | 'title' | 'rename' | 'armor_class' | 'level' | 'experience' | 'reveal' | 'ability';

/** One entry of the combat log, in its stored form. */
export interface LogEntry {
  round: number;
  kind: LogKind;
  text: string;
}

/** The entries kept in the stored record; older ones go first. */
export const LOG_LIMIT = 300;

const KINDS: ReadonlySet<string> = new Set<LogKind>([
  'damage', 'heal', 'temp_hp', 'condition', 'concentration', 'death_save', 'turn', 'initiative', 'add', 'remove',
  'reset', 'title', 'rename', 'armor_class', 'level', 'experience', 'reveal', 'ability',
]);

/** A stored entry, or undefined when it is not one (such entries are kept as they are, not shown). */
export function ReadLogEntry(value: unknown): LogEntry | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { round, kind, text } = value as Record<string, unknown>;
  if (!IsWhole(round) || round < 1 || typeof kind !== 'string' || !KINDS.has(kind) || typeof text !== 'string') return undefined;
  return { round, kind: kind as LogKind, text };
}

/** The newest entries first, in groups of one round each (the newest round first). */
export function LogByRound(log: readonly unknown[]): { round: number; entries: LogEntry[] }[] {
  const groups: { round: number; entries: LogEntry[] }[] = [];
  for (let i = log.length - 1; i >= 0; i--) {
    const entry = ReadLogEntry(log[i]);
    if (!entry) continue;
    const last = groups[groups.length - 1];
    if (last?.round === entry.round) last.entries.push(entry);
    else groups.push({ round: entry.round, entries: [entry] });
  }
  return groups;
}

/**
 * "Goblin took 7 damage (7 to 0), down", "Cass took 3 damage (0 to 0), a failed death save": the temporary hit points
 * spent are named when there were any, and what the damage led to (`outcome`) follows.
 */
export function DamageText(name: string, damage: number, absorbed: number, before: number, after: number, outcome: readonly string[] = []): string {
  const temp = absorbed > 0 ? `${absorbed} temporary, ` : '';
  return `${name} took ${damage} damage (${temp}${before} to ${after})` + outcome.map((part) => ', ' + part).join('');
}

/** "Aria healed 5 (12 to 17)". */
export function HealText(name: string, before: number, after: number): string {
  return `${name} healed ${after - before} (${before} to ${after})`;
}

/** "Bram is Prone (until removed)", "Bram is Exhaustion 2 (3 rounds, end of Orc's turn)". */
export function ConditionText(name: string, condition: { name: string; level?: number; rounds: number | null; ends: 'start' | 'end' }, of: string | undefined): string {
  const label = condition.name + (condition.level !== undefined ? ` ${condition.level}` : '');
  const rounds = condition.rounds === 1 ? '1 round' : `${condition.rounds} rounds`;
  const whose = of === undefined ? '' : `, ${condition.ends} of ${of === name ? 'own' : `${of}'s`} turn`;
  return `${name} is ${label} (${condition.rounds === null ? 'until removed' : rounds + whose})`;
}

/** A log entry as a rule gives it; it takes the encounter's round when it is written. */
export interface LogLine {
  kind: LogKind;
  text: string;
}

/** What a rule says happened: entries for the combat log and notices for the table, each in order. */
export interface Happened {
  log: LogLine[];
  notices: string[];
}

export function NothingHappened(): Happened {
  return { log: [], notices: [] };
}
