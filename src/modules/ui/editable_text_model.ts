import type { RefObject } from 'react';
import { ChangeNotifier } from '../../platform/observable';

/** The text of one field, held outside the field so that it outlives it (a page owns it, a sheet shows it). */
export class EditableText extends ChangeNotifier {
  constructor(public text = '') {
    super();
  }

  set(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.notifyListeners();
  }
}

/** The focus handle of a field: the input element while the field is shown. */
export type FocusHandle = RefObject<HTMLInputElement | null>;
