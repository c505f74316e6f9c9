import type { AppFiles, FileBase } from './files';

/** Members that the DOM typings of this TypeScript version lack or leave optional. */
interface MovableHandle extends FileSystemFileHandle {
  move?(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
}
interface ListableDir extends FileSystemDirectoryHandle {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

const isNotFound = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  // OPFS names are single components; refuse anything that could climb out of the base.
  if (parts.some((p) => p === '.' || p === '..')) throw new Error(`bad path: ${path}`);
  return parts;
}

/**
 * The app's private files in the browser's Origin Private File System, each base a top-level
 * directory. A write goes through `createWritable`, which Chromium commits in one step on
 * `close`. A rename uses `FileSystemFileHandle.move`, which replaces the target in one step;
 * where `move` is missing it falls back to copying the bytes over the target and then
 * deleting the source: each step then is whole, but the pair is not one step.
 */
export class OpfsFiles implements AppFiles {
  private async _root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  /** The directory that holds `parts`, walking (and with `create` making) each level. */
  private async _dir(base: FileBase, parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await (await this._root()).getDirectoryHandle(base, { create });
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
    return dir;
  }

  private async _file(base: FileBase, path: string, create: boolean) {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new Error(`bad path: ${path}`);
    const dir = await this._dir(base, parts, create);
    return { dir, name, handle: await dir.getFileHandle(name, { create }) };
  }

  async read(base: FileBase, path: string): Promise<Uint8Array | null> {
    try {
      const { handle } = await this._file(base, path, false);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async write(base: FileBase, path: string, bytes: Uint8Array): Promise<void> {
    const { handle } = await this._file(base, path, true);
    const out = await handle.createWritable();
    try {
      await out.write(new Uint8Array(bytes));
      await out.close();
    } catch (e) {
      await out.abort().catch(() => undefined);
      throw e;
    }
  }

  async rename(base: FileBase, from: string, to: string): Promise<void> {
    const src = await this._file(base, from, false);
    const target = segments(to);
    const name = target.pop();
    if (!name) throw new Error(`bad path: ${to}`);
    const dir = await this._dir(base, target, true);
    const handle = src.handle as MovableHandle;
    if (typeof handle.move === 'function') {
      await handle.move(dir, name);
      return;
    }
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    await this.write(base, to, bytes);
    await src.dir.removeEntry(src.name);
  }

  async delete(base: FileBase, path: string): Promise<void> {
    try {
      const parts = segments(path);
      const name = parts.pop();
      if (!name) return;
      await (await this._dir(base, parts, false)).removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async exists(base: FileBase, path: string): Promise<boolean> {
    const parts = segments(path);
    const name = parts.pop();
    try {
      const dir = await this._dir(base, parts, false);
      if (!name) return true;
      try {
        await dir.getFileHandle(name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
        await dir.getDirectoryHandle(name);
      }
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async list(base: FileBase, dir: string): Promise<string[]> {
    try {
      const handle = (await this._dir(base, segments(dir), false)) as ListableDir;
      const out: string[] = [];
      for await (const [name, entry] of handle.entries()) if (entry.kind === 'file') out.push(name);
      return out;
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
  }

  async deleteDir(base: FileBase, dir: string): Promise<void> {
    const parts = segments(dir);
    try {
      const name = parts.pop();
      if (!name) {
        await (await this._root()).removeEntry(base, { recursive: true });
        return;
      }
      await (await this._dir(base, parts, false)).removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async ensureDir(base: FileBase, dir: string): Promise<void> {
    await this._dir(base, segments(dir), true);
  }
}
