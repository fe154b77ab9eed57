// Loaded into the service worker: receives the files shared to the installed app ("Share to Folvane"), keeps
// them for the page in a cache of their own, and opens the app, which takes them from there.
const SHARED_FILES_CACHE = 'folvane-shared-files';

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'POST') return;
  if (new URL(request.url).pathname !== new URL('share-target', self.registration.scope).pathname) return;
  event.respondWith(
    (async () => {
      try {
        const data = await request.formData();
        const files = data.getAll('files').filter((value) => typeof value !== 'string');
        const cache = await caches.open(SHARED_FILES_CACHE);
        const stamp = Date.now();
        let index = 0;
        for (const file of files) {
          const key = new URL(`shared-file/${stamp}/${String(index++).padStart(4, '0')}`, self.registration.scope).href;
          const headers = { 'Content-Type': file.type || 'application/octet-stream', 'X-File-Name': encodeURIComponent(file.name) };
          await cache.put(key, new Response(file, { headers }));
        }
      } catch (error) {
        console.debug(`Error receiving shared files: ${error}`);
      }
      return Response.redirect(new URL('./?shared=1', self.registration.scope).href, 303);
    })(),
  );
});
