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

/** Splits "a, b (self only), c" at the commas outside brackets. */
function SplitList(text: string): string[] {
  const names: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of text) {
    if (ch === '(') depth++;
    if (ch === ')') depth = Math.max(0, depth - 1);
    if (ch === ',' && depth === 0) {
      names.push(current);
      current = '';
    } else current += ch;
  }
  names.push(current);
  return names.map((name) => name.trim().replace(/[.;]$/, '').trim()).filter((name) => name !== '');
}

function Fresh(name: string, kind: ResourceKind, max: number, recharge: string | null = null): Resource {
  return { name, kind, max: Math.min(max, COUNTER_LIMIT), used: 0, recharge };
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
      const legendary = /\bcan take (\d+) legendary actions?\b/i.exec(`${title} ${text}`);
      if (legendary && section === 'Legendary Actions' && !found.some((r) => r.kind === 'legendary_actions')) {
        const max = Number(legendary[1]);
        if (max > 0) found.push(Fresh('Legendary Actions', 'legendary_actions', max));
        continue;
      }
      if (title !== '') {
        const own = /^(.*?)\s*\(([^)]*)\)\s*$/.exec(title);
        const name = own ? own[1]! : title;
        const note = own ? own[2]! : (/^\((\d+\/day)\)/i.exec(text)?.[1] ?? '');
        const daily = /^(\d+)\/day$/i.exec(note.trim());
        const recharge = /^recharge\s+([1-6])(?:\s*[–-]\s*6)?$/i.exec(note.trim());
        if (daily && Number(daily[1]) > 0) {
          const resistance = /^legendary resistance$/i.test(name);
          found.push(Fresh(resistance ? 'Legendary Resistance' : name, resistance ? 'legendary_resistance' : 'per_day', Number(daily[1])));
        } else if (recharge) {
          const low = recharge[1]!;
          found.push(Fresh(name, 'recharge', 1, low === '6' ? '6' : `${low}–6`));
        } else if (/^recharges? after a (?:short or )?(?:long )?rest$/i.test(note.trim())) {
          found.push(Fresh(name, 'recharge', 1, AFTER_REST));
        }
        continue;
      }
      const group = /^(\d+)\/day( each)?\s*:\s*(.+)$/i.exec(text);
      if (group && Number(group[1]) > 0) {
        const spells = SplitList(group[3]!);
        if (group[2]) for (const spell of spells) found.push(Fresh(spell, 'per_day', Number(group[1])));
        else if (spells.length > 0) found.push(Fresh(spells.join(', '), 'per_day', Number(group[1])));
        continue;
      }
      const slots = /^(\d+(?:st|nd|rd|th) level)\s*\((\d+) slots?\)/i.exec(text);
      if (slots && Number(slots[2]) > 0) found.push(Fresh(slots[1]!, 'spell_slots', Number(slots[2])));
    }
  }
  return found;
}

/**
 * Whether the creature's stat block tells of lair actions. A shape-changer's "(except ... lair actions)", naming what a
 * new form does not give it, is no sign of a lair.
 */
export function HasLairActions(record: Readonly<Record<string, string | undefined>>): boolean {
  return SECTIONS.some((section) => /\blair actions?\b/i.test(PlainText(record[section] ?? '').replace(/\(except\b[^)]*\)/gi, '')));
}
