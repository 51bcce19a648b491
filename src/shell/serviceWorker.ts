/**
 * The app's service worker, on Workbox. After one visit the app opens without
 * a network: the page, its scripts, styles, fonts, icons, the base-map shapes
 * and the level-0 grid are precached at install (the build writes their list
 * and revisions into `self.__WB_MANIFEST`); the configuration script is taken
 * from the network when it answers and from the copy kept otherwise; and the
 * compute service's answers for tiles already seen are kept in one bounded
 * cache, least recently used out, to answer when the service cannot be
 * reached. Everything else goes to the network untouched.
 *
 * A new version waits until the page says the moment is quiet (a SKIP_WAITING
 * message), then takes over the open page, which reloads once.
 */
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import type { WorkboxPlugin } from 'workbox-core/types';
import {
  CONFIG_CACHE,
  CONFIG_NETWORK_TIMEOUT,
  CONFIG_PATH,
  isCompletedAnswer,
  isComputeSubmission,
  isTileAnswer,
  submissionCacheKey,
  TILE_CACHE,
  TILE_CACHE_ENTRIES,
} from './offlineRules';

/** The parts of the worker's global scope used here (the page's type library has no worker scope). */
interface WorkerScope {
  __WB_MANIFEST: Array<PrecacheEntry | string>;
  location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: Event & { waitUntil(promise: Promise<unknown>): void }) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
declare const self: WorkerScope;

// What the first visit has just loaded is revalidated from the browser's cache rather than loaded
// again: the precache would otherwise bypass that cache for every file with a revision (level-0 too).
addPlugins([{ requestWillFetch: async ({ request }) => new Request(request, { cache: 'no-cache' }) }]);
// The page: "/" is precached under its own address; any query on it still opens the precached page.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('/'), { allowlist: [/^\/(\?.*)?$/] }));

// The first visit's page is taken over at once, so the tiles it shows next are kept already.
clientsClaim();

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The configuration of the server that served the first visit, for the first start without it.
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CONFIG_CACHE).then((cache) => cache.add(CONFIG_PATH)).catch(() => undefined));
});
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname === CONFIG_PATH,
  new NetworkFirst({ cacheName: CONFIG_CACHE, networkTimeoutSeconds: CONFIG_NETWORK_TIMEOUT }),
);

// One bounded cache for the tile answers: data, schemas and completed submissions together.
const tileExpiration = new ExpirationPlugin({ maxEntries: TILE_CACHE_ENTRIES });

/**
 * Keeps a submission under the digest of its document, and only once it is
 * completed. The key is taken before the request goes out, while its body can
 * still be read.
 */
const submissionKeys: WorkboxPlugin = {
  requestWillFetch: async ({ request, state }) => {
    if (state) state.key = await submissionCacheKey(new URL(request.url), await request.clone().text());
    return request;
  },
  cacheKeyWillBeUsed: async ({ request, state }) => {
    const key = state?.key;
    if (typeof key === 'string') return key;
    return submissionCacheKey(new URL(request.url), await request.clone().text());
  },
  cacheWillUpdate: async ({ response }) => (response.ok && isCompletedAnswer(await response.clone().text()) ? response : null),
};

registerRoute(
  ({ request, url }) => isComputeSubmission(request.method, url),
  new NetworkFirst({ cacheName: TILE_CACHE, plugins: [submissionKeys, tileExpiration] }),
  'POST',
);
registerRoute(
  ({ request, url }) => isTileAnswer(request.method, url),
  new NetworkFirst({ cacheName: TILE_CACHE, plugins: [tileExpiration] }),
);
