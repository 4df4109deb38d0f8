import { memo, type CSSProperties, type ReactNode } from 'react';
import type { Theme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEventCallback } from '@mui/material/utils';
import { AddStaticStyles } from '../../platform/static_styles';
import { PerTheme } from '../ui/per_theme';
// The plain buttons below wear the Damage and Heal buttons' rules (lk-hold), which that module adds.
import '../ui/hold_button';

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
 * A row's switch, named by the row's title: plain elements with fixed class rules, as the toolkit's switch looks (its
 * colours come from the sheet, `SheetColours`). It is drawn again only when it flips: an opening for another combatant
 * redraws the rows, not their switches (onChange stays the same function).
 */
export const RowSwitch = memo(function RowSwitch({ checked, label, onChange }: { checked: boolean; label: string; onChange: (on: boolean) => void }) {
  return (
    <span className="lk-switch">
      <span className={checked ? 'lk-switch-base lk-switch-on' : 'lk-switch-base'}>
        <input
          type="checkbox"
          role="switch"
          className="lk-switch-input"
          aria-label={label}
          checked={checked}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => onChange(event.target.checked)}
        />
        <span className="lk-switch-thumb" />
      </span>
      <span className="lk-switch-track" />
    </span>
  );
});

/** The theme's colours for the sheet's rows and switches, as custom properties on the sheet. */
export const SheetColours = PerTheme((theme: Theme): CSSProperties => {
  const { palette } = theme;
  const light = palette.mode === 'light';
  return {
    '--lk-text-secondary': palette.text.secondary,
    '--lk-switch-on': palette.primary.main,
    '--lk-switch-off': light ? palette.common.white : palette.grey[300],
    '--lk-switch-track': light ? palette.common.black : palette.common.white,
    '--lk-switch-track-opacity': light ? 0.38 : 0.3,
    '--lk-switch-hover': alpha(palette.action.active, palette.action.hoverOpacity),
    '--lk-switch-on-hover': alpha(palette.primary.main, palette.action.hoverOpacity),
    '--lk-switch-shadow': theme.shadows[1],
    '--lk-divider': palette.divider,
    '--lk-disabled': palette.action.disabled,
    '--lk-step': palette.action.active,
    '--lk-step-hover': palette.action.hover,
    '--lk-step-pressed': palette.action.focus,
  } as CSSProperties;
});

/**
 * How a sheet button stands: across the sheet (`wide`), one of a pair across it (`half`), beside a field (`small`), at
 * a row's end (`inline`), or as a text in the theme colour (`text`).
 */
type SheetButtonShape = 'wide' | 'half' | 'small' | 'inline' | 'text';

const SHAPE_CLASS: Record<SheetButtonShape, string> = {
  wide: 'lk-hold lk-hold-filled lk-sheet-button lk-sheet-wide',
  half: 'lk-hold lk-hold-filled lk-sheet-button lk-sheet-wide lk-sheet-half',
  small: 'lk-hold lk-hold-filled lk-sheet-button lk-sheet-small',
  inline: 'lk-hold lk-hold-filled lk-sheet-button lk-sheet-inline',
  text: 'lk-hold lk-sheet-button lk-sheet-text',
};

/**
 * A button of the sheet with a text, filled with the theme colour (or a text in it), as the toolkit's contained and
 * text buttons look: a plain element with static rules, so that a first opening builds no styles for it.
 */
