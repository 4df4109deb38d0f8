/** Names an entry of a list for a merge: entries with the same name are the same entry, perhaps changed. */
export type EntryName = (entry: unknown) => string;

/** Names an entry by its JSON text. */
export const ByText: EntryName = (entry) => (typeof entry === 'string' ? entry : 'json:' + JSON.stringify(entry));

function Index(list: readonly unknown[], nameOf: EntryName): { names: string[]; texts: Map<string, string>; entries: Map<string, unknown> } {
  // The n-th entry of a name is an entry of its own, so two entries that share a name are kept apart.
  const seen = new Map<string, number>();
  const names: string[] = [];
  const texts = new Map<string, string>();
  const entries = new Map<string, unknown>();
  for (const entry of list) {
    const base = nameOf(entry);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    const name = `${n}:${base}`;
    names.push(name);
    texts.set(name, ByText(entry));
    entries.set(name, entry);
  }
  return { names, texts, entries };
}

/**
 * Three-way merge of a list that this side changed from `base` into `mine` while the other side made `theirs`.
 * The other side's order is kept; entries this side removed leave, entries it added or changed go to the end.
 * With `keepMine`, every entry of `mine` stays, even one the other side removed (a union). An entry both sides
 * changed is `combine`d from the two and the base entry, where given; else mine replaces theirs.
 */
export function MergeLists(
  mine: readonly unknown[],
  theirs: readonly unknown[],
  base: readonly unknown[],
  nameOf: EntryName,
  keepMine = false,
  combine?: (mine: unknown, theirs: unknown, base: unknown) => unknown,
): unknown[] {
  const m = Index(mine, nameOf);
  const b = Index(base, nameOf);
  const t = Index(theirs, nameOf);
  const changedByMe = (name: string) => m.texts.has(name) && m.texts.get(name) !== b.texts.get(name);
  const result: unknown[] = [];
  theirs.forEach((entry, i) => {
    const name = t.names[i]!;
    const removedByMe = b.texts.has(name) && !m.texts.has(name);
    if (removedByMe || changedByMe(name)) return;
    result.push(entry);
  });
  mine.forEach((entry, i) => {
    const name = m.names[i]!;
    const changedByThem = b.texts.has(name) && t.texts.has(name) && t.texts.get(name) !== b.texts.get(name);
    if (changedByMe(name) && changedByThem && combine) result.push(combine(entry, t.entries.get(name), b.entries.get(name)));
    else if (changedByMe(name) || (keepMine && !t.texts.has(name))) result.push(entry);
  });
  return result;
}

function IsPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function Same(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** The entry's "id" text when every entry of the list is an object with one, each id once; else undefined. */
function Ids(list: readonly unknown[]): string[] | undefined {
  const ids: string[] = [];
  for (const entry of list) {
    const id = IsPlainObject(entry) ? entry['id'] : undefined;
    if (typeof id !== 'string') return undefined;
    ids.push(id);
  }
  return new Set(ids).size === ids.length ? ids : undefined;
}

/**
 * Three-way merge of a list of records that carry an "id" each (combatants): records both sides kept are merged
 * field by field, in place. The order is the side's that reordered what the base held (mine when both did); a
 * record one side added comes after the record it follows on that side. A record one side removed goes, unless the
 * other side changed it.
 */
function MergeById(mine: unknown[], theirs: unknown[], base: unknown[], ids: { m: string[]; t: string[]; b: string[] }): unknown[] {
  const byId = (list: unknown[], listIds: string[]) => new Map(listIds.map((id, i) => [id, list[i]]));
  const m = byId(mine, ids.m);
  const t = byId(theirs, ids.t);
  const b = byId(base, ids.b);
  const kept = (order: string[]) => order.filter((id) => b.has(id));
  const mineReordered = !Same(kept(ids.m).filter((id) => t.has(id)), kept(ids.b).filter((id) => m.has(id) && t.has(id)));
  const [lead, follow, leadIds, followIds] = mineReordered ? [m, t, ids.m, ids.t] : [t, m, ids.t, ids.m];
  const goes = (id: string, side: Map<string, unknown>, other: Map<string, unknown>) =>
    b.has(id) && !side.has(id) && other.has(id) && Same(other.get(id), b.get(id));
  const result: string[] = [];
  for (const id of leadIds) if (!goes(id, follow, lead)) result.push(id);
  // What the following side kept although the leading side removed it (it changed it), and what it added.
  followIds.forEach((id, i) => {
    if (result.includes(id) || goes(id, lead, follow) || (b.has(id) && lead.has(id))) return;
    const before = followIds.slice(0, i).reverse().find((other) => result.includes(other));
    result.splice(before === undefined ? 0 : result.indexOf(before) + 1, 0, id);
  });
  return result.map((id) => {
    const mineEntry = m.get(id);
    const theirEntry = t.get(id);
    if (mineEntry === undefined) return theirEntry;
    if (theirEntry === undefined) return mineEntry;
    return MergeJson(mineEntry, theirEntry, b.get(id));
  });
}

/**
 * Three-way merge of two changed copies of one JSON value: what only one side changed from `base` is taken from
 * that side, objects key by key, lists of records with ids record by record (other lists as `MergeLists` does);
 * where both changed one value differently, `mine` wins. Keys keep mine's order; keys only theirs has come after.
 */
export function MergeJson(mine: unknown, theirs: unknown, base: unknown): unknown {
  if (Same(mine, theirs) || Same(theirs, base)) return mine;
  if (Same(mine, base)) return theirs;
  if (IsPlainObject(mine) && IsPlainObject(theirs)) {
    const from = IsPlainObject(base) ? base : {};
    const result: Record<string, unknown> = {};
    for (const key of Object.keys(mine)) {
      if (!(key in theirs) && key in from && Same(mine[key], from[key])) continue;
      result[key] = key in theirs ? MergeJson(mine[key], theirs[key], from[key]) : mine[key];
    }
    for (const key of Object.keys(theirs)) {
      if (key in mine || (key in from && Same(theirs[key], from[key]))) continue;
      result[key] = theirs[key];
    }
    return result;
  }
  if (Array.isArray(mine) && Array.isArray(theirs)) {
    const from = Array.isArray(base) ? base : [];
    const ids = { m: Ids(mine), t: Ids(theirs), b: Ids(from) };
    if (ids.m && ids.t && ids.b) return MergeById(mine, theirs, from, { m: ids.m, t: ids.t, b: ids.b });
    return MergeLists(mine, theirs, from, ByText);
  }
  return mine;
}
