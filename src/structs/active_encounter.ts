import { ENCOUNTER_PREFIX, Helper, type EncounterRecord } from '../helper';
import { NowStamp } from '../platform/clock';
import { ChangeNotifier } from '../platform/observable';
import { EncounterCharacter, NextAddition, NumberedName } from './encounter_character';
import { ConditionName, EXHAUSTION, MAX_EXHAUSTION, type Condition, type ConditionEnds } from './condition';
import { IsWhole, KeptValues } from './kept_values';
import { Settings } from './settings';
import { ConditionText, DamageText, HealText, LOG_LIMIT, type LogKind } from './combat_log';
import { RowKeys, SessionHistory, type EncounterHistory, type HistoryRow, type HistoryState } from './encounter_history';

/** Skipped by the turn: the dead, and the stable who wait at 0 hit points. */
function IsOut(c: EncounterCharacter): boolean {
  return c.dead || c.stable;
}

/** The check a concentrating combatant makes after taking the damage. */
export function ConcentrationDC(damage: number): number {
  return Math.max(10, Math.floor(damage / 2));
}

/** Three marks of a kind settle a dying combatant. */
const SAVES_TO_SETTLE = 3;

/** The encounter being tracked: its combatants in initiative order, whose turn it is, and its title. */
export class ActiveEncounter extends ChangeNotifier {
  ID: string;
  characters: EncounterCharacter[] = [];
  title: string | undefined;
  /** The round of the fight, from 1. */
  round = 1;
  /** Player characters at 0 hit points are dying and make death saves, rather than dying at once. */
  deathSaves: boolean;
  /** Combatants that share a name are shown with a number each, in the order they joined. */
  numberNames: boolean;
  /** Receives the texts the table should be told (a condition ended, a concentration check); one text per change. */
  onAnnounce: ((text: string) => void) | undefined;
  /** Called after an undo or a redo has put the encounter in another state, before listeners are told. */
  onRestore: (() => void) | undefined;
  private announcements: string[] = [];
  private readonly kept = new KeptValues();
  /** The rows the last recorded step encoded, for the save that follows it. */
  private stepRows?: readonly HistoryRow[];
  /** Combatant maps of the stored record that could not be read; written back untouched so nothing is lost. */
  private unreadable: unknown[] = [];
  /** The record text this encounter last loaded or saved; another text in the store means another tab saved it. */
  private storedText: string | undefined;
  /** The combat log, oldest first: entries of the stored form, and any stored entry that could not be read, kept as it was. */
  log: unknown[] = [];
  private history: EncounterHistory | undefined;
  /** Open groups: while above 0, changes join one step, recorded when the outermost group ends. */
  private grouping = 0;
  private restoring = false;
  /** Log entries added, and pushed out at the start, since the last recorded step. */
  private logAdded: unknown[] = [];
  private logDropped: unknown[] = [];
  /** Set while one operation makes others, so that only its own log entry is written. */
  private quiet = false;
  /** Set while one operation changes several combatants: their own notifications wait for its single one. */
  private batching = false;

  constructor(id?: string) {
    super();
    const settings = Settings.Load();
    this.deathSaves = settings.Get('deathSaves');
    this.numberNames = settings.Get('numberSharedNames');
    this.ID = id ?? Helper.Hash();
    if (id !== undefined && !this.TryLoad(id)) {
      // The record exists but cannot be read: leave it alone and start afresh under a new identifier.
      this.ID = Helper.Hash();
    }
    this.history = SessionHistory(this.ID, this.State());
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
    this.storedText = text;
    this.title = typeof title === 'string' && title.trim() !== '' ? title.trim() : undefined;
    this.round = this.kept.Read(record as unknown as Record<string, unknown>, 'round', (v): v is number => IsWhole(v) && v >= 1, 1);
    this.log = [...this.kept.Read(record as unknown as Record<string, unknown>, 'log', (v): v is unknown[] => Array.isArray(v), [])];
    this.characters = [];
    this.unreadable = [];
    for (const map of characters) {
      try {
        this.characters.push(EncounterCharacter.From(map as unknown as Record<string, unknown>));
      } catch {
        this.unreadable.push(map);
      }
    }
    // While shared names are numbered, combatants stored without a place in the order of joining take one, in list
    // order after the others; with numbering off the records stay as they were.
    if (this.numberNames) {
      let next = NextAddition(this.characters);
      for (const c of this.characters) c.added ??= next++;
    }
    this.Notify();
    return true;
  }

