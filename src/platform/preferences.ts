/**
 * The plain key-value preferences store: strings, string lists, integers and booleans.
 * Reads are synchronous; writes answer false instead of failing.
 */
export interface Preferences {
  /**
   * Each getter answers null both for a missing key and for a value stored under another type:
   * after setInt, getString on that key gives null.
   */
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  keys(): string[];
}

type Stored =
  { t: 's'; v: string } | { t: 'l'; v: string[] } | { t: 'i'; v: number } | { t: 'b'; v: boolean };

/** Shared by the memory and browser stores: every value is kept as a small typed JSON record. */
abstract class TypedStore implements Preferences {
  /**
   * The four raw methods are what a store supplies. They may throw, since each caller here
   * catches; readRaw answers null for a missing key.
   */
  protected abstract readRaw(key: string): string | null;
  protected abstract writeRaw(key: string, value: string): void;
  protected abstract removeRaw(key: string): void;
  protected abstract rawKeys(): string[];

  /**
   * A failing store and text that is not JSON both read as absent. The cast checks nothing, so
   * each getter has to test the tag and the value itself.
   */
  private _get(key: string): Stored | null {
    try {
      const raw = this.readRaw(key);
      return raw === null ? null : (JSON.parse(raw) as Stored);
    } catch {
      return null;
    }
  }
  /**
   * There is no await before the write, so the value is already stored when the promise is
   * returned and a getter called right after sees it.
   */
  private async _set(key: string, value: Stored): Promise<boolean> {
    try {
      this.writeRaw(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }
  getString(key: string): string | null {
    const s = this._get(key);
    return s?.t === 's' ? s.v : null;
  }
  getStringList(key: string): string[] | null {
    const s = this._get(key);
    // Foreign items are dropped one by one rather than spoiling the list: ["a", 1, "b"] reads as
    // ["a", "b"].
    return s?.t === 'l' && Array.isArray(s.v) ? s.v.filter((x) => typeof x === 'string') : null;
  }
  getInt(key: string): number | null {
    const s = this._get(key);
    return s?.t === 'i' && Number.isInteger(s.v) ? s.v : null;
  }
  getBool(key: string): boolean | null {
    const s = this._get(key);
    return s?.t === 'b' && typeof s.v === 'boolean' ? s.v : null;
  }
  setString(key: string, value: string) {
    return this._set(key, { t: 's', v: value });
  }
  setStringList(key: string, value: string[]) {
    return this._set(key, { t: 'l', v: [...value] });
  }
  setInt(key: string, value: number) {
    // Fractions are cut towards zero, 2.9 to 2 and -2.9 to -2, because getInt answers null for a
    // number that is not whole.
    return this._set(key, { t: 'i', v: Math.trunc(value) });
  }
  setBool(key: string, value: boolean) {
    return this._set(key, { t: 'b', v: value });
  }
  /**
   * Removing a key that is not there also answers true; false means the store itself refused.
   */
  async remove(key: string): Promise<boolean> {
    try {
      this.removeRaw(key);
      return true;
    } catch {
      return false;
    }
  }
  keys(): string[] {
    try {
      return this.rawKeys();
    } catch {
      return [];
    }
  }
}

export class MemoryPreferences extends TypedStore {
  /**
   * Holds the JSON records, not the bare values: setInt('a', 2) stores {"t":"i","v":2}.
   */
  readonly data = new Map<string, string>();
  /** When true, every write fails (answers false), as a full or broken store would. */
  failWrites = false;
  protected readRaw(key: string) {
    return this.data.get(key) ?? null;
  }
  protected writeRaw(key: string, value: string) {
    if (this.failWrites) throw new Error('write refused');
    this.data.set(key, value);
  }
  protected removeRaw(key: string) {
    if (this.failWrites) throw new Error('write refused');
    this.data.delete(key);
  }
  protected rawKeys() {
    return [...this.data.keys()];
  }
}

const PREFIX = 'orvane.prefs.';

/** Browser preferences over localStorage, namespaced so other origins' data never mixes in. */
export class LocalStoragePreferences extends TypedStore {
  protected readRaw(key: string) {
    return localStorage.getItem(PREFIX + key);
  }
  protected writeRaw(key: string, value: string) {
    localStorage.setItem(PREFIX + key, value);
  }
  protected removeRaw(key: string) {
    localStorage.removeItem(PREFIX + key);
  }
  protected rawKeys() {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      // Foreign keys are skipped and the prefix is cut off, so the names returned here can be
      // passed straight back to the getters and remove.
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}
