import { test, type APIRequestContext, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';

export const appPort = Number(process.env.E2E_PORT ?? 4310);
export const apiBase = `http://127.0.0.1:${appPort + 1}`;

/**
 * A gallery page is not one of the app's pages: a small dev server of its own serves the
 * project's pages for the tests of one spec file, on the given port (or the next free one).
 * Its address (no trailing slash) is `base` once the file's tests run.
 */
export function serveGallery(name: string, port: number): { readonly base: string } {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const gallery = { base: '' };
  let server: ViteDevServer | undefined;
  test.beforeAll(async () => {
    // Loaded here, so that the other spec files never load the dev server.
    const { createServer } = await import('vite');
    server = await createServer({
      root,
      configFile: `${root}/vite.config.ts`,
      cacheDir: `${root}/.e2e-dist/${name}-vite-${appPort}`,
      logLevel: 'warn',
      server: { host: '127.0.0.1', port, strictPort: false, hmr: false },
    });
    await server.listen();
    gallery.base = (server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`).replace(/\/$/, '');
  });
  test.afterAll(async () => {
    await server?.close();
  });
  return gallery;
}

/** The fake server's test control surface. */
export const control = {
  async reset(request: APIRequestContext) {
    await request.post(`${apiBase}/__test/reset`, { data: {} });
  },
  async script(request: APIRequestContext, reply: Record<string, unknown>) {
    await request.post(`${apiBase}/__test/script`, { data: reply });
  },
  async unreachable(request: APIRequestContext, on: boolean) {
    await request.post(`${apiBase}/__test/unreachable`, { data: { on } });
  },
  async log(
    request: APIRequestContext,
  ): Promise<Array<{ method: string; path: string; query: string; body: unknown }>> {
    const r = await request.get(`${apiBase}/__test/log`);
    return (
      (await r.json()) as { items: Array<{ method: string; path: string; query: string; body: unknown }> }
    ).items;
  },
  async post(request: APIRequestContext, path: string, data: unknown) {
    return request.post(`${apiBase}${path}`, { data });
  },
};

/**
 * Seals an entry into the app's secure storage the way the app does (same key, same format),
 * so that a test can start the app with a stored session. The page must be on the app's origin.
 */
export async function seedSecureEntry(page: Page, name: string, value: string) {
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
