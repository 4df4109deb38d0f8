import { IsEncounterKey } from '../../helper';
import { DecodeEncounter } from '../../structs/records';
import { ParseStamp } from '../../platform/clock';

/** One version of a record: a leaf revision of its document, with the record's text as stored. */
export interface Version {
  rev: string;
  raw: string;
}

/** Two texts of the key merged against the text both started from; undefined where the key has no rule. */
export type MergeTexts = (mine: string, theirs: string, base: string | undefined) => string | undefined;

export interface Resolution {
  /** The record's text from now on. */
  raw: string;
  /** Encounter versions the result does not wholly hold: they go to the local backups. */
  lost: string[];
}

function EncounterStamp(raw: string): number {
  try {
    const stamp = ParseStamp(DecodeEncounter(JSON.parse(raw) as string)?.last_saved);
    return Number.isNaN(stamp) ? -Infinity : stamp;
  } catch {
    return -Infinity;
  }
}

/**
 * Resolves the versions of one record that devices made while apart, by the rules two tabs of the app follow: lists
 * and libraries merge entry by entry, an encounter takes the later "last_saved" (field by field where the version
 * they started from is known), other records keep the replication's winner (the first version). The order of the
 * versions is the same on every device, so each device reaches the same result.
 */
export function ResolveVersions(key: string, versions: readonly Version[], base: string | undefined, merge: MergeTexts): Resolution {
  const [winner, ...rest] = versions;
  if (!winner) throw new Error('no version to resolve');
  const others = [...rest].sort((a, b) => (a.rev < b.rev ? -1 : a.rev > b.rev ? 1 : 0));
  const encounter = IsEncounterKey(key);
  // The later save is "mine": it wins the fields both changed, or the whole record where no base is known.
  const ordered = encounter
    ? [winner, ...others].map((version, i) => ({ version, i, stamp: EncounterStamp(version.raw) })).sort((a, b) => b.stamp - a.stamp || a.i - b.i).map((e) => e.version)
    : [winner, ...others];
  let raw = ordered[0]!.raw;
  for (const version of ordered.slice(1)) raw = merge(raw, version.raw, base) ?? raw;
  // A version is wholly held when taking it in again, as the side that wins, changes nothing.
  const lost = encounter
    ? versions.filter((v) => v.raw !== raw && (base === undefined || (merge(v.raw, raw, base) ?? v.raw) !== raw)).map((v) => v.raw)
    : [];
  return { raw, lost };
}
