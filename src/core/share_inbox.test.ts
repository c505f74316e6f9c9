/*
 * Checks the share intake from both sides: ShareInbox against a host held in memory, and the
 * browser host against stubbed browser globals. ShareInbox keeps its host and callback in static
 * fields, so tests that swap them restore the host and clear the callback afterwards. With the
 * memory host, share stores files and announces them, and take then reads and deletes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserShareHost, MemoryShareHost, ShareInbox } from './share_inbox';

const b = (...x: number[]) => new Uint8Array(x);

describe('ShareInbox', () => {
  let host: MemoryShareHost;
  const saved = ShareInbox.host;
  beforeEach(() => {
    host = new MemoryShareHost();
    ShareInbox.host = host;
    ShareInbox.onShared = null;
    // The handler goes to whichever host is current at this call, so the new host has to be
    // assigned first.
    ShareInbox.listen();
  });
  afterEach(() => {
    ShareInbox.host = saved;
    ShareInbox.onShared = null;
  });

  it('"shared" without a shell does nothing and the files stay until the next take', async () => {
    // Null is the installed handler's own answer; a host with no handler would give undefined
    // here.
    expect(host.share({ 'in/a.jpg': b(1) })).toBeNull();
    expect(host.deleted).toEqual([]);
    const onShared = vi.fn();
    ShareInbox.onShared = onShared;
    host.share({ 'in/b.jpg': b(2) });
    await vi.waitFor(() => expect(onShared).toHaveBeenCalledTimes(1));
    // Nothing took in/a.jpg after the first share, so the second one offers both files, in the
    // order they were added.
    expect(await ShareInbox.take()).toEqual([b(1), b(2)]);
    expect(host.deleted).toEqual(['in/a.jpg', 'in/b.jpg']);
  });

  it('a host answering none, or having no handler, gives an empty list', async () => {
    host.takeAnswer = null;
    expect(await ShareInbox.take()).toEqual([]);
    host.missing = true;
    expect(await ShareInbox.take()).toEqual([]);
  });

  it('an unreadable file is deleted and ends the take; the files after it stay', async () => {
    host.share({ 'in/1': b(1), 'in/2': b(2), 'in/3': b(3) });
    host.unreadable.add('in/2');
    await expect(ShareInbox.take()).rejects.toThrow('cannot read in/2');
    await Promise.resolve();
    expect(host.deleted).toEqual(['in/1', 'in/2']);
    expect(host.files.has('in/3')).toBe(true);
  });

  it('other host failures reach the caller', async () => {
    // Only MissingPluginError is turned into an empty list; a plain Error is rethrown.
    host.invokeMethod = async () => {
      throw new Error('host broke');
    };
    await expect(ShareInbox.take()).rejects.toThrow('host broke');
  });
});

describe('BrowserShareHost', () => {
  it('announces a share that opened the page to the callback set right after listening, and clears the marker', async () => {
    history.replaceState(null, '', '/?shared=1#x');
    const saved = ShareInbox.host;
    ShareInbox.host = new BrowserShareHost();
    try {
      const onShared = vi.fn();
      ShareInbox.listen();
      // The announcement waits in a microtask, so a callback set in the same synchronous run still
      // gets it. An await between these two lines would let it fire with no callback, and the
      // share would go unannounced.
      ShareInbox.onShared = onShared; // the order the shell uses
      await vi.waitFor(() => expect(onShared).toHaveBeenCalledTimes(1));
      expect(location.search).toBe('');
      expect(location.hash).toBe('#x');
    } finally {
      ShareInbox.host = saved;
      ShareInbox.onShared = null;
    }
  });

  it('"take" lists the kept files in name order and skips those the worker is still writing', async () => {
    const dir = {
      async *entries() {
        yield ['0002-b-000', { kind: 'file' }];
        yield ['0003-c-000.part', { kind: 'file' }];
        yield ['0001-a-000', { kind: 'file' }];
        yield ['sub', { kind: 'directory' }];
      },
    };
    vi.stubGlobal('navigator', {
      storage: { getDirectory: async () => ({ getDirectoryHandle: async () => dir }) },
    });
    try {
      // The .part name and the directory drop out, and sorting puts 0001 before 0002 although the
      // folder listed them the other way round.
      expect(await new BrowserShareHost().invokeMethod('take')).toEqual([
        'shared_inbox/0001-a-000',
        'shared_inbox/0002-b-000',
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('without a private file system "take" is a missing handler, and paths outside the inbox are refused', async () => {
    const host = new BrowserShareHost();
    await expect(host.invokeMethod('take')).rejects.toMatchObject({ name: 'MissingPluginError' });
    const root = {
      getDirectoryHandle: async () => ({
        getFileHandle: vi.fn(),
        removeEntry: vi.fn(),
      }),
    };
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
    try {
      // The folder lookup succeeds here, so the refusal comes from the name check: "../secret"
      // contains a slash, and the next path lacks the inbox prefix.
      await expect(host.readFile('shared_inbox/../secret')).rejects.toThrow('not a shared file');
      await expect(host.readFile('/etc/passwd')).rejects.toThrow('not a shared file');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
