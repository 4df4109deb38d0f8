import { ReadCondition, type Condition } from './condition';
import { RolledInitiative } from './initiative';
import { AppStore } from './model_store';
import type { CharacterMap } from './records';
import { IsBoolean, IsWhole, KeptValues } from './kept_values';
import { ReadLevel } from './difficulty';
import { CopyResources, IsResourceList, type Resource } from './resources';

/** The stored-character map form: what describes a character, without turn state. */
export interface CharacterShortMap {
  name: string;
  id: string;
  init_mod: number;
  max_hp: number;
  ac: number;
  is_pc: boolean;
  info: string | null;
}

function IsSave(value: unknown): value is number {
  return IsWhole(value) && value >= 0 && value <= 3;
}

type Kind = 'string' | 'integer' | 'boolean';

function Read(map: Record<string, unknown>, key: string, kind: Kind, required: true): string | number | boolean;
function Read(map: Record<string, unknown>, key: string, kind: Kind, required: false): string | number | boolean | undefined;
function Read(map: Record<string, unknown>, key: string, kind: Kind, required: boolean): string | number | boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) {
    if (required) throw new TypeError(`combatant map lacks "${key}"`);
    return undefined;
  }
  const ok =
    kind === 'integer' ? typeof value === 'number' && Number.isSafeInteger(value) : typeof value === kind;
  if (!ok) throw new TypeError(`combatant map has a ${typeof value} under "${key}", not a ${kind}`);
  return value as string | number | boolean;
}

/** Each combatant's last stored text, with the field values it was made from. */
const storedTexts = new WeakMap<EncounterCharacter, { fields: unknown[]; text: string }>();

/** One combatant of an encounter, or a stored character on its way into one. */
export class EncounterCharacter {
  initMod = 0;
  init = 0;
  hash: string;
  name: string;
  maxHp = 0;
  armorClass = 0;
  hp = 0;
  active = false;
  dead = false;
  isPc = true;
  info: string | undefined = 'Half-Elf Rogue, 11';
  tempHp = 0;
  conditions: Condition[] = [];
  concentrating = false;
  /** Successes, then failures; each 0 to 3. */
  deathSaves: [number, number] = [0, 0];
  stable = false;
  /** The catalogue name the combatant was made from. */
  creature: string | null = null;
  /** The combatant's place in the order in which its encounter's combatants joined; null until it joins one. */
  added: number | null = null;
  /** A player character's level, 1 to 20; null when it has none. */
  level: number | null = null;
  /** The "Challenge" text of the creature the combatant was made from; null for one that is no creature. */
  challenge: string | null = null;
  /** Left out of the players' view. */
  hidden = false;
  /** Counted abilities (legendary actions, recharges, uses per day, spell slots, the game master's own counters). */
  resources: Resource[] = [];
  /** The combatant has put off its turn and may act at any moment before its next one. */
  delaying = false;
  /** The number shown after the name while others share it; kept for the whole encounter once given. */
  number: number | null = null;
  /** Takes lair actions: the table is reminded at initiative count 20. */
  lair = false;
  /**
   * Its turn had started when a delaying combatant acted before it: when the turn comes back in that round, the turn
   * goes on without its start again.
   */
  interrupted = false;
  /** Unreadable values of the optional keys, written back while their fields keep the default. */
  private readonly kept = new KeptValues();
  /** Condition entries that could not be read; written back after the others. */
  private unreadableConditions: unknown[] = [];

  /** Without an identifier, the combatant gets a new one. */
  constructor(name: string, hash: string = AppStore().Hash()) {
    this.name = name;
    this.hash = hash;
  }

  /** Builds a combatant from either map form; throws, naming the key, when a required key is missing or a value has the wrong type. */
  static From(map: Readonly<Record<string, unknown>>): EncounterCharacter {
    const character = new EncounterCharacter(Read(map, 'name', 'string', true) as string);
    character.initMod = Read(map, 'init_mod', 'integer', true) as number;
    character.maxHp = Read(map, 'max_hp', 'integer', true) as number;
    character.hp = (Read(map, 'hp', 'integer', false) as number | undefined) ?? character.maxHp;
    const init = Read(map, 'init', 'integer', false) as number | undefined;
    if (init === undefined) character.RollInit();
    else character.init = init;
    character.hash = Read(map, 'id', 'string', true) as string;
    character.armorClass = (Read(map, 'ac', 'integer', false) as number | undefined) ?? 10;
    character.isPc = (Read(map, 'is_pc', 'boolean', false) as boolean | undefined) ?? true;
    character.info = (Read(map, 'info', 'string', false) as string | undefined) ?? '';
    character.dead = (Read(map, 'dead', 'boolean', false) as boolean | undefined) ?? false;
    character.active = (Read(map, 'active', 'boolean', false) as boolean | undefined) ?? false;
    character.ReadCombatState(map);
    return character;
  }

