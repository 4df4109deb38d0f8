import { Share } from '@capacitor/share';

/** What became of a text handed on: shared through the sheet, copied instead, dropped by the user, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

function IsCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  // The web share sheet rejects with AbortError; the Android and iOS plugins with "Share canceled".
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

async function CanShare(): Promise<boolean> {
  try {
    return (await Share.canShare()).value;
  } catch {
    return false;
  }
}

/** Copies a text to the clipboard; falls back to a selection copy where the clipboard API is missing or refused. */
export async function CopyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (insecure page, no permission): try the selection copy.
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/**
 * Hands a text to the system share sheet, with no subject. Where there is no share sheet, or it fails, the text is
 * copied to the clipboard instead. Cancelling the sheet does nothing more.
 */
export async function ShareText(text: string): Promise<ShareOutcome> {
  if (await CanShare()) {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      if (IsCancel(error)) return 'cancelled';
    }
  }
  return (await CopyText(text)) ? 'copied' : 'failed';
}
