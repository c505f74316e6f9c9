import { test, expect, type Page } from '@playwright/test';
import { control } from './support';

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
  await seedSecureEntry(page, 'access', 'at_stale');
  await seedSecureEntry(page, 'refresh', 'rt_revoked');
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