  /**
   * Takes in the copy of this encounter that another tab stored. Combatants that are still there keep their
   * objects (an open sheet goes on showing them, with its typed text); nothing is saved.
   */
  ReloadFromStore(): boolean {
    const text = Helper.prefs.getString(ENCOUNTER_PREFIX + this.ID);
    const record = Helper.GetSavedEncounter(this.ID);
    if (text === undefined || !record) return false;
    const pool = [...this.characters];
    const characters: EncounterCharacter[] = [];
    const unreadable: unknown[] = [];
    for (const map of record.characters) {
      let loaded: EncounterCharacter;
      try {
        loaded = EncounterCharacter.From(map as unknown as Record<string, unknown>);
      } catch {
        unreadable.push(map);
        continue;
      }
      const i = pool.findIndex((c) => c.hash === loaded.hash);
      characters.push(i < 0 ? loaded : Object.assign(pool.splice(i, 1)[0]!, loaded));
    }
    this.characters = characters;
    this.unreadable = unreadable;
    this.title = typeof record.title === 'string' && record.title.trim() !== '' ? record.title.trim() : undefined;
    this.round = this.kept.Read(record as unknown as Record<string, unknown>, 'round', (v): v is number => IsWhole(v) && v >= 1, 1);
    this.log = [...this.kept.Read(record as unknown as Record<string, unknown>, 'log', (v): v is unknown[] => Array.isArray(v), [])];
    this.storedText = text;
    this.notifyListeners();
    return true;
  }

