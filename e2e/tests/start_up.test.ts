import { expect, test } from '@playwright/test';

test('a fresh browser opens on the splash screen while start-up decides', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Procesando Datos…')).toBeVisible();
});
