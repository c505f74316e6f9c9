import { test, expect, type Page } from '@playwright/test';
import { apiBase, control } from './support';

test.beforeEach(async ({ request }) => control.reset(request));

/** Seals an entry into the app's secure storage the way the app does (same key, same format). */
async function seedSecureEntry(page: Page, name: string, value: string) {
  await page.evaluate(
    async ([name, value]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('orvane_secure', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('keys');
          open.result.createObjectStore('values');
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const get = <T>(store: string, key: string) =>
        new Promise<T | undefined>((resolve) => {
          const r = db.transaction(store).objectStore(store).get(key);
          r.onsuccess = () => resolve(r.result as T | undefined);
        });
      const put = (store: string, key: string, v: unknown) =>
        new Promise<void>((resolve) => {
          const tx = db.transaction(store, 'readwrite');
          tx.objectStore(store).put(v, key);
          tx.oncomplete = () => resolve();
        });
      let key = await get<CryptoKey>('keys', 'master');
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await put('keys', 'master', key);
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const additionalData = new TextEncoder().encode(name);
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData },
        key,
        new TextEncoder().encode(value),
      );
      await put('values', name, { iv, data });
      db.close();
    },
    [name, value],
  );
}

/** Whether the encrypted cache holds its "me" entry (the app keeps it in the private file system). */
async function cachedMeExists(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('support')).getDirectoryHandle('cache_v1');
    const file = await (await dir.getFileHandle('me')).getFile();
    return file.size > 0;
  } catch {
    return false;
  }
}

const signInPage = (page: Page) => page.getByText('Sign in', { exact: true }).first();
const shell = (page: Page) => page.getByText('Orvane', { exact: true }).first();

test('a stored refresh token starts signed in, and again without the server once "me" is cached', async ({
  page,
  request,
}) => {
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

for (const [locale, lang] of [
  ['en-GB', 'en'],
  ['ro-RO', 'ro'],
] as const) {
  test.describe(`the language "system" on a ${locale} browser`, () => {
    test.use({ locale });
    test(`shows the app in "${lang}"`, async ({ page }) => {
      await page.goto('/');
      await expect(signInPage(page)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });
  });
}

test('a stored Romanian choice wins over an English browser', async ({ page }) => {
  await page.addInitScript(() =>
    localStorage.setItem('orvane.prefs.look.lang', JSON.stringify({ t: 's', v: 'ro' })),
  );
  await page.goto('/');
  await expect(signInPage(page)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ro');
});

test('the largest text size scales the text of every page by 1.25', async ({ page }) => {
  const rootSize = () => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
  await page.goto('/');
  await expect(signInPage(page)).toBeVisible();
  const normal = await rootSize();
  await page.addInitScript(() =>
    localStorage.setItem('orvane.prefs.look.text', JSON.stringify({ t: 's', v: 'xlarge' })),
  );
  await page.reload();
  await expect(signInPage(page)).toBeVisible();
  // The browser's own scale is 1, so the largest step gives exactly 1.25 (never above 3).
  expect((await rootSize()) / normal).toBeCloseTo(1.25, 5);
});
