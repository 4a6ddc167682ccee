/*
 * Checks the page's side of the service worker: when it is registered, what is posted to it, how
 * its kept answers mark the screens, and how a new version is applied. A container and a worker
 * window made by hand record the calls and let a test play the worker's events. Delays are stepped
 * with fake timers, and signal effects run when TestBed.tick() is called. The constants and
 * message names come from the code under test, so the checks follow them when their values change.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { CACHES, FROM_CACHE_HEADER, KEPT_ANSWER_MESSAGE } from '../../worker/routes.mjs';
import { SERVERS_AWAY_MESSAGE } from '../../worker/away.mjs';
import { NetworkStatus } from './network';
import {
  AFTER_FIRST_SCREEN_MS,
  AppUpdates,
  AT_THE_LATEST_MS,
  cachedAnswersInterceptor,
  clearAccountAnswers,
  keepWhatWasSeen,
  provideOfflineWorker,
  RELOAD_PAGE,
  TAKE_OVER_WITHIN_MS,
  WORKER_SCRIPT,
  WorkerWindow,
  WorkerWindowFactory,
} from './offline-worker';

@Component({ template: '' })
class Blank {}

/**
 * Each call makes fresh lists, so tests share no state. With `fails` the registration is refused,
 * but it is still recorded in `calls`, so attempts can be counted either way.
 */
function fakeContainer(fails = false) {
  const calls: [string, RegistrationOptions | undefined][] = [];
  const listeners: ((event: MessageEvent) => void)[] = [];
  const taken: (() => void)[] = [];
  const posted: unknown[] = [];
  const waiting: (() => void)[] = [];
  /** The worker's window, whose registration is recorded; `newVersion()` is its 'waiting' event. */
  const makeWorker: WorkerWindowFactory = async (script, options) => ({
    register: () => {
      calls.push([script, options]);
      return fails ? Promise.reject(new Error('refused')) : Promise.resolve(undefined);
    },
    // Only 'waiting' listeners are kept; other event types are dropped, so this window can
    // announce a new version but not a takeover.
    addEventListener: (type, listener) => type === 'waiting' && waiting.push(() => listener({})),
    messageSkipWaiting: () => undefined,
  });
  const newVersion = () => waiting.forEach((l) => l());
  const container = {
    controller: null as ServiceWorker | null,
    addEventListener: (type: string, listener: (event: MessageEvent) => void) => {
      if (type === 'message') listeners.push(listener);
      if (type === 'controllerchange') taken.push(listener as () => void);
    },
    removeEventListener: (type: string, listener: () => void) => {
      // The listener is found by identity, so it has to be the same function that was added.
      if (type === 'controllerchange') taken.splice(taken.indexOf(listener), 1);
    },
  };
  const post = (data: unknown) => listeners.forEach((l) => l(new MessageEvent('message', { data })));
  /** The worker takes the page. */
  const take = () => {
    // The controller is set before the listeners run, so a listener that posts to it at once finds
    // it there.
    container.controller = { postMessage: (m: unknown) => posted.push(m) } as unknown as ServiceWorker;
    // The loop runs over a copy because a listener may remove itself while it is called; on the
    // live array that would make forEach skip the one after it.
    [...taken].forEach((l) => l());
  };
  return { container: container as unknown as ServiceWorkerContainer, makeWorker, newVersion, calls, post, take, posted, taken };
}

