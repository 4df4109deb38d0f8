import { useEffect, useImperativeHandle, useRef, type ChangeEvent, type FocusEvent, type KeyboardEvent, type MouseEvent } from 'react';
import { TextField, type SxProps, type Theme } from '@mui/material';
import type { EditableText, FocusHandle } from './editable_text_model';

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
  sx?: SxProps<Theme>;
}

/**
 * An outlined single-line field, 44 high with centred text, editing an `EditableText`. The input follows the text
 * directly, without drawing the field again, so that refilling the fields of a sheet costs no rendering.
 */
export function EditableTextField({
  editable, label, focus, accept, placeholder, inputMode = 'text', action = 'done', onSubmit, describedBy, selectOnFocus, width, sx,
}: EditableTextFieldProps) {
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
    <TextField
      variant="outlined"
      size="small"
      defaultValue={editable.text}
      onChange={onChange}
      placeholder={placeholder}
      inputRef={inputRef}
      autoComplete="off"
      slotProps={{ htmlInput: { 'aria-label': label, 'aria-describedby': describedBy, inputMode, enterKeyHint: action, spellCheck: false, onKeyDown, ...selectHandlers } }}
      sx={[
        { width, flexShrink: 0, '& .MuiInputBase-root': { height: 44 }, '& input': { textAlign: 'center', px: '6px' } },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
