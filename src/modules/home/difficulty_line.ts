// Loaded after the home page's first drawing: the difficulty's rules and texts are not needed to start.
import type { EncounterListing } from '../../helper';
import { ReadParty, Reckon, RulesOf, Summarise } from '../../structs/difficulty';
import { Settings } from '../../structs/settings';

/** The difficulty line of an encounter row, by the rules chosen now; none for an encounter without creatures. */
export function DifficultyLines(): (listing: EncounterListing) => string | undefined {
  const rules = RulesOf(Settings.Load().Get('difficultyRules'));
  return (listing) => {
    const reckoning = Reckon(listing.combatants, ReadParty(listing.party));
    return reckoning.foes.length === 0 ? undefined : Summarise(reckoning, rules).line;
  };
}
