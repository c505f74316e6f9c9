/*
 * Drives the start of the app in a real browser: from tokens placed in storage, from cached data
 * while the server is cut off, and with a language or text size taken from the browser or a saved
 * preference. The fake server is reset before each test. A test then plants tokens, a preference
 * or a locale, loads or reloads the page, and looks for the shell or the sign-in heading. What is
 * planted has to be there before the load that reads it.
 */
import { test, expect, type Page } from '@playwright/test';
import { en, ro, type AppLocalizations } from '../src/l10n/app_localizations';
import { apiBase, control, seedSecureEntry } from './support';

test.beforeEach(async ({ request }) => control.reset(request));

/** Whether the encrypted cache holds its "me" entry (the app keeps it in the private file system). */
async function cachedMeExists(): Promise<boolean> {
  // This function runs inside the page through page.evaluate, so it can use browser globals but
  // nothing from this module. The lookups create nothing: a missing directory or file rejects, and
  // the catch turns that into false so that a poll can ask again.
  try {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('support')).getDirectoryHandle('cache_v1');
    const file = await (await dir.getFileHandle('me')).getFile();
    return file.size > 0;
  } catch {
    return false;
  }
}

const signInPage = (page: Page, t: AppLocalizations = en) =>
  page.getByRole('heading', { name: t.authSignInTitle, exact: true });
const shell = (page: Page) => page.locator('[data-key="appShell"]');

test('a stored refresh token starts signed in, and again without the server once "me" is cached', async ({
  page,
  request,
}) => {
  // The signed-out first load shows that the later shell comes from the two seeded entries.
  await page.goto('/');
  await expect(signInPage(page)).toBeVisible();
  const r = await request.post(`${apiBase}/v1/auth/login`, {
    data: { email: 'owner@demo.orvane.test', password: 'demo1234' },
  });
  const tokens = (await r.json()) as { accessToken: string; refreshToken: string };
  await seedSecureEntry(page, 'access', tokens.accessToken);
  await seedSecureEntry(page, 'refresh', tokens.refreshToken);

  await page.reload();
  await expect(shell(page)).toBeVisible();
  await expect(signInPage(page)).toHaveCount(0);
  // The log reaches back to the reset, so the signed-out load must not have asked for "/v1/me"
  // either.
  const log = await control.log(request);
  expect(log.filter((l) => l.method === 'GET' && l.path === '/v1/me')).toHaveLength(1);
  // Live updates start for the business of "/me".
  await expect
    .poll(
      async () =>
        ((await (await request.get(`${apiBase}/__test/realtime/state`)).json()) as { ready: string[] }).ready,
    )
    .toContain('org_demo');

  // Without the server the next start works from what was last read.
  // The start does not wait for the encrypted copy of "/me"; wait until it is on disk.
  await expect.poll(() => page.evaluate(cachedMeExists)).toBe(true);
  await control.unreachable(request, true);
  await page.reload();
  await expect(shell(page)).toBeVisible();
  await expect(signInPage(page)).toHaveCount(0);
});

for (const [locale, lang, t] of [
  ['en-GB', 'en', en],
  ['ro-RO', 'ro', ro],
] as const) {
  test.describe(`the language "system" on a ${locale} browser`, () => {
    test.use({ locale });
    test(`shows the app in "${lang}"`, async ({ page }) => {
      await page.goto('/');
      await expect(signInPage(page, t)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });
  });
}

test('a stored Romanian choice wins over an English browser', async ({ page }) => {
  // An init script runs before the page's own scripts, so the very first start already finds the
  // choice.
  await page.addInitScript(() =>
    localStorage.setItem('orvane.prefs.look.lang', JSON.stringify({ t: 's', v: 'ro' })),
  );
  await page.goto('/');
  await expect(signInPage(page, ro)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ro');
});

test('the largest text size scales the text of every page by 1.25', async ({ page }) => {
  const rootSize = () => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
  await page.goto('/');
  await expect(signInPage(page)).toBeVisible();
  const normal = await rootSize();
  // Registered only after the normal size is measured, so it first acts on the reload. A root size
  // of 16 px would become 20 px.
  await page.addInitScript(() =>
    localStorage.setItem('orvane.prefs.look.text', JSON.stringify({ t: 's', v: 'xlarge' })),
  );
  await page.reload();
  await expect(signInPage(page)).toBeVisible();
  // The browser's own scale is 1, so the largest step gives exactly 1.25 (never above 3).
  expect((await rootSize()) / normal).toBeCloseTo(1.25, 5);
});
