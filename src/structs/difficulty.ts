// How hard an encounter is for its party, by either of two rule sets, and the experience it gives. Plain functions
// of their inputs: no store, no model.

/** "current": a budget per character; "older": thresholds with a multiplier by the number of creatures. */
export type DifficultyRules = 'current' | 'older';

/** The rules a stored setting names: "older", else the current ones. */
export function RulesOf(setting: string): DifficultyRules {
  return setting === 'older' ? 'older' : 'current';
}

export const MIN_LEVEL = 1;
export const MAX_LEVEL = 20;

/** A character level, 1 to 20; anything else (absent, a text, 0, 21, 2.5) is no level. */
export function ReadLevel(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= MIN_LEVEL && value <= MAX_LEVEL ? value : null;
}

/** Experience points by challenge rating, for a challenge text that gives no XP of its own. */
const XP_BY_RATING: ReadonlyMap<number, number> = new Map([
  [0, 10], [0.125, 25], [0.25, 50], [0.5, 100], [1, 200], [2, 450], [3, 700], [4, 1100], [5, 1800], [6, 2300],
  [7, 2900], [8, 3900], [9, 5000], [10, 5900], [11, 7200], [12, 8400], [13, 10000], [14, 11500], [15, 13000],
  [16, 15000], [17, 18000], [18, 20000], [19, 22000], [20, 25000], [21, 33000], [22, 41000], [23, 50000],
  [24, 62000], [25, 75000], [26, 90000], [27, 105000], [28, 120000], [29, 135000], [30, 155000],
]);

/** What a "Challenge" text says: the rating (1/4 as 0.25), as written, and the creature's experience points. */
export interface Challenge {
  rating: number;
  ratingText: string;
  xp: number;
}

/**
 * Reads a "Challenge" text ("10 (5,900 XP)", "1/4 (50 XP)", "0 (0 XP)"). The XP in parentheses is taken as written;
 * without it, the rating's usual XP. Undefined when the text starts with no rating.
 */
export function ReadChallenge(text: unknown): Challenge | undefined {
  if (typeof text !== 'string') return undefined;
  const rating = /^\s*(\d+)(?:\s*\/\s*(\d+))?/.exec(text);
  if (!rating) return undefined;
  const value = rating[2] === undefined ? Number(rating[1]) : Number(rating[1]) / Number(rating[2]);
  if (!Number.isFinite(value)) return undefined;
  const written = /\(\s*([\d,]+)\s*XP\s*\)/i.exec(text);
  const xp = written ? Number(written[1]!.replace(/,/g, '')) : XP_BY_RATING.get(value);
  if (xp === undefined || !Number.isSafeInteger(xp)) return undefined;
  return { rating: value, ratingText: rating[2] === undefined ? rating[1]! : `${rating[1]}/${rating[2]}`, xp };
}

/** Low, Moderate and High budgets per character, by level. */
const BUDGETS: readonly (readonly [number, number, number])[] = [
  [50, 75, 100], [100, 150, 200], [150, 225, 400], [250, 375, 500], [500, 750, 1100], [600, 1000, 1400],
  [750, 1300, 1700], [1000, 1700, 2100], [1300, 2000, 2600], [1600, 2300, 3100], [1900, 2900, 4100],
  [2200, 3700, 4700], [2600, 4200, 5400], [2900, 4900, 6200], [3300, 5400, 7800], [3800, 6100, 9800],
  [4500, 7200, 11700], [5000, 8700, 14200], [5500, 10700, 17200], [6400, 13200, 22000],
];

/** Easy, Medium, Hard and Deadly thresholds per character, by level, of the older rules. */
const THRESHOLDS: readonly (readonly [number, number, number, number])[] = [
  [25, 50, 75, 100], [50, 100, 150, 200], [75, 150, 225, 400], [125, 250, 375, 500], [250, 500, 750, 1100],
  [300, 600, 900, 1400], [350, 750, 1100, 1700], [450, 900, 1400, 2100], [550, 1100, 1600, 2400],
  [600, 1200, 1900, 2800], [800, 1600, 2400, 3600], [1000, 2000, 3000, 4500], [1100, 2200, 3400, 5100],
  [1250, 2500, 3800, 5700], [1400, 2800, 4300, 6400], [1600, 3200, 4800, 7200], [2000, 3900, 5900, 8800],
  [2100, 4200, 6300, 9500], [2400, 4900, 7300, 10900], [2800, 5700, 8500, 12700],
];

