/**
 * The app's private directories: "support" (application support: the encrypted cache) and
 * "documents" (queued photos). Paths are relative, "/"-separated, never starting with "/".
 */
export type FileBase = 'support' | 'documents';

export interface AppFiles {
  /** The file's bytes, or null when it does not exist. */
  read(base: FileBase, path: string): Promise<Uint8Array | null>;
  /** Writes the whole file, creating its directories. */
  write(base: FileBase, path: string, bytes: Uint8Array): Promise<void>;
  /** Replaces `to` with `from` in one step where the platform allows it. */
  rename(base: FileBase, from: string, to: string): Promise<void>;
  delete(base: FileBase, path: string): Promise<void>;
  exists(base: FileBase, path: string): Promise<boolean>;
  /** Names of the files directly inside `dir` ("" for the base). */
  list(base: FileBase, dir: string): Promise<string[]>;
  /** Deletes the directory and everything in it. */
  deleteDir(base: FileBase, dir: string): Promise<void>;
}

/** Files in memory, for tests. */
export class MemoryFiles implements AppFiles {
  readonly data = new Map<string, Uint8Array>();
  private _k(base: FileBase, path: string) {
    return `${base}:${path}`;
  }
  async read(base: FileBase, path: string) {
    const b = this.data.get(this._k(base, path));
    return b ? new Uint8Array(b) : null;
  }
  async write(base: FileBase, path: string, bytes: Uint8Array) {
    this.data.set(this._k(base, path), new Uint8Array(bytes));
  }
  async rename(base: FileBase, from: string, to: string) {
    const b = this.data.get(this._k(base, from));
    if (!b) throw new Error(`no such file: ${from}`);
    this.data.set(this._k(base, to), b);
    this.data.delete(this._k(base, from));
  }
  async delete(base: FileBase, path: string) {
    this.data.delete(this._k(base, path));
  }
  async exists(base: FileBase, path: string) {
    return this.data.has(this._k(base, path));
  }
  async list(base: FileBase, dir: string) {
    const prefix = this._k(base, dir ? dir + '/' : '');
    const out: string[] = [];
    for (const k of this.data.keys()) {
      if (!k.startsWith(prefix)) continue;
      const rest = k.slice(prefix.length);
      if (!rest.includes('/')) out.push(rest);
    }
    return out;
  }
  async deleteDir(base: FileBase, dir: string) {
    const prefix = this._k(base, dir + '/');
    for (const k of [...this.data.keys()]) if (k.startsWith(prefix)) this.data.delete(k);
  }
}
