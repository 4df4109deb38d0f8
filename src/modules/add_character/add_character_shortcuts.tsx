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
    field.focus();
    field.select();
    return true;
  };
  return <PageShortcuts onKey={onKey} lines={LINES} />;
}