describe('provideOfflineWorker', () => {
  // The fake clock has to be in place before start(), otherwise timers set during start-up would
  // run on the real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function start(enabled: boolean, { container, makeWorker }: ReturnType<typeof fakeContainer>) {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '', component: Blank }]), provideOfflineWorker(enabled, container, makeWorker)],
    });
    // The first inject builds the test module's environment and runs its initializers, so start()
    // matters even to the tests that ignore the router it returns.
    return TestBed.inject(Router);
  }

  it('registers the worker once, a while after the first screen was shown', async () => {
    const fake = fakeContainer();
    const { calls } = fake;
    const router = start(true, fake);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual([]); // no navigation yet
    await router.navigateByUrl('/');
    // One millisecond short of the delay nothing is registered, and the next one triggers it. That
    // pins the wait to the end of the navigation, not to the start of the app, which was 5000 ms
    // earlier.
    await vi.advanceTimersByTimeAsync(AFTER_FIRST_SCREEN_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([[new URL('sw.js', document.baseURI).href, { scope: './' }]]);
    expect(WORKER_SCRIPT).toBe('sw.js');
    // the registered worker tells of a new version
    expect(TestBed.inject(AppUpdates).ready()).toBe(false);
    fake.newVersion();
    expect(TestBed.inject(AppUpdates).ready()).toBe(true);
    // A second navigation and the whole fallback time pass, and the count stays 1: neither trigger
    // registers the worker again.
    await router.navigateByUrl('/');
    await vi.advanceTimersByTimeAsync(AT_THE_LATEST_MS);
    expect(calls.length).toBe(1);
  });

  it('registers it at the latest after 30 seconds when no navigation ends', async () => {
    const fake = fakeContainer();
    const { calls } = fake;
    start(true, fake);
    await vi.advanceTimersByTimeAsync(AT_THE_LATEST_MS);
    expect(calls.length).toBe(1);
  });

  it('registers nothing when turned off (development, phones)', async () => {
    const fake = fakeContainer();
    const { calls } = fake;
    const router = start(false, fake);
    // Both triggers are given, a finished navigation and the longest wait, so the empty list is
    // due to the switch alone.
    await router.navigateByUrl('/');
    await vi.advanceTimersByTimeAsync(AT_THE_LATEST_MS);
    expect(calls).toEqual([]);
  });

  it('tells the worker whether the servers are out of reach: at each change, and when it takes the page', async () => {
    const fake = fakeContainer();
    start(true, fake);
    const network = TestBed.inject(NetworkStatus);
    const away = (v: boolean) => ({ type: SERVERS_AWAY_MESSAGE, away: v });
    network.serverUnreachable();
    // Effects see a signal's change when tick() runs them. With no controller there is nobody to
    // post to, so the message is not sent; take() then delivers the present state without another
    // tick.
    TestBed.tick();
    expect(fake.posted).toEqual([]); // no worker controls the page yet
    fake.take();
    expect(fake.posted).toEqual([away(true)]);
    network.serverAnswered();
    TestBed.tick();
    // Setting a signal to the value it already holds notifies nobody, so this tick adds no message
    // and the final list has three entries, not four.
    network.serverAnswered(); // no change: nothing more to say
    TestBed.tick();
    network.serverUnreachable();
    TestBed.tick();
    expect(fake.posted).toEqual([away(true), away(false), away(true)]);
  });

  it('a refused registration is logged, not thrown', async () => {
    const fake = fakeContainer(true);
    const { calls } = fake;
    // The spy keeps the warning out of the test output and proves that the refusal was handled. A
    // rejection left unhandled would make Vitest fail the run.
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    start(true, fake);
    await vi.advanceTimersByTimeAsync(AT_THE_LATEST_MS);
    expect(calls.length).toBe(1);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});

describe('kept catalogue answers', () => {
  const erp = 'http://erp.test';

  // NetworkStatus is not replaced here, so its own root factory makes a BrowserNetworkStatus on
  // the test's global object, with the kept mark starting at false.
  function start() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([cachedAnswersInterceptor])), provideHttpClientTesting()],
    });
    return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController), network: TestBed.inject(NetworkStatus) };
  }

  it('a catalogue answer from the worker cache marks the screens as showing kept records; one from the server clears it', () => {
    const { http, backend, network } = start();
    const pageUrl = `${erp}/api/item/get-paginate/?page=1`;
    http.get(pageUrl).subscribe();
    backend.expectOne(pageUrl).flush({ data: [] }, { headers: { [FROM_CACHE_HEADER]: '1' } });
    expect(network.showingKeptAnswers()).toBe(true);

    // an error status is still an answer of the server
    http.get(`${erp}/api/category/get`).subscribe({ error: () => undefined });
    backend.expectOne(`${erp}/api/category/get`).flush(null, { status: 500, statusText: 'Server Error' });
    expect(network.showingKeptAnswers()).toBe(false);

    http.get(pageUrl).subscribe();
    backend.expectOne(pageUrl).flush({ data: [] }, { headers: { [FROM_CACHE_HEADER]: '1' } });
    // The same address is now answered without the header, so the mark follows the latest answer
    // and not the address.
    http.get(pageUrl).subscribe();
    backend.expectOne(pageUrl).flush({ data: [] });
    expect(network.showingKeptAnswers()).toBe(false);
    backend.verify();
  });

  it('no answer at all, and answers of other requests, change nothing', () => {
    const { http, backend, network } = start();
    // The mark is set by hand first; starting from false, a wrong clearing would go unnoticed.
    network.catalogueAnswered(true);
    http.get(`${erp}/api/item/get-discount`).subscribe({ error: () => undefined });
    backend.expectOne(`${erp}/api/item/get-discount`).error(new ProgressEvent('error'), { status: 0 });
    expect(network.showingKeptAnswers()).toBe(true);
    http.get(`${erp}/api/invoice/get?MANDOOB_CODE=1`).subscribe();
    backend.expectOne(`${erp}/api/invoice/get?MANDOOB_CODE=1`).flush([]);
    expect(network.showingKeptAnswers()).toBe(true);
    backend.verify();
  });

  it('while the servers are out of reach each catalogue read reminds the worker first (a stopped worker forgets)', () => {
    const { http, backend, network } = start();
    const posted: unknown[] = [];
    const serviceWorker = { controller: { postMessage: (m: unknown) => posted.push(m) } };
    // An own property on navigator hides the inherited one, if there is one. It must be
    // configurable, or the delete in the finally block would fail and later tests would still see
    // this worker.
    Object.defineProperty(globalThis.navigator, 'serviceWorker', { value: serviceWorker, configurable: true });
    try {
      const pageUrl = `${erp}/api/item/get-paginate/?page=1`;
      http.get(pageUrl).subscribe();
      backend.expectOne(pageUrl).flush({ data: [] });
      expect(posted).toEqual([]);
      network.serverUnreachable();
      http.get(pageUrl).subscribe();
      // This is checked before the backend answers, which shows that the reminder goes out with
      // the request and not after its result.
      expect(posted).toEqual([{ type: SERVERS_AWAY_MESSAGE, away: true }]);
      backend.expectOne(pageUrl).flush({ data: [] }, { headers: { [FROM_CACHE_HEADER]: '1' } });
      http.get(`${erp}/api/invoice/get?MANDOOB_CODE=1`).subscribe();
      backend.expectOne(`${erp}/api/invoice/get?MANDOOB_CODE=1`).flush([]);
      expect(posted.length).toBe(1); // only catalogue reads go to the worker's caches
    } finally {
      delete (globalThis.navigator as { serviceWorker?: unknown }).serviceWorker;
    }
  });

  it("the worker's message about a kept answer (start-up requests) marks it too; other messages do not", () => {
    const { container, post, makeWorker } = fakeContainer();
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideOfflineWorker(true, container, makeWorker)] });
    TestBed.inject(Router);
    const network = TestBed.inject(NetworkStatus);
    post({ type: 'something-else' });
    // Message data may be null, so the listener must cope with that before it reads a type.
    post(null);
    expect(network.showingKeptAnswers()).toBe(false);
    post({ type: KEPT_ANSWER_MESSAGE, url: `${erp}/api/item/get-paginate/?page=1` });
    expect(network.showingKeptAnswers()).toBe(true);
  });
});

