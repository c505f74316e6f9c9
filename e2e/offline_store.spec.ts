/*
 * Tests file storage and the encrypted cache directly against the browser's private file system,
 * without the app's screens. The sources are bundled once in memory, and each test injects that
 * script into a page and works with the classes it puts on globalThis. The files belong to the
 * origin and outlast a reload, whereas the script and its in-memory state do not, so the script is
 * injected again after one.
 */
import { test, expect } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { apiBase } from './support';

// The file layer and the encrypted cache over the browser's own private file system, bundled
// on their own and run on a page of the test server's origin, where no app runs beside them.
const blank = `${apiBase}/__test/log`;
let bundle = '';
test.beforeAll(async () => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  // The entry is a string, so resolveDir is what makes its "./src" imports resolve from the
  // project root. The iife format lets the result run as an ordinary script tag, and write: false
  // returns it without touching the disk.
  const out = await build({
    stdin: {
      contents: `
        import { platform } from './src/platform';
        import { OpfsFiles } from './src/platform/opfs_files';
        import { SecureCache } from './src/core/cache/secure_cache';
        platform.files = new OpfsFiles();
        Object.assign(globalThis, { OpfsFiles, SecureCache, platform });`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
  });
  bundle = out.outputFiles[0].text;
});

test('OPFS files: write, replace by rename, list and delete', async ({ page }) => {
  await page.goto(blank);
  await page.addScriptTag({ content: bundle });
  const result = await page.evaluate(async () => {
    const g = globalThis as unknown as {
      OpfsFiles: new () => import('../src/platform/files').AppFiles;
    };
    const f = new g.OpfsFiles();
    const enc = (s: string) => new TextEncoder().encode(s);
    const dec = (b: Uint8Array | null) => (b ? new TextDecoder().decode(b) : null);
    // In a new browser profile there is no such directory, so deleting a missing one must not
    // fail.
    await f.deleteDir('support', 't');
    const out: Record<string, unknown> = {};
    out.missing = await f.read('support', 't/a');
    await f.write('support', 't/a', enc('old'));
    await f.write('support', 't/a.tmp', enc('new'));
    // The target already exists here, and the rename has to replace "old" with "new". The list
    // afterwards holds only "a", so the temporary name is gone.
    await f.rename('support', 't/a.tmp', 't/a');
    out.replaced = dec(await f.read('support', 't/a'));
    out.list = (await f.list('support', 't')).sort();
    // without move(): the copy fallback
    const proto = FileSystemFileHandle.prototype as unknown as { move?: unknown };
    const move = proto.move;
    // With move() taken off the prototype, rename has to copy the file and remove the source. The
    // method is put back for the rest of the page's life.
    delete proto.move;
    await f.write('support', 't/b.tmp', enc('copied'));
    await f.rename('support', 't/b.tmp', 't/a');
    proto.move = move;
    out.copied = dec(await f.read('support', 't/a'));
    out.tmpGone = !(await f.exists('support', 't/b.tmp'));
    await f.deleteDir('support', 't');
    out.dirGone = !(await f.exists('support', 't'));
    // Nothing was ever written under this base, so the read gives null.
    out.otherBase = await f.read('documents', 't/a');
    return out;
  });
  expect(result).toEqual({
    missing: null,
    replaced: 'new',
    list: ['a'],
    copied: 'copied',
    tmpGone: true,
    dirGone: true,
    otherBase: null,
  });
});

test('the encrypted cache keeps an entry in OPFS across a reload', async ({ page }) => {
  await page.goto(blank);
  await page.addScriptTag({ content: bundle });
  type G = { SecureCache: { instance: import('../src/core/cache/secure_cache').SecureCache } };
  const key = await page.evaluate(async () => {
    const c = (globalThis as unknown as G).SecureCache.instance;
    // Wiping first makes the later directory listing exact: one file, for the one entry written
    // next.
    await c.wipe();
    await c.writeJson('day_org/1_all', { v: 1 });
    const secure = (
      globalThis as unknown as { platform: { secureStorage: { read(k: string): Promise<string> } } }
    ).platform.secureStorage;
    return secure.read('cache_key_v1');
  });
  // the in-memory key store of the bundle does not survive a reload: carry the key over
  await page.reload();
  await page.addScriptTag({ content: bundle });
  const back = await page.evaluate(async (k) => {
    const g = globalThis as unknown as G & {
      platform: { secureStorage: { write(k: string, v: string): Promise<void> } };
    };
    // The key has to be back before the cache reads, since the file on disk can be decrypted only
    // with the key that encrypted it.
    await g.platform.secureStorage.write('cache_key_v1', k);
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('support')).getDirectoryHandle('cache_v1');
    const names: string[] = [];
    // The file name shows how entry names are stored: the slash in "day_org/1_all" becomes an
    // underscore, giving "day_org_1_all".
    for await (const n of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(n);
    return { value: await g.SecureCache.instance.readJson('day_org/1_all'), names };
  }, key);
  expect(back).toEqual({ value: { v: 1 }, names: ['day_org_1_all'] });
});
