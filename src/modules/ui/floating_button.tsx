import type { ReactNode } from 'react';
import { AddStaticStyles } from '../../platform/static_styles';

type FloatingButtonProps =
  | {
      /** The accessible name of the icon-only button. */
      label: string;
      extended?: false;
      onClick: () => void;
      children: ReactNode;
    }
  | {
      /** A pill with an icon and a text, which names it. */
      extended: true;
      label?: undefined;
      onClick: () => void;
      children: ReactNode;
    };

/**
 * The floating button of the theme colour (round, 56 across; or a pill 48 high with an icon and a text), raised;
 * deeper shadow and a tint while pressed, lighter while it has the keyboard's focus; as a plain element with static
 * rules: a press runs no handlers but its click and no style work, and the button never redraws. The theme's colours
 * and shadows come in as custom properties of the document (set with the theme).
 */
export function FloatingButton({ label, extended, onClick, children }: FloatingButtonProps) {
  return (
    <button type="button" className={extended ? 'lk-fab lk-fab-extended' : 'lk-fab'} aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

AddStaticStyles(`
.lk-fab { display: inline-flex; align-items: center; justify-content: center; position: relative; box-sizing: border-box;
  width: 56px; height: 56px; margin: 0; padding: 0; border: 0; border-radius: 50%; outline: 0; cursor: pointer;
  user-select: none; -webkit-tap-highlight-color: transparent; vertical-align: middle; z-index: 1050;
  color: var(--lk-on-primary); background-color: var(--lk-primary); box-shadow: var(--lk-shadow-raised);
  transition: background-color 250ms cubic-bezier(0.4, 0, 0.2, 1); }
.lk-fab:active { box-shadow: var(--lk-shadow-pressed); background-image: var(--lk-press-tint); }
/* The keyboard's focus lightens the button as the toolkit's focus ripple does, without its pulse. */
.lk-fab:focus-visible { background-image: linear-gradient(color-mix(in srgb, currentColor 30%, transparent) 0 0); }
@media (hover: hover) { .lk-fab:hover { background-color: var(--lk-primary-dark); } }
.lk-fab-extended { width: auto; min-width: 48px; height: 48px; padding: 0 16px; border-radius: 24px;
  font: 500 0.875rem/1.75 Roboto, Helvetica, Arial, sans-serif; letter-spacing: 0.02857em; }
`);