describe('clearAccountAnswers', () => {
  it('deletes the cache of searches and favourites only', async () => {
    const deleted: string[] = [];
    // The comma expression records the name and then gives true, which is how CacheStorage.delete
    // reports that a cache was there.
    const storage = { delete: async (name: string) => (deleted.push(name), true) } as unknown as CacheStorage;
    await clearAccountAnswers(storage);
    expect(deleted).toEqual([CACHES.accountCatalogue]);
    // If both names were equal, the check above would still pass while the public catalogue was
    // deleted too.
    expect(CACHES.accountCatalogue).not.toBe(CACHES.catalogue);
  });

  it('never fails: without caches, or when the browser refuses', async () => {
    await expect(clearAccountAnswers(undefined)).resolves.toBeUndefined();
    // A browser may reject access to its caches; the refusal must end here as a plain undefined,
    // so callers need no catch of their own.
    const refusing = { delete: () => Promise.reject(new DOMException('denied', 'SecurityError')) } as unknown as CacheStorage;
    await expect(clearAccountAnswers(refusing)).resolves.toBeUndefined();
  });
});

describe('keepWhatWasSeen', () => {
  const erp = 'http://erp.test';
  // The entry type asked for is ignored and the entries carry a name only, which is the address of
  // the fetched resource.
  const timing = (names: string[]) => ({ getEntriesByType: () => names.map((name) => ({ name })) }) as unknown as Performance;

  it('once the worker takes the page, asks it to keep the public catalogue and pictures fetched before, once', () => {
    const { container, take, posted, taken } = fakeContainer();
    // Seven entries go in and three addresses come out: the repeated page is sent once, and the
    // search, the login and the script are left out. Order of first appearance is kept.
    keepWhatWasSeen(
      container,
      timing([
        `${erp}/api/item/get-paginate/?page=1`,
        `${erp}/api/item/get-paginate/?page=1`,
        `${erp}/api/category/get`,
        `${erp}/files/items/item-7-1.svg`,
        `${erp}/api/item/get-paginate/?page=1&search_txt=x`, // a search: not kept for the next person
        `${erp}/api/t_mandoob/login`,
        `${document.baseURI}main-ABCDEFGH.js`,
      ]),
    );
    take();
    expect(posted).toEqual([
      {
        type: 'CACHE_URLS',
        payload: { urlsToCache: [`${erp}/api/item/get-paginate/?page=1`, `${erp}/api/category/get`, `${erp}/files/items/item-7-1.svg`] },
      },
    ]);
    // The controllerchange listener is gone after its first call, so a later change of worker does
    // not send the list again.
    expect(taken).toEqual([]);
  });

  it('posts nothing when nothing of the catalogue was fetched', () => {
    const { container, take, posted } = fakeContainer();
    keepWhatWasSeen(container, timing([`${erp}/api/t_mandoob/login`]));
    take();
    expect(posted).toEqual([]);
  });
});

