import type { ActiveEncounter } from '../../structs/active_encounter';
import { REMOVAL_NOTICE_MS, type ShowNotice } from '../ui/notice';

export { REMOVAL_NOTICE_MS };

/**
 * Removes the combatant and says so in a notice whose "Undo" brings it back, as long as no other change has come
 * after the removal.
 */
export function RemoveWithNotice(encounter: ActiveEncounter, hash: string, notice: ShowNotice): void {
  const character = encounter.GetCharacter(hash);
  if (!character) return;
  encounter.RemoveCharacter(hash);
  const removal = encounter.lastStep;
  notice(`Removed ${character.name}`, REMOVAL_NOTICE_MS, 'bottom', { label: 'Undo', onClick: () => encounter.UndoStep(removal) });
}
