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
  /**
   * Makes sure the directory exists, with any missing parents. Optional: stores whose writes
   * create directories by themselves may leave it out.
   */
  ensureDir?(base: FileBase, dir: string): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Files in memory, for tests. The public switches make it misbehave on demand, as a full,
 * broken or slow disk would; they apply to every operation started after they were set.
 */
export class MemoryFiles implements AppFiles {
  readonly data = new Map<string, Uint8Array>();
  /** read, exists and list throw. */
  failReads = false;
  /** write, delete, deleteDir and ensureDir throw (rename has its own switch). */
  failWrites = false;
  /** rename throws and leaves both files as they were. */
  failRenames = false;
  /** Every operation waits this long before it starts (a slow or busy disk). */
  delayMs = 0;

  private _k(base: FileBase, path: string) {
    return `${base}:${path}`;
  }
  private async _enter(kind: 'read' | 'write' | 'rename') {
    if (this.delayMs > 0) await sleep(this.delayMs);
    if (kind === 'read' && this.failReads) throw new Error('read refused');
    if (kind === 'write' && this.failWrites) throw new Error('write refused');
    if (kind === 'rename' && this.failRenames) throw new Error('rename refused');
  }
  async read(base: FileBase, path: string) {
    await this._enter('read');
    const b = this.data.get(this._k(base, path));
    return b ? new Uint8Array(b) : null;
  }
  async write(base: FileBase, path: string, bytes: Uint8Array) {
    await this._enter('write');
    this.data.set(this._k(base, path), new Uint8Array(bytes));
  }
  async rename(base: FileBase, from: string, to: string) {
    await this._enter('rename');
    const b = this.data.get(this._k(base, from));
    if (!b) throw new Error(`no such file: ${from}`);
    this.data.set(this._k(base, to), b);
    this.data.delete(this._k(base, from));
  }
  async delete(base: FileBase, path: string) {
    await this._enter('write');
    this.data.delete(this._k(base, path));
  }
  async exists(base: FileBase, path: string) {
    await this._enter('read');
    return this.data.has(this._k(base, path));
  }
  async list(base: FileBase, dir: string) {
    await this._enter('read');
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
    await this._enter('write');
    const prefix = this._k(base, dir ? dir + '/' : '');
    for (const k of [...this.data.keys()]) if (k.startsWith(prefix)) this.data.delete(k);
  }
  /** Directories exist implicitly in memory; this only lets the switches act on the lookup. */
  async ensureDir(_base: FileBase, _dir: string) {
    await this._enter('write');
  }
}
