// Stored characters page helpers for the browser tests.
import { expect, type Page } from '@playwright/test';

/** The rows of the stored characters page. */
export const CharacterRows = (page: Page) => page.getByRole('main').getByRole('button', { name: /Initiative Modifier/ });

/** Creates a stored character from the stored characters page and waits until the creator has closed. */
export async function CreateCharacter(page: Page, name: string, maxHp?: string) {
  await page.getByRole('button', { name: 'New character' }).click();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill(name);
  if (maxHp !== undefined) await page.getByRole('textbox', { name: 'Maximum Hit Points', exact: true }).fill(maxHp);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Character Creator' })).toHaveCount(0);
}
