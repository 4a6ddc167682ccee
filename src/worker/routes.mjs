// Which request of the web app the offline worker answers, and how. Kept apart from the worker
// (no Workbox in here) so that the decisions can be tested as a table.

/** The caches the worker fills while the app runs (the app's own files are precached apart). */
export const CACHES = {
  /** Catalogue reads of everyone: pages without a search, categories, offers, pictures lists. */
  catalogue: 'velto-catalogue',
  /** Catalogue reads whose address tells what a delegate looked for: searches, favourites by code. */
  accountCatalogue: 'velto-catalogue-account',
  /** The ERP's product, category and carousel pictures. */
  pictures: 'velto-pictures',
  /** Files of the app that are not precached (larger pictures, sounds). */
  appFiles: 'velto-app-files',
};

/**
 * Every answer the worker gives from its cache because the network failed carries this header,
 * and the page that asked gets this message (for requests the app reads without their headers).
 */
export const FROM_CACHE_HEADER = 'X-Velto-From-Cache';
export const KEPT_ANSWER_MESSAGE = 'velto-kept-answer';

/** Pictures kept at most, and for how long. */
export const PICTURES_MAX = 300;
export const PICTURES_MAX_AGE_S = 7 * 24 * 3600;
/** Catalogue answers kept at most (per cache), and for how long. */
export const CATALOGUE_MAX = 300;
export const CATALOGUE_MAX_AGE_S = 7 * 24 * 3600;

/** The ERP's catalogue reads, by path (the ERP may sit on any host, under any base path). */
const CATALOGUE_PATHS = [
  /\/api\/item\/get-paginate(\/|$)/,
  /\/api\/category\/get(\/|$)/,
  /\/api\/item\/get-discount(\/|$)/,
  /\/api\/item\/get-images(\/|$)/,
  /\/api\/item\/get-item-by-code\/./,
  /\/api\/item\/get-items-by-code(\/|$)/,
  /\/api\/item\/search-by-name(\/|$)/,
];
const PICTURE_PATHS = /\/files\/(items|categories|slides)\//;
const BY_CODES = /\/api\/item\/get-items-by-code(\/|$)/;
/** Query parameters whose text comes from the delegate: a search or a list of favourite codes. */
const ACCOUNT_PARAMS = ['search_txt', 'item_name', 'itemsCodes'];

/** Whether a catalogue address tells something of the delegate who asked (a search, favourites). */
export function dependsOnAccount(url) {
  const { pathname, searchParams } = new URL(url);
  if (BY_CODES.test(pathname)) return true;
  return ACCOUNT_PARAMS.some((p) => (searchParams.get(p) ?? '').trim() !== '');
}

/**
 * The route of one request:
 *   'page'              a navigation inside the app: the precached index page
 *   'catalogue'         network first; the last answer only when the network fails
 *   'account-catalogue' the same, in the cache that a sign-out empties
 *   'pictures'          cache first, capped
 *   'app-file'          a file of the app that is not precached: cached, refreshed behind
 *   null                not the worker's: straight to the network (sign-in, orders, clients, ...)
 * The precached files of the app (`precached`) are answered before any route is asked.
 * `scope` is the worker's scope (https://host/base/).
 */
export function routeOf({ url, method = 'GET', mode = 'cors' }, scope) {
  if (method !== 'GET') return null;
  const target = new URL(url);
  const base = new URL(scope);
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return null;
  const ours = target.origin === base.origin && target.pathname.startsWith(base.pathname);
  if (ours && mode === 'navigate') return 'page';
  if (mode === 'navigate') return null;
  if (PICTURE_PATHS.test(target.pathname)) return 'pictures';
  if (CATALOGUE_PATHS.some((p) => p.test(target.pathname))) return dependsOnAccount(url) ? 'account-catalogue' : 'catalogue';
  if (ours && /^(assets|media)\//.test(target.pathname.slice(base.pathname.length))) return 'app-file';
  return null;
}
