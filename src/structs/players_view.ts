/**
 * What the players see of a fight: built from the encounter on the game master's device, and the only thing that
 * ever leaves it for a players' view. Plain data in, plain data out; nothing here reads a store or a setting itself.
 */

/** How creatures' health shows: as a word, as hit points, or not at all. */
export type CreatureHealth = 'words' | 'exact' | 'none';
/** How player characters' hit points show. */
export type PlayerHealth = 'exact' | 'words';

export interface PlayersViewSettings {
  creatureHealth: CreatureHealth;
  playerHealth: PlayerHealth;
}

export const HEALTH_WORDS = ['Healthy', 'Hurt', 'Bloodied', 'Down'] as const;
export type HealthWord = (typeof HEALTH_WORDS)[number];

/** What the projection reads of a combatant; `name` is the name the game master's tracker shows. */
export interface ViewedCombatant {
  readonly name: string;
  readonly isPc: boolean;
  readonly hp: number;
  readonly maxHp: number;
  readonly tempHp: number;
  readonly dead: boolean;
  readonly stable: boolean;
  readonly active: boolean;
  readonly hidden: boolean;
  /** Has put off its turn and may act at any moment. */
  readonly delaying?: boolean;
  readonly conditions: readonly { readonly name: string; readonly rounds: number | null; readonly level?: number }[];
}

export interface PlayersCondition {
  name: string;
  /** Rounds left; null lasts until removed. */
  rounds: number | null;
  level?: number;
}

/** One row of the players' view. Health is either a word, or hit points, or absent. */
export interface PlayersRow {
  name: string;
  pc: boolean;
  current: boolean;
  health?: HealthWord;
  hp?: number;
  maxHp?: number;
  tempHp?: number;
  conditions: PlayersCondition[];
  /** Present only while the combatant delays its turn; a view that does not know it shows the row without it. */
  delaying?: true;
}

export interface PlayersState {
  title: string | null;
  round: number;
  rows: PlayersRow[];
  /** The shown name of the next combatant to act whom the players can see; null when there is none. */
  next: string | null;
}

export interface PlayersProjectionInput {
  title: string | undefined;
  round: number;
  /** In initiative order, as the tracker lists them. */
  combatants: readonly ViewedCombatant[];
  settings: PlayersViewSettings;
}

/** "Healthy" at full, "Hurt" below full, "Bloodied" at half or below, "Down" at 0. */
export function HealthWordOf(hp: number, maxHp: number, dead: boolean): HealthWord {
  if (dead || hp <= 0) return 'Down';
  if (maxHp <= 0 || hp >= maxHp) return 'Healthy';
  return hp * 2 <= maxHp ? 'Bloodied' : 'Hurt';
}

function Health(c: ViewedCombatant, settings: PlayersViewSettings): Pick<PlayersRow, 'health' | 'hp' | 'maxHp' | 'tempHp'> {
  const shown = c.isPc ? settings.playerHealth : settings.creatureHealth;
  if (shown === 'none') return {};
  if (shown === 'words') return { health: HealthWordOf(c.hp, c.maxHp, c.dead) };
  return c.tempHp > 0 ? { hp: c.hp, maxHp: c.maxHp, tempHp: c.tempHp } : { hp: c.hp, maxHp: c.maxHp };
}

/** Skipped by the turn, as the tracker skips them. */
function IsOut(c: ViewedCombatant): boolean {
  return c.dead || c.stable;
}

/** The next combatant after the current one that the turn can reach and the players can see. */
function NextShown(combatants: readonly ViewedCombatant[]): ViewedCombatant | undefined {
  const count = combatants.length;
  if (combatants.filter((c) => !IsOut(c)).length < 2) return undefined;
  const current = combatants.findIndex((c) => c.active);
  // With no turn yet, the search starts at the top.
  for (let step = 1; step < count + (current < 0 ? 1 : 0); step++) {
    const c = combatants[(current + step + count) % count]!;
    if (!IsOut(c) && !c.hidden) return c;
  }
  return undefined;
}

/** The players' view of the fight: hidden combatants left out, health as the settings say, no notes, no armor class. */
export function PlayersProjection({ title, round, combatants, settings }: PlayersProjectionInput): PlayersState {
  // The first flag is the turn, as in the tracker; while its holder is hidden, no row is marked.
  const holder = combatants.find((c) => c.active);
  const rows = combatants
    .filter((c) => !c.hidden)
    .map((c): PlayersRow => ({
      name: c.name,
      pc: c.isPc,
      current: c === holder,
      ...Health(c, settings),
      conditions: c.conditions.map(({ name, rounds, level }) => (level === undefined ? { name, rounds } : { name, rounds, level })),
      ...(c.delaying ? { delaying: true as const } : {}),
    }));
  return { title: title ?? null, round, rows, next: NextShown(combatants)?.name ?? null };
}
