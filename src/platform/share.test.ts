/*
 * Drives ShareText to each of its outcomes with the Capacitor plugin mocked and the browser's
 * clipboard stubbed. A test arranges what canShare and share answer, then checks the outcome and
 * whether the text reached the clipboard. Before each test the mocks are reset and the clipboard
 * accepts text, so a test overrides only what it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Share } from '@capacitor/share';
import { ShareText } from './share';

// Vitest hoists this above the imports, so share.ts gets the mocked plugin too.
vi.mock('@capacitor/share', () => ({ Share: { canShare: vi.fn(), share: vi.fn() } }));

const LINK = 'https://example.com/app?id=1';
const canShare = vi.mocked(Share.canShare);
const share = vi.mocked(Share.share);
let writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;

beforeEach(() => {
  canShare.mockReset();
  share.mockReset();
  writeText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined);
  vi.stubGlobal('navigator', { clipboard: { writeText } });
  // The selection copy fails by default, so 'copied' comes from writeText unless a test replaces
  // this.
  document.execCommand = vi.fn(() => false);
});

describe('ShareText', () => {
  it('hands exactly the text to the share sheet, with no subject, every time', async () => {
    canShare.mockResolvedValue({ value: true });
    share.mockResolvedValue({});
    expect(await ShareText(LINK)).toBe('shared');
    expect(await ShareText(LINK)).toBe('shared');
    expect(share.mock.calls).toEqual([[{ text: LINK }], [{ text: LINK }]]);
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['the web sheet', new DOMException('Share canceled', 'AbortError')],
    ['the phone sheet', new Error('Share canceled')],
  ])('does nothing more when the user cancels %s', async (_where, error) => {
    canShare.mockResolvedValue({ value: true });
    share.mockRejectedValue(error);
    expect(await ShareText(LINK)).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no share sheet', () => canShare.mockResolvedValue({ value: false })],
    ['asking for one fails', () => canShare.mockRejectedValue(new Error('not implemented'))],
    [
      'the sheet fails to open',
      () => {
        canShare.mockResolvedValue({ value: true });
        // Neither this name nor this message counts as a cancel, so ShareText goes on to CopyText.
        share.mockRejectedValue(new DOMException('Must be handling a user gesture', 'NotAllowedError'));
      },
    ],
  ])('copies the text when %s', async (_when, arrange) => {
    arrange();
    expect(await ShareText(LINK)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(LINK);
  });

  it('copies through a selection when the clipboard API refuses', async () => {
    canShare.mockResolvedValue({ value: false });
    writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    let copied = '';
    document.execCommand = vi.fn((command: string) => {
      // Read during the copy, because CopyText removes the textarea in its finally block.
      copied = command === 'copy' ? document.querySelector('textarea')?.value ?? '' : '';
      return true;
    });
    expect(await ShareText(LINK)).toBe('copied');
    expect(copied).toBe(LINK);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('reports a failure when nothing can take the text', async () => {
    canShare.mockResolvedValue({ value: false });
    // Without a clipboard the API is passed over, and the default execCommand answers false.
    vi.stubGlobal('navigator', {});
    expect(await ShareText(LINK)).toBe('failed');
  });
});
