import {
  memo, useId, useLayoutEffect, useRef, useState, type ChangeEvent, type CompositionEvent, type KeyboardEvent, type MouseEvent, type ReactNode,
} from 'react';
import { Box, Fab, OutlinedInput, Typography, type SxProps, type Theme } from '@mui/material';
import { Helper } from '../../helper';
import { PageFrame } from '../ui/page_frame';
import { FieldHint } from '../ui/field_hint';
import {
  ReadCharacterForm, type CharacterFieldKey, type CharacterFieldSpec, type CharacterFormValues,
} from '../../structs/character_field_rules';

/** The state of a character form: its fields, their texts and the focus handles. */
export interface CharacterForm<K extends CharacterFieldKey> {
  fields: readonly CharacterFieldSpec<K>[];
  texts: Readonly<Record<K, string>>;
  /** Sets a field's text as an edit does: through the field's character filter, unless `composing` (an input method's unfinished word). */
  setText: (key: K, text: string, composing?: boolean) => void;
  /** Empties every field. */
  clear: () => void;
  /** The keyboard's "next" action on a field. */
  next: (key: K) => void;
  /** The values a save stores (texts trimmed, numbers read with their fallbacks). */
  values: () => CharacterFormValues<K>;
  /** Registers a field's input element; used by `CharacterFormRows`. */
  inputRef: (key: K) => (element: HTMLInputElement | null) => void;
}

function EmptyTexts<K extends CharacterFieldKey>(fields: readonly CharacterFieldSpec<K>[]): Record<K, string> {
  return Object.fromEntries(fields.map((field) => [field.key, ''])) as Record<K, string>;
}

const FOCUSABLE = 'input, textarea, select, button, [href], [tabindex]:not([tabindex="-1"])';

/** Moves the focus to the next focusable control after the element in document order, or away when there is none. */
function FocusAfter(element: HTMLElement): void {
  const candidates = [...document.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (candidate) => !candidate.closest('[inert], [aria-hidden="true"]') && !candidate.matches(':disabled'),
  );
  const after = candidates.find((candidate) => element.compareDocumentPosition(candidate) & Node.DOCUMENT_POSITION_FOLLOWING);
  if (after) after.focus();
  else element.blur();
}

/**
 * The state of a character form made of the given fields (in focus order). `initial` gives the first texts;
 * it is read once, when the form is first built.
 */
export function useCharacterForm<K extends CharacterFieldKey>(
  fields: readonly CharacterFieldSpec<K>[],
  initial?: () => Partial<Record<K, string>>,
): CharacterForm<K> {
  const [texts, setTexts] = useState<Record<K, string>>(() => ({ ...EmptyTexts(fields), ...initial?.() }));
  const latest = useRef({ fields, texts });
  useLayoutEffect(() => {
    latest.current = { fields, texts };
  });
  const inputs = useRef(new Map<K, HTMLInputElement>());
  const refCallbacks = useRef(new Map<K, (element: HTMLInputElement | null) => void>());

  // The actions keep one identity for the form's life, so that a keystroke redraws only the row whose text changed.
  const [actions] = useState(() => {
    const setText = (key: K, text: string, composing = false) => {
      const filter = latest.current.fields.find((field) => field.key === key)?.filter;
      const kept = filter && !composing ? filter(text) : text;
      setTexts((current) => (current[key] === kept ? current : { ...current, [key]: kept }));
    };

    const next = (key: K) => {
      const { fields: all, texts: now } = latest.current;
      const index = all.findIndex((field) => field.key === key);
      const field = all[index];
      const input = inputs.current.get(key);
      if (!field) return;
      if (field.onNext) {
        const replaced = field.onNext(now[key]);
        if (replaced === undefined) return;
        setTexts((current) => ({ ...current, [key]: replaced }));
      }
      const following = all[index + 1];
      const target = following && inputs.current.get(following.key);
      if (target) target.focus();
      else if (input) FocusAfter(input);
    };

    const inputRef = (key: K) => {
      let callback = refCallbacks.current.get(key);
      if (!callback) {
        callback = (element) => {
          if (element) inputs.current.set(key, element);
          else inputs.current.delete(key);
        };
        refCallbacks.current.set(key, callback);
      }
      return callback;
    };

    return { setText, next, inputRef, clear: () => setTexts(EmptyTexts(latest.current.fields)) };
  });

  return { fields, texts, ...actions, values: () => ReadCharacterForm(fields, texts) };
}

/** Whether a tap landed on one of the form's input boxes (which keep the focus they take). */
export function IsOnInputBox(event: MouseEvent): boolean {
  return event.target instanceof Element && event.target.closest('.MuiInputBase-root') !== null;
}

interface FieldRowProps<K extends CharacterFieldKey> extends Pick<CharacterForm<K>, 'setText' | 'next' | 'inputRef'> {
  field: CharacterFieldSpec<K>;
  text: string;
  /** Said under the input box, when given. */
  hint?: string;
}