const BUDGET_NAMES = ['Low', 'Moderate', 'High'] as const;
const THRESHOLD_NAMES = ['Easy', 'Medium', 'Hard', 'Deadly'] as const;
export const BEYOND_HIGH = 'Beyond High';
export const TRIVIAL = 'Trivial';

/** The multipliers of the older rules, in order; a party of fewer than 3 or of 6 and more moves one step along. */
const MULTIPLIERS = [0.5, 1, 1.5, 2, 2.5, 3, 4, 5] as const;

/** The older rules' multiplier for so many creatures facing so many characters. */
export function Multiplier(creatures: number, characters: number): number {
  if (creatures <= 0) return 1;
  let step = creatures === 1 ? 1 : creatures === 2 ? 2 : creatures <= 6 ? 3 : creatures <= 10 ? 4 : creatures <= 14 ? 5 : 6;
  if (characters < 3) step++;
  else if (characters >= 6) step--;
  return MULTIPLIERS[step]!;
}

/** One creature that counts: its XP, its challenge rating and what kind it is (its catalogue name). */
export interface Foe {
  xp: number;
  rating: number;
  ratingText: string;
  kind: string;
}

/** A named step of difficulty and the XP of the whole party for it. */
export interface Step {
  name: string;
  xp: number;
}

export interface Difficulty {
  rules: DifficultyRules;
  /** Each character's level. */
  party: readonly number[];
  /** The creatures' XP, summed. */
  xp: number;
  /** The XP the steps are compared with: the sum times the multiplier (older rules), the plain sum (current). */
  rated: number;
  multiplier: number;
  /** The steps for this party, from the lowest. */
  steps: readonly Step[];
  /** The name of the encounter's difficulty. */
  rating: string;
  /** The step the rating stands for (absent for Beyond High and Trivial). */
  step?: Step;
  /** The step after the rating, when there is one. */
  next?: Step;
  cautions: readonly string[];
}

function Total<T extends readonly number[]>(party: readonly number[], table: readonly T[], index: number): number {
  return party.reduce((sum, level) => sum + table[level - 1]![index]!, 0);
}

/** The party's level for the cautions: the mean of its levels, rounded down. */
export function PartyLevel(party: readonly number[]): number {
  return Math.floor(party.reduce((sum, level) => sum + level, 0) / party.length);
}

/** The current rules' warnings about the encounter's make-up, as short hints. */
function Cautions(party: readonly number[], foes: readonly Foe[]): string[] {
  const cautions: string[] = [];
  if (foes.length > 2 * party.length) cautions.push('More than two creatures per character');
  if (foes.some((foe) => foe.rating === 0)) cautions.push('Challenge 0 creatures add little');
  const kinds = new Set(foes.map((foe) => foe.kind)).size;
  if (kinds > 3) cautions.push(`${kinds} kinds of creature: hard to run`);
  const level = PartyLevel(party);
  const strongest = foes.reduce<Foe | undefined>((top, foe) => (top && top.rating >= foe.rating ? top : foe), undefined);
  if (strongest && strongest.rating > level) cautions.push(`Challenge ${strongest.ratingText} is above the party's level ${level}`);
  return cautions;
}

/**
 * How hard the creatures are for the party (one level per character), by the rules. Undefined without a party.
 * Current rules: the XP at most a budget is of that step, above High it is beyond High. Older rules: the highest
 * threshold the adjusted XP reaches, Trivial below Easy.
 */
export function RateEncounter(party: readonly number[], foes: readonly Foe[], rules: DifficultyRules): Difficulty | undefined {
  const levels = party.filter((level) => ReadLevel(level) !== null);
  if (levels.length === 0) return undefined;
  const xp = foes.reduce((sum, foe) => sum + foe.xp, 0);
  if (rules === 'current') {
    const steps = BUDGET_NAMES.map((name, i) => ({ name, xp: Total(levels, BUDGETS, i) }));
    const index = steps.findIndex((step) => xp <= step.xp);
    const step = steps[index];
    const next: Step | undefined = index < 0 ? undefined : (steps[index + 1] ?? { name: BEYOND_HIGH, xp: steps[2]!.xp });
    return {
      rules, party: levels, xp, rated: xp, multiplier: 1, steps, rating: step?.name ?? BEYOND_HIGH, step, next,
      cautions: Cautions(levels, foes),
    };
  }
  const multiplier = Multiplier(foes.length, levels.length);
  const rated = Math.round(xp * multiplier);
  const steps = THRESHOLD_NAMES.map((name, i) => ({ name, xp: Total(levels, THRESHOLDS, i) }));
  let reached = -1;
  steps.forEach((step, i) => {
    if (rated >= step.xp) reached = i;
  });
  const step = steps[reached];
  return { rules, party: levels, xp, rated, multiplier, steps, rating: step?.name ?? TRIVIAL, step, next: steps[reached + 1], cautions: [] };
}

