import { test, expect } from '@playwright/test';
import { control } from './support';

test.beforeEach(async ({ request }) => control.reset(request));

test('the app starts with a progress indicator', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toBeVisible();
});
