// The app shell, offline too. The page comes from the network first, so a new build shows as soon
// as it is served, and its last copy answers when there is no connection. Files whose names carry
// a content hash (scripts, fonts, pictures of the build) never change: they come from the cache.
// Each build keeps its files in a cache of its own; the current build's and the one before it (a
// tab still open on it may load a part it has not needed yet) are kept, older ones dropped.
// Covers are fetched from the network and their last copy shown offline. Nothing else (the
// services' answers, audio) is touched.
const BUILD_PREFIX = 'shell-';
// The caches of the first version of this worker, which kept every build's files in one.
const LEGACY_SHELL = 'shell';
const META = 'shell-meta';
const BUILDS_KEY = '/__shell-builds';
const PICTURES = 'pictures';
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;
const KEEP_BUILDS = 2;
// Covers kept for offline use: a few screens' worth. A picture from another origin fetched as the
// page asks for it is an opaque answer, which the browser counts at several megabytes against the
// origin's storage, where the downloaded books are kept too; so covers are asked for with CORS
// where their origin allows it (its answer then counts at its size), opaque only where it does not.
const KEEP_PICTURES = 200;
// Trimming waits for a burst of covers (a screen's worth) to be stored first.
const PICTURES_TRIM_DELAY_MS = 2000;

/**
 * A build is known by the content hashes of the scripts its page loads; a page without any
 * (a development server) is one build, "dev".
 */
