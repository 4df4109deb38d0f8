import { NowStamp } from '../platform/clock';
import { RandomBelow } from '../platform/random';
import { ChangeNotifier } from '../platform/observable';
import { LOG_LIMIT, type Happened, type LogKind } from './combat_log';
import { AddedCondition, ChangedExhaustion, type Condition } from './condition';
import { CountConditions, ReleaseConditions, TurnGivenTo } from './condition_countdown';
import { IsDying, MarkDeathSave, RollDeathSave } from './death_saves';
import { EncounterCharacter } from './encounter_character';
import { RowKeys, SessionHistory, type EncounterHistory, type HistoryRow, type HistoryState } from './encounter_history';
import { ReadEncounterParts, RecordText, type EncounterParts } from './encounter_record';
import { ChangeHitPoints, HealToFull, SetTempHitPoints, VitalsOf, type HitPointRules, type Vitals } from './hit_points';
import { ActingBefore, ByInitiative, Gathered, GroupOf, GroupRolls, JoiningInit, MovedPast, PlacedByInitiative, RolledInitiative } from './initiative';
import { KeptValues } from './kept_values';
import { AppStore, type ModelStore } from './model_store';
import { ENCOUNTER_IDS, ENCOUNTER_PREFIX, type EncounterRecord } from './records';
import { Settings } from './settings';
import { NextAddition, NumberedName, SharedNameNumbers } from './shared_names';
import { FirstInPlay, PassTurn, type TurnMoment, type TurnPass } from './turn_order';
import { LairReminders, PassesLairCount } from './lair_actions';
import { AtOwnTurnStart, HandCounter, LongRest, SpendUse } from './resources';
import { FightExperience, FoeStanding, ReadParty, type PartySetting } from './difficulty';

