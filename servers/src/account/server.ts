import Fastify, { type FastifyInstance } from 'fastify';
import { serverOptions, type ServerOptions } from '../shared/http.ts';
import accountApp, { type AccountAppOptions } from './app.ts';

/** Builds the account server (not yet listening): tests use it with `inject`, main.ts boots it. */
export async function buildAccountServer({
  logLevel,
  logStream,
  ...opts
}: AccountAppOptions & Pick<ServerOptions, 'logLevel' | 'logStream'>): Promise<FastifyInstance> {
  const app = Fastify(serverOptions({ logLevel, logStream, bodyLimit: 64 * 1024 }));
  await app.register(accountApp, opts);
  await app.ready();
  return app;
}