/** A whole number with thousands separators: 1,350. */
export function Figure(value: number): string {
  return value.toLocaleString('en-US', { maximumFractionDigits: 1 });
}

/** "4 level-3 characters", "1 level-5 character", "3 characters of levels 2 to 5". */
export function PartyText(party: readonly number[]): string {
  const count = party.length;
  const low = Math.min(...party);
  const high = Math.max(...party);
  const noun = count === 1 ? 'character' : 'characters';
  return low === high ? `${count} level-${low} ${noun}` : `${count} ${noun} of levels ${low} to ${high}`;
}

/** The bar's first line: "Moderate: 450 of 750 XP for 4 level-3 characters". */
export function DifficultyLine(d: Difficulty): string {
  const party = PartyText(d.party);
  if (d.rules === 'current') {
    if (!d.step) return `${BEYOND_HIGH}: ${Figure(d.xp)} XP, above ${Figure(d.steps[2]!.xp)} for ${party}`;
    return `${d.rating}: ${Figure(d.xp)} of ${Figure(d.step.xp)} XP for ${party}`;
  }
  const times = d.xp > 0 ? ` (${Figure(d.xp)} × ${Figure(d.multiplier)})` : '';
  return `${d.rating}: ${Figure(d.rated)} XP${times} for ${party}`;
}

/** What the next step needs: "High at 1,100"; "Beyond High above 1,100" after High; nothing beyond the last. */
export function NextStepText(d: Difficulty): string | undefined {
  if (!d.next) return undefined;
  return d.next.name === BEYOND_HIGH ? `${BEYOND_HIGH} above ${Figure(d.next.xp)}` : `${d.next.name} at ${Figure(d.next.xp)}`;
}

/** "2 not counted": combatants that are neither a creature nor a player character. */
export function UncountedText(uncounted: number): string | undefined {
  return uncounted > 0 ? `${uncounted} not counted` : undefined;
}

/** The experience the fight gave: "1,350 XP: 338 each for 4 characters"; without a party, the sum alone. */
export function ExperienceText(xp: number, characters: number): string {
  if (characters <= 0) return `${Figure(xp)} XP`;
  if (characters === 1) return `${Figure(xp)} XP for 1 character`;
  return `${Figure(xp)} XP: ${Figure(Math.round(xp / characters))} each for ${characters} characters`;
}

/** What a combatant brings to the reckoning. */
export interface Reckoned {
  isPc: boolean;
  level: number | null;
  /** The "Challenge" text of the creature it was made from; null for a combatant that is no creature. */
  challenge: string | null;
  name: string;
  /** The creature's name; the combatant's own where absent. */
  creature?: string | null;
}

/** The party set by hand for an encounter without levelled player characters. */
export interface PartySetting {
  size: number;
  level: number;
}

export const MAX_PARTY_SIZE = 12;

/** A stored "party" value, or undefined when it is not one. */
export function ReadParty(value: unknown): PartySetting | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { size, level } = value as Record<string, unknown>;
  const readLevel = ReadLevel(level);
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > MAX_PARTY_SIZE || readLevel === null) return undefined;
  return { size, level: readLevel };
}

/** The combatants sorted into the party, the creatures that count, and how many count nothing. */
export interface Reckoning {
  party: number[];
  /** Whether the party comes from the player characters' levels (else from the encounter's party setting). */
  fromCharacters: boolean;
  foes: Foe[];
  /** Game-master combatants without a challenge. */
  uncounted: number;
  /** Player characters without a level, while others have one. */
  unlevelled: number;
}

/**
 * The party is the player characters with a level; while none has one, the encounter's party setting. Every other
 * combatant counts by its challenge, or not at all.
 */
export function Reckon(combatants: readonly Reckoned[], setting: PartySetting | undefined): Reckoning {
  const party: number[] = [];
  const foes: Foe[] = [];
  let uncounted = 0;
  let unlevelled = 0;
  for (const c of combatants) {
    if (c.isPc) {
      const level = ReadLevel(c.level);
      if (level === null) unlevelled++;
      else party.push(level);
      continue;
    }
    const challenge = ReadChallenge(c.challenge);
    if (challenge) foes.push({ xp: challenge.xp, rating: challenge.rating, ratingText: challenge.ratingText, kind: c.creature ?? c.name });
    else uncounted++;
  }
  const fromCharacters = party.length > 0;
  if (!fromCharacters && setting) for (let i = 0; i < setting.size; i++) party.push(setting.level);
  return { party, fromCharacters, foes, uncounted, unlevelled: fromCharacters ? unlevelled : 0 };
}

