import type { FastifyReply, FastifyRequest } from 'fastify';
import { httpError } from './errors.ts';

/** Frees a place taken in a Gate; calling it again does nothing. */
export type Release = () => void;

interface Lane {
  running: number;
  waiting: (() => void)[];
}

/**
 * At most `limit` holders at once per key, and at most `queue` more waiting (first come, first
 * served); beyond that `enter` refuses at once. Holding a place costs a counter, waiting a callback:
 * what a refused or waiting request holds stays small whatever arrives.
 */
export class Gate {
  private readonly lanes = new Map<string, Lane>();

  constructor(
    readonly limit: number,
    readonly queue = 0,
  ) {}

  /** A place now, a promise of one (queued), or null when the key is full. */
  enter(key = ''): Release | Promise<Release> | null {
    let lane = this.lanes.get(key);
    if (!lane) {
      lane = { running: 0, waiting: [] };
      this.lanes.set(key, lane);
    }
    if (lane.running < this.limit) {
      lane.running++;
      return this.releaser(key, lane);
    }
    if (lane.waiting.length >= this.queue) {
      if (lane.running === 0 && lane.waiting.length === 0) this.lanes.delete(key);
      return null;
    }
    const l = lane;
    return new Promise<Release>((resolve) => l.waiting.push(() => resolve(this.releaser(key, l))));
  }

  /** A place now, or null: never waits, whatever the queue. */
  tryEnter(key = ''): Release | null {
    const lane = this.lanes.get(key);
    if (lane && lane.running >= this.limit) return null;
    const entered = this.enter(key);
    return entered instanceof Promise ? null : entered;
  }

  /** How many hold a place under the key now. */
  running(key = ''): number {
    return this.lanes.get(key)?.running ?? 0;
  }

  private releaser(key: string, lane: Lane): Release {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const next = lane.waiting.shift();
      // the place passes to the next in line; the count stays
      if (next) return next();
      lane.running--;
      if (lane.running === 0) this.lanes.delete(key);
    };
  }
}

/**
 * Takes a place in `gate` for the request until its answer has been sent (or its connection has
 * gone): an answer still being written to a slow reader keeps its place. A full gate answers
 * `status` with Retry-After; a request whose client leaves while it waits gives its place back.
 */
export async function holdFor(
  req: FastifyRequest,
  reply: FastifyReply,
  gate: Gate,
  key: string,
  refusal: { status: 429 | 503; message: string; retryAfterSeconds?: number },
): Promise<void> {
  const entered = gate.enter(key);
  if (!entered) throw httpError(refusal.status, refusal.message, { 'retry-after': String(refusal.retryAfterSeconds ?? 1) });
  const release = entered instanceof Promise ? await entered : entered;
  if (reply.raw.destroyed || req.raw.destroyed) {
    release();
    throw httpError(400, 'the client has gone');
  }
  reply.raw.once('close', release);
}
