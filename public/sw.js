// Receives files shared to the installed app (the manifest's share target), keeps them in the
// origin's private file system for the app to take, and opens the app. Nothing else passes
// through this worker: every other request goes to the network untouched.
const kFolder = 'shared_inbox';
const kMaxFiles = 20;
const kMaxFileBytes = 30 * 1024 * 1024;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.origin !== self.location.origin) return;
  if (url.pathname !== new URL('share-target', self.registration.scope).pathname) return;
  event.respondWith(receive(event.request));
});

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
      // Arrival time, then position: the app takes the files in name order.
      const stamp = String(Date.now()).padStart(15, '0');
      for (let i = 0; i < files.length; i++) {
        const handle = await dir.getFileHandle(`${stamp}-${String(i).padStart(3, '0')}`, { create: true });
        const out = await handle.createWritable();
        await out.write(await files[i].arrayBuffer());
        await out.close();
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