/** What an encounter record is written from; without rows, the combatants are encoded as they are at the write. */
interface RecordParts {
  rows?: readonly HistoryRow[];
  title: string | undefined;
  round: number;
  log: unknown[];
  party: PartySetting | undefined;
  unreadable: unknown[];
  /** When the change was made (ms since the epoch): the record's save time, which decides between devices' copies. */
  changedAt?: number;
}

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
  /** A combatant hidden from the players' view shows in it once its turn starts. */
  revealHidden: boolean;
  /** Equal initiatives order by modifier, then player characters first, where a combatant is placed by its initiative. */
  breakTies: boolean;
  /** Every combatant rolls initiative again as each new round starts. */
  rerollRounds: boolean;
  /** Copies of one creature share one roll of initiative and stand together in the order. */
  groupInitiative: boolean;
  /** A notice reminds of each lair's actions when the turn passes initiative count 20. */
  lairReminders: boolean;
  /** Receives the texts the table should be told (a condition ended, a concentration check); one text per change. */
  onAnnounce: ((text: string) => void) | undefined;
  /** Called after an undo or a redo has put the encounter in another state, before listeners are told. */
  onRestore: (() => void) | undefined;
  /** Receives the experience the fight gave, once no game-master combatant stands any more. */
  onExperience: ((text: string) => void) | undefined;
  /** The party set by hand, for an encounter whose player characters have no level. */
  party: PartySetting | undefined;
  /** Whether a game-master combatant stood at the last notification. */
  private foeStood = false;
  /** Game-master combatants removed while the encounter is open: their XP counts when the fight ends. */
  private removedFoes: EncounterCharacter[] = [];
  private announcements: string[] = [];
  private readonly kept = new KeptValues();
  /** The rows the last recorded step encoded, for the save that follows it. */
  private stepRows?: readonly HistoryRow[];
  /** Combatant maps of the stored record that could not be read; written back untouched so nothing is lost. */
  private unreadable: unknown[] = [];
  /** The record text this encounter last loaded or saved; another text in the store means another tab saved it. */
  private storedText: string | undefined;
  /** The parts of the record left to be written after the frame, as they were at the last change. */
  private unwritten: RecordParts | undefined;
  /** The rows of the step just recorded, for the notification that tells of it. */
  private rowsNow: readonly HistoryRow[] | undefined;
  /** Each combatant's stored form as the last notification told of it, where every one of them is known. */
  private readonly toldTexts = new Map<EncounterCharacter, string>();
  /** The combatants whose stored form the notification going on changes, and that notification's version. */
  private changed: ReadonlySet<EncounterCharacter> | undefined;
  private changedAt = -1;
  /** The encounter-wide settings a row's look depends on, as last told. */
  private toldWith = '';
  private notifying = 0;
  /** The combat log, oldest first: entries of the stored form, and any stored entry that could not be read, kept as it was. */
  log: unknown[] = [];
  private history: EncounterHistory | undefined;
  /** Open groups: while above 0, changes join one step, recorded when the outermost group ends. */
  private grouping = 0;
  private restoring = false;
  /** Log entries added, and pushed out at the start, since the last recorded step. */
  private logAdded: unknown[] = [];
  private logDropped: unknown[] = [];
  /** Rolls the d6 of an ability that recharges. */
  rollD6: () => number = () => RandomBelow(6) + 1;
  /** Set while one operation changes several combatants: their own notifications wait for its single one. */
  private batching = false;

  /** Opens the stored encounter with the identifier, or a new one; it becomes the store's active encounter. */
  constructor(
    id?: string,
    private readonly store: ModelStore = AppStore(),
  ) {
    super();
    // The encounter open before goes to the store first.
    store.prefs.WriteLeftNow();
    const settings = Settings.Load(store);
    this.deathSaves = settings.Get('deathSaves');
    this.numberNames = settings.Get('numberSharedNames');
    this.revealHidden = settings.Get('revealHiddenOnTurn');
    this.breakTies = settings.Get('breakTies');
    this.rerollRounds = settings.Get('rerollEachRound');
    this.groupInitiative = settings.Get('groupInitiative');
    this.lairReminders = settings.Get('lairReminders');
    this.ID = id ?? store.Hash();
    if (id !== undefined && !this.TryLoad(id)) {
      // The record exists but cannot be read: leave it alone and start afresh under a new identifier.
      this.ID = store.Hash();
    }
    this.history = SessionHistory(this.ID, this.State());
    store.activeEncounter = this;
    this.Notify();
  }

  /** Loads the stored record; returns whether one was found. Throws when the record is not readable. */
  LoadFromMapID(id: string): boolean {
    const key = ENCOUNTER_PREFIX + id;
    const text = this.store.EncounterText(id);
    if (text === undefined) {
      // A key whose value is not a text holds something unreadable, not nothing: it must not be overwritten.
      if (this.store.prefs.containsKey(key)) throw new TypeError(`encounter ${id} is not stored as a text`);
      return false;
    }
    const record: unknown = JSON.parse(text);
    if (typeof record !== 'object' || record === null || !Array.isArray((record as EncounterRecord).characters)) {
      throw new TypeError(`encounter ${id} is not an encounter record`);
    }
    this.ID = id;
    this.storedText = text;
    this.TakeParts(ReadEncounterParts(record as EncounterRecord, this.kept));
    // While shared names are numbered, combatants stored without a place in the order of joining take one, in list
    // order after the others, and those stored without a number take the one their place gave them; with numbering
    // off the records stay as they were.
    if (this.numberNames) {
      let next = NextAddition(this.characters);
      for (const c of this.characters) c.added ??= next++;
      this.Renumber();
    }
    this.Notify();
    return true;
  }

  /**
   * Takes in the copy of this encounter that another tab stored. Combatants that are still there keep their
   * objects (an open sheet goes on showing them, with its typed text); nothing is saved.
   */
  ReloadFromStore(): boolean {
    const text = this.store.EncounterText(this.ID);
    const record = this.store.GetSavedEncounter(this.ID);
    if (text === undefined || !record) return false;
    const parts = ReadEncounterParts(record, this.kept);
    const pool = [...this.characters];
    parts.characters = parts.characters.map((loaded) => {
      const i = pool.findIndex((c) => c.hash === loaded.hash);
      return i < 0 ? loaded : Object.assign(pool.splice(i, 1)[0]!, loaded);
    });
    this.TakeParts(parts);
    this.storedText = text;
    this.foeStood = FoeStanding(this.characters);
    this.notifyListeners();
    return true;
  }

  private TakeParts({ characters, unreadable, title, round, log, party }: EncounterParts): void {
    this.characters = characters;
    this.unreadable = unreadable;
    this.title = title;
    this.round = round;
    this.log = log;
    this.party = party;
  }

  /** Before a change: takes in the copy another tab stored, if there is a newer one than this encounter's. */
  CatchUp(): void {
    // With no change from another tab, a record still to be written is this encounter as it is.
    if (!this.store.prefs.Refresh(ENCOUNTER_PREFIX + this.ID) && this.unwritten) return;
    const text = this.store.EncounterText(this.ID);
    if (text !== undefined && this.storedText !== undefined && text !== this.storedText) this.ReloadFromStore();
  }

  /** Combatants of the stored record that could not be read; they are kept in the record as they were. */
  get unreadableCount(): number {
    return this.unreadable.length;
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
    return this.numberNames ? NumberedName(character) : character.name;
  }

  /** While shared names are numbered, gives the combatants that share a name and have no number yet theirs. */
  private Renumber(): void {
    if (!this.numberNames) return;
    const numbers = SharedNameNumbers(this.characters);
    this.characters.forEach((c, i) => (c.number = numbers[i]!));
  }

  /** Tells every listener, then saves. */
  Notify(): void {
    if (this.batching) return;
    const experience = this.restoring ? undefined : this.Experience();
    // Recorded first, so that listeners see whether there is something to undo or redo.
    this.stepRows = undefined;
    this.RecordStep();
    // Set by the step just recorded (not seen as such by the type checker).
    const rows = this.stepRows as readonly HistoryRow[] | undefined;
    const version = this.version;
    this.rowsNow = rows;
    this.notifyListeners();
    // The step's rows are the record's combatants unless a listener changed the encounter in between. Their record is
    // written after the frame, the rest at once.
    if (this.version === version + 1 && rows && rows.length > 0 && this.Reuses(rows)) this.WriteLater(rows);
    else this.WriteRecord(this.version === version + 1 ? rows : undefined);
    if (experience !== undefined) this.onExperience?.(experience);
    if (this.announcements.length === 0) return;
    const text = this.announcements.join('. ');
    this.announcements = [];
    this.onAnnounce?.(text);
  }

  /**
   * When the last game-master combatant standing has just gone down or left: the experience of the fight, logged.
   */
  private Experience(): string | undefined {
    const stood = this.foeStood;
    this.foeStood = FoeStanding(this.characters);
    this.removedFoes = this.removedFoes.filter((gone) => !this.characters.some((c) => c.hash === gone.hash));
    if (!stood || this.foeStood) return undefined;
    const { text } = FightExperience(this.characters, this.removedFoes, this.party);
    this.Log('experience', `Fight over: ${text}`);
    return text;
  }

  /** Sets the party of an encounter whose player characters have no level; none clears it. */
  SetParty(party: PartySetting | undefined): void {
    this.CatchUp();
    this.party = party && ReadParty(party);
    this.Notify();
  }

  /** Writes what a rule says happened into the log, and keeps its notices for the table. */
  private Tell({ log, notices }: Happened): void {
    for (const { kind, text } of log) this.Log(kind, text);
    this.announcements.push(...notices);
  }

  /** Takes in a rule's new state of the combatant's hit points, and what happened. */
  private Apply(character: EncounterCharacter, { state, happened }: { state: Vitals; happened: Happened }): void {
    Object.assign(character, state);
    this.Tell(happened);
  }

  /** Writes the encounter record, or deletes it while the encounter is empty and untitled; a change not yet recorded becomes a step. */
  SaveToMap(): EncounterRecord | undefined {
    const record = this.WriteRecord();
    if (this.RecordStep()) this.NotifyStep();
    return record;
  }

  /**
   * Writes the record; with the rows of the step just recorded (each combatant's stored form as text), their text is
   * reused instead of encoding every combatant a second time. It takes the place of a write left for later.
   */
  private WriteRecord(rows?: readonly HistoryRow[]): EncounterRecord | undefined {
    this.unwritten = undefined;
    const reused = rows !== undefined && this.Reuses(rows) ? rows : undefined;
    return this.Write({ rows: reused, title: this.title, round: this.round, log: this.log, party: this.party, unreadable: this.unreadable });
  }

  /** Whether the step's rows can stand for the record's combatants, and the record be written from them. */
  private Reuses(rows: readonly HistoryRow[]): boolean {
    return rows.length === this.characters.length && !this.ID.includes('\u0000');
  }

  /**
   * Leaves the record of the encounter as it is now to be written after the frame: the store runs the write before
   * anything reads the record or the list of encounters, before another write, and as the page is hidden or left.
   * Several changes before then write once, the last one's.
   */
  private WriteLater(rows: readonly HistoryRow[]): void {
    const waiting = this.unwritten !== undefined;
    this.unwritten = { rows, title: this.title, round: this.round, log: [...this.log], party: this.party, unreadable: this.unreadable, changedAt: Date.now() };
    if (waiting) return;
    const prefs = this.store.prefs;
    prefs.WriteLater([ENCOUNTER_PREFIX + this.ID, ENCOUNTER_IDS], () => {
      const parts = this.unwritten;
      this.unwritten = undefined;
      // Left for a store that has since been replaced: it is not this one's to write.
      if (parts && this.store.prefs === prefs) this.Write(parts);
    });
  }

  /** Writes the record from its parts; with rows, the combatants are their texts, else encoded as they are now. */
  private Write({ rows, title, round, log, party, unreadable, changedAt }: RecordParts): EncounterRecord | undefined {
    if ((rows ? rows.length : this.characters.length) === 0 && title === undefined && unreadable.length === 0) {
      this.store.RemoveEncounter(this.ID);
      return undefined;
    }
    const reuse = rows !== undefined;
    const record: EncounterRecord = {
      id: this.ID,
      characters: reuse
        ? []
        : [...this.characters.map((c) => c.SaveToMap()), ...(unreadable as EncounterRecord['characters'])],
      last_saved: NowStamp(changedAt === undefined ? undefined : new Date(changedAt)),
      title: title ?? null,
      round: this.kept.Write('round', round, round === 1) as number,
      log: this.kept.Write('log', log, log.length === 0) as unknown[],
    };
    // Only once set (or to keep a value that could not be read), so records stay as they were.
    const kept = this.kept.Write('party', party, party === undefined);
    if (kept !== undefined) record.party = kept;
    const text = reuse ? RecordText(record, [...rows.map((r) => r.json), ...unreadable.map((u) => JSON.stringify(u))]) : JSON.stringify(record);
    const key = ENCOUNTER_PREFIX + this.ID;
    this.store.prefs.setString(key, text);
    this.storedText = text;
    // The list is written only when the encounter is not already its last, once.
    const ids = this.store.GetEncounterIds();
    const at = ids.indexOf(this.ID);
    if (at < 0 || at !== ids.length - 1) {
      const moved = ids.filter((entry) => entry !== this.ID);
      moved.push(this.ID);
      this.store.SetEncounterIds(moved);
    }
    // Another tab's copy was newer and won: show it.
    if (this.store.prefs.getString(key) !== text) this.ReloadFromStore();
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
    if (this.RecordStep()) this.NotifyStep();
  }

  /** Tells the listeners of the step just recorded. */
  private NotifyStep(): void {
    this.rowsNow = this.stepRows;
    this.notifyListeners();
  }

  /**
   * Tells the listeners; where the rows of the step just recorded tell what changed since the last notification, a
   * row can ask `Unchanged` and skip its checks.
   */
  override notifyListeners(): void {
    const rows = this.rowsNow;
    this.rowsNow = undefined;
    const told = this.toldTexts;
    const wide = `${this.numberNames} ${this.deathSaves}`;
    // Told inside another notification, the rows that notification has yet to reach have not seen the one before.
    const known = rows !== undefined && rows.length === this.characters.length && this.notifying === 0;
    let changed: Set<EncounterCharacter> | undefined;
    if (known && wide === this.toldWith && told.size > 0) {
      changed = new Set();
      this.characters.forEach((c, i) => {
        if (told.get(c) !== rows[i]!.json) changed!.add(c);
      });
    }
    told.clear();
    if (known) this.characters.forEach((c, i) => told.set(c, rows[i]!.json));
    this.toldWith = wide;
    this.changed = changed;
    this.changedAt = this.version + 1;
    this.notifying++;
    try {
      super.notifyListeners();
    } finally {
      this.notifying--;
    }
  }

  /**
   * During a notification: whether it is known to change nothing the combatant's row shows (its stored form, the
   * numbering of shared names and death saves). False whenever that is not known.
   */
  Unchanged(character: EncounterCharacter): boolean {
    return this.notifying > 0 && this.version === this.changedAt && this.changed !== undefined && !this.changed.has(character);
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
    this.foeStood = FoeStanding(this.characters);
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
    const entry = { round: this.round, kind, text };
    this.log.push(entry);
    this.logAdded.push(entry);
    if (this.log.length > LOG_LIMIT) this.logDropped.push(...this.log.splice(0, this.log.length - LOG_LIMIT));
  }

  /**
   * Passes the turn to the next combatant that is neither dead nor stable; wrapping to an earlier one starts the next
   * round. The turn that ends and the turn that starts run their rules (conditions count down).
   */
  SetNextActive(): void {
    this.CatchUp();
    const pass = PassTurn(this.characters, this.round);
    if (pass) this.PassTurn(pass);
    else console.debug('No one to switch to');
    this.Notify();
  }

  /** A delayed turn ends without its end-of-turn rules: the combatant has not acted yet. */
  private PassTurn({ ended, started, round }: TurnPass, delayed = false): void {
    this.ReleaseConditions();
    const ending = this.characters[ended];
    let starting = this.characters[started]!;
    const newRound = round > this.round;
    // Before a new round's rolls change it.
    const endedInit = ending?.init;
    this.round = round;
    // A turn broken into by one who acted now goes on; a new round starts every turn afresh.
    const resumed = !newRound && starting.interrupted;
    if (newRound) for (const c of this.characters) c.interrupted = false;
    starting.interrupted = false;
    if (newRound && this.rerollRounds) starting = this.RollForRound();
    this.characters.forEach((c) => (c.active = c === starting));
    if (ending && !delayed) this.AtTurn(ending.hash, 'end');
    if (this.lairReminders && PassesLairCount(endedInit, starting.init, newRound)) {
      this.Tell(LairReminders(this.characters, (i) => this.DisplayName(this.characters[i]!)));
    }
    if (!resumed) this.AtTurn(starting.hash, 'start');
    this.Log('turn', `Turn: ${this.DisplayName(starting)}`);
    this.StartTurn(starting);
  }

  /** Everyone rolls again at a new round and the order is sorted anew; the top one in play starts. Delays are over. */
  private RollForRound(): EncounterCharacter {
    for (const c of this.characters) c.delaying = false;
    this.RollForEveryone();
    this.Log('initiative', `Round ${this.round}: initiative rolled again for everyone`);
    return this.characters[FirstInPlay(this.characters)]!;
  }

  /**
   * What the start of a turn does beside the count of conditions: a delay is over, and a hidden combatant shows to
   * the players.
   */
  private StartTurn(holder: EncounterCharacter): void {
    holder.delaying = false;
    if (!holder.hidden || !this.revealHidden) return;
    holder.hidden = false;
    this.Log('reveal', `${this.DisplayName(holder)} revealed to the players`);
  }

  /** Hides the combatant from the players' view, or shows it again. */
  SetHidden(character: EncounterCharacter, hidden: boolean): void {
    this.CatchUp();
    if (character.hidden === hidden) return;
    character.hidden = hidden;
    this.Log('reveal', `${this.DisplayName(character)} ${hidden ? 'hidden from' : 'revealed to'} the players`);
    this.Notify();
  }

  /** The rules that run as the combatant's turn ends or starts. */
  private AtTurn(of: string, moment: TurnMoment): void {
    const counted = CountConditions(this.characters, of, moment, (i) => this.DisplayName(this.characters[i]!));
    this.characters.forEach((c, i) => (c.conditions = counted.conditions[i]!));
    this.Tell(counted.happened);
    const own = moment === 'start' ? this.GetCharacter(of) : undefined;
    if (own && own.resources.length > 0) {
      const started = AtOwnTurnStart(own.resources, this.rollD6, this.DisplayName(own));
      own.resources = started.resources;
      this.Tell(started.happened);
    }
  }

  /** Spends one use of the combatant's counter (+1) or gives one back (-1). */
  SpendResource(character: EncounterCharacter, index: number, change: 1 | -1): void {
    this.CatchUp();
    const next = SpendUse(character.resources, index, change);
    if (!next) return;
    const r = next[index]!;
    character.resources = next;
    const left = `${r.max - r.used} of ${r.max} left`;
    this.Log('ability', `${this.DisplayName(character)} ${change > 0 ? 'used' : 'got back'} ${r.name} (${left})`);
    this.Notify();
  }

  /** Everything the combatant spent comes back. */
  LongRest(character: EncounterCharacter): void {
    this.CatchUp();
    const next = LongRest(character.resources);
    if (!next) return;
    character.resources = next;
    this.Log('ability', `${this.DisplayName(character)} took a long rest`);
    this.Notify();
  }

  /** Everybody's spent uses come back, as one step. */
  LongRestAll(): void {
    this.CatchUp();
    let rested = false;
    for (const character of this.characters) {
      const next = LongRest(character.resources);
      if (!next) continue;
      character.resources = next;
      rested = true;
    }
    if (!rested) return;
    this.Log('ability', 'Everyone took a long rest');
    this.Notify();
  }

  /** Whether the combatant takes lair actions, and so is named in the reminder at initiative count 20. */
  SetLair(character: EncounterCharacter, lair: boolean): void {
    this.CatchUp();
    if (character.lair === lair) return;
    character.lair = lair;
    this.Log('ability', `${this.DisplayName(character)} ${lair ? 'takes lair actions' : 'takes no lair actions'}`);
    this.Notify();
  }

  /** Adds a counter of the game master's own; a blank name or a maximum out of range adds nothing. */
  AddCounter(character: EncounterCharacter, name: string, max: number): boolean {
    this.CatchUp();
    const counter = HandCounter(name, max);
    if (!counter) return false;
    character.resources = [...character.resources, counter];
    this.Log('ability', `${this.DisplayName(character)} has a counter: ${counter.name} (${max})`);
    this.Notify();
    return true;
  }

  /** Conditions tied to a combatant who is out of the turn or gone count on their bearer's own turn. */
  private ReleaseConditions(): void {
    const released = ReleaseConditions(this.characters);
    this.characters.forEach((c, i) => (c.conditions = released[i]!));
  }

  /** Orders the combatants by initiative, highest first (stable among equals). */
  Sort(): void {
    this.characters = ByInitiative(this.characters);
    this.Notify();
  }

  /**
   * Re-sorts after the combatant's initiative was set or it joined. With ties broken it is placed among the others,
   * who keep their order (a hand-made order within a tie included).
   */
  private Place(character: EncounterCharacter): void {
    if (!this.breakTies && !this.groupInitiative) return this.Sort();
    this.characters = this.breakTies
      ? PlacedByInitiative(ByInitiative(this.characters.filter((c) => c !== character)), character, true)
      : ByInitiative(this.characters);
    // One that now shares its group's initiative stands with the group.
    if (this.groupInitiative) this.characters = Gathered(this.characters, character);
    this.Notify();
  }

  /**
   * Moves the combatant past its neighbour above (-1) or below (1); past another initiative it takes the
   * neighbour's, so the order stays sorted. The turn stays where it is.
   */
  Move(character: EncounterCharacter, step: -1 | 1): void {
    this.CatchUp();
    const moved = MovedPast(this.characters, this.characters.indexOf(character), step);
    if (!moved) return;
    const changed = moved.init !== character.init;
    this.characters = moved.order;
    character.init = moved.init;
    const text = `${this.DisplayName(character)} moved ${step < 0 ? 'up' : 'down'}` + (changed ? `, initiative ${moved.init}` : '');
    this.Log('initiative', text);
    this.announcements.push(text);
    this.Notify();
  }

  /**
   * The combatant whose turn it is puts it off: its turn ends without its end-of-turn rules, and it is delaying
   * until it acts now or its turn comes round again.
   */
  Delay(character: EncounterCharacter): void {
    this.CatchUp();
    if (!character.active || !this.characters.includes(character)) return;
    const pass = PassTurn(this.characters, this.round);
    if (!pass) return;
    character.delaying = true;
    const text = `${this.DisplayName(character)} delays`;
    this.Log('turn', text);
    this.announcements.push(text);
    this.PassTurn(pass, true);
    this.Notify();
  }

  /** A delaying combatant acts: it goes right before the combatant with the turn, taking its initiative, and gets the turn. */
  ActNow(character: EncounterCharacter): void {
    this.CatchUp();
    if (!character.delaying || character.active) return;
    const holder = this.characters.findIndex((c) => c.active);
    const acting = ActingBefore(this.characters, this.characters.indexOf(character), holder);
    if (!acting) return;
    const interrupted = this.characters[holder]!;
    this.characters = acting.order;
    character.init = acting.init;
    this.GiveTurnTo(this.characters.indexOf(character), true);
    interrupted.interrupted = true;
    const text = `${this.DisplayName(character)} acts now, initiative ${acting.init}`;
    this.Log('turn', text);
    this.announcements.push(text);
    this.AtTurn(character.hash, 'start');
    this.Notify();
  }

  /** Whether the combatant is a player character at 0 hit points making death saves. */
  IsDying(c: EncounterCharacter): boolean {
    return IsDying(c, this.deathSaves);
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
    this.Apply(character, ChangeHitPoints(VitalsOf(character), change, this.DisplayName(character), this.HitPointRules()));
    this.ReleaseConditions();
  }

  private HitPointRules(): HitPointRules {
    return { deathSaves: this.deathSaves, several: this.batching };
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

  /** Marks a success or a failure by hand on a dying combatant. */
  MarkDeathSave(id: string, success: boolean): void {
    this.CatchUp();
    const character = this.GetCharacter(id);
    if (!character || !this.IsDying(character)) return;
    this.Apply(character, MarkDeathSave(VitalsOf(character), success, this.DisplayName(character)));
    this.Notify();
  }

  /** Rolls a death save for a dying combatant: 10 or more succeeds, a 1 fails twice, a 20 brings it back at 1 hit point. */
  RollDeathSave(id: string): void {
    this.CatchUp();
    const character = this.GetCharacter(id);
    if (!character || !this.IsDying(character)) return;
    this.Apply(character, RollDeathSave(VitalsOf(character), this.store.Roll(), this.DisplayName(character)));
    this.ReleaseConditions();
    this.Notify();
  }

  /** Every combatant back to its maximum; temporary hit points end. */
  HealAll(): void {
    this.CatchUp();
    if (this.characters.length === 0) return;
    this.Log('heal', 'Everyone healed to full');
    for (const character of this.characters) {
      // Of combatants sharing an identifier, the first is the one healed.
      const target = this.GetCharacter(character.hash)!;
      Object.assign(target, HealToFull(VitalsOf(target), this.HitPointRules()));
      this.ReleaseConditions();
    }
    this.Notify();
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
    this.Apply(character, SetTempHitPoints(VitalsOf(character), value, this.DisplayName(character)));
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
    const counter = condition.of === character.hash ? character : this.GetCharacter(condition.of);
    const added = AddedCondition(character.conditions, condition, this.DisplayName(character), counter && this.DisplayName(counter), counter?.active);
    if (!added) return;
    character.conditions = added.conditions;
    this.Tell(added.happened);
    this.Notify();
  }

  /** Raises or lowers the combatant's exhaustion by one level, from 0 (none) to 6. */
  ChangeExhaustion(character: EncounterCharacter, by: 1 | -1): void {
    this.CatchUp();
    const changed = ChangedExhaustion(character.conditions, by, { hash: character.hash, name: this.DisplayName(character) });
    if (!changed) return;
    character.conditions = changed.conditions;
    this.Tell(changed.happened);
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
    this.RollForEveryone();
    this.StartOver();
    const first = this.characters[0];
    this.Log('initiative', 'Initiative rolled for everyone' + (first ? `; turn: ${this.DisplayName(first)}` : ''));
    this.Notify();
  }

  /** Everyone rolls, the copies of a creature once between them while initiative is grouped, and the order is sorted anew. */
  private RollForEveryone(): void {
    if (this.groupInitiative) {
      const rolls = GroupRolls(this.characters, () => this.store.Roll());
      this.characters.forEach((c, i) => (c.init = rolls[i]!));
      this.characters = Gathered(ByInitiative(this.characters, this.breakTies));
    } else {
      for (const character of this.characters) character.RollInit(this.store.Roll());
      this.characters = ByInitiative(this.characters, this.breakTies);
    }
  }

  /** A combatant leaves the group it shares a roll with and rolls its own initiative (a d20 plus its modifier). */
  RollOnItsOwn(character: EncounterCharacter, d20: number = this.store.Roll()): void {
    this.CatchUp();
    const group = GroupOf(this.characters, character);
    if (!this.groupInitiative || group.length < 2 || !this.characters.includes(character)) return;
    // From the end of its group, so that a roll which ties the group's puts it after the group.
    const others = this.characters.filter((c) => c !== character);
    others.splice(others.indexOf(group.at(-1) === character ? group.at(-2)! : group.at(-1)!) + 1, 0, character);
    this.characters = others;
    character.init = RolledInitiative(character.initMod, d20);
    const text = `${this.DisplayName(character)} rolls on its own, initiative ${character.init}`;
    this.Log('initiative', text);
    this.announcements.push(text);
    this.Place(character);
  }

  /** Sets the initiative of the first combatant with that combatant's identifier, then re-sorts. */
  SetInit(character: EncounterCharacter, init: number): void {
    this.CatchUp();
    const target = this.GetCharacter(character.hash);
    if (!target) return;
    target.init = init;
    this.Log('initiative', `${this.DisplayName(target)} has initiative ${init}`);
    this.Place(target);
  }

  /**
   * Sets several initiatives at once (players' own rolls) and re-sorts: one step, one save. With `fromTop` (rolls
   * entered as the fight starts) the top of the order gets the turn; otherwise (mid-fight) the one who has the turn
   * keeps it. Combatants no longer in the encounter are passed over; with none left nothing changes.
   */
  SetInitiatives(values: ReadonlyArray<readonly [EncounterCharacter, number]>, fromTop: boolean): void {
    this.CatchUp();
    const given = values.filter(([character]) => this.characters.includes(character));
    if (given.length === 0) return;
    for (const [character, init] of given) {
      character.init = init;
      this.Log('initiative', `${this.DisplayName(character)} has initiative ${init}`);
    }
    this.characters = ByInitiative(this.characters, this.breakTies);
    // The round is kept: rolls entered mid-fight (a late player) do not restart the count.
    if (fromTop) {
      this.GiveTurnTo(0);
      this.Log('turn', `Turn: ${this.DisplayName(this.characters[0]!)}`);
    }
    this.Notify();
  }

  /** Gives the turn to the combatant at the position. */
  SetIndex(index: number): void {
    this.CatchUp();
    this.GiveTurnTo(index);
    const holder = this.characters[index];
    if (holder) this.Log('turn', `Turn: ${this.DisplayName(holder)}`);
    this.Notify();
  }

  /** The first combatant gets the turn and the fight is back at round 1 (or starts there, when no one had the turn). */
  ResetIndex(): void {
    this.CatchUp();
    const started = this.round > 1 || this.characters.some((c) => c.active);
    this.StartOver();
    const first = this.characters[0];
    if (first) this.Log(started ? 'reset' : 'turn', `${started ? 'Back to round 1; turn' : 'Turn'}: ${this.DisplayName(first)}`);
    this.Notify();
  }

  /** Round 1, with the turn at the top of the order. */
  private StartOver(): void {
    this.round = 1;
    for (const c of this.characters) c.delaying = false;
    this.GiveTurnTo(0);
  }

  /**
   * The one given the turn, a delaying one included, takes it: its delay is over. Turns broken into are forgotten,
   * unless the one given the turn acts now (`acting`) and breaks into one more.
   */
  private GiveTurnTo(index: number, acting = false): void {
    this.characters.forEach((c, i) => {
      c.active = i === index;
      if (!acting) c.interrupted = false;
    });
    const holder = this.characters[index];
    const given = TurnGivenTo(this.characters, holder?.hash);
    this.characters.forEach((c, i) => (c.conditions = given[i]!));
    if (holder) this.StartTurn(holder);
  }

  /** Gives the combatant a new name, without surrounding blanks; a blank name changes nothing. */
  Rename(character: EncounterCharacter, name: string): void {
    this.CatchUp();
    const next = name.trim();
    if (next === '' || next === character.name) return;
    const was = this.DisplayName(character);
    character.name = next;
    // A new name is numbered anew among those who share it.
    character.number = null;
    this.Renumber();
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

  /** A player character's level, 1 to 20, or none. */
  SetLevel(character: EncounterCharacter, level: number | null): void {
    this.CatchUp();
    if (level === character.level) return;
    character.level = level;
    this.Log('level', level === null ? `${this.DisplayName(character)} has no level` : `${this.DisplayName(character)} is level ${level}`);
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
    if (!character.isPc) this.removedFoes.push(character);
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
      while (this.GetCharacter(character.hash)) character.hash = this.store.Hash();
      // While initiative is grouped, a copy of a creature already in the fight acts with the copies there.
      const shared = this.groupInitiative ? JoiningInit(this.characters, character) : undefined;
      if (shared !== undefined) character.init = shared;
      this.AddCharacterObj(character, shared !== undefined);
    }
  }

  AddCharacterObj(character: EncounterCharacter, sharing = false): void {
    this.CatchUp();
    if (this.numberNames) character.added = NextAddition(this.characters);
    this.characters.push(character);
    this.Renumber();
    this.Log('add', `${this.DisplayName(character)} joined` + (sharing ? `, sharing initiative ${character.init}` : ''));
    this.Place(character);
  }
}
