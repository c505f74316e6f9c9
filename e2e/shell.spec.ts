/*
 * Drives the signed-in shell of the app in a browser against the fake server, with the whole set
 * of tests run once in English and once in Romanian. Elements are found by their `data-key`, so
 * the same steps serve both languages and just the asserted texts differ. The tests share one fake
 * server: each starts from a reset, then sets the app version or cuts the connection through
 * `control` before the step that should notice it.
 */
import { test, expect, type Page } from '@playwright/test';
import { apiBase, control } from './support';

/**
 * These must match the accounts made in `makeDemoDb`; the two-step one also has an unconfirmed
 * e-mail, which the badge test counts on.
 */
const owner = { email: 'owner@demo.orvane.test', password: 'demo1234' };
const twostep = { email: 'twostep@demo.orvane.test', password: 'demo1234', code: '123456' };

/**
 * The key is matched whole inside a quoted attribute, so the dot in `nav.clients` is plain text
 * and not a CSS class.
 */
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * Resolves once the shell is visible, so a caller can use the tabs straight away.
 */
async function signIn(page: Page, user: { email: string; password: string; code?: string }) {
  await page.goto('/');
  // The key may sit on a wrapper or on the input itself. `or` accepts both, and `first` keeps
  // strict mode from failing when both match.
  await key(page, 'email')
    .locator('input')
    .or(page.locator('input[data-key="email"]'))
    .first()
    .fill(user.email);
  await key(page, 'password')
    .locator('input')
    .or(page.locator('input[data-key="password"]'))
    .first()
    .fill(user.password);
  await key(page, 'authSubmit').click();
  // A user without a code is never asked for one, so waiting for the field would time out.
  if (user.code !== undefined) {
    await key(page, 'mfaCode')
      .locator('input')
      .or(page.locator('input[data-key="mfaCode"]'))
      .first()
      .fill(user.code);
    await key(page, 'mfaSubmit').click();
  }
  await expect(key(page, 'appShell')).toBeVisible();
}

/** Requests the app made since the log was last cleared, as "METHOD /path". */
async function calls(page: Page): Promise<string[]> {
  // The logged path has no query, so an exact comparison with "GET /v1/me" works.
  return (await control.log(page.request)).map((e) => `${e.method} ${e.path}`);
}

// Resetting before a test, not after it, gives a fresh start even when the previous test stopped
// halfway.
test.beforeEach(async ({ request }) => control.reset(request));

