import { memo, type ReactNode } from 'react';
import { Switch } from '@mui/material';
import { useEventCallback } from '@mui/material/utils';
import { AddStaticStyles } from '../../platform/static_styles';

interface OptionRowProps {
  icon?: ReactNode;
  title: string;
  /** The second line; a view of its own can follow a value without the row being drawn again. */
  secondary?: ReactNode;
  trailing: ReactNode;
  onClick?: () => void;
}

/**
 * A row of the options sheet: an icon, a title with an optional second line, and a control at the trailing end.
 * Plain elements with fixed class rules: an opening draws a dozen of them, and the toolkit's list parts built their
 * styles anew on every draw. The colour of the second line comes from the sheet (`--lk-text-secondary`).
 */
export function OptionRow({ icon, title, secondary, trailing, onClick }: OptionRowProps) {
  const twoLines = secondary !== undefined && secondary !== '';
  return (
    <div className={twoLines ? 'lk-option lk-option-two' : 'lk-option'} onClick={onClick} data-sheet-control={onClick ? true : undefined}>
      {icon && <div className="lk-option-icon">{icon}</div>}
      <div className="lk-option-text">
        <span className="lk-option-title">{title}</span>
        {twoLines && <p className="lk-option-secondary">{secondary}</p>}
      </div>
      {trailing}
    </div>
  );
}

/**
 * A row's switch, named by the row's title. It is drawn again only when it flips: an opening for another combatant
 * redraws the rows, not their switches (onChange stays the same function).
 */
export const RowSwitch = memo(function RowSwitch({ checked, label, onChange }: { checked: boolean; label: string; onChange: (on: boolean) => void }) {
  return (
    <Switch
      checked={checked}
      onClick={(event) => event.stopPropagation()}
      onChange={(_event, on) => onChange(on)}
      slotProps={{ input: { 'aria-label': label } }}
    />
  );
});

/** A row with a switch; a tap anywhere else on the row flips it too. */
export function SwitchOptionRow({ icon, title, secondary, checked, onChange }: {
  icon?: ReactNode;
  title: string;
  secondary?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  const flip = useEventCallback((on: boolean) => onChange(on));
  return (
    <OptionRow
      icon={icon}
      title={title}
      secondary={secondary}
      onClick={() => flip(!checked)}
      trailing={<RowSwitch checked={checked} label={title} onChange={flip} />}
    />
  );
}

// As the toolkit's list item with its icon and two lines of text (body and secondary type).
AddStaticStyles(`
.lk-option { display: flex; align-items: center; gap: 8px; box-sizing: border-box; width: 100%; min-height: 56px; padding: 4px 16px; position: relative; text-align: left; }
.lk-option-two { min-height: 72px; }
.lk-option[data-sheet-control] { cursor: pointer; }
.lk-option-icon { display: inline-flex; flex-shrink: 0; min-width: 48px; color: var(--lk-text-secondary, rgba(0, 0, 0, 0.6)); }
.lk-option-text { flex: 1 1 auto; min-width: 0; margin: 4px 0; }
.lk-option-two .lk-option-text { margin: 6px 0; }
.lk-option-title { display: block; font-size: 1rem; line-height: 1.5; letter-spacing: 0.00938em; }
.lk-option-secondary { margin: 0; font-size: 0.875rem; line-height: 1.43; letter-spacing: 0.01071em; color: var(--lk-text-secondary, rgba(0, 0, 0, 0.6));
  overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
`);
