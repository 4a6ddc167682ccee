// What the offline worker does with a catalogue read while the app has found the servers out of
// reach (connections taken and never answered: the browser neither fails nor answers the request):
// after a short wait it answers from its cache, while the request goes on and refreshes the cache.
// Without that word from the app it waits for the network however slow it is, as a slow server
// that answers must be waited for. Kept apart from the worker (no Workbox in here) so that it can
// be tested with fakes.

/** How long a catalogue read waits for the network once the servers are known to be out of reach. */
export const AWAY_NETWORK_WAIT_MS = 1000;

/** The app's word to the worker: `{ type, away }`, away true when the servers are out of reach. */
export const SERVERS_AWAY_MESSAGE = 'velto-servers-away';

/** A status that is no answer of the servers: a gateway or proxy that could not reach them. */
export const isNoServerAnswer = (status) => status === 502 || status === 503 || status === 504;

/** Whether the servers are out of reach, as the app last said (or an answer since showed otherwise). */
export class ServersAway {
  #away = false;
  #waiters = new Set();

  get away() {
    return this.#away;
  }

  set(away) {
    this.#away = away;
    if (!away) return;
    const waiters = [...this.#waiters];
    this.#waiters.clear();
    for (const wake of waiters) wake(true);
  }

  /** Resolves true once the servers are out of reach (at once when they are), or false when `settled` settles first. */
  when(settled) {
    if (this.#away) return Promise.resolve(true);
    return new Promise((resolve) => {
      this.#waiters.add(resolve);
      void settled.then(() => {
        this.#waiters.delete(resolve);
        resolve(false);
      });
    });
  }
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The answer to one catalogue read: `{ response, kept }`.
 *   network  the request to the server (it refreshes the cache when it answers)
 *   kept     reads the kept answer (undefined when there is none)
 * The network's answer, whenever it comes; but once the servers are out of reach and the read has
 * waited `waitMs`, the kept answer when there is one. A network failure gives the kept answer too;
 * with none, the failure.
 */
export async function catalogueAnswer({ network, kept, servers, waitMs = AWAY_NETWORK_WAIT_MS, now = Date.now, sleep = pause }) {
  const started = now();
  let done = false;
  const outcome = network.then(
    (response) => ((done = true), { response }),
    (error) => ((done = true), { error }),
  );
  const fallback = (async () => {
    while (await servers.when(outcome)) {
      const left = started + waitMs - now();
      if (left > 0) await sleep(left);
      if (done) return null;
      if (!servers.away) continue; // a server answered meanwhile: the network is waited for again
      const response = await kept();
      return response ? { response, kept: true } : null;
    }
    return null;
  })();
  const first = (await Promise.race([outcome, fallback])) ?? (await outcome);
  if (first.kept) return first;
  if ('response' in first) return { response: first.response, kept: false };
  const response = await kept();
  if (response) return { response, kept: true };
  throw first.error;
}
