import PouchDB, { type Change, type LiveChanges, type Meta, type Replication, type Stored } from 'pouchdb-browser';
import { Helper } from '../../helper';
import { CustomCreatures } from '../catalogue/custom_creatures';
import { KeepReplacedVersion } from '../backup/local_backups';
import { IsSyncedKey, type SyncConnection } from '../../structs/sync_connection';
import { DatabaseUrl } from './sync_check';
import { ResolveVersions, type Version } from './sync_conflicts';
import type { SyncState } from './sync_status';

/** A store key's record as a document: its text exactly as stored. */
interface Body {
  raw: string;
}
type Doc = Meta & { raw?: unknown };
/** A change's document read for taking in: its text, and the base of a merge where the store held the key. */
interface Read {
  key: string;
  theirs: string | undefined;
  base?: string | undefined;
}

/** The database on this device that mirrors the store and replicates with the game master's. */
export const LOCAL_DATABASE = 'lorekeeper-sync';
/** How far the changes of the local database have been taken into the store (never replicated). */
const APPLIED_ID = '_local/lorekeeper-applied';
/** The longest wait between tries to reach the database. */
const MAX_RETRY_MS = 5000;

function IsMissing(error: unknown): boolean {
  return (error as { status?: number } | null)?.status === 404;
}

/** The document's record text; undefined for a removal or a document that is not one of ours. */
function TextOf(doc: { _deleted?: boolean; raw?: unknown }): string | undefined {
  return doc._deleted || typeof doc.raw !== 'string' ? undefined : doc.raw;
}

/**
 * Keeps the store and a local PouchDB database (one document per store key, id = key) the same, and replicates that
 * database live with the game master's, both ways, trying again while it cannot be reached. Every change of the
 * store goes into the local database; every change that arrives there goes into the store, merged by the store's own
 * rules with what this device changed meanwhile. Versions made apart (a conflict) are resolved once, by the same
 * rules, and the losing revisions removed. All the work runs in one queue, in order.
 */
export class SyncEngine {
  private readonly local: PouchDB<Body>;
  private readonly remote: PouchDB<Body>;
  private replications: Replication[] = [];
  private feed: LiveChanges<Body> | undefined;
  private work: Promise<void> = Promise.resolve();
  /** Per key, the text the store and its document last agreed on: the base of a merge. */
  private readonly agreed = new Map<string, string | undefined>();
  /** Revisions written here, whose change needs no taking in. */
  private readonly own = new Set<string>();
  /** Keys changed here and not yet sent. */
  private readonly waiting = new Set<string>();
  private readonly stops: (() => void)[] = [];
  private applied: string | number = 0;
  private state: SyncState = { kind: 'starting' };
  private stopped = false;

  constructor(
    private readonly connection: SyncConnection,
    private readonly onState: (state: SyncState) => void,
  ) {
    this.local = new PouchDB<Body>(LOCAL_DATABASE);
    const url = DatabaseUrl(connection.address);
    this.remote = new PouchDB<Body>(url ? url.href.replace(/\/$/, '') : connection.address, {
      skip_setup: true,
      ...(connection.user !== '' || connection.password !== '' ? { auth: { username: connection.user, password: connection.password } } : {}),
    });
  }

  /** Brings the store and the local database level, then follows both and starts replicating. */
  async Start(): Promise<void> {
    // Own creatures merge by their rule only once their code told the store.
    CustomCreatures.Texts();
    this.applied = await this.local.get<{ seq: string | number }>(APPLIED_ID).then((doc) => doc.seq, () => 0);
    const missed = await this.local.changes({ since: this.applied, include_docs: true, conflicts: true });
    for (const change of missed.results) await this.TakeIn(change);
    await this.Level();
    await this.SaveApplied(missed.last_seq);
    await this.local.compact().catch(() => undefined);
    if (this.stopped) return;
    const out = (key: string) => this.Queue(() => this.SendOut(key));
    this.stops.push(Helper.prefs.onWrite(out), Helper.prefs.onExternalChange(out));
    const info = await this.local.info();
    this.feed = this.local
      .changes({ since: info.update_seq, live: true, include_docs: true, conflicts: true })
      .on('change', (change) => {
        // Taken in together, the changes that came meanwhile: the pages are drawn once for all of them.
        this.incoming.push(change);
        if (this.incoming.length === 1) void this.Queue(() => this.TakeInAll());
      });
    const online = () => this.SyncNow();
    window.addEventListener('online', online);
    this.stops.push(() => window.removeEventListener('online', online));
    this.Replicate();
  }

