// Opens a page from the home page's side drawer.
import type { Page } from '@playwright/test';

/** Opens the drawer from the home page and taps one of its entries. */
export async function OpenFromMenu(page: Page, entry: 'Change Theme' | 'Share App'): Promise<void> {
  // Tapped left of centre: once the drawer has been used, its edge swipe area covers the button's right half.
  await page.getByRole('button', { name: 'Open menu' }).click({ position: { x: 10, y: 20 } });
  await page.getByRole('button', { name: entry }).click();
}
