import { useEffect, useImperativeHandle, useRef, type ChangeEvent, type CSSProperties, type FocusEvent, type KeyboardEvent, type MouseEvent } from 'react';
import { useTheme } from '@mui/material';
import { AddStaticStyles } from '../../platform/static_styles';
import type { EditableText, FocusHandle } from './editable_text_model';
import { PerTheme } from './per_theme';

// The model is apart from the field, so that a page holding texts loads the field's code only with its sheets.
export { EditableText, type FocusHandle } from './editable_text_model';

const FOCUSABLE = 'input:not([disabled]), button:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href]';

/** Moves the keyboard focus to the control after the given one in document order; blurs when there is none. */
export function FocusNext(from: HTMLElement): void {
  const all = [...from.ownerDocument.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0);
  const next = all[all.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

interface EditableTextFieldProps {
  editable: EditableText;
  /** The field's accessible name. */
  label: string;
  /** The field's focus handle; it also gives the field's input element. */
  focus: FocusHandle;
  /** Characters the field accepts; every other typed or pasted character is dropped. */
  accept?: RegExp;
  placeholder?: string;
  inputMode?: 'text' | 'numeric' | 'decimal';
  /** The keyboard's action key: "done" submits and closes the keyboard, "next" goes on to the next control. */
  action?: 'done' | 'next';
  onSubmit?: (text: string) => void;
  /** The id of a line that describes the field. */
  describedBy?: string;
  /** Focusing the field selects its text, so that typing replaces a value kept from before instead of adding to it. */
  selectOnFocus?: boolean;
  width: number | string;
  /** Outlines the field in the warning colour: its text is not applied yet. */
  warn?: boolean;
}

/**
 * An outlined single-line field, 44 high with centred text, editing an `EditableText`. The input follows the text
 * directly, without drawing the field again, so that refilling the fields of a sheet costs no rendering. Plain elements
 * with fixed class rules, looking as the toolkit's small outlined field: a sheet has a dozen of them, and each of the
 * toolkit's was six styled elements that the browser styled again at every opening.
 */
export function EditableTextField({
  editable, label, focus, accept, placeholder, inputMode = 'text', action = 'done', onSubmit, describedBy, selectOnFocus, width, warn,
}: EditableTextFieldProps) {
  const colours = FieldColours(useTheme());
  const inputRef = useRef<HTMLInputElement>(null);
  // Set between the focus and the end of the tap that gave it, which would otherwise put the caret where it landed.
  const justFocused = useRef(false);
  useImperativeHandle(focus, () => inputRef.current as HTMLInputElement, []);
  useEffect(() => {
    const follow = () => {
      const input = inputRef.current;
      if (input && input.value !== editable.text) input.value = editable.text;
    };
    follow();
    return editable.addListener(follow);
  }, [editable]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const raw = input.value;
    if (!accept) {
      editable.set(raw);
      return;
    }
    const kept = [...raw].filter((ch) => accept.test(ch)).join('');
    if (kept !== raw) {
      // Keep the caret where the user put it instead of letting it jump to the end.
      const caret = input.selectionStart ?? raw.length;
      const before = [...raw.slice(0, caret)].filter((ch) => accept.test(ch)).join('').length;
      input.value = kept;
      input.setSelectionRange(before, before);
    }
    editable.set(kept);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const input = event.currentTarget;
    onSubmit?.(editable.text);
    if (action === 'next') FocusNext(input);
    else input.blur();
  };

  const selectHandlers = selectOnFocus && {
    onFocus: (event: FocusEvent<HTMLInputElement>) => {
      justFocused.current = true;
      event.currentTarget.select();
    },
    onClick: (event: MouseEvent<HTMLInputElement>) => {
      if (!justFocused.current) return;
      justFocused.current = false;
      event.currentTarget.select();
    },
    onBlur: () => {
      justFocused.current = false;
    },
  };

  return (
    <div className={warn ? 'lk-field lk-field-warn' : 'lk-field'} style={{ ...colours, width }}>
      <input
        ref={inputRef}
        type="text"
        className="lk-field-input"
        defaultValue={editable.text}
        onChange={onChange}
        placeholder={placeholder}
        autoComplete="off"
        aria-label={label}
        aria-describedby={describedBy}
        inputMode={inputMode}
        enterKeyHint={action}
        spellCheck={false}
        onKeyDown={onKeyDown}
        {...selectHandlers}
      />
      <span aria-hidden="true" className="lk-field-outline" />
    </div>
  );
}

/** The theme's colours of a field: its text, its outline at rest and in warning, and its placeholder's strength. */
const FieldColours = PerTheme((theme): CSSProperties => {
  const { palette } = theme;
  const light = palette.mode === 'light';
  return {
    color: palette.text.primary,
    '--lk-field-border': light ? 'rgba(0, 0, 0, 0.23)' : 'rgba(255, 255, 255, 0.23)',
    '--lk-field-focus': palette.primary.main,
    '--lk-field-warn': palette.warning.main,
    '--lk-field-placeholder': light ? 0.42 : 0.5,
  } as CSSProperties;
});

// As the toolkit's small outlined field without a floating label, body type: the outline darkens to the text colour
// under a hovering pointer and turns 2 px of the primary colour (its top edge half a pixel higher, as the toolkit's
// notched outline draws it) while the field has the focus.
AddStaticStyles(`
.lk-field { position: relative; display: inline-flex; align-items: center; flex-shrink: 0; box-sizing: border-box; height: 44px; min-width: 0;
  vertical-align: top; border-radius: 4px; cursor: text; font-family: Roboto, Helvetica, Arial, sans-serif; font-weight: 400; font-size: 1rem;
  line-height: 1.4375em; letter-spacing: 0.00938em; }
.lk-field-input { display: block; box-sizing: content-box; width: 100%; min-width: 0; height: 1.4375em; margin: 0; padding: 8.5px 6px; border: 0;
  background: none; font: inherit; letter-spacing: inherit; color: currentColor; text-align: center; -webkit-tap-highlight-color: transparent; }
.lk-field-input:focus { outline: 0; }
.lk-field-input::placeholder { color: currentColor; opacity: var(--lk-field-placeholder); transition: opacity 200ms cubic-bezier(0.4, 0, 0.2, 1); }
.lk-field-outline { position: absolute; inset: 0; box-sizing: border-box; border: 1px solid var(--lk-field-border); border-radius: inherit;
  pointer-events: none; }
.lk-field-warn > .lk-field-outline { border-color: var(--lk-field-warn); }
@media (hover: hover) { .lk-field:hover > .lk-field-outline { border-color: currentColor; } }
.lk-field:focus-within > .lk-field-outline { top: -0.5px; border-width: 2px; border-color: var(--lk-field-focus); }
.lk-field-warn:focus-within > .lk-field-outline { border-color: var(--lk-field-warn); }
`);
