// The app's service worker. The build fills in the three values below (see ./plugin.ts); a new build
// gives a new version and so a new cache, and the old one goes once the new worker takes over.
const VERSION = '__TORVANE_SW_VERSION__'
const ASSETS = '__TORVANE_SW_ASSETS__'
const NETWORK_ONLY = '__TORVANE_SW_NETWORK_ONLY__'

const CACHE = `torvane-${VERSION}`
const SCOPE = new URL(self.registration.scope)
const SHELL = new URL('./', SCOPE).href
const OFFLINE = new URL('offline.html', SCOPE).href
// a deployment edits it in place, so it is kept apart from the build's files and refreshed on every start
const SETTINGS = new URL('settings.json', SCOPE).href
const PRECACHED = new Set([SHELL, ...ASSETS.map((path) => new URL(path, SCOPE).href)])

// A new worker is found only when the app starts (the app is one page), and that start has already been
// served the new build from the network, so the new worker takes over at once instead of waiting for a
// page of the old build to close.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // past the HTTP cache, so that the cache holds exactly this build
      .then((cache) =>
        Promise.all([
          cache.addAll([...PRECACHED].map((url) => new Request(url, { cache: 'reload' }))),
          // without them the app starts on its defaults, so their absence does not stop the install
          keepSettings(cache, fetch(new Request(SETTINGS, { cache: 'reload' }))).catch(() => {}),
        ]),
      )
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys()
      await Promise.all(
        names
          .filter((name) => name.startsWith('torvane-') && name !== CACHE)
          .map((name) => caches.delete(name)),
      )
      if (self.registration.navigationPreload) await self.registration.navigationPreload.enable()
      await self.clients.claim()
    })(),
  )
})

/** Calls, stored files and the console always go to the network and are never kept. */
function networkOnly(url) {
  const path = url.pathname.slice(SCOPE.pathname.length - 1)
  return NETWORK_ONLY.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix))
}

async function fromCache(url) {
  const cache = await caches.open(CACHE)
  return cache.match(url)
}

/**
 * The app's page comes from the network while there is one, so a new version shows on the next start;
 * without it, the cached shell; without that, the page saying that the app needs the network.
 */
async function appPage(event) {
  try {
    const preloaded = await event.preloadResponse
    return preloaded ?? (await fetch(event.request))
  } catch {
    return (await fromCache(SHELL)) ?? (await fromCache(OFFLINE)) ?? Response.error()
  }
}

/** The console and stored files cannot be had without the network: when it is not there, say so. */
async function networkPage(event) {
  try {
    const preloaded = await event.preloadResponse
    return preloaded ?? (await fetch(event.request))
  } catch {
    return (await fromCache(OFFLINE)) ?? Response.error()
  }
}

async function keepSettings(cache, fetching) {
  const response = await fetching
  if (response.ok) await cache.put(SETTINGS, response.clone())
  return response
}

/**
 * The settings a start reads come from the cache at once, so it never waits on a round trip for them, and
 * are fetched anew beside it: an edited deployment setting applies from the next start.
 */
async function settings(event) {
  const cache = await caches.open(CACHE)
  const kept = await cache.match(SETTINGS)
  // past the HTTP cache, which a host other than ours may let keep an old copy
  const fresh = keepSettings(cache, fetch(SETTINGS, { cache: 'no-cache' }))
  if (!kept) return fresh.catch(() => Response.error())
  event.waitUntil(fresh.catch(() => {}))
  return kept
}

async function asset(request, url) {
  return (await fromCache(url)) ?? fetch(request)
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return
  if (networkOnly(url)) {
    if (request.mode === 'navigate') event.respondWith(networkPage(event))
    return
  }
  const bare = url.origin + url.pathname
  if (request.mode === 'navigate') event.respondWith(appPage(event))
  else if (bare === SETTINGS) event.respondWith(settings(event))
  else if (PRECACHED.has(bare)) event.respondWith(asset(request, bare))
})
