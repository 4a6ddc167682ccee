// The web app's offline worker (production web builds only; scripts/build.mjs bundles it to sw.js
// and writes the list of the app's files into it).
//
// The app's files are downloaded in the install step, before the worker controls any page: while
// it installs, the page's requests go to the network as if there were no worker, so no request of
// the app ever waits for the worker's own downloads. The same holds for a new version: it installs
// beside the running one and waits; it is taken when the app is next launched (every window of the
// app closed), or when the app asks it to (message SKIP_WAITING: the delegate tapped "تحديث",
// outside a checkout), never on its own under a running app.
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { getOrCreateDefaultRouter } from 'workbox-routing/utils/getOrCreateDefaultRouter.js';
import { CacheFirst, StaleWhileRevalidate, Strategy } from 'workbox-strategies';
import { catalogueAnswer, isNoServerAnswer, ServersAway, SERVERS_AWAY_MESSAGE } from './away.mjs';
import {
  CACHES,
  CATALOGUE_MAX,
  CATALOGUE_MAX_AGE_S,
  FROM_CACHE_HEADER,
  KEPT_ANSWER_MESSAGE,
  PICTURES_MAX,
  PICTURES_MAX_AGE_S,
  routeOf,
} from './routes.mjs';

setCacheNameDetails({ prefix: 'velto' });

// The app's files with their revisions, written in by the build: downloaded in the install step,
// answered from the cache from then on. A new version downloads only the files that changed.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

/**
 * A kept answer handed out because the network failed, or because the servers are out of reach,
 * says so for the app's offline banner: in a header, and in a message to the page (whose start-up
 * requests are read without headers).
 */
async function markKept(cachedResponse, event, request) {
  const clientId = event?.clientId || event?.resultingClientId;
  if (clientId) void self.clients.get(clientId).then((client) => client?.postMessage({ type: KEPT_ANSWER_MESSAGE, url: request.url }));
  const headers = new Headers(cachedResponse.headers);
  headers.set(FROM_CACHE_HEADER, '1');
  return new Response(await cachedResponse.blob(), { status: cachedResponse.status, statusText: cachedResponse.statusText, headers });
}

/** As the app last said, or until a server answers. */
const servers = new ServersAway();

/** Any answer of the servers shows that they can be reached again. */
const serversAnswer = {
  fetchDidSucceed: async ({ response }) => {
    if (!isNoServerAnswer(response.status)) servers.set(false);
    return response;
  },
};

/**
 * Catalogue reads: the network first, waited for however slow it is (the screen shows its loading
 * state); the last answer when the network fails, or, once the app has found the servers out of
 * reach, after a short wait (the request goes on and refreshes the cache). See away.mjs.
 */
class CatalogueReads extends Strategy {
  async _handle(request, handler) {
    const { response, kept } = await catalogueAnswer({
      network: handler.fetchAndCachePut(request),
      kept: () => handler.cacheMatch(request),
      servers,
    });
    return kept ? markKept(response, handler.event, request) : response;
  }
}

const catalogue = (cacheName) =>
  new CatalogueReads({
    cacheName,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: CATALOGUE_MAX, maxAgeSeconds: CATALOGUE_MAX_AGE_S }),
      serversAnswer,
    ],
  });

const handlers = {
  page: createHandlerBoundToURL('index.html'),
  catalogue: catalogue(CACHES.catalogue),
  'account-catalogue': catalogue(CACHES.accountCatalogue),
  // <img> loads them without CORS: their answers are opaque (status 0), kept as they are.
  pictures: new CacheFirst({
    cacheName: CACHES.pictures,
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: PICTURES_MAX, maxAgeSeconds: PICTURES_MAX_AGE_S, purgeOnQuotaError: true }),
    ],
  }),
  'app-file': new StaleWhileRevalidate({
    cacheName: CACHES.appFiles,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true })],
  }),
};

const scope = self.registration.scope;
for (const [name, handler] of Object.entries(handlers)) {
  registerRoute(({ request }) => routeOf(request, scope) === name, handler);
}

// Once installed and activated (the first time: its files are all there), it takes the open
// window, so that the catalogue seen in this first session is kept for an offline launch. The
// page then names the catalogue answers it had before (message CACHE_URLS): they are asked for
// again through the routes above, and kept.
clientsClaim();
getOrCreateDefaultRouter().addCacheListener();

// The app's window library (workbox-window's messageSkipWaiting) asks a waiting version to take over.
self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The app says when it finds the servers out of reach, and when they answer again.
self.addEventListener('message', (event) => {
  if (event.data?.type === SERVERS_AWAY_MESSAGE) servers.set(event.data.away === true);
});
