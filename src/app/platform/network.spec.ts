/*
 * Checks how the connection mark and the server mark change, and which waiting promises each
 * change lets go. Some tests drive a real BrowserNetworkStatus through a small window object whose
 * events they fire by hand; others switch a FakeNetworkStatus directly. Promise callbacks run as
 * microtasks, so a test awaits Promise.resolve() before it looks at who was let go. The last table
 * sends HttpClient requests through the interceptor, with Angular's testing backend giving the
 * answers.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FROM_CACHE_HEADER } from '../../worker/routes.mjs';
import { BrowserNetworkStatus, NetworkHost, NetworkStatus, serverAnswersInterceptor } from './network';
import { FakeNetworkStatus } from '../../testing/io-fakes';

/**
 * BrowserNetworkStatus reads the onLine flag once, in its constructor. After that only fire()
 * moves the state, since each listener passes a fixed true or false and does not read the flag
 * again.
 */
function host(onLine: boolean) {
  const listeners: Record<string, (() => void)[]> = { online: [], offline: [] };
  const h: NetworkHost & { fire(type: 'online' | 'offline'): void } = {
    navigator: { onLine },
    addEventListener: (type, l) => void listeners[type].push(l),
    fire: (type) => listeners[type].forEach((l) => l()),
  };
  return h;
}

describe('BrowserNetworkStatus', () => {
  it('follows the browser flag and its events', () => {
    const h = host(false);
    const status = new BrowserNetworkStatus(h);
    expect(status.online()).toBe(false);
    h.fire('online');
    expect(status.online()).toBe(true);
    h.fire('offline');
    expect(status.online()).toBe(false);
  });

  it('lets waiters go only when the connection comes back', async () => {
    const h = host(false);
    const status = new BrowserNetworkStatus(h);
    let released = 0;
    // Offline, whenOnline hands back a nextOnline promise, so both callbacks wait in the same list
    // and one return of the connection lets both go.
    void status.whenOnline().then(() => released++);
    void status.nextOnline().then(() => released++);
    // A repeated offline event stops before the list of waiters is touched, so the count stays 0.
    h.fire('offline');
    await Promise.resolve();
    expect(released).toBe(0);
    h.fire('online');
    await Promise.resolve();
    expect(released).toBe(2);
    // Online now: whenOnline is immediate, nextOnline waits for the next return.
    await status.whenOnline();
    let next = false;
    // nextOnline does not look at the present state: its promise joins the list and needs another
    // online event, which this test does not fire.
    void status.nextOnline().then(() => (next = true));
    await Promise.resolve();
    expect(next).toBe(false);
  });

  // Columns: device online, request status, expected result. Both conditions must hold: offline
  // with 504 is a missing connection, offline with 500 is not, because a server answered, and
  // online with 0 points at the server's side.
  it.each<[boolean, number, boolean]>([
    [false, 0, true],
    [false, 504, true],
    [false, 500, false],
    [false, 401, false],
    [true, 0, false],
    [true, 504, false],
  ])('online %s, status %s: no connection %s', (online, code, expected) => {
    const network = new FakeNetworkStatus();
    network.set(online);
    expect(network.noConnection(code)).toBe(expected);
  });
});

describe('kept answers on screen', () => {
  it('stay marked while offline and are cleared when the connection comes back', () => {
    const h = host(true);
    const status = new BrowserNetworkStatus(h);
    expect(status.showingKeptAnswers()).toBe(false);
    h.fire('offline');
    status.catalogueAnswered(true);
    expect(status.showingKeptAnswers()).toBe(true);
    // Going offline returns before the kept mark is cleared; only the change to online resets it.
    h.fire('offline');
    expect(status.showingKeptAnswers()).toBe(true);
    h.fire('online');
    expect(status.showingKeptAnswers()).toBe(false);
  });
});

describe('servers out of reach', () => {
  it('are marked until a server answers, which lets the waiters for an answer go', async () => {
    const network = new FakeNetworkStatus();
    let answered = 0;
    void network.nextAnswer().then(() => answered++);
    network.serverUnreachable();
    await Promise.resolve();
    expect([network.serverAway(), answered]).toEqual([true, 0]);
    // The connection goes and comes back, yet the mark and the waiter stay: waiters for the
    // connection and waiters for an answer are kept in separate lists.
    network.set(false);
    network.set(true);
    await Promise.resolve();
    expect([network.serverAway(), answered]).toEqual([true, 0]); // a connection is no answer
    network.serverAnswered();
    await Promise.resolve();
    expect([network.serverAway(), answered]).toEqual([false, 1]);
  });

  // The last column says whether the answer clears the away mark. HttpClient raises 404 and 500 as
  // errors, yet they count because a server produced them; 0, 502, 503 and 504 do not. A success
  // carrying the cache header does not count either.
  it.each<[string, (req: TestRequest) => void, boolean]>([
    ['a record', (req) => req.flush({ data: [] }), true],
    ['a refusal', (req) => req.flush({ reason: 'x' }, { status: 404, statusText: 'Not Found' }), true],
    ['a server fault', (req) => req.flush('oops', { status: 500, statusText: 'x' }), true],
    ['an answer the offline worker kept', (req) => req.flush({ data: [] }, { headers: { [FROM_CACHE_HEADER]: '1' } }), false],
    ['no answer', (req) => req.error(new ProgressEvent('error')), false],
    ['a gateway without the server', (req) => req.flush('', { status: 502, statusText: 'Bad Gateway' }), false],
    ['a server away', (req) => req.flush('', { status: 503, statusText: 'x' }), false],
    ['a gateway that waited in vain', (req) => req.flush('', { status: 504, statusText: 'x' }), false],
  ])('%s counts as an answer of a server: %s', async (_, answer, counts) => {
    const network = new FakeNetworkStatus();
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkStatus, useValue: network },
        provideHttpClient(withInterceptors([serverAnswersInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    // The mark is set first, so that its being cleared shows that the interceptor took the answer
    // as a server's.
    network.serverUnreachable();
    // The empty error handler is needed for the failing rows: RxJS rethrows an error that no
    // subscriber handles, outside the test's own flow.
    TestBed.inject(HttpClient)
      .get('http://erp/api/item/get-discount')
      .subscribe({ error: () => undefined });
    answer(TestBed.inject(HttpTestingController).expectOne('http://erp/api/item/get-discount'));
    expect(network.serverAway()).toBe(!counts);
  });
});
