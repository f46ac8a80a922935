// The app shell, offline too. The page comes from the network first, so a new build shows as soon
// as it is served, and its last copy answers when there is no connection. Files whose names carry
// a content hash (scripts, fonts, pictures of the build) never change: they come from the cache,
// each build under its own names. Covers are fetched as usual and their last copy shown offline.
// Nothing else (the services' answers, audio) is touched.
const SHELL = 'shell';
const PICTURES = 'pictures';
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

function keep(cacheName, request, response) {
  if (response.ok || response.type === 'opaque') {
    const copy = response.clone();
    caches.open(cacheName).then((cache) => cache.put(request, copy));
  }
  return response;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then((cache) => cache.add('/'))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// The page names the files it loaded before this worker took over, so they are there offline.
self.addEventListener('message', (event) => {
  const urls = event.data && event.data.type === 'shell-files' ? event.data.urls : [];
  event.waitUntil(
    caches.open(SHELL).then((cache) =>
      Promise.all(
        urls
          .filter((url) => new URL(url).origin === self.location.origin)
          .filter((url) => HASHED.test(new URL(url).pathname))
          .map((url) =>
            cache.match(url).then((hit) => hit || cache.add(url).catch(() => undefined)),
          ),
      ),
    ),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (request.mode === 'navigate' && url.origin === self.location.origin) {
    event.respondWith(
      fetch(request)
        .then((response) => keep(SHELL, '/', response))
        .catch(() =>
          caches.match('/', { cacheName: SHELL }).then((hit) => hit || Response.error()),
        ),
    );
    return;
  }
  if (url.origin === self.location.origin && HASHED.test(url.pathname)) {
    event.respondWith(
      caches
        .match(request, { cacheName: SHELL })
        .then((hit) => hit || fetch(request).then((response) => keep(SHELL, request, response))),
    );
    return;
  }
  if (request.destination === 'image') {
    event.respondWith(
      fetch(request)
        .then((response) => keep(PICTURES, request, response))
        .catch(() =>
          caches.match(request, { cacheName: PICTURES }).then((hit) => hit || Response.error()),
        ),
    );
  }
});
