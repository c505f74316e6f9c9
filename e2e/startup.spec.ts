/*
 * Checks what the app shows and requests at start, with no stored session and with one the server
 * refuses. The fake server's log tells which calls were made, and is reset before each test.
 */
import { test, expect } from '@playwright/test';
import { control, seedSecureEntry } from './support';

test.beforeEach(async ({ request }) => control.reset(request));

test('a first start shows the sign-in page without calling for the user', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByText('Sign in', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page).toHaveTitle('Orvane');
  const log = await control.log(request);
  expect(log.filter((l) => l.path === '/v1/me')).toHaveLength(0);
});

test('the progress page stays while the first call runs, then a refused session signs out', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByText('Sign in', { exact: true }).first()).toBeVisible();
  // The first visit above puts the page on the app's origin, which the secure storage needs.
  // Neither token was issued by the fake server, so the refresh cannot succeed.
  await seedSecureEntry(page, 'access', 'at_stale');
  await seedSecureEntry(page, 'refresh', 'rt_revoked');
  // The 1.5 s delay keeps the progress page up long enough to be seen.
  await control.script(request, {
    method: 'GET',
    path: '/v1/me',
    status: 401,
    body: { error: { code: 'UNAUTHORIZED' } },
    delayMs: 1500,
    times: 1,
  });
  await page.reload();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByText('Sign in', { exact: true }).first()).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const log = await control.log(request);
  expect(log.filter((l) => l.method === 'GET' && l.path === '/v1/me')[0]).toBeTruthy();
  expect(log.filter((l) => l.path === '/v1/auth/refresh')).toHaveLength(1);
});
