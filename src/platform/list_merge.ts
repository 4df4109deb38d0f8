/** Names an entry of a list for a merge: entries with the same name are the same entry, perhaps changed. */
export type EntryName = (entry: unknown) => string;

/** Names an entry by its JSON text. */
export const ByText: EntryName = (entry) => (typeof entry === 'string' ? entry : 'json:' + JSON.stringify(entry));

function Index(list: readonly unknown[], nameOf: EntryName): { names: string[]; texts: Map<string, string> } {
  // The n-th entry of a name is an entry of its own, so two entries that share a name are kept apart.
  const seen = new Map<string, number>();
  const names: string[] = [];
  const texts = new Map<string, string>();
  for (const entry of list) {
    const base = nameOf(entry);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    const name = `${n}:${base}`;
    names.push(name);
    texts.set(name, ByText(entry));
  }
  return { names, texts };
}

/**
 * Three-way merge of a list that this side changed from `base` into `mine` while the other side made `theirs`.
 * The other side's order is kept; entries this side removed leave, entries it added or changed go to the end.
 * With `keepMine`, every entry of `mine` stays, even one the other side removed (a union).
 */
export function MergeLists(
  mine: readonly unknown[],
  theirs: readonly unknown[],
  base: readonly unknown[],
  nameOf: EntryName,
  keepMine = false,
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
    if (changedByMe(name) || (keepMine && !t.texts.has(name))) result.push(entry);
  });
  return result;
}
