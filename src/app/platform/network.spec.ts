/*
 * Checks how the network status turns the browser's flag and events into signals and released
 * promises. A hand-made host replaces the window, so a test picks the starting flag and fires the
 * events itself. Its listeners run synchronously, which lets signals be read right after a fire,
 * while promise callbacks need an awaited microtask first. The status-code table uses a fake
 * status instead.
 */
import { BrowserNetworkStatus, NetworkHost } from './network';
import { FakeNetworkStatus } from '../../testing/more-platform-fakes';

function host(onLine: boolean) {
  const listeners: Record<string, (() => void)[]> = { online: [], offline: [] };
  // Firing leaves navigator.onLine as it was: the status reads that flag once, in its constructor,
  // and follows the events from then on.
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
    void status.whenOnline().then(() => released++);
    void status.nextOnline().then(() => released++);
    h.fire('offline');
    // Gives the then callbacks their chance to run; without this the count would be 0 even if both
    // promises had been resolved.
    await Promise.resolve();
    expect(released).toBe(0);
    h.fire('online');
    await Promise.resolve();
    expect(released).toBe(2);
    // Online now: whenOnline is immediate, nextOnline waits for the next return.
    await status.whenOnline();
    let next = false;
    void status.nextOnline().then(() => (next = true));
    await Promise.resolve();
    expect(next).toBe(false);
  });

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
    // Another offline event must not touch the mark, because only an online change resets it.
    h.fire('offline');
    expect(status.showingKeptAnswers()).toBe(true);
    h.fire('online');
    expect(status.showingKeptAnswers()).toBe(false);
  });
});
