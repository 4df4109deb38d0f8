import { memo, useEffect } from 'react';
import { IconButton } from '@mui/material';
import { useModelValue } from '../../platform/observable';
import type { ActiveEncounter } from '../../structs/active_encounter';
import { FaIcon } from '../ui/icons';
import { Glyphs } from '../ui/glyphs';

/** Whether the key press is undo (Ctrl+Z, Cmd+Z on Apple keyboards) or redo (with Shift, or Ctrl+Y), else undefined. */
export function HistoryKey(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>): 'undo' | 'redo' | undefined {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return undefined;
  const key = event.key.toLowerCase();
  if (key === 'z') return event.shiftKey ? 'redo' : 'undo';
  if (key === 'y' && event.ctrlKey && !event.shiftKey) return 'redo';
  return undefined;
}

/** A text field keeps its own undo for what is typed in it. */
function InTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || target.closest('input, textarea') !== null);
}

/** The tracker's undo and redo buttons for its title bar, with their keyboard shortcuts while the page is on top. */
export const HistoryControls = memo(function HistoryControls({ encounter, active }: { encounter: ActiveEncounter; active: boolean }) {
  const canUndo = useModelValue(encounter, (e) => e.canUndo);
  const canRedo = useModelValue(encounter, (e) => e.canRedo);
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      const which = HistoryKey(event);
      if (which === undefined || InTextField(event.target)) return;
      event.preventDefault();
      if (which === 'undo') encounter.Undo();
      else encounter.Redo();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [encounter, active]);
  return (
    <>
      <IconButton color="inherit" aria-label="Undo" disabled={!canUndo} onClick={() => encounter.Undo()}>
        <FaIcon glyph={Glyphs.undo} size={18} />
      </IconButton>
      <IconButton color="inherit" aria-label="Redo" disabled={!canRedo} onClick={() => encounter.Redo()}>
        <FaIcon glyph={Glyphs.redo} size={18} />
      </IconButton>
    </>
  );
});
