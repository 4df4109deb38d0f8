import { ParsePlainInteger } from '../../helper';
import type { EncounterCharacter } from '../../structs/encounter_character';
import type { PageSheets } from '../ui/page_sheet';
import { PageShortcuts, PlainKey, type ShortcutLine } from '../ui/shortcuts';
import type { CombatantOptionsHost } from './combatant_options_sheet';
import { useNotice } from '../ui/notice';
import { HistoryKey, UndoAnnounced } from './history_controls';

type ShortcutHost = Pick<CombatantOptionsHost, 'activeEncounter' | 'sheetCharacter' | 'hpAmountText' | 'hpAmountFocus' | 'AdjustHealth'> & {
  readonly pageFrameKey: PageSheets;
};

const LINES: readonly ShortcutLine[] = [
  { keys: ['N'], text: 'Next turn' },
  { keys: ['D'], text: 'Damage by the amount on the open sheet' },
  { keys: ['H'], text: 'Heal by the amount on the open sheet' },
  { keys: ['Ctrl', 'Z'], text: 'Undo' },
  { keys: ['Ctrl', 'Shift', 'Z'], text: 'Redo' },
  { keys: ['Esc'], text: 'Close the sheet or menu' },
  { keys: ['?'], text: 'Keyboard shortcuts' },
];

/** D and H do what the sheet's minus and plus do; without an amount to take, they go to the amount field instead. */
function AdjustByKey(host: ShortcutHost, character: EncounterCharacter, subtract: boolean): void {
  if (ParsePlainInteger(host.hpAmountText.text) === undefined) {
    host.hpAmountFocus.current?.focus();
    host.hpAmountFocus.current?.select();
    return;
  }
  host.AdjustHealth(character, subtract);
}

interface TrackerShortcutsProps {
  host: ShortcutHost;
  /** Whether the next-turn button is offered. */
  nextTurn: boolean;
}

/**
 * The tracker's keys on a hardware keyboard: N passes the turn, D and H damage and heal on the open sheet, Ctrl+Z and
 * Ctrl+Shift+Z (or Ctrl+Y) undo and redo, Escape closes the open sheet, "?" lists them.
 */
export function TrackerShortcuts({ host, nextTurn }: TrackerShortcutsProps) {
  const notice = useNotice();
  const onKey = (event: KeyboardEvent, inPage: boolean): boolean => {
    const encounter = host.activeEncounter;
    // The drawer's changes are the encounter's too: undo and redo work from it as from the page.
    const history = HistoryKey(event);
    if (history !== undefined) {
      UndoAnnounced(encounter, notice, history === 'redo');
      return true;
    }
    if (!inPage) return false;
    // A sheet closes itself on Escape while it has the focus; this is for when the focus has left it (after Enter in a field).
    if (event.key === 'Escape' && host.pageFrameKey.isOpen) {
      host.pageFrameKey.Close();
      return true;
    }
    const key = PlainKey(event);
    const character = host.sheetCharacter;
    if (key === 'n' && nextTurn) encounter.SetNextActive();
    else if ((key === 'd' || key === 'h') && character) AdjustByKey(host, character, key === 'd');
    else return false;
    return true;
  };
  return <PageShortcuts onKey={onKey} lines={LINES} />;
}
