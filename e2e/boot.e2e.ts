/*
 * Checks that the start page loads and carries the app's title.
 */
import { expect, test } from '@playwright/test';

test('the built app is served with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tolvane管理');
});