  async Stop(): Promise<void> {
    this.stopped = true;
    for (const stop of this.stops.splice(0)) stop();
    for (const replication of this.replications.splice(0)) replication.cancel();
    this.feed?.cancel();
    await this.work;
    await Promise.all([this.local.close(), this.remote.close()]).catch(() => undefined);
  }

  /** Replicates again at once (the next try would come later). */
  SyncNow(): void {
    if (this.stopped) return;
    for (const replication of this.replications.splice(0)) replication.cancel();
    this.Replicate();
  }

  /** Settles once every change queued so far has been taken in or sent to the local database. */
  Settled(): Promise<void> {
    return this.work;
  }

  private Queue(task: () => Promise<void>): Promise<void> {
    this.work = this.work.then(() => (this.stopped ? undefined : task())).catch(() => undefined);
    return this.work;
  }

  private Tell(state: SyncState): void {
    this.state = state;
    if (!this.stopped) this.onState(state);
  }

  /** Sends and fetches live, each way on its own, so that either way's trouble is seen. */
  private Replicate(): void {
    const options = { live: true, retry: true, back_off_function: (delay: number) => Math.min(MAX_RETRY_MS, delay === 0 ? 500 : delay * 2) };
    const push = this.local.replicate.to(this.remote, options);
    const pull = this.local.replicate.from(this.remote, options);
    const both = [push, pull];
    this.replications = both;
    const current = () => this.replications === both && !this.stopped;
    const idle = new Set<Replication>();
    const trouble = new Set<Replication>();
    for (const replication of both) {
      replication
        .on('change', (info) => {
          if (!current() || replication !== push) return;
          for (const doc of info.docs) this.waiting.delete(doc._id);
          if (this.state.kind === 'offline') this.Tell({ kind: 'offline', waiting: this.waiting.size });
        })
        .on('active', () => {
          idle.delete(replication);
        })
        .on('paused', (error) => {
          if (!current()) return;
          idle.add(replication);
          if (error) trouble.add(replication);
          else trouble.delete(replication);
          if (trouble.size > 0) this.Tell({ kind: 'offline', waiting: this.waiting.size });
          else if (idle.size === both.length) {
            this.waiting.clear();
            this.Tell({ kind: 'synced', at: new Date() });
          }
        })
        .on('denied', () => current() && this.Tell({ kind: 'refused' }))
        .on('error', (error) => {
          if (!current()) return;
          const status = (error as { status?: number }).status;
          if (status === 401 || status === 403) this.Tell({ kind: 'refused' });
          else if (status === 404) this.Tell({ kind: 'gone' });
          else this.Tell({ kind: 'offline', waiting: this.waiting.size });
          // One way stopped: the other stops too, until "Sync now" or the next start.
          for (const other of both) if (other !== replication) other.cancel();
        });
    }
  }

  private saving = false;

  /** Notes how far the changes are taken in; saved once the changes queued now are done. */
  private NoteApplied(seq: string | number): Promise<void> {
    this.applied = seq;
    if (!this.saving) {
      this.saving = true;
      void this.Queue(() => {
        this.saving = false;
        return this.SaveApplied(this.applied);
      });
    }
    return Promise.resolve();
  }

  private async SaveApplied(seq: string | number): Promise<void> {
    this.applied = seq;
    const doc = await this.local.get<{ seq: string | number }>(APPLIED_ID).catch(() => undefined);
    await this.local.put<{ seq: string | number }>({ _id: APPLIED_ID, _rev: doc?._rev, seq }).catch(() => undefined);
  }