const FieldRow = memo(function FieldRow<K extends CharacterFieldKey>({ field, text, setText, next, inputRef, hint }: FieldRowProps<K>) {
  const labelId = useId();
  const hintId = useId();
  // While an input method composes a word, the field shows what it composes; the filter applies when it commits.
  const composing = useRef(false);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const raw = input.value;
    if (composing.current || !field.filter) {
      setText(field.key, raw, composing.current);
      return;
    }
    const kept = field.filter(raw);
    if (kept !== raw) {
      // Keep the caret where it was among the kept characters instead of letting it jump to the end.
      const caret = field.filter(raw.slice(0, input.selectionStart ?? raw.length)).length;
      input.value = kept;
      input.setSelectionRange(caret, caret);
    }
    setText(field.key, kept);
  };

  const onCompositionEnd = (event: CompositionEvent<HTMLInputElement>) => {
    composing.current = false;
    setText(field.key, event.currentTarget.value);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    next(field.key);
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px', px: '16px', py: '8px' }}>
      <Typography id={labelId} component="span" sx={{ fontSize: 16 }}>
        {field.label}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      <OutlinedInput
        value={text}
        onChange={onChange}
        onKeyDown={onKeyDown}
        inputRef={inputRef(field.key)}
        placeholder={field.hint}
        inputProps={{
          'aria-labelledby': labelId,
          'aria-describedby': hint === undefined ? undefined : hintId,
          onCompositionStart: () => (composing.current = true),
          onCompositionEnd,
          inputMode: field.inputMode,
          enterKeyHint: 'next',
          autoCapitalize: field.autoCapitalize,
          autoComplete: 'off',
          autoCorrect: 'off',
          spellCheck: false,
        }}
        sx={{
          flexShrink: 0,
          width: field.width === 'wide' ? 'calc(var(--lk-column-width, 100vw) - 80px)' : `${field.width}px`,
          height: 44,
          '& input': { textAlign: 'center', px: '8px' },
        }}
      />
      {hint !== undefined && <FieldHint id={hintId} text={hint} />}
      </Box>
    </Box>
  );
}) as <K extends CharacterFieldKey>(props: FieldRowProps<K>) => ReactNode;

interface CharacterFormRowsProps<K extends CharacterFieldKey> {
  form: CharacterForm<K>;
  /** A tap in the rows' area outside the input boxes. */
  onTapOutside?: () => void;
  /** Overrides of the area's layout, for rows placed inside a longer panel. */
  sx?: SxProps<Theme>;
  /** Lines said under some of the fields. */
  hints?: Partial<Record<K, string>>;
}

/**
 * One row per field: the label at the left, the bordered input box at the right end. The rows scroll
 * when they do not fit; the area is only as tall as the rows.
 */
export function CharacterFormRows<K extends CharacterFieldKey>({ form, onTapOutside, sx, hints }: CharacterFormRowsProps<K>) {
  return (
    <Box
      onClick={onTapOutside && ((event: MouseEvent) => !IsOnInputBox(event) && onTapOutside())}
      // The bottom space lets the last row scroll clear of the floating button.
      sx={[{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', pt: '8px', pb: '88px' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {form.fields.map((field) => (
        <FieldRow
          key={field.key}
          field={field}
          text={form.texts[field.key]}
          setText={form.setText}
          next={form.next}
          inputRef={form.inputRef}
          hint={hints?.[field.key]}
        />
      ))}
    </Box>
  );
}

interface CharacterFormPageProps<K extends CharacterFieldKey> {
  title: string;
  form: CharacterForm<K>;
  /** The icon of the floating save button. */
  saveIcon: ReactNode;
  onSave: () => void;
  /** Where a tap outside the input boxes takes the focus away: anywhere in the body, or only in the rows' area. */
  unfocusArea: 'body' | 'rows';
}

/** A page made of a character form and a floating "Save" button. */
export function CharacterFormPage<K extends CharacterFieldKey>({ title, form, saveIcon, onSave, unfocusArea }: CharacterFormPageProps<K>) {
  const area = useRef<HTMLDivElement>(null);
  const unfocus = () => Helper.Unfocus(area.current);
  return (
    <PageFrame
      title={title}
      fab={
        <Fab color="primary" aria-label="Save" onClick={onSave}>
          {saveIcon}
        </Fab>
      }
    >
      <Box
        ref={area}
        onClick={unfocusArea === 'body' ? (event: MouseEvent) => !IsOnInputBox(event) && unfocus() : undefined}
        sx={{ flex: unfocusArea === 'body' ? 1 : undefined, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <CharacterFormRows form={form} onTapOutside={unfocusArea === 'rows' ? unfocus : undefined} />
      </Box>
    </PageFrame>
  );
}
