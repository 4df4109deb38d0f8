import { memo } from 'react';
import { IconButton } from '@mui/material';
import { useModelValue } from '../../platform/observable';
import type { ActiveEncounter } from '../../structs/active_encounter';
import { ReadLogEntry } from '../../structs/combat_log';
import type { EncounterCharacter } from '../../structs/encounter_character';
import { FaIcon } from '../ui/icons';
import { Glyphs } from '../ui/glyphs';
import { useNotice, type ShowNotice } from '../ui/notice';

/** How long the notice of an undo or a redo stays. */
const HISTORY_NOTICE_MS = 3000;

/** A log line without its figures in brackets: "Orc took 6 damage (20 to 14)" is told as "Orc took 6 damage". */
function Briefly(text: string): string {
  return text.replace(/ \([^)]*\)/g, '');
}

/** What a step did, told by the log lines it made or took back; by the combatants it changed when it made none. */
function WhatChanged(encounter: ActiveEncounter, lines: readonly unknown[], changed: readonly EncounterCharacter[]): string {
  const texts = lines.map((entry) => ReadLogEntry(entry)?.text).filter((text): text is string => text !== undefined);
  if (texts.length > 0) return Briefly(texts[0]!) + (texts.length > 1 ? ` and ${texts.length - 1} more` : '');
  if (changed.length > 0) return 'change to ' + changed.map((c) => encounter.DisplayName(c)).join(', ');
  return 'last change';
}

/**
 * Undoes (or redoes) the last step and says in a notice, which screen readers read out, what it was: "Undone: Orc
 * took 6 damage". Nothing is said when there was nothing to take back.
 */
export function UndoAnnounced(encounter: ActiveEncounter, notice: ShowNotice, redo: boolean): void {
  if (!(redo ? encounter.canRedo : encounter.canUndo)) return;
  const log = new Set(encounter.log);
  const rows = new Map(encounter.characters.map((c) => [c, c.StoredText()]));
  if (redo) encounter.Redo();
  else encounter.Undo();
  const now = new Set(encounter.log);
  // Undo takes the step's lines out of the log; redo puts them back.
  const lines = redo ? encounter.log.filter((entry) => !log.has(entry)) : [...log].filter((entry) => !now.has(entry));
  const changed = encounter.characters.filter((c) => rows.get(c) !== c.StoredText());
  notice(`${redo ? 'Redone' : 'Undone'}: ${WhatChanged(encounter, lines, changed)}`, HISTORY_NOTICE_MS);
}

/** Whether the key press is undo (Ctrl+Z, Cmd+Z on Apple keyboards) or redo (with Shift, or Ctrl+Y), else undefined. */
export function HistoryKey(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>): 'undo' | 'redo' | undefined {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return undefined;
  const key = event.key.toLowerCase();
  if (key === 'z') return event.shiftKey ? 'redo' : 'undo';
  if (key === 'y' && event.ctrlKey && !event.shiftKey) return 'redo';
  return undefined;
}

/** The tracker's undo and redo buttons for its title bar; their keys are among the page's shortcuts. */
export const HistoryControls = memo(function HistoryControls({ encounter }: { encounter: ActiveEncounter }) {
  const canUndo = useModelValue(encounter, (e) => e.canUndo);
  const canRedo = useModelValue(encounter, (e) => e.canRedo);
  const notice = useNotice();
  return (
    <>
      <IconButton color="inherit" aria-label="Undo" disabled={!canUndo} onClick={() => UndoAnnounced(encounter, notice, false)}>
        <FaIcon glyph={Glyphs.undo} size={18} />
      </IconButton>
      <IconButton color="inherit" aria-label="Redo" disabled={!canRedo} onClick={() => UndoAnnounced(encounter, notice, true)}>
        <FaIcon glyph={Glyphs.redo} size={18} />
      </IconButton>
    </>
  );
});
