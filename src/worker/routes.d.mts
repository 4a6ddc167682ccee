// Types of routes.mjs, for the app's code that shares its decisions.
export declare const CACHES: {
  readonly catalogue: string;
  readonly accountCatalogue: string;
  readonly pictures: string;
  readonly appFiles: string;
};
export declare const FROM_CACHE_HEADER: string;
export declare const KEPT_ANSWER_MESSAGE: string;
export declare const PICTURES_MAX: number;
/**
 * In seconds: 7 * 24 * 3600 = 604800, one week.
 */
export declare const PICTURES_MAX_AGE_S: number;
export declare const CATALOGUE_MAX: number;
export declare const CATALOGUE_MAX_AGE_S: number;
/**
 * Each name is also a key of `handlers` in sw.mjs, which registers one route per key.
 */
export type Route = 'page' | 'catalogue' | 'account-catalogue' | 'pictures' | 'app-file';
export declare function dependsOnAccount(url: string): boolean;
/**
 * Null leaves the request to the network. An omitted method counts as 'GET', an omitted mode as
 * 'cors'.
 */
export declare function routeOf(request: { url: string; method?: string; mode?: string }, scope: string): Route | null;
