import { isObject, type JsonObject } from '../../api/json';
import { platform } from '../../platform';
import type { SecureStorage } from '../../platform/secure_storage';

const kKeyName = 'cache_key_v1';
const kDir = 'cache_v1';
const kNonceBytes = 12;
const kTagBytes = 16;
const kKeyBytes = 32;

/** One line of standard Base64, filled to a multiple of four. */
const kBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

/** The bytes of a Base64 text, or null when it is not strict standard Base64. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!kBase64.test(text)) return null;
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The file name of an entry: anything outside [A-Za-z0-9_.-] becomes "_". */
export function safeName(name: string): string {
  return name.replace(/[^A-Za-z0-9_.-]/g, '_');
}

function withinMs<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('timed out')), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export interface CacheBackend {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/**
 * Entry texts as files in "cache_v1" of the support directory. Each entry file is only ever
 * replaced whole (written to "<file>.tmp", then renamed over it), so a reader sees the old
 * complete entry or the new one.
 */
export class DiskCacheBackend implements CacheBackend {
  constructor(private readonly dirTimeoutMs = 3000) {}

  /** Every operation starts here: a directory that does not come within the limit fails it. */
  private async _dir(): Promise<string> {
    const files = platform.files;
    if (files.ensureDir) await withinMs(files.ensureDir('support', kDir), this.dirTimeoutMs);
    return kDir;
  }

  async read(name: string): Promise<string | null> {
    const dir = await this._dir();
    const bytes = await platform.files.read('support', `${dir}/${safeName(name)}`);
    return bytes === null ? null : new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }

  write(name: string, text: string): Promise<void> {
    return this._replace(safeName(name), text);
  }

  private async _replace(file: string, text: string): Promise<void> {
    const dir = await this._dir();
    const files = platform.files;
    const path = `${dir}/${file}`;
    const tmp = `${path}.tmp`;
    await files.write('support', tmp, new TextEncoder().encode(text));
    try {
      await files.rename('support', tmp, path);
    } catch (e) {
      // The old entry stays as it was; only the stray temporary file goes.
      await files.delete('support', tmp).catch(() => undefined);
      throw e;
    }
  }

  async deleteAll(): Promise<void> {
    const dir = await this._dir();
    await platform.files.deleteDir('support', dir);
  }
}

/**
 * Named JSON objects kept on the phone, each encrypted with AES-256-GCM under one key made on
 * this device and kept in secure storage. It never fails outward: a read that cannot deliver
 * gives null, a write that cannot complete gives false, a wipe skips what it cannot remove.
 */
export class SecureCache {
  static readonly instance = new SecureCache();

  /** The key of this run, with the store it came from (the platform's store may be replaced). */
  private _key: { key: CryptoKey; store: SecureStorage } | null = null;
  /** Bumped by every wipe, so a key lookup that overlapped a wipe is not kept. */
  private _generation = 0;
  private _wiping: Promise<void> | null = null;
  /** The last write asked for, per entry file. */
  private readonly _writes = new Map<string, Promise<boolean>>();
  /** The key lookup in progress: callers share it, so a first use never makes two keys. */
  private _finding: { promise: Promise<CryptoKey | null>; store: SecureStorage; generation: number } | null =
    null;

  constructor(readonly backend: CacheBackend = new DiskCacheBackend()) {}

  /**
   * Waits for a wipe that is still running. Reads and writes call this first, so a sign-out
   * that starts the wipe without waiting for it never has its data read back or re-written.
   */
  async settled(): Promise<void> {
    while (this._wiping) await this._wiping;
  }

  async readJson(name: string): Promise<JsonObject | null> {
    await this.settled();
    try {
      const text = await this.backend.read(name);
      if (text === null) return null; // a missing entry must not create a key
      const secret = await this._secret();
      if (!secret) return null;
      const bytes = fromBase64(text.trim());
      if (!bytes || bytes.length < kNonceBytes + kTagBytes) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, kNonceBytes), tagLength: kTagBytes * 8 },
        secret,
        bytes.slice(kNonceBytes),
      );
      const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
      return isObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  /**
   * Writes of one entry file run one after the other, in the order they were asked for: they
   * share the temporary file, and the last one asked for must be the one that stays.
   */
  writeJson(name: string, value: JsonObject): Promise<boolean> {
    let json: string;
    try {
      json = JSON.stringify(value);
    } catch {
      return Promise.resolve(false);
    }
    if (typeof json !== 'string') return Promise.resolve(false);
    const file = safeName(name);
    const run = (this._writes.get(file) ?? Promise.resolve(true)).then(() => this._write(name, json));
    this._writes.set(file, run);
    void run.then(() => {
      if (this._writes.get(file) === run) this._writes.delete(file);
    });
    return run;
  }

  private async _write(name: string, json: string): Promise<boolean> {
    await this.settled();
    try {
      const secret = await this._secret();
      if (!secret) return false;
      const nonce = crypto.getRandomValues(new Uint8Array(kNonceBytes));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv: nonce, tagLength: kTagBytes * 8 },
          secret,
          new TextEncoder().encode(json),
        ),
      );
      const all = new Uint8Array(nonce.length + sealed.length);
      all.set(nonce, 0);
      all.set(sealed, nonce.length);
      await this.backend.write(name, toBase64(all));
      return true;
    } catch {
      return false;
    }
  }

  /** Removes every entry and the key; the next write makes a new key. */
  wipe(): Promise<void> {
    const before = this._wiping;
    const run = (async () => {
      await before;
      this._generation++;
      await this.backend.deleteAll().catch(() => undefined);
      this._key = null;
      await Promise.resolve()
        .then(() => platform.secureStorage.delete(kKeyName))
        .catch(() => undefined);
    })();
    const tracked = run.finally(() => {
      if (this._wiping === tracked) this._wiping = null;
    });
    this._wiping = tracked;
    return tracked;
  }

  private _secret(): Promise<CryptoKey | null> {
    const store = platform.secureStorage;
    if (this._key && this._key.store === store) return Promise.resolve(this._key.key);
    const pending = this._finding;
    if (pending && pending.store === store && pending.generation === this._generation) return pending.promise;
    const finding = { promise: this._find(store), store, generation: this._generation };
    this._finding = finding;
    void finding.promise.finally(() => {
      if (this._finding === finding) this._finding = null;
    });
    return finding.promise;
  }

  private async _find(store: SecureStorage): Promise<CryptoKey | null> {
    const generation = this._generation;
    try {
      let text = await store.read(kKeyName);
      if (text === null) {
        if (generation !== this._generation) return null;
        text = toBase64(crypto.getRandomValues(new Uint8Array(kKeyBytes)));
        await store.write(kKeyName, text);
      }
      const raw = fromBase64(text);
      if (!raw || raw.length !== kKeyBytes) return null;
      const key = await crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, [
        'encrypt',
        'decrypt',
      ]);
      // A wipe ran meanwhile: this key may already be deleted, so it must not be used.
      if (generation !== this._generation) return null;
      this._key = { key, store };
      return key;
    } catch {
      return null;
    }
  }
}
