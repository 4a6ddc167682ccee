import { STATUS_CODES } from 'node:http';
import type { FastifyInstance, FastifyError } from 'fastify';

export class HttpError extends Error {
  /** a short code in the answer's body that tells the app which rule refused the request */
  reason?: string;
  /** further fields of the answer's body beside the reason */
  details?: Record<string, string | number>;
  constructor(
    public statusCode: number,
    message: string,
    /** headers of the answer, such as Retry-After */
    public headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const httpError = (status: number, message: string, headers?: Record<string, string>) => new HttpError(status, message, headers);

/**
 * A refusal by a rule of the server: the answer's body carries `reason` beside the usual fields;
 * with `retryAfterSeconds` the answer says when to try again (Retry-After and `retryAfter`).
 */
export function refusal(
  status: number,
  message: string,
  reason: string,
  opts: { retryAfterSeconds?: number; details?: Record<string, string | number> } = {},
): HttpError {
  const err = new HttpError(status, message);
  err.reason = reason;
  err.details = { ...opts.details };
  if (opts.retryAfterSeconds !== undefined) {
    const seconds = Math.max(1, Math.ceil(opts.retryAfterSeconds));
    err.headers = { 'retry-after': String(seconds) };
    err.details.retryAfter = seconds;
  }
  return err;
}

/** One answer shape for every failure; details of server faults stay in the log. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError & Pick<HttpError, 'headers' | 'reason' | 'details'>, req, reply) => {
    if (err.validation) {
      return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: err.message });
    }
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    // a refusal with a reason, and 503 (busy), are answers of ours; other server faults keep their
    // details in the log
    if (status >= 500 && !err.reason && !(err instanceof HttpError && status === 503)) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send({ statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' });
    }
    if (err.headers) reply.headers(err.headers);
    const body: Record<string, unknown> = { statusCode: status, error: STATUS_CODES[status] ?? 'Error', message: err.message };
    if (err.reason) Object.assign(body, err.details, { reason: err.reason });
    // a wait announced in the header (the rate limits) is also said in the body, where the app reads it
    const retryAfter = Number(reply.getHeader('retry-after'));
    if (body.retryAfter === undefined && Number.isFinite(retryAfter) && retryAfter > 0) body.retryAfter = Math.ceil(retryAfter);
    return reply.code(status).send(body);
  });
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `no route ${req.method} ${req.url.split('?')[0]}` });
  });
}