  /** The keys added after the first version: never required, and a wrong value reads as the default. */
  private ReadCombatState(map: Readonly<Record<string, unknown>>): void {
    const kept = this.kept;
    this.tempHp = kept.Read(map, 'temp_hp', (v): v is number => IsWhole(v) && v >= 0, 0);
    const conditions = kept.Read(map, 'conditions', (v): v is unknown[] => Array.isArray(v), []);
    for (const entry of conditions) {
      const condition = ReadCondition(entry);
      if (condition) this.conditions.push(condition);
      else this.unreadableConditions.push(entry);
    }
    this.concentrating = kept.Read(map, 'concentrating', IsBoolean, false);
    this.deathSaves = [
      ...kept.Read(map, 'death_saves', (v): v is [number, number] => Array.isArray(v) && v.length === 2 && v.every(IsSave), [0, 0]),
    ] as [number, number];
    this.stable = kept.Read(map, 'stable', IsBoolean, false);
    this.creature = kept.Read(map, 'creature', (v): v is string | null => v === null || typeof v === 'string', null);
    this.added = kept.Read(map, 'added', (v): v is number | null => v === null || (IsWhole(v) && v >= 0), null);
    this.level = kept.Read(map, 'level', (v): v is number | null => v === null || ReadLevel(v) !== null, null);
    this.challenge = kept.Read(map, 'challenge', (v): v is string | null => v === null || typeof v === 'string', null);
    this.hidden = kept.Read(map, 'hidden', IsBoolean, false);
    this.resources = CopyResources(kept.Read(map, 'resources', IsResourceList, []));
    this.delaying = kept.Read(map, 'delaying', IsBoolean, false);
    this.number = kept.Read(map, 'number', (v): v is number | null => v === null || (IsWhole(v) && v >= 1), null);
    this.lair = kept.Read(map, 'lair_actions', IsBoolean, false);
    this.interrupted = kept.Read(map, 'interrupted', IsBoolean, false);
  }

  /** The in-encounter map form, for the stored encounter record. */
  SaveToMap(): CharacterMap {
    const map: CharacterMap = {
      name: this.name,
      id: this.hash,
      init_mod: this.initMod,
      init: this.init,
      max_hp: this.maxHp,
      hp: this.hp,
      ac: this.armorClass,
      is_pc: this.isPc,
      info: this.info ?? null,
      active: this.active,
      dead: this.dead,
    };
    // What could not be read goes back as it was while the field is still at its default.
    const kept = this.kept;
    const conditions = [...this.conditions.map((c) => ({ ...c })), ...this.unreadableConditions];
    return Object.assign(map, {
      temp_hp: kept.Write('temp_hp', this.tempHp, this.tempHp === 0),
      conditions: kept.Write('conditions', conditions, conditions.length === 0),
      concentrating: kept.Write('concentrating', this.concentrating, !this.concentrating),
      death_saves: kept.Write('death_saves', [...this.deathSaves], this.deathSaves[0] === 0 && this.deathSaves[1] === 0),
      stable: kept.Write('stable', this.stable, !this.stable),
      creature: kept.Write('creature', this.creature, this.creature === null),
    }, this.AddedKey(), this.LaterKey('level', this.level), this.LaterKey('challenge', this.challenge), this.HiddenKey(),
      this.LaterKey('resources', this.resources.length === 0 ? null : CopyResources(this.resources)),
      this.LaterKey('delaying', this.delaying || null), this.LaterKey('number', this.number),
      this.LaterKey('lair_actions', this.lair || null),
      this.LaterKey('interrupted', this.interrupted || null));
  }

  /**
   * `SaveToMap` as JSON text. The history takes it on every change of the encounter, so the text is made again only
   * when a value it is made from has changed since the last time.
   */
  StoredText(): string {
    const last = storedTexts.get(this);
    const fields = this.StoredFields();
    if (last && last.fields.length === fields.length) {
      // Compared in place: most combatants are unchanged by a change of the encounter, and nothing is encoded for them.
      let i = 0;
      while (i < fields.length && Object.is(fields[i], last.fields[i])) i++;
      if (i === fields.length) return last.text;
    }
    const text = JSON.stringify(this.SaveToMap());
    storedTexts.set(this, { fields, text });
    return text;
  }

  /** Every value `SaveToMap` reads, flat. The kept values only ever shrink, so their count tells when they change. */
  private StoredFields(): unknown[] {
    const fields: unknown[] = [
      this.name, this.hash, this.initMod, this.init, this.maxHp, this.hp, this.armorClass, this.isPc, this.info, this.active,
      this.dead, this.tempHp, this.concentrating, this.deathSaves.length, ...this.deathSaves, this.stable, this.creature,
      this.added, this.level, this.challenge, this.hidden, this.delaying, this.number, this.lair, this.interrupted,
      this.kept.size, this.unreadableConditions.length, this.conditions.length,
    ];
    for (const condition of this.conditions) {
      for (const [key, value] of Object.entries(condition)) fields.push(key, value);
      fields.push(undefined);
    }
    fields.push(this.resources.length);
    for (const r of this.resources) fields.push(r.name, r.kind, r.max, r.used, r.recharge);
    return fields;
  }

  /** The place in the order of joining, written only once there is one (numbering shared names keeps it). */
  private AddedKey(): { added?: unknown } {
    const added = this.kept.Write('added', this.added, this.added === null);
    return added === null ? {} : { added };
  }

  /** A key written only once it holds something (or an unreadable value is kept), so older records stay as they were. */
  private LaterKey(key: string, value: unknown): Record<string, unknown> {
    const written = this.kept.Write(key, value, value === null);
    return written === null ? {} : { [key]: written };
  }

  /** Written only for a hidden combatant (or to keep an unreadable value), so that other records stay as they were. */
  private HiddenKey(): { hidden?: unknown } {
    const hidden = this.kept.Write('hidden', this.hidden, !this.hidden);
    return hidden === false ? {} : { hidden };
  }

  /** The stored-character map form. */
  ToMap(): CharacterShortMap {
    return {
      name: this.name,
      id: this.hash,
      init_mod: this.initMod,
      max_hp: this.maxHp,
      ac: this.armorClass,
      is_pc: this.isPc,
      info: this.info ?? null,
    };
  }

  /** Rolls a d20 (or takes the roll given) plus the modifier into `init` and returns it. */
  RollInit(d20: number = AppStore().Roll()): number {
    this.init = RolledInitiative(this.initMod, d20);
    return this.init;
  }
}
