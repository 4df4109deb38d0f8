/** The keys of a creature record, in the order in which they stand in every record. */
export const CREATURE_KEYS = [
  'name',
  'meta',
  'Armor Class',
  'Hit Points',
  'Speed',
  'STR',
  'STR_mod',
  'DEX',
  'DEX_mod',
  'CON',
  'CON_mod',
  'INT',
  'INT_mod',
  'WIS',
  'WIS_mod',
  'CHA',
  'CHA_mod',
  'Saving Throws',
  'Skills',
  'Damage Vulnerabilities',
  'Damage Resistances',
  'Damage Immunities',
  'Condition Immunities',
  'Senses',
  'Languages',
  'Challenge',
  'Traits',
  'Actions',
  'Legendary Actions',
  'Reactions',
  'img_url',
] as const;

/** A key of the creature record. */
export type CreatureKey = (typeof CREATURE_KEYS)[number];

/** The keys that a record lacks where they do not apply (never present with an empty value). */
export const OPTIONAL_CREATURE_KEYS = [
  'Saving Throws',
  'Skills',
  'Damage Vulnerabilities',
  'Damage Resistances',
  'Damage Immunities',
  'Condition Immunities',
  'Traits',
  'Actions',
  'Legendary Actions',
  'Reactions',
] as const satisfies readonly CreatureKey[];

/** A key that every creature record has. */
export type RequiredCreatureKey = Exclude<CreatureKey, (typeof OPTIONAL_CREATURE_KEYS)[number]>;

/** The 21 keys every creature record has, in record order. */
export const REQUIRED_CREATURE_KEYS: readonly RequiredCreatureKey[] = CREATURE_KEYS.filter(
  (key): key is RequiredCreatureKey => !(OPTIONAL_CREATURE_KEYS as readonly string[]).includes(key),
);

/**
 * One catalogue entry: text keys to text values, keys in the order of `CREATURE_KEYS`. The required keys read as
 * texts; every other key (the optional ones and the "count" that staging writes) reads as possibly absent.
 */
export type CreatureRecord = Record<string, string> & { [K in RequiredCreatureKey]: string };
