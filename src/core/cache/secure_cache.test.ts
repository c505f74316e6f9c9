/*
 * Checks the encrypted cache through its public methods while looking directly at the in-memory
 * files and secrets beneath it. The tests damage stored texts, slow down or break the file layer
 * and replace the key store, then expect null or false instead of an exception. Others cover the
 * order of overlapping calls: reads and writes wait for a running wipe, and writes of one entry
 * queue up. Every test starts with a reset platform and a new cache with a 50 ms directory limit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform, resetPlatformForTests } from '../../platform';
import type { MemoryFiles } from '../../platform/files';
import type { MemorySecureStorage } from '../../platform/secure_storage';
import { DiskCacheBackend, fromBase64, SecureCache, toBase64 } from './secure_cache';

const files = () => platform.files as MemoryFiles;
const secrets = () => platform.secureStorage as MemorySecureStorage;
/**
 * Lists temporary files too, so an exact match on the result also shows that no ".tmp" file was
 * left behind.
 */
const entryKeys = () => [...files().data.keys()].filter((k) => k.startsWith('support:cache_v1/'));
const fileText = (name: string) => new TextDecoder().decode(files().data.get(`support:cache_v1/${name}`));
/**
 * Bypasses the cache to plant any text as the stored entry.
 */
const setFileText = (name: string, text: string) =>
  files().data.set(`support:cache_v1/${name}`, new TextEncoder().encode(text));