  /** Whatever the store and the local database hold differently now was changed here, while sync did not run. */
  private async Level(): Promise<void> {
    const all = await this.local.allDocs({ include_docs: true });
    const docs = new Map(all.rows.flatMap((row) => (row.doc && IsSyncedKey(row.id) ? [[row.id, row.doc] as const] : [])));
    const prefs = Helper.prefs;
    const keys = new Set([...prefs.keys().filter(IsSyncedKey), ...docs.keys()]);
    for (const key of keys) {
      const doc = docs.get(key);
      const raw = prefs.getRaw(key);
      if (doc && TextOf(doc) === raw) this.agreed.set(key, raw);
      else await this.SendOut(key, doc ?? null);
    }
  }

  /** Writes the store's text of the key into its document (or removes it), where they differ. */
  private async SendOut(key: string, known?: Doc | null): Promise<void> {
    if (!IsSyncedKey(key)) return;
    const raw = Helper.prefs.getRaw(key);
    const doc: Doc | null =
      known !== undefined ? known : await this.local.get<Body>(key, { conflicts: true }).catch((error: unknown) => (IsMissing(error) ? null : Promise.reject(error)));
    // The queue resolves these first; what was changed here is merged in as it takes the result in.
    if (doc?._conflicts?.length) return;
    if (doc && TextOf(doc) === raw) return;
    if (!doc && raw === undefined) return;
    try {
      const result = raw === undefined ? await this.local.remove(doc!) : await this.local.put({ _id: key, _rev: doc?._rev, raw });
      this.own.add(result.rev);
    } catch (error) {
      // A replicated revision came in between: it is taken in first, then this is tried again.
      if ((error as { status?: number }).status === 409) void this.Queue(() => this.SendOut(key));
      return;
    }
    this.agreed.set(key, raw);
    this.waiting.add(key);
    if (this.state.kind === 'offline') this.Tell({ kind: 'offline', waiting: this.waiting.size });
  }

  private readonly incoming: Change<Body>[] = [];

  private async TakeInAll(): Promise<void> {
    const changes = this.incoming.splice(0);
    // The documents are read first and the store written after, all at once: the pages are drawn once for the lot,
    // not once per record. One change that fails (its document changed again meanwhile) leaves the others to be taken
    // in, and is tried once more on the document as it is then.
    const read: Read[] = [];
    for (const change of changes) {
      const got = await this.Read(change).catch(() => this.TryAgain(change.id));
      if (got) read.push(got);
    }
    for (const got of read) {
      try {
        this.Merge(got);
      } catch {
        this.TryAgain(got.key);
      }
    }
    const last = changes.at(-1);
    if (last) await this.NoteApplied(last.seq);
  }

  private TryAgain(key: string): undefined {
    void this.Queue(async () => {
      const doc = await this.local.get<Body>(key, { conflicts: true }).catch(() => undefined);
      if (doc) await this.TakeIn({ id: key, seq: this.applied, doc });
    });
    return undefined;
  }

  /** Takes a change of the local database into the store. */
  private async TakeIn(change: Change<Body>): Promise<void> {
    const got = await this.Read(change);
    if (got) this.Merge(got);
  }

  /** The change's document as it is now, and the base of a merge where one may be needed; undefined for nothing to take in. */
  private async Read(change: Change<Body>): Promise<Read | undefined> {
    const key = change.id;
    if (!IsSyncedKey(key) || !change.doc) return undefined;
    // The document as it is now: a change read earlier may have been overtaken by a later write (this device's own).
    const doc: Doc | undefined = await this.local
      .get<Body>(key, { conflicts: true })
      .catch((error: unknown) => (IsMissing(error) ? { ...(change.doc as Doc), _deleted: true } : Promise.reject(error)));
    if (!doc) return undefined;
    if (doc._conflicts?.length) {
      await this.Resolve(key, doc);
      return undefined;
    }
    if (this.own.delete(doc._rev)) return undefined;
    if (!doc._deleted && typeof doc.raw !== 'string') return undefined;
    // A key the store does not hold needs no base; one it holds (or comes to hold meanwhile) gets it here.
    const needsBase = !this.agreed.has(key) && Helper.prefs.getRaw(key) !== undefined;
    return { key, theirs: TextOf(doc), ...(needsBase ? { base: await this.Parent(key, doc._rev) } : {}) };
  }

