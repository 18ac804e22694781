// The web build's service worker (scripts/export-web.mjs writes it as sw.js, after the lines that
// name `version`, `startScripts` and `cachePrefix`: the scripts index.html runs and the chunk of the app's start,
// each named after its content's hash).
//
// It keeps those scripts in a cache of their own, taken at install: the browser compiles a script
// put into such a cache during install and keeps the compiled code with it, so the next visit
// runs the start without compiling it again (from the plain HTTP cache the compiled code is kept
// only after the second run, and written then on the page's own thread). Nothing else is touched:
// the page (index.html) always comes from the network, as do the API, pictures, films and every
// other file. Where the browser can route requests without starting the worker (addRoutes), it
// does; elsewhere the fetch handler answers only the start's scripts.
/* global version, startScripts, cachePrefix */
const cacheName = `${cachePrefix}${version}`;

self.addEventListener('install', (event) => {
  const steps = [caches.open(cacheName).then((cache) => cache.addAll(startScripts))];
  if (typeof event.addRoutes === 'function') {
    steps.push(
      event.addRoutes([
        { condition: { or: startScripts.map((pathname) => ({ urlPattern: { pathname } })) }, source: { cacheName } },
        { condition: { urlPattern: new URLPattern({}) }, source: 'network' },
      ]),
    );
  }
  // A new build's worker takes over at once: its page is already the new build's.
  event.waitUntil(Promise.all(steps).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(cachePrefix) && name !== cacheName).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin || !startScripts.includes(url.pathname)) return;
  event.respondWith(
    caches
      .open(cacheName)
      .then((cache) => cache.match(event.request))
      .then((cached) => cached ?? fetch(event.request)),
  );
});