/** The bar's texts for a reckoning: the line, the next step, and the hints under them. */
export interface DifficultySummary {
  difficulty: Difficulty | undefined;
  line: string;
  /** The next step and what was not counted, joined. */
  detail: string | undefined;
  cautions: readonly string[];
  xp: number;
}

export function Summarise(reckoning: Reckoning, rules: DifficultyRules): DifficultySummary {
  const difficulty = RateEncounter(reckoning.party, reckoning.foes, rules);
  const xp = reckoning.foes.reduce((sum, foe) => sum + foe.xp, 0);
  const line = difficulty ? DifficultyLine(difficulty) : `${Figure(xp)} XP: no party level yet`;
  const detail = [difficulty && NextStepText(difficulty), UncountedText(reckoning.uncounted)].filter(Boolean).join(' · ') || undefined;
  const cautions = [...(difficulty?.cautions ?? [])];
  if (reckoning.unlevelled > 0) cautions.push(`${reckoning.unlevelled} player character${reckoning.unlevelled === 1 ? ' has' : 's have'} no level`);
  return { difficulty, line, detail, cautions, xp };
}

/** The figures behind a rating, one line each, for the bar's explanation. */
export function Explanation(reckoning: Reckoning, rules: DifficultyRules): string[] {
  const lines: string[] = [];
  const d = RateEncounter(reckoning.party, reckoning.foes, rules);
  if (!d) {
    lines.push('No party: give the player characters a level, or set the party in the encounter menu.');
  } else {
    const table = rules === 'current' ? BUDGETS : THRESHOLDS;
    const names: readonly string[] = rules === 'current' ? BUDGET_NAMES : THRESHOLD_NAMES;
    const counts = new Map<number, number>();
    for (const level of d.party) counts.set(level, (counts.get(level) ?? 0) + 1);
    lines.push(rules === 'current' ? 'Current rules: a budget per character.' : 'Older rules: thresholds per character, XP times a multiplier.');
    for (const [level, count] of [...counts].sort((a, b) => a[0] - b[0])) {
      const row = table[level - 1]!;
      lines.push(`Level ${level} × ${count}: ${names.map((name, i) => `${name} ${Figure(row[i]!)}`).join(', ')}`);
    }
    lines.push(`Party: ${d.steps.map((step) => `${step.name} ${Figure(step.xp)}`).join(', ')}`);
  }
  const kinds = new Map<string, { count: number; foe: Foe }>();
  for (const foe of reckoning.foes) {
    const kind = kinds.get(foe.kind);
    if (kind) kind.count++;
    else kinds.set(foe.kind, { count: 1, foe });
  }
  for (const [name, { count, foe }] of kinds) {
    lines.push(`${count} × ${name} (challenge ${foe.ratingText}, ${Figure(foe.xp)} XP): ${Figure(count * foe.xp)} XP`);
  }
  const xp = reckoning.foes.reduce((sum, foe) => sum + foe.xp, 0);
  lines.push(`Creatures: ${Figure(xp)} XP`);
  if (d && rules === 'older' && reckoning.foes.length > 0) {
    lines.push(`${reckoning.foes.length} creatures against ${d.party.length} characters: × ${Figure(d.multiplier)} = ${Figure(d.rated)} XP`);
  }
  if (reckoning.uncounted > 0) lines.push(`Not counted: ${reckoning.uncounted} without a challenge rating`);
  return lines;
}

/** Whether a game-master combatant is still standing: the fight goes on while one is neither down nor gone. */
export function FoeStanding(combatants: readonly { isPc: boolean; dead: boolean }[]): boolean {
  return combatants.some((c) => !c.isPc && !c.dead);
}

/**
 * The experience of a fight over: the XP of its game-master combatants, those still there (all down) and those removed
 * during it, shared by the party.
 */
export function FightExperience(
  combatants: readonly Reckoned[], removed: readonly Reckoned[], party: PartySetting | undefined,
): { xp: number; text: string } {
  const xp = [...combatants.filter((c) => !c.isPc), ...removed].reduce((sum, c) => sum + (ReadChallenge(c.challenge)?.xp ?? 0), 0);
  return { xp, text: ExperienceText(xp, Reckon(combatants, party).party.length) };
}