function buildOfPage(html) {
  const hashes = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/gi)) {
    const name = match[1].split(/[?#]/)[0];
    const hash = HASHED.test(name) ? /([0-9a-f]{20,})\.[a-z0-9]+$/i.exec(name) : null;
    if (hash) hashes.push(hash[1].toLowerCase());
  }
  return hashes.length === 0 ? 'dev' : hashes.sort().join('-');
}

/**
 * Whether an answer is the app's own page: any other file opened in a tab (a picture, the
 * worker, a JSON file) would otherwise become the page shown offline.
 */
function isAppPage(contentType, html) {
  return /^text\/html\b/i.test(contentType || '') && /<div\s+id=["']?root\b/i.test(html);
}

/** The builds to keep, newest first, once `build` has been served. */
function nextBuilds(builds, build, keep = KEEP_BUILDS) {
  return [build, ...builds.filter((known) => known !== build)].slice(0, keep);
}

/** The caches that belong to no kept build (the pictures cache is not a build's). */
function cachesToDrop(names, builds) {
  const kept = new Set(builds.map((build) => BUILD_PREFIX + build));
  return names.filter(
    (name) =>
      name === LEGACY_SHELL || (name.startsWith(BUILD_PREFIX) && name !== META && !kept.has(name)),
  );
}

/**
 * Trims a cache to its `keep` newest entries. The cache lists entries in the order they were
 * stored, and a cover fetched again is stored again, so the ones not seen for longest go first.
 */
async function trimCache(cache, keep) {
  const requests = await cache.keys();
  const drop = requests.slice(0, Math.max(0, requests.length - keep));
  await Promise.all(drop.map((request) => cache.delete(request)));
  return drop.length;
}

if (typeof module === 'object') {
  module.exports = {
    buildOfPage,
    isAppPage,
    nextBuilds,
    cachesToDrop,
    trimCache,
    createPictureFetch,
    HASHED,
  };
}

async function knownBuilds() {
  const hit = await caches.match(BUILDS_KEY, { cacheName: META });
  if (!hit) return [];
  const builds = await hit.json().catch(() => []);
  return Array.isArray(builds) ? builds.filter((build) => typeof build === 'string') : [];
}

async function currentCache() {
  await buildsChange;
  const [build = 'dev'] = await knownBuilds();
  return caches.open(BUILD_PREFIX + build);
}

// One change of the build list at a time: two pages loading at once must not lose a build.
let buildsChange = Promise.resolve();

/** Keeps the app's page fetched from the network: a new build becomes current and old ones go. */
function keepPage(response) {
  const copy = response.clone();
  buildsChange = buildsChange
    .then(async () => {
      const html = await copy.clone().text();
      if (!isAppPage(copy.headers.get('Content-Type'), html)) return;
      const build = buildOfPage(html);
      const builds = nextBuilds(await knownBuilds(), build);
      const cache = await caches.open(BUILD_PREFIX + build);
      await cache.put('/', copy);
      const meta = await caches.open(META);
      await meta.put(BUILDS_KEY, new Response(JSON.stringify(builds)));
      const drop = cachesToDrop(await caches.keys(), builds);
      await Promise.all(drop.map((name) => caches.delete(name)));
    })
    .catch(() => undefined);
  return buildsChange;
}

/** A hashed file: from any kept build's cache (copied into the current one), else the network. */
async function hashedFile(request) {
  // A page that has just come in names its build before its scripts are asked for.
  await buildsChange;
  const builds = await knownBuilds();
  const current = await currentCache();
  for (const build of builds) {
    const hit = await caches.match(request, { cacheName: BUILD_PREFIX + build });
    if (hit) {
      // A file the new build shares with the old one stays when the old one goes.
      if (build !== builds[0]) await current.put(request, hit.clone());
      return hit;
    }
  }
  const response = await fetch(request);
  if (response.ok) await current.put(request, response.clone());
  return response;
}

/**
 * Fetches pictures of other origins with CORS where that origin allows it. `fetchImpl` is the
 * worker's `fetch`; `ownOrigin` the page's origin, whose pictures are fetched as asked.
 */
function createPictureFetch(fetchImpl, ownOrigin) {
  // Origins by whether they answer CORS requests; unknown until one was asked.
  const corsOrigins = new Map();
  return async function fetchPicture(request) {
    const { origin } = new URL(request.url);
    if (request.mode !== 'no-cors' || origin === ownOrigin || corsOrigins.get(origin) === false)
      return fetchImpl(request);
    try {
      const response = await fetchImpl(request.url, { mode: 'cors', credentials: 'omit' });
      corsOrigins.set(origin, true);
      return response;
    } catch (error) {
      if (corsOrigins.get(origin)) throw error;
      // Refused, or no network: the page's own request tells which.
      const response = await fetchImpl(request);
      corsOrigins.set(origin, false);
      return response;
    }
  };
}

let picturesTrim;

function trimPicturesSoon() {
  picturesTrim ??= new Promise((resolve) => setTimeout(resolve, PICTURES_TRIM_DELAY_MS))
    .then(() => caches.open(PICTURES))
    .then((cache) => trimCache(cache, KEEP_PICTURES))
    .catch(() => undefined)
    .finally(() => {
      picturesTrim = undefined;
    });
  return picturesTrim;
}

function keepPicture(event, response) {
  if (response.ok || response.type === 'opaque') {
    const copy = response.clone();
    event.waitUntil(
      caches
        .open(PICTURES)
        .then((cache) => cache.put(event.request, copy))
        .then(() => trimPicturesSoon())
        .catch(() => undefined),
    );
  }
  return response;
}

// The file names of the first version's single cache, so nothing the running page needs is lost
// while moving to caches per build.
async function adoptLegacyShell(cache) {
  if (!(await caches.has(LEGACY_SHELL))) return;
  const legacy = await caches.open(LEGACY_SHELL);
  for (const request of await legacy.keys()) {
    if (!HASHED.test(new URL(request.url).pathname)) continue;
    const hit = await legacy.match(request);
    if (hit) await cache.put(request, hit);
  }
}

if (typeof self === 'object' && typeof self.addEventListener === 'function') {
  const fetchPicture = createPictureFetch((...args) => fetch(...args), self.location.origin);

  self.addEventListener('install', (event) => {
    event.waitUntil(
      fetch('/', { cache: 'no-store' })
        .then((response) => {
          if (!response.ok) throw new Error(`page answered ${response.status}`);
          return keepPage(response);
        })
        .then(() => currentCache())
        .then((cache) => adoptLegacyShell(cache))
        // A new version of this worker takes over at once: its rules only add to the old ones.
        .then(() => self.skipWaiting()),
    );
  });

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      knownBuilds()
        .then((builds) => caches.keys().then((names) => cachesToDrop(names, builds)))
        .then((drop) => Promise.all(drop.map((name) => caches.delete(name))))
        .then(() => self.clients.claim()),
    );
  });

  // The page names the files it loaded before this worker took over, so they are there offline.
  self.addEventListener('message', (event) => {
    const urls = event.data && event.data.type === 'shell-files' ? event.data.urls : [];
    event.waitUntil(
      currentCache().then((cache) =>
        Promise.all(
          urls
            .filter((url) => new URL(url).origin === self.location.origin)
            .filter((url) => HASHED.test(new URL(url).pathname))
            .map((url) =>
              caches
                .match(url)
                .then((hit) =>
                  hit
                    ? cache.match(url).then((own) => own || cache.put(url, hit))
                    : cache.add(url).catch(() => undefined),
                ),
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
          .then((response) => {
            if (response.ok) event.waitUntil(keepPage(response));
            return response;
          })
          .catch(() =>
            currentCache()
              .then((cache) => cache.match('/'))
              .then((hit) => hit || Response.error()),
          ),
      );
      return;
    }
    if (url.origin === self.location.origin && HASHED.test(url.pathname)) {
      event.respondWith(hashedFile(request));
      return;
    }
    if (request.destination === 'image') {
      event.respondWith(
        fetchPicture(request)
          .then((response) => keepPicture(event, response))
          .catch(() =>
            caches
              .match(request, { cacheName: PICTURES, ignoreVary: true })
              .then((hit) => hit || Response.error()),
          ),
      );
    }
  });
}
