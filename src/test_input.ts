import type { UserEvent } from '@testing-library/user-event';

/**
 * Puts a text into a field the way a paste does: one input event for the whole text, through the field's own
 * change handling. For tests whose subject is not what each keystroke does; `keys` are then pressed one by one.
 */
export async function Fill(user: UserEvent, field: HTMLElement, text: string, keys = ''): Promise<void> {
  await user.click(field);
  if (text !== '') await user.paste(text);
  if (keys !== '') await user.keyboard(keys);
}
