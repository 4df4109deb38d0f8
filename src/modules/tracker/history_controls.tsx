import { memo } from 'react';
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

/** The tracker's undo and redo buttons for its title bar; their keys are among the page's shortcuts. */
export const HistoryControls = memo(function HistoryControls({ encounter }: { encounter: ActiveEncounter }) {
  const canUndo = useModelValue(encounter, (e) => e.canUndo);
  const canRedo = useModelValue(encounter, (e) => e.canRedo);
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
