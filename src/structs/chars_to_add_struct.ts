import { ChangeNotifier } from '../platform/observable';
import { AppStore, type ModelStore } from './model_store';
import { ClampSafe, ParsePlainInteger, type StoredCharacterRecord } from './records';
import type { CreatureRecord } from './creature_record';
import { HasLairActions, ReadResources } from './creature_resources';
import { EncounterCharacter } from './encounter_character';
import { ParseDice, RollDice } from './dice';
import { RolledInitiative } from './initiative';
import { ReadLevel, type Reckoned } from './difficulty';
import { CustomCreatureKey, IsCustom } from './custom_creature';

/** A character typed in on the Create tab: one of the game master's unless made a player character there. */
export interface CreatedCharacterRecord {
  name: string;
  init_mod: number;
  max_hp: number;
  hp: number;
  ac: number;
  id: string;
  is_pc: boolean;
  /** Only when one was typed. */
  level?: number;
}

/** The first whole number in a catalogue text ("9 (2d8)" gives 9, "(-1)" gives -1); 0 when there is none. */
export function FirstNumber(text: string | undefined): number {
  const match = /-?\d+/.exec(text ?? '');
  return match ? ClampSafe(Number(match[0])) + 0 : 0;
}

/** Stages the characters chosen on the Add Character page until they are turned into combatants. */
export class CharactersToAdd extends ChangeNotifier {
  storedList: StoredCharacterRecord[] = [];
  /** One entry per staged copy; a creature staged twice stands here twice, as the catalogue's own record. */
  creatureList: CreatureRecord[] = [];
  createdList: CreatedCharacterRecord[] = [];

  /** With `rollHitPoints`, every creature copy rolls its hit dice instead of taking the average. */
  constructor(
    readonly rollHitPoints = false,
    private readonly store: Pick<ModelStore, 'Hash' | 'Roll'> = AppStore(),
  ) {
    super();
  }

  AddStored(record: StoredCharacterRecord): void {
    this.storedList.push(record);
    this.Notify();
  }

  /** Unstages every stored character with the identifier. */
  RemoveStored(id: string): void {
    RemoveAll(this.storedList, (record) => record.id === id);
    this.Notify();
  }

  /** Stages one copy of the creature, marking the catalogue record with "count" = "1"; stages nothing without a record. */
  AddCreature(record: CreatureRecord | undefined): void {
    if (record) {
      record['count'] = '1';
      this.creatureList.push(record);
    }
    this.Notify();
  }

  /**
   * Unstages one copy: the first entry of that very record, else the first catalogue entry with the record's name.
   * An own creature may share its name with a catalogue creature or another own creature: it is matched only as itself.
   */
  RemoveCreature(record: CreatureRecord | undefined): void {
    const same = record ? this.creatureList.indexOf(record) : -1;
    const index =
      record && same < 0 && !IsCustom(record) ? this.creatureList.findIndex((entry) => !IsCustom(entry) && entry.name === record.name) : same;
    if (index >= 0) this.creatureList.splice(index, 1);
    this.Notify();
  }

  AddCreated(record: CreatedCharacterRecord): void {
    this.createdList.push(record);
    this.Notify();
  }

  /** Unstages every created character with the identifier. */
  RemoveCreated(id: string): void {
    RemoveAll(this.createdList, (record) => record.id === id);
    this.Notify();
  }

  /** Everything staged as the difficulty counts it: stored characters as the party, creatures by their challenge. */
  Reckoned(): Reckoned[] {
    return [
      ...this.storedList.map((r) => ({ isPc: true, level: ReadLevel(r.level), challenge: null, name: r.name })),
      ...this.createdList.map((r) => ({ isPc: false, level: ReadLevel(r.level), challenge: null, name: r.name })),
      ...this.creatureList.map((r) => ({ isPc: false, level: null, challenge: r.Challenge ?? null, name: r.name, creature: r.name })),
    ];
  }

  /** Tells every listener. */
  Notify(): void {
    this.notifyListeners();
  }

  /**
   * New combatants for everything staged: stored characters, then created ones, then creature copies, each group in
   * staging order, with rolled initiatives. Changes nothing here and does not notify.
   */
  ConvertLists(): EncounterCharacter[] {
    const result: EncounterCharacter[] = [];
    for (const record of [...this.storedList, ...this.createdList]) {
      const character = TryFrom(record);
      if (character) result.push(character);
    }
    for (const record of this.creatureList) {
      const copies = ParsePlainInteger(record['count'] ?? '0') ?? 0;
      for (let i = 0; i < copies; i++) result.push(CreatureCopy(record, this.rollHitPoints, this.store));
    }
    return result;
  }
}

/** Removes in place, so the model's lists keep their identity. */
function RemoveAll<T>(list: T[], matches: (item: T) => boolean): void {
  let kept = 0;
  for (const item of list) if (!matches(item)) list[kept++] = item;
  list.length = kept;
}

/** A record that is not a combatant is left out rather than failing the whole conversion. */
function TryFrom(record: StoredCharacterRecord | CreatedCharacterRecord): EncounterCharacter | undefined {
  try {
    return EncounterCharacter.From(record as unknown as Record<string, unknown>);
  } catch {
    return undefined;
  }
}

/**
 * The hit points of one copy: the formula in parentheses rolled ("7 (2d6)" rolls 2d6), at least 1 so that a copy
 * never starts out dead; the average when there is no formula.
 */
export function RolledHitPoints(text: string | undefined): number {
  const dice = ParseDice(/\(([^)]*)\)/.exec(text ?? '')?.[1] ?? '');
  return dice ? Math.max(1, RollDice(dice).total) : FirstNumber(text);
}

/** One game-master combatant from a catalogue record (or an own creature's), under the creature's name and a fresh identifier. */
function CreatureCopy(record: CreatureRecord, rollHitPoints: boolean, store: Pick<ModelStore, 'Hash' | 'Roll'>): EncounterCharacter {
  const character = new EncounterCharacter(record.name, store.Hash());
  character.armorClass = FirstNumber(record['Armor Class']);
  character.isPc = false;
  character.maxHp = rollHitPoints ? RolledHitPoints(record['Hit Points']) : FirstNumber(record['Hit Points']);
  character.hp = character.maxHp;
  character.initMod = FirstNumber(record.DEX_mod);
  character.info = record.meta;
  character.init = RolledInitiative(character.initMod, store.Roll());
  character.active = false;
  character.dead = false;
  character.creature = IsCustom(record) ? CustomCreatureKey(record.id) : record.name;
  character.challenge = record.Challenge ?? null;
  character.resources = ReadResources(record);
  character.lair = HasLairActions(record);
  return character;
}
