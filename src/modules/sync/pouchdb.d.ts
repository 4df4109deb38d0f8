// The part of PouchDB's browser build that sync uses. (The published typings declare a global Buffer that clashes
// with Node's.)
declare module 'pouchdb-browser' {
  // _conflicts is filled only when a read asks for conflicts, and _revisions only when it asks for
  // revs. The ids run from newest to oldest and start is the generation of the first, so start 3
  // with ids c, b names the revisions 3-c and 2-b.
  export interface Meta {
    _id: string;
    _rev: string;
    _deleted?: boolean;
    _conflicts?: string[];
    _revisions?: { start: number; ids: string[] };
  }
  export type Stored<T> = T & Meta;
  export interface Written {
    ok?: boolean;
    id: string;
    rev: string;
  }
  export interface Change<T> {
    id: string;
    seq: string | number;
    deleted?: boolean;
    /**
     * Present only with include_docs. A deletion may carry just the Meta fields, so a reader must
     * check for the body before using it.
     */
    doc?: Stored<T> | Meta;
  }
  export interface ChangesOptions {
    since?: string | number;
    live?: boolean;
    include_docs?: boolean;
    conflicts?: boolean;
  }
  export interface LiveChanges<T> {
    on(event: 'change', listener: (change: Change<T>) => void): this;
    cancel(): void;
  }
  export interface Replication {
    on(event: 'change', listener: (info: { docs: Meta[] }) => void): this;
    /**
     * An error here means replication is waiting to retry; without one it has caught up for now.
     */
    on(event: 'paused', listener: (error?: unknown) => void): this;
    on(event: 'active' | 'complete', listener: () => void): this;
    on(event: 'denied' | 'error', listener: (error: unknown) => void): this;
    cancel(): void;
  }
  export interface ReplicationOptions {
    live?: boolean;
    retry?: boolean;
    /**
     * Takes the last wait in milliseconds, 0 at first, and returns the next one.
     */
    back_off_function?: (delay: number) => number;
    batch_size?: number;
  }
  export interface DatabaseOptions {
    skip_setup?: boolean;
    auth?: { username: string; password: string };
    auto_compaction?: boolean;
  }
  export default class PouchDB<T extends object = object> {
    constructor(name: string, options?: DatabaseOptions);
    get<U = T>(id: string, options?: { rev?: string; revs?: boolean; conflicts?: boolean }): Promise<Stored<U>>;
    get<U = T>(id: string, options: { open_revs: 'all'; revs?: boolean }): Promise<{ ok?: Stored<U> }[]>;
    put<U = T>(doc: U & { _id: string; _rev?: string }): Promise<Written>;
    remove(doc: Meta): Promise<Written>;
    /**
     * A document that fails gives an error entry in the result, while the promise still resolves.
     */
    bulkDocs(docs: object[]): Promise<(Written | { error: string })[]>;
    allDocs(options: { include_docs: true }): Promise<{ rows: { id: string; doc?: Stored<T> }[] }>;
    /**
     * Must come before the general overload, which also accepts live: true and would type the feed
     * as a promise.
     */
    changes(options: ChangesOptions & { live: true }): LiveChanges<T>;
    changes(options: ChangesOptions): Promise<{ results: Change<T>[]; last_seq: string | number }>;
    info(): Promise<{ update_seq: string | number; doc_count: number }>;
    compact(): Promise<unknown>;
    close(): Promise<void>;
    destroy(): Promise<void>;
    replicate: {
      to(remote: PouchDB<T>, options: ReplicationOptions): Replication;
      from(remote: PouchDB<T>, options: ReplicationOptions): Replication;
    };
  }
}
