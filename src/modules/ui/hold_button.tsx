import type { ReactNode } from 'react';
import { AddStaticStyles } from '../../platform/static_styles';
import { useLongPress } from './long_press';

interface HoldButtonProps {
  label: string;
  /** Filled with the theme colour; else outlined in it. */
  filled: boolean;
  onTap: () => void;
  onHold: () => void;
  children: ReactNode;
}

/**
 * A 44 x 44 button with a tap action and a long-press action; a long press does not also tap. The toolkit's
 * contained or outlined button in look, as a plain element with static rules: a press draws nothing again and runs
 * no handlers of the toolkit, and the press tint is the one every other button shows. The colours come in as custom
 * properties of the document (set with the theme).
 */
export function HoldButton({ label, filled, onTap, onHold, children }: HoldButtonProps) {
  const hold = useLongPress(onHold);
  return (
    <button type="button" className={filled ? 'lk-hold lk-hold-filled' : 'lk-hold'} aria-label={label} {...hold} onClick={onTap}>
      {children}
    </button>
  );
}

AddStaticStyles(`
.lk-hold { display: inline-flex; align-items: center; justify-content: center; position: relative; box-sizing: border-box;
  flex-shrink: 0; width: 44px; min-width: 44px; height: 44px; margin: 0; padding: 0; border: 2px solid var(--lk-primary);
  border-radius: 4px; outline: 0; cursor: pointer; user-select: none; -webkit-user-select: none; -webkit-touch-callout: none;
  -webkit-tap-highlight-color: transparent; touch-action: manipulation; vertical-align: middle;
  color: var(--lk-primary); background-color: transparent;
  font: 500 0.875rem/1.75 Roboto, Helvetica, Arial, sans-serif; letter-spacing: 0.02857em;
  transition: background-color 250ms cubic-bezier(0.4, 0, 0.2, 1), border-color 250ms cubic-bezier(0.4, 0, 0.2, 1); }
.lk-hold-filled { border: 0; color: var(--lk-on-primary); background-color: var(--lk-primary); }
.lk-hold:active { background-image: var(--lk-press-tint); }
/* The keyboard's focus shows as the toolkit's focus ripple does, a round tint across the button, without its pulse (its
   colour through a property: jsdom's parser fails on color-mix() among a radial gradient's stops). */
.lk-hold:focus-visible { --lk-hold-focus: color-mix(in srgb, currentColor 30%, transparent);
  background-image: radial-gradient(circle closest-side, var(--lk-hold-focus) calc(100% - 1px), transparent 100%); }
@media (hover: hover) {
  .lk-hold:hover { background-color: var(--lk-primary-hover); }
  .lk-hold-filled:hover { background-color: var(--lk-primary-dark); }
}
`);
