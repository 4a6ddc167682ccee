import { STATUS_CODES } from 'node:http';
import type { FastifyInstance, FastifyError } from 'fastify';

export class HttpError extends Error {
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

/** One answer shape for every failure; details of server faults stay in the log. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError & { headers?: Record<string, string> }, req, reply) => {
    if (err.validation) {
      return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: err.message });
    }
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    // 503 (busy) is an answer of ours; other server faults keep their details in the log
    if (status >= 500 && !(err instanceof HttpError && status === 503)) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send({ statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' });
    }
    if (err.headers) reply.headers(err.headers);
    return reply.code(status).send({ statusCode: status, error: STATUS_CODES[status] ?? 'Error', message: err.message });
  });
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `no route ${req.method} ${req.url.split('?')[0]}` });
  });
}