  /** Before a change: takes in the copy another tab stored, if there is a newer one than this encounter's. */
  CatchUp(): void {
    Helper.prefs.Refresh(ENCOUNTER_PREFIX + this.ID);
    const text = Helper.prefs.getString(ENCOUNTER_PREFIX + this.ID);
    if (text !== undefined && this.storedText !== undefined && text !== this.storedText) this.ReloadFromStore();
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

  /** The name the tracker shows for the combatant. */
  DisplayName(character: EncounterCharacter): string {
    return this.numberNames ? NumberedName(this.characters, character) : character.name;
  }

  /** Tells every listener, then saves. */
  Notify(): void {
    if (this.batching) return;
    // Recorded first, so that listeners see whether there is something to undo or redo.
    this.stepRows = undefined;
    this.RecordStep();
    const rows = this.stepRows;
    const version = this.version;
    this.notifyListeners();
    // The step's rows are the record's combatants unless a listener changed the encounter in between.
    this.WriteRecord(this.version === version + 1 ? rows : undefined);
    if (this.announcements.length === 0) return;
    const text = this.announcements.join('. ');
    this.announcements = [];
    this.onAnnounce?.(text);
  }

  private Announce(text: string): void {
    this.announcements.push(text);
  }

  /** Writes the encounter record, or deletes it while the encounter is empty and untitled; a change not yet recorded becomes a step. */
  SaveToMap(): EncounterRecord | undefined {
    const record = this.WriteRecord();
    if (this.RecordStep()) this.notifyListeners();
    return record;
  }

  /**
   * Writes the record; with the rows of the step just recorded (each combatant's stored form as text), their text is
   * reused instead of encoding every combatant a second time.
   */
  private WriteRecord(rows?: readonly HistoryRow[]): EncounterRecord | undefined {
    if (this.characters.length === 0 && this.title === undefined && this.unreadable.length === 0) {
      Helper.RemoveEncounter(this.ID);
      return undefined;
    }
    const reuse = rows !== undefined && rows.length === this.characters.length && !this.ID.includes('\u0000');
    const record: EncounterRecord = {
      id: this.ID,
      characters: reuse
        ? []
        : [...this.characters.map((c) => c.SaveToMap()), ...(this.unreadable as EncounterRecord['characters'])],
      last_saved: NowStamp(),
      title: this.title ?? null,
      round: this.kept.Write('round', this.round, this.round === 1) as number,
      log: this.kept.Write('log', this.log, this.log.length === 0) as unknown[],
    };
    const text = reuse ? RecordText(record, [...rows.map((r) => r.json), ...this.unreadable.map((u) => JSON.stringify(u))]) : JSON.stringify(record);
    Helper.prefs.setString(ENCOUNTER_PREFIX + this.ID, text);
    this.storedText = text;
    const ids = Helper.GetEncounterIds().filter((entry) => entry !== this.ID);
    ids.push(this.ID);
    Helper.SetEncounterIds(ids);
    // Another tab's copy was newer and won: show it.
    if (Helper.prefs.getString(ENCOUNTER_PREFIX + this.ID) !== text) this.ReloadFromStore();
    return record;
  }

  private Rows(): HistoryRow[] {
    const keys = RowKeys(this.characters.map((c) => c.hash));
    const rows = this.characters.map((c, i) => ({ key: keys[i]!, json: c.StoredText() }));
    this.stepRows = rows;
    return rows;
  }

  private State(): HistoryState {
    return { rows: this.Rows(), title: this.title, round: this.round };
  }

  /** Ends the step of the changes made since the last one, unless a group is open; returns whether there was one. */
  private RecordStep(): boolean {
    const history = this.history;
    if (!history || this.restoring || this.grouping > 0) return false;
    const state = history.Share(this.Rows(), this.title, this.round);
    const recorded = history.Record(state, { added: this.logAdded, dropped: this.logDropped });
    this.logAdded = [];
    this.logDropped = [];
    return recorded;
  }

  /** Runs the changes as one step of the history: one undo takes them all back. */
  Group(changes: () => void): void {
    this.grouping++;
    try {
      changes();
    } finally {
      this.grouping--;
    }
    if (this.RecordStep()) this.notifyListeners();
  }

  get canUndo(): boolean {
    return this.history?.canUndo ?? false;
  }

  get canRedo(): boolean {
    return this.history?.canRedo ?? false;
  }

  /** A mark of the last step; `UndoStep` with it takes that step back only while no other has come after it. */
  get lastStep(): object | undefined {
    return this.history?.last;
  }

  UndoStep(mark: object | undefined): void {
    if (mark !== undefined && this.lastStep === mark) this.Undo();
  }

  /** Takes the last step back; what it restores is saved at once. */
  Undo(): void {
    if (this.grouping > 0 || !this.history) return;
    const was = this.history.state;
    const step = this.history.Undo();
    if (!step) return;
    this.log.splice(this.log.length - step.log.added.length, step.log.added.length);
    this.log.unshift(...step.log.dropped);
    this.Restore(was, step.state);
  }

  /** Makes the last undone step again. */
  Redo(): void {
    if (this.grouping > 0 || !this.history) return;
    const was = this.history.state;
    const step = this.history.Redo();
    if (!step) return;
    this.log.push(...step.log.added);
    this.log.splice(0, step.log.dropped.length);
    this.Restore(was, step.state);
  }

  /** Puts the encounter in the state; combatants keep their objects (open sheets and rows follow them), and those that did not change are not touched. */
  private Restore(was: HistoryState, state: HistoryState): void {
    const keys = RowKeys(this.characters.map((c) => c.hash));
    const objects = new Map(this.characters.map((c, i) => [keys[i]!, c]));
    const rows = new Map(was.rows.map((row) => [row.key, row]));
    this.characters = state.rows.map((row) => {
      const object = objects.get(row.key);
      if (object && rows.get(row.key) === row) return object;
      const restored = EncounterCharacter.From(JSON.parse(row.json) as Record<string, unknown>);
      return object ? Object.assign(object, restored) : restored;
    });
    this.title = state.title;
    this.round = state.round;
    this.onRestore?.();
    this.restoring = true;
    try {
      this.Notify();
    } finally {
      this.restoring = false;
    }
  }

  /** Adds an entry to the combat log, of the current round; the oldest go beyond the limit. */
  private Log(kind: LogKind, text: string): void {
    if (this.quiet) return;
    const entry = { round: this.round, kind, text };
    this.log.push(entry);
    this.logAdded.push(entry);
    if (this.log.length > LOG_LIMIT) this.logDropped.push(...this.log.splice(0, this.log.length - LOG_LIMIT));
  }

  /** Runs other operations without their log entries. */
  private Quietly(changes: () => void): void {
    const was = this.quiet;
    this.quiet = true;
    try {
      changes();
    } finally {
      this.quiet = was;
    }
  }

  /**
   * Passes the turn to the next combatant that is neither dead nor stable; wrapping to an earlier one starts the next
   * round. The turn that ends and the turn that starts count down the conditions tied to them.
   */
  SetNextActive(): void {
    this.CatchUp();
    const found = this.characters.findIndex((c) => c.active);
    const inPlay = this.characters.filter((c) => !IsOut(c)).length;
    if (inPlay < 2) {
      console.debug('No one to switch to');
    } else {
      const count = this.characters.length;
      let next = (found + 1) % count;
      while (IsOut(this.characters[next]!)) next = (next + 1) % count;
      this.ReleaseConditions();
      const ending = this.characters[found];
      this.characters.forEach((c, i) => (c.active = i === next));
      if (next < found) this.round++;
      if (ending) this.CountConditions(ending.hash, 'end');
      this.CountConditions(this.characters[next]!.hash, 'start');
      this.Log('turn', `Turn: ${this.DisplayName(this.characters[next]!)}`);
    }
    this.Notify();
  }

  /** One round less for each timed condition tied to that moment of the combatant's turn; those at 0 end. */
  private CountConditions(of: string, moment: ConditionEnds): void {
    for (const bearer of this.characters) {
      bearer.conditions = bearer.conditions.filter((condition) => {
        if (condition.rounds === null || condition.of !== of || condition.ends !== moment) return true;
        condition.rounds--;
        if (condition.rounds > 0) return true;
        this.Announce(`${this.DisplayName(bearer)} is no longer ${condition.name}`);
        this.Log('condition', `${this.DisplayName(bearer)} is no longer ${condition.name}`);
        return false;
      });
    }
  }

  /**
   * Conditions tied to a combatant who has died or left count on their bearer's own turn from now on; so do those
   * tied to a stable one, whose turns are skipped like the dead's.
   */
  private ReleaseConditions(): void {
    const present = new Set(this.characters.filter((c) => !IsOut(c)).map((c) => c.hash));
    for (const bearer of this.characters) {
      for (const condition of bearer.conditions) if (!present.has(condition.of)) condition.of = bearer.hash;
    }
  }

  /** Orders the combatants by initiative, highest first (stable among equals). */
  Sort(): void {
    this.characters.sort((a, b) => b.init - a.init);
    this.Notify();
  }

  /** Whether the combatant is a player character at 0 hit points making death saves. */
  IsDying(c: EncounterCharacter): boolean {
    return this.deathSaves && c.isPc && c.hp <= 0 && !c.dead && !c.stable;
  }

  /**
   * Changes hit points by the amount, held between 0 and the maximum. Damage takes temporary hit points first, asks a
   * concentrating combatant for a check, and at 0 kills, or with death saves leaves a player character dying.
   */
  AdjustHealth(id: string, change: number): void {
    this.CatchUp();
    const character = this.GetCharacter(id);
    if (!character) return;
    this.ChangeHealth(character, change);
    this.Notify();
  }

  private ChangeHealth(character: EncounterCharacter, change: number): void {
    const before = character.hp;
    const damage = change < 0 ? -change : 0;
    const absorbed = Math.min(character.tempHp, damage);
    character.tempHp -= absorbed;
    const rest = damage > 0 ? damage - absorbed : 0;
    character.hp = Math.max(Math.min(character.hp + (damage > 0 ? -rest : change), character.maxHp), 0);
    if (damage > 0) {
      this.Log('damage', DamageText(this.DisplayName(character), damage, absorbed, before, character.hp, character.hp <= 0 && before > 0));
    } else if (character.hp > before) {
      this.Log('heal', HealText(this.DisplayName(character), before, character.hp));
    }
    if (damage > 0 && character.concentrating) {
      if (character.hp <= 0) {
        character.concentrating = false;
        this.Announce(`${this.DisplayName(character)} is no longer concentrating`);
        this.Log('concentration', `${this.DisplayName(character)} is no longer concentrating`);
      } else {
        const check = `concentration check DC ${ConcentrationDC(damage)}`;
        // With several hit at once, the table is told whose check it is.
        this.Announce(this.batching ? `${this.DisplayName(character)}: ${check}` : `Concentration check DC ${ConcentrationDC(damage)}`);
        this.Log('concentration', `${this.DisplayName(character)}: ${check}`);
      }
    }
    this.SettleHealth(character, before, rest);
    this.ReleaseConditions();
  }

  /**
   * Runs one change on each of the combatants still in the encounter, as one step of the history with one save and
   * one notification. Combatants are the objects themselves, so twins sharing an identifier are told apart.
   */
  private ForEach(characters: readonly EncounterCharacter[], change: (character: EncounterCharacter) => void): void {
    this.CatchUp();
    const present = characters.filter((c) => this.characters.includes(c));
    if (present.length === 0) return;
    this.batching = true;
    try {
      for (const character of present) change(character);
    } finally {
      this.batching = false;
    }
    this.Notify();
  }

  /** `AdjustHealth` for several combatants at once. */
  AdjustHealthOf(characters: readonly EncounterCharacter[], change: number): void {
    this.ForEach(characters, (c) => this.ChangeHealth(c, change));
  }

  /** `SetTempHp` for several combatants at once. */
  SetTempHpOf(characters: readonly EncounterCharacter[], value: number): void {
    this.ForEach(characters, (c) => this.ChangeTempHp(c, value));
  }

  /** `AddCondition` for several combatants at once; a condition counted by no one present counts on each bearer's own turn. */
  AddConditionTo(characters: readonly EncounterCharacter[], condition: Condition): void {
    const counter = this.GetCharacter(condition.of);
    this.ForEach(characters, (c) => this.AddCondition(c, { ...condition, of: counter ? counter.hash : c.hash }));
  }

  /** Alive above 0; at 0 dead, unless a player character with death saves, whom damage brings nearer to death. */
  private SettleHealth(c: EncounterCharacter, before: number, rest: number): void {
    if (c.hp > 0) {
      c.dead = false;
      c.stable = false;
      c.deathSaves = [0, 0];
    } else if (!this.deathSaves || !c.isPc) {
      c.dead = true;
    } else if (c.dead || rest === 0) {
      // Stays as it was: dead, dying or stable.
    } else if (rest - Math.max(before, 0) >= c.maxHp) {
      c.dead = true;
    } else if (before > 0) {
      c.deathSaves = [0, 0];
    } else {
      c.stable = false;
      this.AddDeathSave(c, false, 1);
    }
  }

  private AddDeathSave(c: EncounterCharacter, success: boolean, count: number): void {
    const [successes, failures] = c.stable ? [0, 0] : c.deathSaves;
    c.stable = false;
    c.deathSaves = success
      ? [Math.min(successes + count, SAVES_TO_SETTLE), failures]
      : [successes, Math.min(failures + count, SAVES_TO_SETTLE)];
    if (c.deathSaves[1] >= SAVES_TO_SETTLE) {
      c.dead = true;
    } else if (c.deathSaves[0] >= SAVES_TO_SETTLE) {
      c.stable = true;
      c.deathSaves = [0, 0];
    }
  }

  /** Marks a success or a failure by hand on a dying combatant. */
  MarkDeathSave(id: string, success: boolean): void {
    this.CatchUp();
    const character = this.GetCharacter(id);
    if (!character || !this.IsDying(character)) return;
    this.AddDeathSave(character, success, 1);
    this.Log('death_save', `${this.DisplayName(character)}: death save ${success ? 'success' : 'failure'}`);
    this.Notify();
  }

  /** Rolls a death save for a dying combatant: 10 or more succeeds, a 1 fails twice, a 20 brings it back at 1 hit point. */
  RollDeathSave(id: string): void {
    this.CatchUp();
    const character = this.GetCharacter(id);
    if (!character || !this.IsDying(character)) return;
    const roll = Helper.Roll();
    if (roll === 20) {
      character.hp = 1;
      this.SettleHealth(character, 0, 0);
      this.Announce(`Rolled a 20: ${this.DisplayName(character)} is back at 1 hit point`);
    } else {
      this.AddDeathSave(character, roll >= 10, roll === 1 ? 2 : 1);
      const outcome = roll === 1 ? 'two failures' : roll >= 10 ? 'success' : 'failure';
      const settled = character.dead ? `, ${this.DisplayName(character)} dies` : character.stable ? `, ${this.DisplayName(character)} is stable` : '';
      this.Announce(`Rolled a ${roll}: ${outcome}${settled}`);
    }
    this.Log('death_save', `${this.DisplayName(character)} rolled a death save: ${roll}`);
    this.ReleaseConditions();
    this.Notify();
  }

  /** Every combatant back to its maximum; temporary hit points end. */
  HealAll(): void {
    this.CatchUp();
    this.Group(() => {
      if (this.characters.length > 0) this.Log('heal', 'Everyone healed to full');
      this.Quietly(() => {
        for (const character of [...this.characters]) {
          const target = this.GetCharacter(character.hash);
          if (target) target.tempHp = 0;
          this.AdjustHealth(character.hash, 9999);
        }
      });
    });
  }

  /** Temporary hit points replace the ones the combatant had; 0 clears them. */
  SetTempHp(id: string, value: number): void {
    this.CatchUp();
    const character = this.GetCharacter(id);
    if (!character) return;
    this.ChangeTempHp(character, value);
    this.Notify();
  }

  private ChangeTempHp(character: EncounterCharacter, value: number): void {
    character.tempHp = Math.max(0, value);
    this.Log('temp_hp', `${this.DisplayName(character)} has ${character.tempHp} temporary hit points`);
  }

  SetConcentrating(character: EncounterCharacter, on: boolean): void {
    this.CatchUp();
    character.concentrating = on;
    this.Log('concentration', `${this.DisplayName(character)} is ${on ? 'concentrating' : 'no longer concentrating'}`);
    this.Notify();
  }

  /** Adds a condition, replacing one of the same name (the game's names whatever their case); a blank name adds nothing. */
  AddCondition(character: EncounterCharacter, condition: Condition): void {
    this.CatchUp();
    const name = ConditionName(condition.name);
    if (name === '') return;
    const { rounds, ends, of, level } = condition;
    const entry: Condition = { name, rounds, ends, of };
    if (name === EXHAUSTION) entry.level = Math.min(Math.max(level ?? 1, 1), MAX_EXHAUSTION);
    character.conditions = [...character.conditions.filter((c) => c.name.toLowerCase() !== name.toLowerCase()), entry];
    const counter = of === character.hash ? character : this.GetCharacter(of);
    this.Log('condition', ConditionText(this.DisplayName(character), entry, counter && this.DisplayName(counter)));
    this.Notify();
  }

  RemoveCondition(character: EncounterCharacter, name: string): void {
    this.CatchUp();
    character.conditions = character.conditions.filter((c) => c.name !== name);
    this.Log('condition', `${this.DisplayName(character)} is no longer ${name}`);
    this.Notify();
  }

  RollAllInitiatives(): void {
    this.CatchUp();
    this.Group(() => {
      for (const character of this.characters) character.RollInit();
      this.Sort();
      this.Quietly(() => this.ResetIndex());
      this.Log('initiative', 'Initiative rolled for everyone' + (this.characters[0] ? `; turn: ${this.DisplayName(this.characters[0])}` : ''));
      this.Notify();
    });
  }

  /** Sets the initiative of the first combatant with that combatant's identifier, then re-sorts. */
  SetInit(character: EncounterCharacter, init: number): void {
    this.CatchUp();
    const target = this.GetCharacter(character.hash);
    if (!target) return;
    target.init = init;
    this.Log('initiative', `${this.DisplayName(target)} has initiative ${init}`);
    this.Sort();
  }

  /**
   * Sets several initiatives at once (players' own rolls), re-sorts, and gives the turn to the top of the order with
   * the fight back at round 1, as a roll for everyone does: one step, one save. Combatants no longer in the
   * encounter are passed over; with none left nothing changes, the turn included.
   */
  SetInitiatives(values: ReadonlyArray<readonly [EncounterCharacter, number]>): void {
    this.CatchUp();
    const given = values.filter(([character]) => this.characters.includes(character));
    if (given.length === 0) return;
    for (const [character, init] of given) {
      character.init = init;
      this.Log('initiative', `${this.DisplayName(character)} has initiative ${init}`);
    }
    this.characters.sort((a, b) => b.init - a.init);
    // The round is kept: rolls entered mid-fight (a late player) do not restart the count.
    this.characters.forEach((c, i) => (c.active = i === 0));
    this.Log('turn', `Turn: ${this.DisplayName(this.characters[0]!)}`);
    this.Notify();
  }

  /** Gives the turn to the combatant at the position. */
  SetIndex(index: number): void {
    this.CatchUp();
    this.characters.forEach((c, i) => (c.active = i === index));
    const holder = this.characters[index];
    if (holder) this.Log('turn', `Turn: ${this.DisplayName(holder)}`);
    this.Notify();
  }

  /** The first combatant gets the turn and the fight is back at round 1. */
  ResetIndex(): void {
    this.round = 1;
    const first = this.characters[0];
    if (first) this.Log('reset', `Back to round 1; turn: ${this.DisplayName(first)}`);
    this.Quietly(() => this.SetIndex(0));
  }

  /** Gives the combatant a new name, without surrounding blanks; a blank name changes nothing. */
  Rename(character: EncounterCharacter, name: string): void {
    this.CatchUp();
    const next = name.trim();
    if (next === '' || next === character.name) return;
    const was = this.DisplayName(character);
    character.name = next;
    this.Log('rename', `${was} is now ${this.DisplayName(character)}`);
    this.Notify();
  }

  SetArmorClass(character: EncounterCharacter, armorClass: number): void {
    this.CatchUp();
    if (armorClass === character.armorClass) return;
    character.armorClass = armorClass;
    this.Log('armor_class', `${this.DisplayName(character)} has armor class ${armorClass}`);
    this.Notify();
  }

  /** Sets the title without surrounding blanks; blanks only make it absent. */
  SetTitle(title: string): void {
    this.CatchUp();
    const trimmed = title.trim();
    const next = trimmed === '' ? undefined : trimmed;
    if (next !== this.title) this.Log('title', next === undefined ? 'Name cleared' : `Named "${next}"`);
    this.title = next;
    this.Notify();
  }

  GetCharacter(id: string): EncounterCharacter | undefined {
    return this.characters.find((c) => c.hash === id);
  }

  /** Removes every combatant with the identifier, passing the turn on first when the first of them has it. */
  RemoveCharacter(id: string): void {
    this.CatchUp();
    const character = this.GetCharacter(id);
    if (!character) return;
    this.Group(() => this.Remove(character));
  }

  private Remove(character: EncounterCharacter): void {
    const id = character.hash;
    // Named as the table saw it, before the others that shared its name are numbered anew.
    const shown = this.DisplayName(character);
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
    this.Log('remove', `${shown} removed`);
    this.ReleaseConditions();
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
      this.AddCharacterObj(character);
    }
  }

  AddCharacterObj(character: EncounterCharacter): void {
    this.CatchUp();
    if (this.numberNames) character.added = NextAddition(this.characters);
    this.characters.push(character);
    this.Log('add', `${this.DisplayName(character)} joined`);
    this.Sort();
  }
}

const ROWS_MARK = '\u0000rows\u0000';

/**
 * The record's text with the given texts as its combatants: the text JSON.stringify gives for the record with those
 * combatants, built without encoding them again. The record's own list is left out.
 */
export function RecordText(record: EncounterRecord, characters: readonly string[]): string {
  // The mark stands in the place of the list: the id comes before it, and an id is never such a text.
  return JSON.stringify({ ...record, characters: ROWS_MARK }).replace(JSON.stringify(ROWS_MARK), () => `[${characters.join(',')}]`);
}
