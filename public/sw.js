// Receives files shared to the installed app (the manifest's share target), keeps them in the
// origin's private file system for the app to take, and opens the app. Nothing else passes
// through this worker: every other request goes to the network untouched.
const kFolder = 'shared_inbox';
const kMaxFiles = 20;
const kMaxFileBytes = 30 * 1024 * 1024;
const kPartial = '.part';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.origin !== self.location.origin) return;
  if (url.pathname !== new URL('share-target', self.registration.scope).pathname) return;
  event.respondWith(receive(event.request));
});

// Written under a partial name that the app skips, then renamed: a take that runs meanwhile
// must not read (and delete) a file that is only half there.
async function keep(dir, name, file) {
  // Without renaming (older browsers) the file is written under its final name.
  const renames = typeof FileSystemFileHandle !== 'undefined' && 'move' in FileSystemFileHandle.prototype;
  const handle = await dir.getFileHandle(renames ? name + kPartial : name, { create: true });
  try {
    const out = await handle.createWritable();
    await out.write(await file.arrayBuffer());
    await out.close();
    if (renames) await handle.move(name);
  } catch (e) {
    await dir.removeEntry(handle.name).catch(() => undefined);
    throw e;
  }
}

async function receive(request) {
  try {
    const form = await request.formData();
    const files = form
      .getAll('files')
      .filter((f) => typeof f === 'object' && f !== null && typeof f.arrayBuffer === 'function')
      .filter((f) => f.size <= kMaxFileBytes)
      .slice(0, kMaxFiles);
    if (files.length > 0) {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(kFolder, { create: true });
      // Arrival time, then a mark of this share (two shares in one millisecond must not
      // overwrite each other), then position: the app takes the files in name order.
      const stamp = String(Date.now()).padStart(15, '0');
      const share = self.crypto.randomUUID().slice(0, 8);
      for (let i = 0; i < files.length; i++) {
        await keep(dir, `${stamp}-${share}-${String(i).padStart(3, '0')}`, files[i]);
      }
      const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const c of open) c.postMessage({ channel: 'orvane/share', method: 'shared' });
    }
  } catch (e) {
    // A failed share leaves the app as it was; there is no one to tell here but the console.
    console.warn('share: could not keep the shared files', e);
  }
  return Response.redirect(new URL('./?shared=1', self.registration.scope).href, 303);
}
