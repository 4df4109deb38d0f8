import { ENCOUNTER_IDS, ENCOUNTER_PREFIX, Helper, type EncounterRecord } from '../helper';
import { NowStamp } from '../platform/clock';
import { ChangeNotifier } from '../platform/observable';
import { EncounterCharacter } from './encounter_character';

/** The encounter being tracked: its combatants in initiative order, whose turn it is, and its title. */
export class ActiveEncounter extends ChangeNotifier {
  ID: string;
  characters: EncounterCharacter[] = [];
  title: string | undefined;
  /** Combatant maps of the stored record that could not be read; written back untouched so nothing is lost. */
  private unreadable: unknown[] = [];

  constructor(id?: string) {
    super();
    this.ID = id ?? Helper.Hash();
    if (id !== undefined && !this.TryLoad(id)) {
      // The record exists but cannot be read: leave it alone and start afresh under a new identifier.
      this.ID = Helper.Hash();
    }
    Helper.activeEncounter = this;
    this.Notify();
  }

  /** Loads the stored record; returns whether one was found. Throws when the record is not readable. */
  LoadFromMapID(id: string): boolean {
    const key = ENCOUNTER_PREFIX + id;
    const text = Helper.prefs.getString(key);
    if (text === undefined) {
      // A key whose value is not a text holds something unreadable, not nothing: it must not be overwritten.
      if (Helper.prefs.containsKey(key)) throw new TypeError(`encounter ${id} is not stored as a text`);
      return false;
    }
    const record: unknown = JSON.parse(text);
    if (typeof record !== 'object' || record === null || !Array.isArray((record as EncounterRecord).characters)) {
      throw new TypeError(`encounter ${id} is not an encounter record`);
    }
    const { characters, title } = record as EncounterRecord;
    this.ID = id;
    this.title = typeof title === 'string' && title.trim() !== '' ? title.trim() : undefined;
    this.characters = [];
    this.unreadable = [];
    for (const map of characters) {
      try {
        this.characters.push(EncounterCharacter.From(map as unknown as Record<string, unknown>));
      } catch {
        this.unreadable.push(map);
      }
    }
    this.Notify();
    return true;
  }

  /** False only when a record exists and cannot be read. */
  private TryLoad(id: string): boolean {
    try {
      this.LoadFromMapID(id);
      return true;
    } catch {
      return false;
    }
  }

  /** Tells every listener, then saves. */
  Notify(): void {
    this.notifyListeners();
    this.SaveToMap();
  }

  /** Writes the encounter record, or deletes it while the encounter is empty and untitled. */
  SaveToMap(): EncounterRecord | undefined {
    if (this.characters.length === 0 && this.title === undefined && this.unreadable.length === 0) {
      Helper.RemoveEncounter(this.ID);
      return undefined;
    }
    const record: EncounterRecord = {
      id: this.ID,
      characters: [
        ...this.characters.map((c) => c.SaveToMap()),
        ...(this.unreadable as EncounterRecord['characters']),
      ],
      last_saved: NowStamp(),
      title: this.title ?? null,
    };
    Helper.prefs.setString(ENCOUNTER_PREFIX + this.ID, JSON.stringify(record));
    const ids = (Helper.prefs.getStringList(ENCOUNTER_IDS) ?? []).filter((entry) => entry !== this.ID);
    ids.push(this.ID);
    Helper.prefs.setStringList(ENCOUNTER_IDS, ids);
    return record;
  }

  /** Passes the turn to the next combatant that is not dead. */
  SetNextActive(): void {
    const found = this.characters.findIndex((c) => c.active);
    const alive = this.characters.filter((c) => !c.dead).length;
    if (alive < 2) {
      console.debug('No one to switch to');
    } else {
      const count = this.characters.length;
      let next = (found + 1) % count;
      while (this.characters[next]!.dead) next = (next + 1) % count;
      this.characters.forEach((c, i) => (c.active = i === next));
    }
    this.Notify();
  }

  /** Orders the combatants by initiative, highest first (stable among equals). */
  Sort(): void {
    this.characters.sort((a, b) => b.init - a.init);
    this.Notify();
  }

  /** Changes hit points by the amount, held between 0 and the maximum. */
  AdjustHealth(id: string, change: number): void {
    const character = this.GetCharacter(id);
    if (!character) return;
    character.hp = Math.max(Math.min(character.hp + change, character.maxHp), 0);
    character.dead = character.hp <= 0;
    this.Notify();
  }

  HealAll(): void {
    for (const character of [...this.characters]) this.AdjustHealth(character.hash, 9999);
  }

  RollAllInitiatives(): void {
    for (const character of this.characters) character.RollInit();
    this.Sort();
    this.ResetIndex();
  }

  /** Sets the initiative of the first combatant with that combatant's identifier, then re-sorts. */
  SetInit(character: EncounterCharacter, init: number): void {
    const target = this.GetCharacter(character.hash);
    if (!target) return;
    target.init = init;
    this.Sort();
  }

  /** Gives the turn to the combatant at the position. */
  SetIndex(index: number): void {
    this.characters.forEach((c, i) => (c.active = i === index));
    this.Notify();
  }

  ResetIndex(): void {
    this.SetIndex(0);
  }

  /** Sets the title without surrounding blanks; blanks only make it absent. */
  SetTitle(title: string): void {
    const trimmed = title.trim();
    this.title = trimmed === '' ? undefined : trimmed;
    this.Notify();
  }

  GetCharacter(id: string): EncounterCharacter | undefined {
    return this.characters.find((c) => c.hash === id);
  }

  /** Removes every combatant with the identifier, passing the turn on first when the first of them has it. */
  RemoveCharacter(id: string): void {
    const character = this.GetCharacter(id);
    if (!character) return;
    if (character.active) {
      this.SetNextActive();
      // A twin with the same identifier leaves too, so the turn moves on past it.
      for (let n = 0; n < this.characters.length && this.characters.find((c) => c.active)?.hash === id; n++) {
        const holder = this.characters.findIndex((c) => c.active);
        if (!this.characters.some((c, i) => i !== holder && !c.dead && c.hash !== id)) break;
        this.SetNextActive();
      }
    }
    for (let i = this.characters.length - 1; i >= 0; i--) {
      if (this.characters[i]!.hash === id) this.characters.splice(i, 1);
    }
    this.Notify();
  }

  /** Adds a combatant built from either map form; a map that is not a combatant adds nothing. */
  AddCharacter(map: Readonly<Record<string, unknown>>): void {
    let character: EncounterCharacter;
    try {
      character = EncounterCharacter.From(map);
    } catch {
      return;
    }
    this.AddCharacterObj(character);
  }

  /**
   * Appends combatants from the Add Character page, re-sorting after each. One whose identifier another combatant
   * already holds (a stored character added again) gets a fresh one, so that each is a combatant of its own.
   */
  AddIncoming(incoming: readonly EncounterCharacter[]): void {
    for (const character of incoming) {
      while (this.GetCharacter(character.hash)) character.hash = Helper.Hash();
      this.characters.push(character);
      this.Sort();
    }
  }

  AddCharacterObj(character: EncounterCharacter): void {
    this.characters.push(character);
    this.Sort();
  }
}
