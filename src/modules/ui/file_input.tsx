import type { Ref } from 'react';

interface FileInputProps {
  inputRef: Ref<HTMLInputElement>;
  accept: string;
  /** The field's accessible name. */
  label: string;
  onFile: (file: File) => void;
}

/** A hidden file field, opened by a button's `click()` within a tap; the same file can be chosen again. */
export function FileInput({ inputRef, accept, label, onFile }: FileInputProps) {
  return (
    <input
      ref={inputRef}
      type="file"
      accept={accept}
      aria-label={label}
      hidden
      onChange={(event) => {
        const file = event.target.files?.[0];
        event.target.value = '';
        if (file) onFile(file);
      }}
    />
  );
}
