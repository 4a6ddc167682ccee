import Fastify, { type FastifyInstance } from 'fastify';
import { serverOptions, type ServerOptions } from '../shared/http.ts';
import erpApp, { type ErpAppOptions } from './app.ts';

/** Builds the ERP server (not yet listening): tests use it with `inject`, main.ts boots it. */
export async function buildErpServer({
  logLevel,
  logStream,
  ...opts
}: ErpAppOptions & Pick<ServerOptions, 'logLevel' | 'logStream'>): Promise<FastifyInstance> {
  const app = Fastify(serverOptions({ logLevel, logStream, bodyLimit: 1024 * 1024 }));
  await app.register(erpApp, opts);
  await app.ready();
  return app;
}
