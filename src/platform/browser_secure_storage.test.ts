/*
 * Checks the browser's secure storage from both sides: through its own read, write and delete, and
 * by opening the same IndexedDB database directly to see or replace what is stored. rawValues and
 * putRaw do the direct access; they open the database without creating any store, so a write
 * through BrowserSecureStorage has to come first. Each test takes a fresh database name, so
 * neither sees the other's entries.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSecureStorage } from './browser_secure_storage';

let n = 0;
const freshName = () => `secure_test_${++n}`;

async function rawValues(dbName: string): Promise<Array<{ key: IDBValidKey; value: unknown }>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(dbName);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const store = db.transaction('values').objectStore('values');
  // Both requests run in one transaction and IndexedDB returns keys and values in key order, so
  // position i in one list belongs to position i in the other.
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (r) => new Promise<unknown[]>((resolve) => (r.onsuccess = () => resolve(r.result as unknown[]))),
    ),
  );
  db.close();
  return keys.map((key, i) => ({ key: key as IDBValidKey, value: values[i] }));
}

async function putRaw(dbName: string, key: string, value: unknown) {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const r = indexedDB.open(dbName);
    r.onsuccess = () => resolve(r.result);
  });
  const tx = db.transaction('values', 'readwrite');
  tx.objectStore('values').put(value, key);
  // Waiting for the commit, not just the put, makes the replaced value visible to the read that
  // follows.
  await new Promise((r) => (tx.oncomplete = r));
  db.close();
}

describe('BrowserSecureStorage', () => {
  it('keeps values across instances, encrypted, under a key that cannot be exported', async () => {
    const name = freshName();
    const s = new BrowserSecureStorage(name);
    await s.write('refresh', 'rt_secret_value');
    await s.write('server_url', 'https://example.test');
    expect(await s.read('refresh')).toBe('rt_secret_value');
    expect(await new BrowserSecureStorage(name).read('server_url')).toBe('https://example.test');
    expect(await s.read('access')).toBeNull();

    // JSON.stringify turns an ArrayBuffer into {}, so its bytes are spelled out here to be part of
    // the searched text.
    const raw = JSON.stringify(await rawValues(name), (_k, v: unknown) =>
      v instanceof ArrayBuffer ? Array.from(new Uint8Array(v)) : v,
    );
    expect(raw).not.toContain('rt_secret');
    expect(raw).not.toContain('example.test');

    const key = await (s as unknown as { key(): Promise<CryptoKey> }).key();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    await s.delete('refresh');
    expect(await s.read('refresh')).toBeNull();
  });

  it('a tampered or swapped value reads as absent', async () => {
    const name = freshName();
    const s = new BrowserSecureStorage(name);
    await s.write('access', 'a1');
    await s.write('refresh', 'r1');
    const stored = await rawValues(name);
    const access = stored.find((e) => e.key === 'access')!.value as { iv: Uint8Array; data: ArrayBuffer };
    // The access token's sealed value put under "refresh".
    await putRaw(name, 'refresh', access);
    expect(await s.read('refresh')).toBeNull();
    const bytes = new Uint8Array(access.data.slice(0));
    // One flipped bit is enough: AES-GCM's tag check fails, decrypt rejects and read answers null.
    bytes[0] ^= 1;
    await putRaw(name, 'access', { iv: access.iv, data: bytes.buffer });
    expect(await s.read('access')).toBeNull();
  });
});
