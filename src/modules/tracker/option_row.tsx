import type { ReactNode } from 'react';
import { ListItem, ListItemIcon, ListItemText, Switch } from '@mui/material';

interface OptionRowProps {
  icon?: ReactNode;
  title: string;
  secondary?: string;
  trailing: ReactNode;
  onClick?: () => void;
}

/** A row of the options sheet: an icon, a title with an optional second line, and a control at the trailing end. */
export function OptionRow({ icon, title, secondary, trailing, onClick }: OptionRowProps) {
  return (
    <ListItem
      component="div"
      onClick={onClick}
      data-sheet-control={onClick ? true : undefined}
      sx={{ minHeight: secondary ? 72 : 56, py: 0.5, gap: 1, cursor: onClick ? 'pointer' : undefined }}
    >
      {icon && <ListItemIcon sx={{ minWidth: 48, color: 'text.secondary' }}>{icon}</ListItemIcon>}
      <ListItemText primary={title} secondary={secondary} slotProps={{ secondary: { noWrap: true } }} sx={{ minWidth: 0 }} />
      {trailing}
    </ListItem>
  );
}

/** A row with a switch; a tap anywhere else on the row flips it too. */
export function SwitchOptionRow({ icon, title, secondary, checked, onChange }: {
  icon?: ReactNode;
  title: string;
  secondary?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <OptionRow
      icon={icon}
      title={title}
      secondary={secondary}
      onClick={() => onChange(!checked)}
      trailing={
        <Switch
          checked={checked}
          onClick={(event) => event.stopPropagation()}
          onChange={(_event, on) => onChange(on)}
          slotProps={{ input: { 'aria-label': title } }}
        />
      }
    />
  );
}