export function SheetButton({ shape = 'wide', label, disabled, onClick, children }: {
  shape?: SheetButtonShape;
  /** The accessible name, where the text alone does not say enough. */
  label?: string;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={SHAPE_CLASS[shape]} aria-label={label} disabled={disabled} onClick={onClick}>
      {children}
    </button>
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

/** The class of a titled section of the sheet (Conditions, Abilities). */
export const SHEET_SECTION = 'lk-sheet-section';

// The sheet's own frame and its titled sections.
AddStaticStyles(`
.lk-options-sheet { padding: 8px 0; min-height: 100%; }
.lk-sheet-section { padding-top: 8px; }
`);

// The sheet's buttons, on the Damage and Heal buttons' rules: the toolkit's button sizes and paddings in each shape;
// on a button wider than high, the keyboard's focus is a round tint as wide as the button, as the toolkit's focus
// ripple is.
AddStaticStyles(`
.lk-hold.lk-sheet-button { width: auto; min-width: 64px; height: auto; padding: 6px 16px; }
.lk-hold.lk-sheet-wide:focus-visible, .lk-hold.lk-sheet-inline:focus-visible, .lk-hold.lk-sheet-text:focus-visible {
  background-image: radial-gradient(circle farthest-side, var(--lk-hold-focus) calc(100% - 1px), transparent 100%); }
.lk-hold.lk-sheet-wide { display: flex; width: calc(100% - 20px); height: 44px; margin-inline: auto; border-radius: 6px; font-size: 16px; }
.lk-hold.lk-sheet-half { width: auto; flex: 1; }
.lk-hold.lk-sheet-small { min-width: 44px; height: 44px; padding: 6px 12px; }
.lk-hold.lk-sheet-text { border: 0; padding: 6px 8px; }
.lk-hold.lk-sheet-text:disabled { color: var(--lk-disabled); cursor: default; pointer-events: none; }
.lk-sheet-divider { margin: 8px 0; flex-shrink: 0; border-width: 0 0 thin; border-style: solid; border-color: var(--lk-divider); }
`);

// A round icon button, 40 across, as the toolkit's icon button looks (the colours come from the sheet).
AddStaticStyles(`
.lk-icon-button { box-sizing: border-box; flex-shrink: 0; width: 40px; height: 40px; margin: 0; padding: 8px; border: 0; border-radius: 50%;
  background: none; cursor: pointer; color: var(--lk-step); display: inline-flex; align-items: center; justify-content: center;
  -webkit-tap-highlight-color: transparent; outline: 0; }
.lk-icon-button:disabled { color: var(--lk-disabled); cursor: default; }
@media (hover: hover) { .lk-icon-button:enabled:hover { background: var(--lk-step-hover); } }
.lk-icon-button:enabled:active, .lk-icon-button:focus-visible { background: var(--lk-step-pressed); }
`);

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

// As the toolkit's medium switch: a 34 x 14 track, a 20 px thumb on a 38 px round base that moves 20 px when on, the
// input stretched over the whole switch; a press tints the base, and the keyboard's focus shows a pulsing halo.
AddStaticStyles(`
.lk-switch { display: inline-flex; position: relative; flex-shrink: 0; width: 58px; height: 38px; padding: 12px; box-sizing: border-box;
  overflow: hidden; z-index: 0; vertical-align: middle; }
.lk-switch-base { position: absolute; top: 0; left: 0; z-index: 1; display: inline-flex; align-items: center; justify-content: center;
  box-sizing: border-box; padding: 9px; border-radius: 50%; color: var(--lk-switch-off, #fff); background-color: transparent;
  transition: left 150ms cubic-bezier(0.4, 0, 0.2, 1), transform 150ms cubic-bezier(0.4, 0, 0.2, 1); user-select: none;
  -webkit-tap-highlight-color: transparent; cursor: pointer; }
.lk-switch-on { color: var(--lk-switch-on); transform: translateX(20px); }
.lk-switch-base:active { background-image: var(--lk-press-tint); }
@media (hover: hover) {
  .lk-switch-base:hover { background-color: var(--lk-switch-hover); }
  .lk-switch-on:hover { background-color: var(--lk-switch-on-hover); }
}
.lk-switch-input { position: absolute; top: 0; left: -100%; width: 300%; height: 100%; margin: 0; padding: 0; opacity: 0; z-index: 1; cursor: inherit; }
.lk-switch-thumb { display: block; box-sizing: border-box; width: 20px; height: 20px; border: 1px solid transparent; border-radius: 50%;
  background-color: currentColor; box-shadow: var(--lk-switch-shadow); }
.lk-switch-base:has(> .lk-switch-input:focus-visible)::after { content: ''; position: absolute; inset: 0; border-radius: 50%; background-color: currentColor;
  opacity: 0.3; pointer-events: none; animation: lk-switch-focus 2500ms ease-in-out 200ms infinite; }
@keyframes lk-switch-focus { 0% { transform: scale(1); } 50% { transform: scale(0.92); } 100% { transform: scale(1); } }
.lk-switch-track { display: block; width: 100%; height: 100%; border-radius: 7px; z-index: -1; background-color: var(--lk-switch-track, #000);
  opacity: var(--lk-switch-track-opacity, 0.38); transition: opacity 150ms cubic-bezier(0.4, 0, 0.2, 1), background-color 150ms cubic-bezier(0.4, 0, 0.2, 1); }
.lk-switch-on + .lk-switch-track { background-color: var(--lk-switch-on); opacity: 0.5; }
@media (forced-colors: active) { .lk-switch-track { box-sizing: border-box; border: 1px solid ButtonBorder; } }
`);
