import type { RefObject } from 'react';
import { PageShortcuts, PlainKey, type ShortcutLine } from '../ui/shortcuts';

const LINES: readonly ShortcutLine[] = [
  { keys: ['/'], text: 'Search creatures' },
  { keys: ['?'], text: 'Keyboard shortcuts' },
];

/** The Add Character page's keys: "/" goes to the creature search while the picker is shown, "?" lists them. */
export function AddCharacterShortcuts({ search }: { search: RefObject<HTMLInputElement | null> | undefined }) {
  const onKey = (event: KeyboardEvent, inPage: boolean): boolean => {
    const field = search?.current;
    if (!inPage || !field || PlainKey(event) !== '/') return false;
    // Taken on the way down, so the "/" is not typed into the field it focuses.
    FocusWhenShown(field);
    return true;
  };
  return <PageShortcuts onKey={onKey} lines={LINES} />;
}

/**
 * Focuses the field, or, while its tab still slides in (the page is inert until it is centred), as soon as it can take
 * the focus: a few frames later, never after the animation is long over.
 */
function FocusWhenShown(field: HTMLInputElement, framesLeft = 120): void {
  if (!field.isConnected) return;
  if (field.closest('[inert]') === null) {
    field.focus();
    field.select();
  } else if (framesLeft > 0) {
    requestAnimationFrame(() => FocusWhenShown(field, framesLeft - 1));
  }
}
