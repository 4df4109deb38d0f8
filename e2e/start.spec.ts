import { expect, test } from '@playwright/test';

test('the built app starts at phone size and shows its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Lorekeeper');
  await expect(page.getByRole('heading', { name: 'Lorekeeper' })).toBeVisible();
});
