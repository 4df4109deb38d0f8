// Sets the app's next die roll from a test (the app's dice draw from the platform's random words).
import type { Page } from '@playwright/test';

/** Before the app starts: the next random word the app draws is the one `NextWord` sets, while one is set. */
export async function SteerDice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const own = crypto.getRandomValues.bind(crypto);
    crypto.getRandomValues = (<T extends ArrayBufferView | null>(array: T): T => {
      const w = window as unknown as { lkNextWord?: number };
      if (w.lkNextWord !== undefined && array instanceof Uint32Array && array.length === 1) {
        array[0] = w.lkNextWord;
        w.lkNextWord = undefined;
        return array;
      }
      return own(array as never) as T;
    }) as typeof crypto.getRandomValues;
  });
}

/** The next die the app rolls shows this face. */
export async function NextFace(page: Page, face: number): Promise<void> {
  await page.evaluate((word) => ((window as unknown as { lkNextWord?: number }).lkNextWord = word), face - 1);
}
