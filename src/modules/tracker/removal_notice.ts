import type { ActiveEncounter } from '../../structs/active_encounter';
import { REMOVAL_NOTICE_MS, type ShowNotice } from '../ui/notice';

export { REMOVAL_NOTICE_MS };

/**
 * Removes the combatant and says so in a notice whose "Undo" brings it back, as long as no other change has come
 * after the removal; unless the removal ended the fight, whose experience is noticed instead.
 */
export function RemoveWithNotice(encounter: ActiveEncounter, hash: string, notice: ShowNotice): void {
  const character = encounter.GetCharacter(hash);
  if (!character) return;
  // Named as the table knows it.
  const shown = encounter.DisplayName(character);
  encounter.RemoveCharacter(hash);
  // The removal that ended the fight leaves its notice to the experience (undo stays in the title bar).
  if ((encounter.log.at(-1) as { kind?: unknown } | undefined)?.kind === 'experience') return;
  const removal = encounter.lastStep;
  notice(`Removed ${shown}`, REMOVAL_NOTICE_MS, 'bottom', { label: 'Undo', onClick: () => encounter.UndoStep(removal) });
}