describe('AppUpdates', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The worker's window: its events are sent by the test, its asks recorded. */
  function start() {
    const reloads: number[] = [];
    // The reload is replaced by a recorder, since a real one would reload the page the tests run
    // in. The number of entries is the number of reloads.
    TestBed.configureTestingModule({ providers: [{ provide: RELOAD_PAGE, useValue: () => reloads.push(Date.now()) }] });
    const updates = TestBed.inject(AppUpdates);
    const listeners = new Map<string, ((event: { isUpdate?: boolean }) => void)[]>();
    let skipAsked = 0;
    const worker: WorkerWindow = {
      register: async () => undefined,
      addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
      messageSkipWaiting: () => void skipAsked++,
    };
    // The listeners must be attached before a test sends anything, because send() silently drops
    // an event type that nobody listens to.
    updates.watch(worker);
    const send = (type: string, event: { isUpdate?: boolean } = {}) => listeners.get(type)?.forEach((l) => l(event));
    return { updates, reloads, send, skipAsked: () => skipAsked };
  }

  it('a waiting version is ready; applied, it is asked to take over and the page reloads once it has', () => {
    const { updates, reloads, send, skipAsked } = start();
    expect(updates.ready()).toBe(false);
    // This early call is covered by the later count: three calls of apply() in all, but one
    // request to take over, made after the version was waiting.
    updates.apply(); // nothing waits yet: nothing happens
    send('waiting');
    expect(updates.ready()).toBe(true);
    updates.apply();
    updates.apply();
    expect([skipAsked(), reloads.length]).toEqual([1, 0]);
    // The reload waits for this event; reloading earlier could load the page under the old worker
    // again.
    send('controlling', { isUpdate: true });
    expect(reloads.length).toBe(1);
  });

  it('a new version still downloading at registration is ready once it has downloaded', () => {
    const { updates } = start();
    const installing = Object.assign(new EventTarget(), { state: 'installing' });
    const registration = { active: {}, installing, waiting: null as unknown };
    updates.follow(registration as unknown as ServiceWorkerRegistration);
    // A state change alone is not enough: the worker is still 'installing' and nothing waits yet.
    installing.dispatchEvent(new Event('statechange'));
    expect(updates.ready()).toBe(false);
    // State and waiting slot are both set before the event goes out, so a handler that reads them
    // finds a version that is downloaded and waiting.
    Object.assign(installing, { state: 'installed' });
    registration.waiting = installing;
    installing.dispatchEvent(new Event('statechange'));
    expect(updates.ready()).toBe(true);
  });

  it('the very first worker, still downloading at registration, is no new version', () => {
    const { updates } = start();
    const alone = Object.assign(new EventTarget(), { state: 'installed' });
    // The worker is installed and waiting as in the test above; what differs is `active: null`.
    // With no running version to replace, there is nothing to update.
    updates.follow({ active: null, installing: alone, waiting: alone } as unknown as ServiceWorkerRegistration);
    alone.dispatchEvent(new Event('statechange'));
    expect(updates.ready()).toBe(false);
  });

  it('reloads anyway when the new worker does not say that it took over', () => {
    const { updates, reloads, send } = start();
    send('waiting');
    updates.apply();
    // Only 'waiting' was sent, not 'controlling', so the reload at exactly TAKE_OVER_WITHIN_MS
    // comes from the time limit.
    vi.advanceTimersByTime(TAKE_OVER_WITHIN_MS - 1);
    expect(reloads.length).toBe(0);
    vi.advanceTimersByTime(1);
    expect(reloads.length).toBe(1);
  });

  it('the first worker taking the page is no new version; one that another window had take over is, and applies at once', () => {
    const { updates, reloads, send, skipAsked } = start();
    send('controlling', { isUpdate: false });
    expect(updates.ready()).toBe(false);
    // Here the takeover comes without apply() in this window. The version becomes ready but the
    // page is not reloaded under the user; apply() then reloads at once and asks for no takeover,
    // as the new worker is already in control.
    send('controlling', { isUpdate: true });
    expect([updates.ready(), reloads.length]).toEqual([true, 0]);
    updates.apply();
    expect([reloads.length, skipAsked()]).toEqual([1, 0]);
  });
});