  /** Merges a document's text into the store, with no wait between reading the store's text and writing it. */
  private Merge({ key, theirs, ...known }: Read): void {
    const prefs = Helper.prefs;
    const mine = prefs.getRaw(key);
    if (mine === theirs) {
      this.agreed.set(key, theirs);
      return;
    }
    const hasBase = this.agreed.has(key) || 'base' in known;
    if (mine !== undefined && !hasBase) {
      // Written here while the document was read: read again, with its base.
      this.TryAgain(key);
      return;
    }
    const base = this.agreed.has(key) ? this.agreed.get(key) : known.base;
    let next: string | undefined;
    if (mine === undefined) {
      // New here (or removed here while it changed there: a change wins over a removal made apart from it).
      next = theirs;
    } else if (theirs === undefined) {
      // A removal goes through where nothing changed here since.
      next = mine === base ? undefined : mine;
    } else {
      next = mine === base ? theirs : (prefs.MergeTexts(key, mine, theirs, base) ?? mine);
    }
    this.agreed.set(key, theirs);
    // The store tells the write back to this engine, which sends a merged text on to the document.
    if (next !== mine) prefs.ApplyExternal(key, next);
  }

  /** The record's text at the revision before this one, where the local database still holds it. */
  private async Parent(key: string, rev: string): Promise<string | undefined> {
    const doc = await this.local.get<Body>(key, { rev, revs: true }).catch(() => undefined);
    const history = doc?._revisions;
    if (!history || history.ids.length < 2) return undefined;
    const parent = await this.local.get<Body>(key, { rev: `${history.start - 1}-${history.ids[1]}` }).catch(() => undefined);
    return parent && TextOf(parent);
  }

  /** Resolves the versions of a record made apart: the result on the winning revision, the others removed. */
  private async Resolve(key: string, doc: Doc): Promise<void> {
    const leaves = await this.local.get<Body>(key, { open_revs: 'all', revs: true });
    const open: Stored<Body>[] = leaves.flatMap((leaf) => (leaf.ok && !leaf.ok._deleted ? [leaf.ok] : []));
    const winner = open.find((leaf) => leaf._rev === doc._rev);
    if (!winner) return;
    const versions: Version[] = [winner, ...open.filter((leaf) => leaf !== winner)].flatMap((leaf) =>
      typeof leaf.raw === 'string' ? [{ rev: leaf._rev, raw: leaf.raw }] : [],
    );
    const histories = open.map((leaf) => {
      const history = leaf._revisions;
      return history ? history.ids.map((id, i) => `${history.start - i}-${id}`) : [leaf._rev];
    });
    const common = histories[0]?.find((rev) => histories.every((history) => history.includes(rev)));
    const base = common ? await this.local.get<Body>(key, { rev: common }).then(TextOf, () => undefined) : undefined;
    const prefs = Helper.prefs;
    const resolved = versions.length > 0 ? ResolveVersions(key, versions, base, (mine, theirs, from) => prefs.MergeTexts(key, mine, theirs, from)) : undefined;
    for (const raw of resolved?.lost ?? []) await KeepReplacedVersion(key, raw).catch(() => undefined);
    const writes: object[] = open.filter((leaf) => leaf !== winner).map((leaf) => ({ _id: key, _rev: leaf._rev, _deleted: true }));
    if (resolved && resolved.raw !== winner.raw) writes.unshift({ _id: key, _rev: winner._rev, raw: resolved.raw });
    await this.local.bulkDocs(writes);
  }
}
