import { IconButton, Tooltip } from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EditIcon from '@mui/icons-material/Edit';
import type { CreatureRecord } from '../structs/creature_record';
import { IsCustom } from '../structs/custom_creature';
import { useNavigator } from '../platform/navigator';

interface StatBlockActionsProps {
  record: CreatureRecord;
  /** After the own creature shown was edited, with its stored record. */
  onEdited: (record: CreatureRecord) => void;
}

/** The stat block's title-bar control: a catalogue creature is copied into My Creatures, an own creature edited. */
export function StatBlockActions({ record, onEdited }: StatBlockActionsProps) {
  const navigator = useNavigator();
  const custom = IsCustom(record);
  const label = custom ? 'Edit creature' : 'Copy to My Creatures';
  const open = async () => {
    const { CreatureEditor } = await import('./creature_editor');
    const saved = await navigator.push<CreatureRecord>(custom ? <CreatureEditor record={record} /> : <CreatureEditor copyOf={record} />);
    if (saved && custom) onEdited(saved);
  };
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" edge="end" aria-label={label} onClick={() => void open()}>
        {custom ? <EditIcon /> : <ContentCopyIcon />}
      </IconButton>
    </Tooltip>
  );
}
