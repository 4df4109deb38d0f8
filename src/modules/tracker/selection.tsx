import { Suspense, lazy, memo, useEffect } from 'react';
import { useLocalHistoryEntry } from '../../platform/navigator';
import { ChangeNotifier, useModelValue } from '../../platform/observable';
import type { ActiveEncounter } from '../../structs/active_encounter';
import type { EncounterCharacter } from '../../structs/encounter_character';
import { EditableText } from '../ui/editable_text_model';

/**
 * The combatants chosen for one operation on several at once. While `active`, a tap on a row chooses or drops it;
 * dropping the last one leaves selection on, with none chosen, until it is ended.
 */
export class RowSelection extends ChangeNotifier {
  active = false;
  /** The amount of the operations: it stays from one to the next, and is cleared when selection ends. */
  readonly amount = new EditableText();
  private chosen = new Set<EncounterCharacter>();

  Has(character: EncounterCharacter): boolean {
    return this.chosen.has(character);
  }

  /** Chooses the combatant, starting selection when it is off. */
  Choose(character: EncounterCharacter): void {
    if (this.active && this.chosen.has(character)) return;
    this.active = true;
    this.chosen.add(character);
    this.notifyListeners();
  }

  Toggle(character: EncounterCharacter): void {
    if (!this.active) return;
    if (!this.chosen.delete(character)) this.chosen.add(character);
    this.notifyListeners();
  }

  End(): void {
    if (!this.active) return;
    this.active = false;
    this.chosen = new Set();
    this.amount.set('');
    this.notifyListeners();
  }

  /** The chosen ones among the combatants, in their order; one that has left the encounter is not among them. */
  Among(characters: readonly EncounterCharacter[]): EncounterCharacter[] {
    return characters.filter((c) => this.chosen.has(c));
  }
}

// The bar's code loads with the first selection.
const SelectionBar = lazy(() => import('./selection_bar'));

/** The selection bar while selection is on: the back action and Escape end selection. */
export const SelectionBarSlot = memo(function SelectionBarSlot({ encounter, selection }: { encounter: ActiveEncounter; selection: RowSelection }) {
  const active = useModelValue(selection, (s) => s.active);
  useLocalHistoryEntry(active, () => selection.End());
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      // Escape in a drawer, sheet or dialog closes that first.
      if (event.key !== 'Escape' || event.defaultPrevented || (event.target as Element | null)?.closest?.('.MuiModal-root')) return;
      selection.End();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, selection]);
  if (!active) return null;
  return (
    <Suspense fallback={null}>
      <SelectionBar encounter={encounter} selection={selection} />
    </Suspense>
  );
});
