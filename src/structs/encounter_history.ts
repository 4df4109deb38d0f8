/** One combatant as the history keeps it: its row key and its stored map as JSON text. */
export interface HistoryRow {
  readonly key: string;
  readonly json: string;
}

/** The state of an encounter that a step changes. */
export interface HistoryState {
  readonly rows: readonly HistoryRow[];
  readonly title: string | undefined;
  readonly round: number;
}

/** What a step did to the combat log: the entries it added at the end and those it pushed out at the start. */
export interface LogChange {
  readonly added: readonly unknown[];
  readonly dropped: readonly unknown[];
}

interface Step {
  readonly before: HistoryState;
  readonly after: HistoryState;
  readonly log: LogChange;
}

/** The number of steps kept; older ones are forgotten first. */
export const HISTORY_STEPS = 500;

/**
 * Row keys of combatants in list order: the identifier, numbered on from its second holder, so that two combatants
 * sharing one identifier each keep their own row.
 */
export function RowKeys(hashes: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return hashes.map((hash) => {
    const count = seen.get(hash) ?? 0;
    seen.set(hash, count + 1);
    return count === 0 ? hash : `${hash}#${count}`;
  });
}

function SameState(a: HistoryState, b: HistoryState): boolean {
  return a.title === b.title && a.round === b.round && a.rows.length === b.rows.length && a.rows.every((row, i) => row === b.rows[i]);
}

/**
 * The undo and redo steps of one encounter. Each state shares the rows that did not change with the state before it,
 * so a step costs the combatants it changed, not the whole encounter.
 */
export class EncounterHistory {
  private done: Step[] = [];
  private undone: Step[] = [];

  constructor(private current: HistoryState) {}

  get state(): HistoryState {
    return this.current;
  }

  get canUndo(): boolean {
    return this.done.length > 0;
  }

  get canRedo(): boolean {
    return this.undone.length > 0;
  }

  get steps(): number {
    return this.done.length;
  }

  /** The last step made, as a mark to tell later whether it is still the one an undo would take back. */
  get last(): object | undefined {
    return this.done.at(-1);
  }

  /**
   * A state made of the given rows, the title and the round, sharing each row whose text has not changed with the
   * current state.
   */
  Share(rows: readonly HistoryRow[], title: string | undefined, round: number): HistoryState {
    const current = this.current.rows;
    // Rows mostly keep their places; the others are looked up by key.
    let known: Map<string, HistoryRow> | undefined;
    const shared = rows.map((row, i) => {
      let old = current[i];
      if (old?.key !== row.key) old = (known ??= new Map(current.map((r) => [r.key, r]))).get(row.key);
      return old !== undefined && old.json === row.json ? old : row;
    });
    return { rows: shared, title, round };
  }

  /** Records the change to `next` as one step, dropping the redo steps; returns false when nothing changed. */
  Record(next: HistoryState, log: LogChange): boolean {
    if (SameState(next, this.current) && log.added.length === 0 && log.dropped.length === 0) return false;
    this.done.push({ before: this.current, after: next, log });
    if (this.done.length > HISTORY_STEPS) this.done.shift();
    this.undone = [];
    this.current = next;
    return true;
  }

  /** Steps back; returns the state to restore and the log change to take back, or undefined at the start. */
  Undo(): { state: HistoryState; log: LogChange } | undefined {
    const step = this.done.pop();
    if (!step) return undefined;
    this.undone.push(step);
    this.current = step.before;
    return { state: step.before, log: step.log };
  }

  /** Steps forward again; returns the state to restore and the log change to apply again. */
  Redo(): { state: HistoryState; log: LogChange } | undefined {
    const step = this.undone.pop();
    if (!step) return undefined;
    this.done.push(step);
    this.current = step.after;
    return { state: step.after, log: step.log };
  }
}

/** The history of each encounter opened in this session, by identifier: leaving the tracker and coming back keeps it. */
const session = new Map<string, EncounterHistory>();

/**
 * The session's history of the encounter, continued when its last state is the one given; otherwise (a new
 * encounter, or the record changed elsewhere since) a fresh one starting from it.
 */
export function SessionHistory(id: string, state: HistoryState): EncounterHistory {
  const known = session.get(id);
  if (known) {
    const shared = known.Share(state.rows, state.title, state.round);
    if (SameState(shared, known.state)) return known;
  }
  const history = new EncounterHistory(state);
  session.set(id, history);
  return history;
}

/** Forgets the encounter's history. */
export function ForgetHistory(id: string): void {
  session.delete(id);
}

/** Forgets every encounter's history (a new session, in tests). */
export function ForgetHistories(): void {
  session.clear();
}
