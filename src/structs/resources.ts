import type { Happened } from './combat_log';
import { IsWhole } from './kept_values';

/** What a counter counts, which decides when its uses come back. */
export type ResourceKind = 'legendary_actions' | 'legendary_resistance' | 'recharge' | 'per_day' | 'spell_slots' | 'counter';

/** One counted ability of a combatant: `used` of `max` spent. */
export interface Resource {
  name: string;
  kind: ResourceKind;
  max: number;
  used: number;
  /** A recharge ability's d6 range ("5–6", "6") or "after a rest"; null for every other kind. */
  recharge: string | null;
}

export const AFTER_REST = 'after a rest';

const KINDS: ReadonlySet<string> = new Set<ResourceKind>([
  'legendary_actions', 'legendary_resistance', 'recharge', 'per_day', 'spell_slots', 'counter',
]);

/** The largest maximum a counter may have. */
export const COUNTER_LIMIT = 99;

/** A stored counter, or undefined when the value is not one. */
function ReadResource(value: unknown): Resource | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { name, kind, max, used, recharge } = value as Record<string, unknown>;
  if (typeof name !== 'string' || typeof kind !== 'string' || !KINDS.has(kind)) return undefined;
  if (!IsWhole(max) || max < 1 || max > COUNTER_LIMIT || !IsWhole(used) || used < 0 || used > max) return undefined;
  if (kind === 'recharge' ? typeof recharge !== 'string' || RechargeLow(recharge) === undefined : recharge !== null) return undefined;
  return { name, kind: kind as ResourceKind, max, used, recharge: recharge as string | null };
}

/** Whether the stored value is a list of counters, every one readable (anything else is kept as it was, unread). */
export function IsResourceList(value: unknown): value is Resource[] {
  return Array.isArray(value) && value.every((entry) => ReadResource(entry) !== undefined);
}

/** The lowest d6 face that recharges the ability; undefined for one that comes back only with a rest. */
export function RechargeLow(recharge: string): number | undefined {
  if (recharge === AFTER_REST) return 7;
  const match = /^([1-6])(?:–6)?$/.exec(recharge);
  if (!match) return undefined;
  const low = Number(match[1]);
  return recharge === '6' || recharge === `${low}–6` ? low : undefined;
}

/** The counters as stored, each a copy. */
export function CopyResources(resources: readonly Resource[]): Resource[] {
  return resources.map((r) => ({ ...r }));
}

/** The same counters with nothing spent, for a copy of the combatant. */
export function FreshResources(resources: readonly Resource[]): Resource[] {
  return resources.map((r) => ({ ...r, used: 0 }));
}

/** One use spent (+1) or given back (-1), held between none and all; undefined when nothing changes. */
export function SpendUse(resources: readonly Resource[], index: number, change: 1 | -1): Resource[] | undefined {
  const target = resources[index];
  if (!target) return undefined;
  const used = Math.min(target.max, Math.max(0, target.used + change));
  if (used === target.used) return undefined;
  return resources.map((r, i) => (i === index ? { ...r, used } : { ...r }));
}

/** Everything spent comes back; undefined when nothing was spent. */
export function LongRest(resources: readonly Resource[]): Resource[] | undefined {
  if (!resources.some((r) => r.used > 0)) return undefined;
  return FreshResources(resources);
}

/**
 * At the start of the creature's own turn: spent legendary actions come back, and each spent ability that recharges
 * on a d6 rolls one (`d6` gives the face) and comes back on its range.
 */
export function AtOwnTurnStart(resources: readonly Resource[], d6: () => number, name: string): { resources: Resource[]; happened: Happened } {
  const happened: Happened = { log: [], notices: [] };
  const next = resources.map((r) => {
    if (r.used === 0) return { ...r };
    if (r.kind === 'legendary_actions') {
      happened.log.push({ kind: 'ability', text: `${name} regains ${r.name.toLowerCase()}` });
      return { ...r, used: 0 };
    }
    const low = r.kind === 'recharge' && r.recharge !== null ? RechargeLow(r.recharge) : undefined;
    if (low === undefined || low > 6) return { ...r };
    const face = d6();
    const back = face >= low;
    const text = `${r.name} ${back ? 'recharged' : 'not recharged'} (${face})`;
    happened.notices.push(text);
    happened.log.push({ kind: 'ability', text: `${name}: ${text}` });
    return back ? { ...r, used: 0 } : { ...r };
  });
  return { resources: next, happened };
}

/** A counter the game master adds by hand: a trimmed name and a maximum of 1 to the limit; undefined for anything else. */
export function HandCounter(name: string, max: number): Resource | undefined {
  const trimmed = name.trim();
  if (trimmed === '' || !Number.isSafeInteger(max) || max < 1 || max > COUNTER_LIMIT) return undefined;
  return { name: trimmed, kind: 'counter', max, used: 0, recharge: null };
}
