import { Suspense, lazy, useEffect, useEffectEvent, useRef, useState } from 'react';
import { usePageInfo } from '../../platform/navigator';

type KeyFields = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'metaKey' | 'shiftKey' | 'repeat'>;

/**
 * The key of a press meant as a one-key shortcut: a letter in lower case, pressed without Shift, or a sign such as
 * "/" or "?" (with Shift or not: keyboard layouts differ in where they put them). Undefined with Ctrl, Alt or Meta
 * held, for keys without a character (Enter, arrows) and for a key held down, which repeats.
 */
export function PlainKey(event: KeyFields): string | undefined {
  if (event.ctrlKey || event.altKey || event.metaKey || event.repeat) return undefined;
  const key = event.key;
  if ([...key].length !== 1) return undefined;
  const lower = key.toLowerCase();
  // Caps Lock gives a capital without Shift: still the letter's shortcut.
  if (lower !== key.toUpperCase()) return event.shiftKey ? undefined : lower;
  return key;
}

// Inputs of these types take no typing, so the page's keys work on them.
const NOT_TYPED = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file', 'image']);

/** Whether the element takes typed text: there every key, Ctrl+Z included, is the field's own. */
export function InTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && !NOT_TYPED.has(target.type);
}

/**
 * Whether the key press came from inside the page (the top one), from nowhere in particular (the document's body), or
 * from another page of the stack: a page just covered keeps the focus of the tap that opened this one until it turns
 * inert, a pass after this page is drawn, and a page going back keeps it while it leaves.
 */
export function InPage(target: EventTarget | null, page: Element | null): boolean {
  if (!(target instanceof Node)) return true;
  const document = target.ownerDocument;
  if (target === document?.body || target === document?.documentElement) return true;
  if (!page) return false;
  if (page.contains(target)) return true;
  const other = (target instanceof Element ? target : target.parentElement)?.closest('.lk-page');
  return other !== null && other !== undefined && other.parentElement === page.parentElement;
}

/** One line of the list of shortcuts: the keys pressed together, and what they do. */
export interface ShortcutLine {
  keys: readonly string[];
  text: string;
}

const ShortcutsSheet = lazy(() => import('./shortcuts_sheet'));

interface PageShortcutsProps {
  /**
   * The page's keys, for a press outside text fields; inPage is false while a panel or dialog over the page has the
   * keyboard. Returns whether it took the press, which then does nothing else.
   */
  onKey: (event: KeyboardEvent, inPage: boolean) => boolean;
  /** What the list shown by "?" holds. */
  lines: readonly ShortcutLine[];
}

/** The keyboard shortcuts of a page while it is on top, and the list of them that "?" opens. */
export function PageShortcuts({ onKey, lines }: PageShortcutsProps) {
  const { isTop } = usePageInfo();
  const anchor = useRef<HTMLSpanElement>(null);
  // The list's code loads on its first opening and stays, so that it can slide away.
  const [list, setList] = useState<'unused' | 'open' | 'closed'>('unused');
  const handle = useEffectEvent((event: KeyboardEvent) => {
    if (event.defaultPrevented || event.isComposing || InTextField(event.target)) return;
    // The pages of the stack are siblings: the one this anchor sits in is the page.
    const inPage = InPage(event.target, anchor.current?.closest('.lk-page') ?? null);
    if (inPage && PlainKey(event) === '?') setList('open');
    else if (!onKey(event, inPage)) return;
    event.preventDefault();
  });
  useEffect(() => {
    if (!isTop) return;
    const listener = (event: KeyboardEvent) => handle(event);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [isTop]);
  return (
    <>
      <span ref={anchor} hidden />
      {list !== 'unused' && (
        <Suspense fallback={null}>
          <ShortcutsSheet open={list === 'open'} lines={lines} onClose={() => setList('closed')} />
        </Suspense>
      )}
    </>
  );
}
