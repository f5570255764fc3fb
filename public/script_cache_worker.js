// Web build: keeps the page's own scripts in the cache storage, served from there by the
// browser's static routes, so that from the next start on they are neither fetched nor compiled
// again (the browser stores a script's compiled code with it when it is cached at install). The
// page registers this worker with the names of its scripts (`?scripts=a.js,b.js`); those are
// content-hashed, so an entry is never stale, and a new list is a new version of the worker,
// whose install replaces the entries. Without static routes (other browsers) it keeps nothing.
// It has no fetch handler: no request waits for it to start.
const CACHE = 'scripts';
const SCRIPT_DIRECTORY = new URL('_expo/static/js/web/', self.registration.scope);
const NAME = /^[\w.-]+\.js$/;

function listedScripts() {
  const names = new URL(self.location.href).searchParams.get('scripts') ?? '';
  return names
    .split(',')
    .filter((name) => NAME.test(name))
    .map((name) => new URL(name, SCRIPT_DIRECTORY).href);
}

async function keep(scripts) {
  const cache = await caches.open(CACHE);
  await cache.addAll(scripts);
  for (const request of await cache.keys()) {
    if (!scripts.includes(request.url)) await cache.delete(request);
  }
}

self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  const scripts = listedScripts();
  event.waitUntil(
    Promise.all([
      event.addRoutes({
        condition: { urlPattern: new URLPattern({ pathname: `${SCRIPT_DIRECTORY.pathname}*` }) },
        source: { cacheName: CACHE },
      }),
      keep(scripts),
    ]).then(() => self.skipWaiting()),
  );
});
