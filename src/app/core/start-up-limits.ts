// How long the start-up waits for the servers. Kept free of imports: the build reads them for the
// boot script of index.html (boot-plan.ts), which sends the first start-up requests.

/** A stored sign-in shows what is kept (home tab or pending screen) when its status step has not answered by then. */
export const KEPT_SCREEN_AFTER_MS = 3000;
/** How long each request of a status step (start-up, pending screen) may wait for its answer. */
export const STATUS_LIMIT_MS = 15_000;
