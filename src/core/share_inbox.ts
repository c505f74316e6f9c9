/**
 * Files that the user shares into the app from other apps. The host announces them with
 * "shared" on the "orvane/share" channel and answers "take" with the paths of readable copies;
 * the app reads each copy and deletes it. In the browser the host is the installed web app's
 * share target: the service worker (public/sw.js) keeps the posted files in the origin's
 * private file system and opens the app with "?shared=1".
 */

export const kShareChannel = 'orvane/share';
/** The private-file-system folder the service worker writes shared files into. */
export const kShareFolder = 'shared_inbox';
const kSharedParam = 'shared';
/** The worker writes each file under its name plus this mark and renames it when complete. */
const kPartialMark = '.part';

/** The host has no handler for the channel. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

export type MethodCallHandler = (method: string, args: unknown) => unknown;

/** A platform message channel, plus reading and deleting the file copies it hands out. */
export interface ShareHost {
  setMethodCallHandler(handler: MethodCallHandler | null): void;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  readFile(path: string): Promise<Uint8Array>;
  deleteFile(path: string): Promise<void>;
}

function fileNameOf(path: string): string {
  const prefix = kShareFolder + '/';
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  // Only plain names inside the inbox folder; a path of the host never leads elsewhere.
  if (name === '' || name.includes('/') || name.includes('\\') || name === '.' || name === '..')
    throw new Error(`not a shared file: ${path}`);
  return name;
}

/** The browser host over the origin private file system and the service worker's messages. */
export class BrowserShareHost implements ShareHost {
  private _handler: MethodCallHandler | null = null;
  private _pendingShared = false;
  private _listening = false;

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler;
    if (!handler) return;
    this._listenToWorker();
    if (this._takeSharedMarker() || this._pendingShared) {
      this._pendingShared = false;
      // Told once the caller is done installing: the app sets its share callback right after
      // the handler, and a share that opened the page must reach that callback.
      queueMicrotask(() => this.receiveFromHost('shared', null));
    }
  }

  /** A call from the host side (the service worker, or a test). */
  receiveFromHost(method: string, args: unknown): void {
    const h = this._handler;
    if (!h) {
      if (method === 'shared') this._pendingShared = true;
      return;
    }
    try {
      void Promise.resolve(h(method, args)).catch(() => undefined);
    } catch {
      // The handler's failure stays with the app.
    }
  }

  async invokeMethod(method: string, _args?: unknown): Promise<unknown> {
    if (method !== 'take') throw new MissingPluginError(kShareChannel, method);
    const dir = await this._folder(false);
    if (dir === undefined) throw new MissingPluginError(kShareChannel, method);
    if (dir === null) return [];
    const names: string[] = [];
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries())
      // A name with the partial mark is a file the worker is still writing.
      if (handle.kind === 'file' && !name.endsWith(kPartialMark)) names.push(name);
    // The worker names files by arrival time, share and position, so name order is the share order.
    return names.sort().map((n) => `${kShareFolder}/${n}`);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const dir = await this._folder(false);
    if (!dir) throw new Error(`not found: ${path}`);
    const file = await (await dir.getFileHandle(fileNameOf(path))).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async deleteFile(path: string): Promise<void> {
    const dir = await this._folder(false);
    if (dir) await dir.removeEntry(fileNameOf(path));
  }

  /** The inbox folder; null when nothing was ever shared, undefined without a private file system. */
  private async _folder(create: boolean): Promise<FileSystemDirectoryHandle | null | undefined> {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage || typeof storage.getDirectory !== 'function') return undefined;
    const root = await storage.getDirectory();
    try {
      return await root.getDirectoryHandle(kShareFolder, { create });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotFoundError') return null;
      throw e;
    }
  }

  private _takeSharedMarker(): boolean {
    if (typeof location === 'undefined' || typeof history === 'undefined') return false;
    const url = new URL(location.href);
    if (!url.searchParams.has(kSharedParam)) return false;
    url.searchParams.delete(kSharedParam);
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    return true;
  }

  private _listenToWorker(): void {
    if (this._listening || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    this._listening = true;
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent<unknown>) => {
      const d = e.data as { channel?: unknown; method?: unknown } | null;
      if (d && d.channel === kShareChannel && typeof d.method === 'string')
        this.receiveFromHost(d.method, null);
    });
  }
}

/** A host in memory: `share` plays the other app, `files` are the copies. For tests. */
export class MemoryShareHost implements ShareHost {
  handler: MethodCallHandler | null = null;
  files = new Map<string, Uint8Array>();
  /** What "take" answers; null stands for a host that answers with none. */
  takeAnswer: string[] | null = [];
  missing = false;
  unreadable = new Set<string>();
  deleted: string[] = [];

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }
  async invokeMethod(method: string): Promise<unknown> {
    if (this.missing) throw new MissingPluginError(kShareChannel, method);
    return method === 'take' ? this.takeAnswer : null;
  }
  async readFile(path: string): Promise<Uint8Array> {
    const b = this.files.get(path);
    if (!b || this.unreadable.has(path)) throw new Error(`cannot read ${path}`);
    return b;
  }
  async deleteFile(path: string): Promise<void> {
    this.deleted.push(path);
    this.files.delete(path);
  }
  /** Hands files to the app the way the host does, and announces them. */
  share(files: Record<string, Uint8Array>): unknown {
    for (const [p, b] of Object.entries(files)) this.files.set(p, b);
    this.takeAnswer = [...this.files.keys()];
    return this.handler?.('shared', null);
  }
}

/** The share intake; static members only. */
export class ShareInbox {
  private constructor() {}

  /** The host side of the channel; replaced by tests and by a native host. */
  static host: ShareHost = new BrowserShareHost();
  /** The shell's share check while it lives. */
  static onShared: (() => unknown) | null = null;
  /** Takes the shared files' contents in the host's order; tests put a stub here. */
  static take: () => Promise<Uint8Array[]> = () => ShareInbox._take();

  /** Installs the app's handler on the channel; installing again replaces it. */
  static listen(): void {
    ShareInbox.host.setMethodCallHandler((method) => {
      if (method === 'shared') {
        const cb = ShareInbox.onShared;
        if (cb) {
          // Not awaited: the host only needs to know that the app heard it.
          void Promise.resolve()
            .then(cb)
            .catch(() => undefined);
        }
      }
      return null;
    });
  }

  private static async _take(): Promise<Uint8Array[]> {
    const host = ShareInbox.host;
    let answer: unknown;
    try {
      answer = await host.invokeMethod('take');
    } catch (e) {
      if (e instanceof MissingPluginError) return [];
      throw e;
    }
    const paths = Array.isArray(answer) ? answer.filter((p): p is string => typeof p === 'string') : [];
    const out: Uint8Array[] = [];
    const drop = (path: string) => void host.deleteFile(path).catch(() => undefined);
    for (const path of paths) {
      let bytes: Uint8Array;
      try {
        bytes = await host.readFile(path);
      } catch (e) {
        drop(path);
        throw e;
      }
      out.push(bytes);
      drop(path);
    }
    return out;
  }
}

/**
 * Registers the service worker that receives files shared to the installed app. Start-up
 * calls it once; gives false where the browser has no service workers or refuses it.
 */
export async function registerShareWorker(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return false;
  try {
    await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, {
      scope: import.meta.env.BASE_URL,
    });
    return true;
  } catch {
    return false;
  }
}
