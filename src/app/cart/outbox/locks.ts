// Locks that hold across the browser's tabs where it has the Web Locks API, and within this page
// only where it has not (phones' older web views, tests).

/** What the page needs of `navigator.locks`. */
export interface LockManagerLike {
  request<T>(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<T>): Promise<T>;
}

export class Locks {
  private readonly held = new Set<string>();
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly manager: LockManagerLike | null = webLocks()) {}

  /** Runs `work` holding the lock, or, when someone holds it already, does nothing and gives false. */
  async ifFree(name: string, work: () => Promise<void>): Promise<boolean> {
    if (this.held.has(name)) return false;
    this.held.add(name);
    try {
      if (!this.manager) {
        await work();
        return true;
      }
      return await this.manager.request(name, { ifAvailable: true }, async (lock) => {
        if (lock === null) return false;
        await work();
        return true;
      });
    } finally {
      this.held.delete(name);
    }
  }

  /** Runs `work` once the lock is free, holding it meanwhile; the answer is what `work` gives. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const go = () => (this.manager ? this.manager.request(name, {}, () => work()) : work());
    const run = (this.queues.get(name) ?? Promise.resolve()).then(go);
    this.queues.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }
}

function webLocks(): LockManagerLike | null {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}