describe('SecureCache', () => {
  let cache: SecureCache;
  beforeEach(() => {
    resetPlatformForTests();
    cache = new SecureCache(new DiskCacheBackend(50));
  });

  it('reads a never-written entry as none without making a key', async () => {
    expect(await cache.readJson('me')).toBeNull();
    // readJson returns on the missing file before it asks for the key.
    expect(secrets().data.has('cache_key_v1')).toBe(false);
  });

  it('round-trips an object under a 32-byte device key, in one Base64 line per entry', async () => {
    expect(await cache.writeJson('me', { name: 'Ana', n: 1, list: [true, null] })).toBe(true);
    expect(await cache.readJson('me')).toEqual({ name: 'Ana', n: 1, list: [true, null] });
    const key = secrets().data.get('cache_key_v1')!;
    // Base64 turns each started group of 3 bytes into 4 characters: 32 bytes make 11 groups, so 44
    // characters.
    expect(key).toHaveLength(44);
    expect(fromBase64(key)).toHaveLength(32);
    // nonce + ciphertext + tag; the plaintext never appears on disk
    const stored = fromBase64(fileText('me'))!;
    // The JSON is 39 ASCII characters, so one byte each: 12 + 39 + 16 = 67 bytes.
    expect(stored.length).toBe(12 + JSON.stringify({ name: 'Ana', n: 1, list: [true, null] }).length + 16);
    expect(fileText('me')).not.toContain('Ana');
    expect(entryKeys()).toEqual(['support:cache_v1/me']);
  });

  it('stores names with other characters under the replaced file name', async () => {
    await cache.writeJson('day_a/b_all', { v: 1 });
    // The slash becomes "_", so both names lead to one file and each overwrites what the other
    // stored.
    expect(entryKeys()).toEqual(['support:cache_v1/day_a_b_all']);
    expect(await cache.readJson('day_a_b_all')).toEqual({ v: 1 });
    await cache.writeJson('day_a_b_all', { v: 2 });
    expect(await cache.readJson('day_a/b_all')).toEqual({ v: 2 });
  });

  it('reads damaged or foreign entry files as none', async () => {
    await cache.writeJson('e', { v: 1 });
    const good = fromBase64(fileText('e'))!;
    const flipped = new Uint8Array(good);
    // {"v":1} is 7 bytes, so the nonce takes bytes 0 to 11, the ciphertext 12 to 18 and the tag 19
    // to 34. This changes a tag byte, and decryption refuses the whole entry.
    flipped[20] ^= 0x01;
    const sealedNonObject = async (json: string) => {
      // encrypt a non-object under the same key by going through the cipher directly
      const raw = fromBase64(secrets().data.get('cache_key_v1')!)!;
      const key = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt']);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(json)),
      );
      // Same layout as a real entry, nonce first, so it decrypts properly and is turned down only
      // for not being an object.
      return toBase64(new Uint8Array([...iv, ...ct]));
    };
    const cases: Array<[string, string]> = [
      ['27 bytes', toBase64(good.slice(0, 27))],
      ['one byte changed', toBase64(flipped)],
      ['not Base64', 'not base64!'],
      ['a JSON list', await sealedNonObject('[1,2]')],
    ];
    for (const [label, text] of cases) {
      setFileText('e', text);
      expect(await cache.readJson('e'), label).toBeNull();
    }
    // The intact text reads again, so the failed reads changed neither the key nor the cache's
    // ability to use it.
    setFileText('e', toBase64(good));
    expect(await cache.readJson('e')).toEqual({ v: 1 });
  });

  it('wipes entries and key; the next write makes both again', async () => {
    await cache.writeJson('me', { v: 1 });
    const oldKey = secrets().data.get('cache_key_v1');
    await cache.wipe();
    expect(entryKeys()).toEqual([]);
    expect(secrets().data.has('cache_key_v1')).toBe(false);
    expect(await cache.writeJson('me', { v: 2 })).toBe(true);
    expect(await cache.readJson('me')).toEqual({ v: 2 });
    // The wipe also clears the key held in memory; otherwise the next write would go on using the
    // old one.
    expect(secrets().data.get('cache_key_v1')).not.toBe(oldKey);
  });

  it('lets reads and writes wait for a wipe that was started without waiting', async () => {
    await cache.writeJson('me', { v: 1 });
    files().delayMs = 10;
    // wipe records its promise before it first waits, so even without an await the two calls below
    // find it and hold back.
    void cache.wipe();
    const read = cache.readJson('me');
    const write = cache.writeJson('me', { v: 2 });
    expect(await read).toBeNull();
    expect(await write).toBe(true);
    files().delayMs = 0;
    expect(await cache.readJson('me')).toEqual({ v: 2 });
  });

  it('keeps the old entry when the rename fails, and the temporary file goes', async () => {
    await cache.writeJson('me', { v: 1 });
    files().failRenames = true;
    // The new text reaches only the temporary file; when the rename fails that file is deleted,
    // and the error comes out as false.
    expect(await cache.writeJson('me', { v: 2 })).toBe(false);
    files().failRenames = false;
    expect(await cache.readJson('me')).toEqual({ v: 1 });
    expect(entryKeys()).toEqual(['support:cache_v1/me']);
  });

  it('fails quietly when the disk is slow, broken, or the key store refuses', async () => {
    await cache.writeJson('me', { v: 1 });
    files().delayMs = 200; // beyond the 50 ms directory limit of this cache
    // Preparing the directory times out first, and the cache turns that error into null for a read
    // and false for a write.
    expect(await cache.readJson('me')).toBeNull();
    expect(await cache.writeJson('me', { v: 2 })).toBe(false);
    files().delayMs = 0;
    files().failReads = true;
    expect(await cache.readJson('me')).toBeNull();
    files().failReads = false;
    files().failWrites = true;
    expect(await cache.writeJson('me', { v: 3 })).toBe(false);
    // A failed deletion of the files does not stop the wipe from deleting the key, which leaves
    // the old entry unreadable.
    await cache.wipe(); // the files stay, the key goes
    files().failWrites = false;
    expect(secrets().data.has('cache_key_v1')).toBe(false);
    expect(entryKeys()).toEqual(['support:cache_v1/me']);
    // a lost key: the old entry no longer verifies, and a new write replaces it
    expect(await cache.readJson('me')).toBeNull();
    // The read above found a file but no stored key, so it has already made a new one, and this
    // write encrypts under it.
    expect(await cache.writeJson('me', { v: 4 })).toBe(true);
    expect(await cache.readJson('me')).toEqual({ v: 4 });

    // Starts without a key in memory, so it has to ask the store that is swapped in below.
    const refusing = new SecureCache(new DiskCacheBackend(50));
    platform.secureStorage = {
      read: () => Promise.reject(new Error('locked')),
      write: () => Promise.reject(new Error('locked')),
      delete: () => Promise.reject(new Error('locked')),
    };
    expect(await refusing.writeJson('x', { v: 1 })).toBe(false);
    // The file for 'me' exists, so this read gets as far as the key lookup and gives null because
    // that fails.
    expect(await refusing.readJson('me')).toBeNull();
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle; writeJson catches that and gives false before anything is
    // queued.
    cyclic.self = cyclic;
    expect(await cache.writeJson('x', cyclic as never)).toBe(false);
  });

  it('keeps overlapping writes of one entry apart, the last one winning', async () => {
    // All three are asked for before any finishes. They share one temporary file, so each waits
    // for the one before it, and 3 is written last.
    const results = await Promise.all([1, 2, 3].map((v) => cache.writeJson('me', { v })));
    expect(results).toEqual([true, true, true]);
    expect(await cache.readJson('me')).toEqual({ v: 3 });
    expect(entryKeys()).toEqual(['support:cache_v1/me']);
  });
});
