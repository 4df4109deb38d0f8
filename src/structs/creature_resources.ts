import { AFTER_REST, COUNTER_LIMIT, type Resource, type ResourceKind } from './resources';

const SECTIONS = ['Traits', 'Actions', 'Legendary Actions', 'Reactions'] as const;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', ndash: '–', mdash: '—' };

function PlainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|[a-z]+);/gi, (whole, name: string) =>
      name.startsWith('#') ? String.fromCodePoint(Number(name.slice(1))) : ENTITIES[name.toLowerCase()] ?? whole)
    .replace(/[\s\u00ad]+/g, (run) => (run.trim() === '' && run !== '\u00ad' ? ' ' : ''))
    .trim();
}

/** A section's paragraphs: the bold title that opens one (full stop dropped), and its plain text after the title. */
function Paragraphs(html: string): { title: string; text: string }[] {
  return html
    .split(/<\/?(?:p|div|li|ul)\b[^>]*>|<br\s*\/?>/i)
    .map((part) => {
      const opening = /^\s*(?:<(?:em|i)>\s*)?<(?:strong|b)>([\s\S]*?)<\/(?:strong|b)>\s*(?:<\/(?:em|i)>)?/i.exec(part);
      const title = opening ? PlainText(opening[1]!).replace(/\.$/, '').trim() : '';
      return { title, text: PlainText(opening ? part.slice(opening[0].length) : part) };
    })
    .filter((p) => p.title !== '' || p.text !== '');
}

/** The entries of "a, b (self only), c", split at the commas outside brackets: each name and where it ends in the text. */
function ListEntries(text: string): { name: string; end: number }[] {
  const entries: { name: string; end: number }[] = [];
  let depth = 0;
  let start = 0;
  const take = (end: number) => {
    const raw = text.slice(start, end);
    const name = raw.trim().replace(/[.;]$/, '').trim();
    if (name !== '') entries.push({ name, end: start + raw.search(/\s*[.;]?\s*$/) });
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '(') depth++;
    if (ch === ')') depth = Math.max(0, depth - 1);
    if (ch === ',' && depth === 0) {
      take(i);
      start = i + 1;
    }
  }
  take(text.length);
  return entries;
}

function Fresh(name: string, kind: ResourceKind, max: number, recharge: string | null = null): Resource {
  return { name, kind, max: Math.min(max, COUNTER_LIMIT), used: 0, recharge };
}

const LEGENDARY = /\bcan take (\d+) legendary actions?\b/i;
const DAY_GROUP = /^(\s*(\d+)\/day( each)?\s*:\s*)(.+)$/is;
const SLOTS = /^\s*(\d+(?:st|nd|rd|th) level)\s*\((\d+) slots?\)/i;

/** The counter a titled paragraph names: "Name (N/Day)", "Name (Recharge 5–6)", "Name (Recharges after a Rest)". */
function TitledUse(title: string, text: string): Resource | undefined {
  const own = /^(.*?)\s*\(([^)]*)\)\s*$/.exec(title);
  const name = own ? own[1]! : title;
  const note = (own ? own[2]! : (/^\((\d+\/day)\)/i.exec(text)?.[1] ?? '')).trim();
  const daily = /^(\d+)\/day$/i.exec(note);
  const recharge = /^recharge\s+([1-6])(?:\s*[–-]\s*6)?$/i.exec(note);
  if (daily && Number(daily[1]) > 0) {
    const resistance = /^legendary resistance$/i.test(name);
    return Fresh(resistance ? 'Legendary Resistance' : name, resistance ? 'legendary_resistance' : 'per_day', Number(daily[1]));
  }
  if (recharge) return Fresh(name, 'recharge', 1, recharge[1] === '6' ? '6' : `${recharge[1]!}–6`);
  if (/^recharges? after a (?:short or )?(?:long )?rest$/i.test(note)) return Fresh(name, 'recharge', 1, AFTER_REST);
  return undefined;
}

/** A "3/day each: a, b" line: one counter per spell, each with where its name ends; "3/day: a, b" is one counter. */
function DayGroup(text: string): { resource: Resource; end: number }[] {
  const group = DAY_GROUP.exec(text);
  if (!group || Number(group[2]) === 0) return [];
  const uses = Number(group[2]);
  const offset = group[1]!.length;
  const entries = ListEntries(group[4]!);
  if (group[3]) return entries.map((e) => ({ resource: Fresh(e.name, 'per_day', uses), end: offset + e.end }));
  const last = entries[entries.length - 1];
  return last ? [{ resource: Fresh(entries.map((e) => e.name).join(', '), 'per_day', uses), end: offset + last.end }] : [];
}

