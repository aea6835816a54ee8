/* Service worker of the installed web app: keeps the app's own files so it
   starts offline. Weather documents are never cached: requests to the
   service go straight to the network. */
const VERSION = __VERSION__;
const BUILT = __BUILT_FILES__;
const SERVICE_ORIGIN = __SERVICE_ORIGIN__;
const CACHE = `island-weather-${VERSION}`;
const SHIPPED = [
  './',
  'index.html',
  'manifest.webmanifest',
  'assets/localization/en.json',
  'assets/localization/ga.json',
  'assets/fonts/josefin-400.woff2',
  'assets/fonts/josefin-700.woff2',
  'assets/fonts/weathericons.woff2',
  'assets/icons/icon-192.png',
  'assets/icons/favicon.svg',
];
const PICTURES = ['day', 'sunset', 'night'].flatMap((p) => [`assets/images/lighthouse-${p}.png`, `assets/images/xmas-${p}.png`]);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([...new Set([...SHIPPED, ...BUILT.filter((f) => f !== 'sw.js')])]))
      .then(() => caches.open(CACHE))
      // Pictures are large: cache them without failing the install if one is missing.
      .then((cache) => Promise.all(PICTURES.map((p) => cache.add(p).catch(() => undefined))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('island-weather-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

// The app's own files by full address, search and fragment left out.
const OWN = new Set([...SHIPPED, ...BUILT, ...PICTURES].map((file) => new URL(file, self.registration.scope).href));

function withoutSearch(href) {
  const url = new URL(href);
  url.search = '';
  url.hash = '';
  return url;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = withoutSearch(request.url);
  // A start of the installed app: its page, also when opened with a query.
  const start =
    request.mode === 'navigate' && url.origin === self.location.origin && url.origin !== SERVICE_ORIGIN && url.href.startsWith(self.registration.scope);
  // Only the app's own files are answered here. Everything else, and the
  // weather service's documents above all (whatever address the service
  // has, even the app's own), goes to the network untouched: never from
  // the cache, never into it.
  if (!OWN.has(url.href) && !start) return;
  event.respondWith(
    // A server may answer "Vary: Origin"; the page's module and font requests
    // carry an Origin that the install's requests did not: still the same file.
    caches.match(request, { ignoreSearch: true, ignoreVary: true }).then(
      (hit) =>
        hit ||
        fetch(request).catch(() =>
          request.mode === 'navigate' ? caches.match('index.html', { ignoreVary: true }).then((page) => page || Response.error()) : Response.error(),
        ),
    ),
  );
});
