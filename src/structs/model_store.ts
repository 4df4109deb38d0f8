import type { PreferenceStore } from '../platform/preferences';
import type { ActiveEncounter } from './active_encounter';
import type { EncounterRecord } from './records';

/**
 * What the models take from the app: the preference store, the stored encounter list, new identifiers and the d20.
 * The app's `Helper` is one; a model is given one when it is made, or takes the one the app provided.
 */
export interface ModelStore {
  /** Read at each use: the app may open another store. */
  readonly prefs: PreferenceStore;
  /** The encounter open on the tracker. */
  activeEncounter: ActiveEncounter | undefined;
  Hash(): string;
  Roll(): number;
  GetEncounterIds(): string[];
  SetEncounterIds(ids: readonly string[]): void;
  GetSavedEncounter(id: string): EncounterRecord | undefined;
  /** The stored text of the encounter record, as `GetSavedEncounter` reads it. */
  EncounterText(id: string): string | undefined;
  RemoveEncounter(id: string): void;
}

let provided: ModelStore | undefined;

/** Called once by the app as it loads. */
export function ProvideModelStore(store: ModelStore): void {
  provided = store;
}

/** The store the app provided, for models made without one of their own. */
export function AppStore(): ModelStore {
  if (!provided) throw new Error('no store has been provided to the models');
  return provided;
}