/**
 * The counted abilities a creature's stat block names: its legendary actions, legendary resistance, each recharge
 * ability, each use per day (a "3/day each" line gives one counter per spell) and its spell slots by level.
 */
export function ReadResources(record: Readonly<Record<string, string | undefined>>): Resource[] {
  const found: Resource[] = [];
  for (const section of SECTIONS) {
    const html = record[section];
    if (typeof html !== 'string') continue;
    for (const { title, text } of Paragraphs(html)) {
      const legendary = LEGENDARY.exec(`${title} ${text}`);
      if (legendary && section === 'Legendary Actions' && !found.some((r) => r.kind === 'legendary_actions')) {
        const max = Number(legendary[1]);
        if (max > 0) found.push(Fresh('Legendary Actions', 'legendary_actions', max));
        continue;
      }
      if (title !== '') {
        const use = TitledUse(title, text);
        if (use) found.push(use);
        continue;
      }
      const group = DayGroup(text);
      if (group.length > 0) {
        found.push(...group.map((g) => g.resource));
        continue;
      }
      const slots = SLOTS.exec(text);
      if (slots && Number(slots[2]) > 0) found.push(Fresh(slots[1]!, 'spell_slots', Number(slots[2])));
    }
  }
  return found;
}

/** A mark beside a stat block's words for one of the combatant's counters: uses left, or whether it has recharged. */
export interface UseMark {
  mark: string;
  spent: boolean;
}

/**
 * One run of a stat block's text (in `section`, in a paragraph titled `title`) with marks for the combatant's
 * counters put after the words that name them: a recharge ability's title, "2/3 left" after a title with uses per
 * day, after each spell of a "3/day each" line and after a spell level's slots, and the legendary actions left.
 */
export function MarkUses(section: string, text: string, title: string | undefined, resources: readonly Resource[]): (string | UseMark)[] {
  const Own = (found: Resource | undefined) =>
    found && resources.find((r) => r.kind === found.kind && r.name === found.name && r.max === found.max);
  const Mark = (r: Resource): UseMark => {
    const spent = r.used >= r.max;
    if (r.kind === 'recharge') return { mark: spent ? 'Spent' : 'Ready', spent };
    return { mark: `${r.max - r.used}/${r.max} left`, spent };
  };
  const marks: { at: number; r: Resource }[] = [];
  if (title !== undefined && title !== '' && text.trim().replace(/\.$/, '').trim() === title) {
    // Uses written after the bold run ("Healing Touch. (4/Day)") are not in it: the title alone names the counter.
    const own = Own(TitledUse(title, '')) ?? resources.find((r) => r.kind === 'per_day' && r.name === title);
    if (own) marks.push({ at: text.length, r: own });
  } else if (section === 'Legendary Actions' && LEGENDARY.test(text)) {
    const found = LEGENDARY.exec(text)!;
    const own = Own(Fresh('Legendary Actions', 'legendary_actions', Number(found[1])));
    if (own) marks.push({ at: found.index + found[0].length, r: own });
  } else if (title === undefined) {
    for (const { resource, end } of DayGroup(text)) {
      const own = Own(resource);
      if (own) marks.push({ at: end, r: own });
    }
    const slots = SLOTS.exec(text);
    const own = slots ? Own(Fresh(slots[1]!, 'spell_slots', Number(slots[2]))) : undefined;
    if (slots && own) marks.push({ at: slots[0].length, r: own });
  }
  if (marks.length === 0) return [text];
  const runs: (string | UseMark)[] = [];
  let from = 0;
  for (const { at, r } of marks) {
    runs.push(text.slice(from, at), Mark(r));
    from = at;
  }
  if (from < text.length) runs.push(text.slice(from));
  return runs;
}

/**
 * Whether the creature's stat block tells of lair actions. A shape-changer's "(except ... lair actions)", naming what a
 * new form does not give it, is no sign of a lair.
 */
export function HasLairActions(record: Readonly<Record<string, string | undefined>>): boolean {
  return SECTIONS.some((section) => /\blair actions?\b/i.test(PlainText(record[section] ?? '').replace(/\(except\b[^)]*\)/gi, '')));
}
