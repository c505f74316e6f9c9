/*
 * Walks through the sign-in screens and the account page as a user would: password, second step,
 * registration, server address, devices and businesses. Elements are found by their data-key, and
 * the visible texts are compared with the localization objects, so the same steps can run in
 * English and Romanian. The fake server is reset before each test, which lets tests count rows and
 * requests exactly. Where the screen alone cannot prove a result, the server's request log is read
 * afterwards.
 */
import { test, expect, type Page } from '@playwright/test';
import { en, ro, type AppLocalizations } from '../src/l10n/app_localizations';
import { apiBase, control } from './support';

test.beforeEach(async ({ request }) => control.reset(request));

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

async function fillSignIn(page: Page, email: string, password: string) {
  await key(page, 'email').fill(email);
  await key(page, 'password').fill(password);
}

/** The sign-in screen has gone and the shell stands in its place. */
async function expectSignedIn(page: Page) {
  // The shell gets 15 seconds, as signing in takes requests to the server first. A count of zero
  // then demands that the sign-in form has left the document, not merely that it is hidden.
  await expect(key(page, 'appShell')).toBeVisible({ timeout: 15_000 });
  await expect(key(page, 'serverButton')).toHaveCount(0);
}

for (const [locale, t] of [
  ['en-US', en],
  ['ro-RO', ro],
] as [string, AppLocalizations][]) {
  test.describe(`sign-in in ${t.localeName}`, () => {
    test.use({ locale });

    test('a first start shows the sign-in screen; a wrong password, then the right one', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: t.authSignInTitle })).toBeVisible();
      await expect(key(page, 'serverButton')).toHaveText(t.authServerPrefix + apiBase);
      await fillSignIn(page, 'owner@demo.orvane.test', 'wrong password');
      await key(page, 'authSubmit').click();
      await expect(key(page, 'auth-error')).toHaveText(t.errLoginWrong);
      // Only the password is filled again, so this passes only if the email survived the failed
      // attempt. Enter is used here to cover the other way of submitting.
      await key(page, 'password').fill('demo1234');
      await key(page, 'password').press('Enter');
      await expectSignedIn(page);
    });

    test('the second step with a recovery code after a wrong code', async ({ page, request }) => {
      await page.goto('/');
      await fillSignIn(page, 'twostep@demo.orvane.test', 'demo1234');
      await key(page, 'authSubmit').click();
      await expect(page.getByRole('heading', { name: t.authSecondStep })).toBeVisible();
      await expect(page.getByText(t.authCodeHint)).toBeVisible();
      await key(page, 'mfaCode').fill('654321');
      await key(page, 'mfaSubmit').click();
      await expect(key(page, 'auth-error')).toHaveText(t.errMfaCode);
      await key(page, 'mfaToggle').click();
      await expect(page.getByText(t.authRecoveryHint)).toBeVisible();
      // Switching to recovery codes must empty the field, or the rejected 654321 would be left
      // standing as a recovery code. The empty field in turn keeps the submit button disabled.
      await expect(key(page, 'mfaCode')).toHaveValue('');
      await expect(key(page, 'mfaSubmit')).toBeDisabled();
      await key(page, 'mfaCode').fill('ABCD-EFGH-1234');
      await key(page, 'mfaSubmit').click();
      await expectSignedIn(page);
      // The path is logged for both attempts, the wrong code and the recovery code, so the last
      // entry is the one to check. toMatchObject leaves room for further fields in the body.
      const sent = (await control.log(request)).filter((l) => l.path === '/v1/auth/login/totp');
      expect(sent.at(-1)?.body).toMatchObject({ recoveryCode: 'ABCD-EFGH-1234' });
    });

    test('changing the server address', async ({ page }) => {
      await page.goto('/');
      await key(page, 'serverButton').click();
      const field = key(page, 'serverUrl');
      await expect(field).toHaveValue(apiBase);
      // Plain http to a host that is not loopback is refused while typing: the save button is
      // disabled and the reason is shown, without a request being needed.
      await field.fill('http://api.example.test');
      await expect(key(page, 'serverSave')).toBeDisabled();
      await expect(page.getByText(t.authServerRefused)).toBeVisible();
      // The same fake server, under a name that only loopback may use over http.
      const local = apiBase.replace('127.0.0.1', 'localhost');
      // The spaces around the address must not keep it from being accepted.
      await field.fill(`  ${local}  `);
      await key(page, 'serverSave').click();
      await expect(key(page, 'serverButton')).toHaveText(t.authServerPrefix + local);
      // The reload shows that the address was stored and not just held by the running page. The
      // sign-in after it shows that the stored address is really usable.
      await page.reload();
      await expect(key(page, 'serverButton')).toHaveText(t.authServerPrefix + local);
      await fillSignIn(page, 'owner@demo.orvane.test', 'demo1234');
      await key(page, 'authSubmit').click();
      await expectSignedIn(page);
    });
  });
}

test('the second step with the code from the app', async ({ page }) => {
  await page.goto('/');
  await fillSignIn(page, 'twostep@demo.orvane.test', 'demo1234');
  await key(page, 'password').press('Enter');
  // The code field must take the focus by itself when the second step appears, so the user can
  // type at once.
  await expect(key(page, 'mfaCode')).toBeFocused();
  // A code pasted with spaces around it has to work like the bare digits.
  await key(page, 'mfaCode').fill(' 123456 ');
  await key(page, 'mfaCode').press('Enter');
  await expectSignedIn(page);
});

