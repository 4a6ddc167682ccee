import type { FastifyInstance } from 'fastify';
import { refusal } from '../../shared/errors.ts';
import { LINES, ONE_LINE } from '../../shared/schemas.ts';
import { DEFAULT_APP_ERROR_LIMITS, type AppErrorLimits } from '../../shared/config.ts';
import { APP_PLATFORMS, type AppErrorReport } from '../repositories/index.ts';

/** At most `max` events in any `windowMs`: the times of the last `max` are kept, nothing more. */
class WindowCounter {
  private readonly times: number[] = [];
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}
  /** Counts an event now: 0; or, when the window is full (not counted), the milliseconds until a place frees. */
  take(now: number): number {
    while (this.times.length && this.times[0]! <= now - this.windowMs) this.times.shift();
    if (this.times.length >= this.max) return this.times[0]! + this.windowMs - now;
    this.times.push(now);
    return 0;
  }
}

/** A stack of at most 20 lines (what the app sends at most). */
const STACK_LINES = '^[^\\n]*(\\n[^\\n]*){0,19}$';

/**
 * The app's reports of uncaught errors: POST /app/errors with a JSON body, no sign-in and no
 * cookies, from the app's origins (CORS as for every route). Each report is checked against its
 * schema (nothing else may come), rate-limited per address and for the whole server, and stored
 * with the newest `kept`; the answer is 204. The console lists them.
 */
export async function appErrorRoutes(app: FastifyInstance, opts: { limits?: Partial<AppErrorLimits> }): Promise<void> {
  const limits = { ...DEFAULT_APP_ERROR_LIMITS, ...opts.limits };
  const { appErrors } = app.account;
  const { now } = app.accountOptions;
  const all = new WindowCounter(limits.totalPerMinute, 60_000);

  app.post<{ Body: AppErrorReport }>(
    '/app/errors',
    {
      config: { access: 'public' as const, rateLimit: { max: limits.perAddressPerMinute, timeWindow: '1 minute' } },
      bodyLimit: 32 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['message', 'stack', 'version', 'route', 'platform'],
          additionalProperties: false,
          properties: {
            message: { type: 'string', minLength: 1, maxLength: 500, pattern: LINES },
            stack: { type: 'string', maxLength: 4000, allOf: [{ pattern: LINES }, { pattern: STACK_LINES }] },
            version: { type: 'string', minLength: 1, maxLength: 50, pattern: ONE_LINE },
            route: { type: 'string', maxLength: 300, pattern: ONE_LINE },
            platform: { type: 'string', enum: [...APP_PLATFORMS] },
          },
        },
        response: { 204: { type: 'null' } },
      },
    },
    async (req, reply) => {
      const wait = all.take(now());
      if (wait > 0) {
        throw refusal(429, 'the server takes no more error reports for now', 'error-reports-limit', { retryAfterSeconds: wait / 1000 });
      }
      appErrors.add(req.body, limits.kept);
      return reply.code(204).send();
    },
  );
}
