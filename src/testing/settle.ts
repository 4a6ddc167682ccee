// Letting the work a test set going run on, with real timers or with Vitest's fake ones.
import { vi } from 'vitest';

/** The event loop's own timer: the fake timers of a test do not replace it. */
const nextTurn = globalThis.setTimeout.bind(globalThis);

/**
 * Lets every answer, promise chain and timer that is due run on: `turns` turns of the event loop
 * (give more when a chain awaits several steps deep). Under fake timers each turn also runs the
 * timers due now, the clock standing still.
 */
export async function settle(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => nextTurn(resolve, 0));
  }
}