test('registration', async ({ page, request }) => {
  await page.goto('/');
  await key(page, 'authMode').click();
  await expect(page.getByRole('heading', { name: en.authRegisterTitle })).toBeVisible();
  await key(page, 'name').fill('Radu Marin');
  await fillSignIn(page, 'radu@demo.orvane.test', 'short');
  await key(page, 'authSubmit').click();
  // The message may stand in more than one place, and a locator matching several elements would
  // fail the assertion, hence first().
  await expect(page.getByText(en.authPasswordMin).first()).toBeVisible();
  await key(page, 'password').fill('a long password');
  await key(page, 'authSubmit').click();
  await expectSignedIn(page);
  const sent = (await control.log(request)).filter((l) => l.path === '/v1/auth/register');
  // Comparing the whole list proves two things: the body holds exactly these three fields, and the
  // attempt with the password "short" was stopped in the browser, since it would have added a
  // second entry.
  expect(sent.map((l) => l.body)).toEqual([
    { email: 'radu@demo.orvane.test', name: 'Radu Marin', password: 'a long password' },
  ]);
});

test('a sign-in running when the address changes leaves nothing behind', async ({ page, request }) => {
  // Long enough for the address to be changed under any load before the reply comes.
  await control.script(request, {
    method: 'POST',
    path: '/v1/auth/login',
    delayMs: 5000,
    body: { accessToken: 'at_elsewhere', refreshToken: 'rt_elsewhere' },
    times: 1,
  });
  await page.goto('/');
  await fillSignIn(page, 'owner@demo.orvane.test', 'demo1234');
  // Waiting starts before the click so that the reply cannot slip by unnoticed. It is awaited only
  // after the address has changed. The 15 seconds leave ample room for the scripted delay of 5.
  const reply = page.waitForResponse((r) => r.url().endsWith('/v1/auth/login'), { timeout: 15_000 });
  await key(page, 'authSubmit').click();
  // The disabled button shows that the request is under way; changing the address earlier would
  // not test the overlap.
  await expect(key(page, 'authSubmit')).toBeDisabled();
  await key(page, 'serverButton').click();
  await key(page, 'serverUrl').fill('http://127.0.0.1:9');
  await key(page, 'serverSave').click();
  // The form is free again once the address is saved, while the old request may still be pending.
  await expect(key(page, 'authSubmit')).toBeEnabled();
  await reply;
  // Something that should not happen cannot be awaited, so the page gets half a second to react to
  // the late reply. After that there must be no error, the sign-in screen must still stand, and no
  // "/v1/me" request may have reached the fake server.
  await page.waitForTimeout(500);
  await expect(key(page, 'auth-error')).toHaveCount(0);
  await expect(key(page, 'serverButton')).toBeVisible();
  expect((await control.log(request)).filter((l) => l.path === '/v1/me')).toHaveLength(0);
});

/**
 * Leaves the page on the account screen, where the devices and businesses cards are. It expects a
 * signed-out page, because it starts by filling in the sign-in form.
 */
async function signInAsOwner(page: Page) {
  await page.goto('/');
  await fillSignIn(page, 'owner@demo.orvane.test', 'demo1234');
  await key(page, 'authSubmit').click();
  await expectSignedIn(page);
  await key(page, 'nav.account').click();
}

test('devices: another device is signed out, then this one', async ({ page, request }) => {
  // A login sent straight to the server creates the second session. Its user agent is the text by
  // which the row is found later.
  const other = await request.post(`${apiBase}/v1/auth/login`, {
    data: { email: 'owner@demo.orvane.test', password: 'demo1234' },
    headers: { 'user-agent': 'Other phone' },
  });
  expect(other.ok()).toBe(true);
  await signInAsOwner(page);
  const card = key(page, 'devicesCard');
  await card.getByRole('button', { name: en.authDevices }).click();
  const rows = card.locator('[data-key^="device-"]');
  await expect(rows).toHaveCount(2);
  const otherRow = rows.filter({ hasText: 'Other phone' });
  await expect(rows.filter({ hasText: en.authThisDevice })).toHaveCount(1);
  await otherRow.getByRole('button', { name: en.kitMore }).click();
  // The menu entry is sought on the whole page, since an opened menu need not sit inside its row.
  await page.locator('[data-key^="signOutDevice-"]').click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(en.authThisDevice);

  await key(page, 'signOut').click();
  await expect(page.getByRole('heading', { name: en.authSignInTitle })).toBeVisible();
});

test('businesses: a new one is created and the app switches to it', async ({ page }) => {
  await signInAsOwner(page);
  const card = key(page, 'businessesCard');
  await card.getByRole('button', { name: en.authBusinesses }).click();
  await expect(card.locator('[data-key="org-org_demo"]')).toContainText(
    `${en.authRoleOwner} · RO · RON · ${en.authActive}`,
  );
  await card.getByText(en.authAnotherBusiness).click();
  await key(page, 'orgName').fill('  Service Nou  ');
  await key(page, 'orgCreate').click();
  // The id of the new business is not known in advance, so its row is found by name.
  const added = card.locator('[data-key^="org-"]').filter({ hasText: 'Service Nou' });
  await expect(added).toBeVisible();
  // Creating a business does not yet make it the active one. The mark moves only after the menu
  // choice below, and the old business must lose it then.
  await expect(added).not.toContainText(en.authActive);
  await added.getByRole('button', { name: en.kitMore }).click();
  await page.getByText(en.authWorkHere).click();
  await expect(added).toContainText(en.authActive);
  await expect(card.locator('[data-key="org-org_demo"]')).not.toContainText(en.authActive);
});
