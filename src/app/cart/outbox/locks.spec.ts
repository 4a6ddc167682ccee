/*
 * Checks that `Locks` keeps two holders apart in both its modes: through a lock manager that two
 * instances share, as two pages would, and through the instance's own fields when there is no
 * manager. A hand-opened gate keeps the first job inside its lock while the second one asks, so
 * the order of events does not hang on timing. `ifFree` must then give up at once, and `exclusive`
 * must wait its turn.
 */
import { LockManagerLike, Locks } from './locks';
import { settle } from '../../../testing/settle';

/** A lock manager shared by several pages, as the browser's is by its tabs. */
class SharedManager implements LockManagerLike {
  private readonly held = new Set<string>();
  private readonly queue = new Map<string, Promise<unknown>>();
  async request<T>(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<T>): Promise<T> {
    if (options.ifAvailable) {
      if (this.held.has(name)) return callback(null);
      return this.hold(name, callback);
    }
    const run = (this.queue.get(name) ?? Promise.resolve()).then(() => this.hold(name, callback));
    // The stored tail swallows a rejection, so one failed callback does not stop those queued
    // after it; the caller still gets the rejection through `run`.
    this.queue.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }
  private async hold<T>(name: string, callback: (lock: unknown) => Promise<T>): Promise<T> {
    this.held.add(name);
    try {
      // Awaited here, so that the name stays held until the callback settles.
      return await callback({ name });
    } finally {
      this.held.delete(name);
    }
  }
}

const gate = () => {
  let open!: () => void;
  // The executor runs at once, so `open` is set before `gate` returns.
  const shut = new Promise<void>((r) => (open = r));
  return { shut, open };
};

describe('Locks', () => {
  it.each([
    ['another page', () => new SharedManager()],
    ['this page only, without Web Locks', () => null],
  ])('while %s holds the send lock, a second send does nothing', async (_case, manager) => {
    const shared = manager();
    const first = new Locks(shared);
    // With no manager the lock lives in the instance's own `held` and `queues`, so only the same
    // instance can stand for the second caller.
    const second = shared ? new Locks(shared) : first;
    const g = gate();
    const ran: string[] = [];
    const a = first.ifFree('send', async () => {
      ran.push('a');
      await g.shut;
    });
    expect(await second.ifFree('send', async () => void ran.push('b'))).toBe(false);
    g.open();
    expect(await a).toBe(true);
    expect(await second.ifFree('send', async () => void ran.push('c'))).toBe(true);
    expect(ran).toEqual(['a', 'c']);
  });

  it.each([
    ['pages sharing a lock manager', () => new SharedManager()],
    ['this page only', () => null],
  ])('changes under the store lock run one after the other across %s', async (_case, manager) => {
    const shared = manager();
    const first = new Locks(shared);
    const pages = [first, shared ? new Locks(shared) : first];
    const log: string[] = [];
    const change = (page: Locks, name: string, g?: Promise<void>) =>
      page.exclusive('store', async () => {
        log.push(`${name}:in`);
        await g;
        log.push(`${name}:out`);
        return name;
      });
    const g = gate();
    const one = change(pages[0], 'one', g.shut);
    const two = change(pages[1], 'two');
    await settle();
    expect(log).toEqual(['one:in']);
    g.open();
    expect(await Promise.all([one, two])).toEqual(['one', 'two']);
    expect(log).toEqual(['one:in', 'one:out', 'two:in', 'two:out']);
  });
});
