/** What the numbering of shared names reads of a combatant. */
export interface Numbered {
  readonly name: string;
  /** The place in the order in which the encounter's combatants joined; null when it has none. */
  readonly added: number | null;
  /** The number shown after the name; null while it has none. */
  readonly number: number | null;
}

/**
 * The numbers of the combatants, in list order. A combatant keeps the number it was given for the whole encounter,
 * also when others of its name leave. Those that share a name and have none yet (or one that another of the name
 * holds) take the next numbers after the highest of the name, in the order they joined; a number that another
 * combatant's own name already shows ("Goblin 2") is passed over. A combatant whose name is its own alone has none.
 */
export function SharedNameNumbers(all: readonly Numbered[]): (number | null)[] {
  const numbers = all.map((c) => c.number);
  const groups = new Map<string, number[]>();
  all.forEach((c, index) => {
    const name = c.name.trim();
    if (name === '') return;
    const group = groups.get(name);
    if (group) group.push(index);
    else groups.set(name, [index]);
  });
  const taken = new Set(all.map((c) => c.name.trim()));
  for (const [name, group] of groups) {
    const joined = [...group].sort((a, b) => (all[a]!.added ?? -1) - (all[b]!.added ?? -1) || a - b);
    const used = new Set<number>();
    const waiting: number[] = [];
    for (const index of joined) {
      const number = numbers[index];
      if (number === null || number === undefined || used.has(number)) waiting.push(index);
      else used.add(number);
    }
    if (waiting.length === 0 || (group.length < 2 && used.size === 0)) continue;
    let next = Math.max(0, ...used);
    for (const index of waiting) {
      do next++;
      while (taken.has(`${name} ${next}`));
      numbers[index] = next;
    }
  }
  return numbers;
}

/** The name the tracker shows while shared names are numbered: the name, with its number when it has one. */
export function NumberedName(c: Numbered): string {
  return c.number === null ? c.name : `${c.name.trim()} ${c.number}`;
}

/** The place in the order of joining that comes after every combatant's. */
export function NextAddition(all: readonly Numbered[]): number {
  return all.reduce((next, c) => (c.added === null ? next : Math.max(next, c.added + 1)), 0);
}
