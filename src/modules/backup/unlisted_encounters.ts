import { AsEncounter, ENCOUNTER_IDS, ENCOUNTER_PREFIX, Helper, IsEncounterKey } from '../../helper';
import { ParseStamp } from '../../platform/clock';

/**
 * Names again in the encounter list every readable encounter record that it does not name (left behind by a write
 * that failed midway, or by another tool), so that nothing stored is out of sight; the newest comes last. Returns
 * whether it named any.
 */
export function ListUnlistedEncounters(): boolean {
  const prefs = Helper.prefs;
  if (prefs.isUnreadableList(ENCOUNTER_IDS)) return false;
  const listed = new Set(Helper.GetEncounterIds());
  const found: { id: string; stamp: number }[] = [];
  for (const key of prefs.keys()) {
    const id = key.slice(ENCOUNTER_PREFIX.length);
    if (!IsEncounterKey(key) || listed.has(id)) continue;
    const text = Helper.EncounterText(id);
    const record = text === undefined ? undefined : AsEncounter(Parse(text));
    if (record) found.push({ id, stamp: ParseStamp(record.last_saved) });
  }
  if (found.length === 0) return false;
  found.sort((a, b) => a.stamp - b.stamp);
  Helper.SetEncounterIds([...listed, ...found.map((entry) => entry.id)]);
  return true;
}

function Parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