for (const lang of ['en', 'ro'] as const) {
  const t = {
    en: {
      clients: 'Clients',
      account: 'Account',
      offline: 'Offline',
      todo: 'Something to do in your account',
    },
    ro: { clients: 'Clienți', account: 'Cont', offline: 'Offline', todo: 'Ceva de făcut în cont' },
  }[lang];

  test.describe(`shell (${lang})`, () => {
    test.use({ locale: lang === 'en' ? 'en-US' : 'ro-RO' });

    test('from the first start through the tabs to sign-out', async ({ page }) => {
      await signIn(page, owner);
      await expect(key(page, 'calendarScreen')).toBeVisible();
      await expect(key(page, 'nav.clients')).toContainText(t.clients);
      await key(page, 'nav.clients').click();
      await expect(key(page, 'clientsScreen')).toBeVisible();
      // `toBeHidden` accepts a tab that is kept in the page but not shown, as well as one that is
      // gone.
      await expect(key(page, 'calendarScreen')).toBeHidden();
      await key(page, 'nav.account').click();
      await expect(key(page, 'homeScreen')).toBeVisible();
      await expect(key(page, 'homeGreeting')).toContainText(lang === 'en' ? 'Hello, ' : 'Bună, ');
      // The account page opens a page of another area above the shell, and Back returns.
      await key(page, 'openPlan').click();
      await expect(key(page, 'planScreen')).toBeVisible();
      await page.goBack();
      await expect(key(page, 'planScreen')).toHaveCount(0);
      await key(page, 'signOut').click();
      await expect(key(page, 'authSubmit')).toBeVisible();
      await expect(key(page, 'appShell')).toHaveCount(0);
    });

    test('a required update takes the whole screen at start', async ({ page }) => {
      // The running build is 51, so a minimum of 52 blocks it. This has to be set before the page
      // opens, since the check happens at start.
      await control.post(page.request, '/__test/app-version', { build: 52, minBuild: 52, version: '1.1.0' });
      await page.goto('/');
      await expect(key(page, 'updateRequiredScreen')).toBeVisible();
      await expect(key(page, 'updateRequiredScreen')).toContainText('1.1.0 (build 52)');
      await expect(key(page, 'updateRequiredDownload')).toBeVisible();
      await expect(key(page, 'authSubmit')).toHaveCount(0);
    });

    test('a side rail from 840 px wide, a bottom bar below', async ({ page }) => {
      // 840 and 839 pin both sides of the breakpoint, and resizing without a reload shows that the
      // layout follows the window.
      await page.setViewportSize({ width: 840, height: 800 });
      await signIn(page, owner);
      await expect(key(page, 'appShell')).toHaveAttribute('data-nav', 'rail');
      await expect(key(page, 'navRail')).toBeVisible();
      await page.setViewportSize({ width: 839, height: 800 });
      await expect(key(page, 'appShell')).toHaveAttribute('data-nav', 'bar');
      await expect(key(page, 'navBar')).toBeVisible();
    });

    test('the account badge counts an offered update and an unconfirmed e-mail', async ({ page }) => {
      // Build 52 is newer than 51 while the minimum stays 51, so the update is offered, not
      // required: one for it and one for the unconfirmed e-mail make 2.
      await control.post(page.request, '/__test/app-version', { build: 52, minBuild: 51, version: '1.1.0' });
      await signIn(page, twostep);
      const badge = key(page, 'tabBadge-account');
      await expect(badge).toHaveText('2');
      await expect(badge).toHaveAttribute('aria-label', t.todo);
      await key(page, 'nav.account').click();
      // Opening the tab clears the badge, though both matters are still listed on the page.
      await expect(badge).toHaveCount(0);
      await expect(key(page, 'updateAvailable')).toBeVisible();
      await expect(key(page, 'confirmEmail')).toBeVisible();
    });

    test('an unreachable server shows the banner; a reconnection runs its work once in 20 s', async ({
      page,
    }) => {
      await signIn(page, owner);
      await key(page, 'nav.account').click();
      await expect(key(page, 'offlineBanner')).toHaveCount(0);
      const check = key(page, 'updateCheck');

      // The switch alone changes nothing on screen; the click makes the request whose failure
      // brings up the banner.
      const goOffline = async () => {
        await control.unreachable(page.request, true);
        await check.click();
        await expect(key(page, 'offlineBanner')).toContainText(t.offline);
      };
      const comeBack = async () => {
        await control.unreachable(page.request, false);
        await check.click();
        await expect(key(page, 'offlineBanner')).toHaveCount(0);
      };

      await goOffline();
      // Drops the requests of the sign-in, so that the counts below cover just the reconnection.
      await page.request.delete(`${apiBase}/__test/log`);
      await comeBack();
      await expect.poll(async () => (await calls(page)).filter((c) => c === 'GET /v1/me').length).toBe(1);
      await expect.poll(async () => (await calls(page)).some((c) => c.includes('/sync/day'))).toBe(true);
      // Again within 20 seconds: no second run.
      await goOffline();
      await comeBack();
      // An absence cannot be polled for, so a wrong second run gets half a second to reach the
      // log. The log was not cleared in between: one call in total means none was added.
      await page.waitForTimeout(500);
      expect((await calls(page)).filter((c) => c === 'GET /v1/me')).toHaveLength(1);
    });
  });
}
