import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { AccessClaims, TokenService } from './tokens.ts';
import type { SessionReader } from './sessions.ts';
import { httpError, installErrorHandling } from './errors.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route answers without a sign-in */
    public?: boolean;
    /** on a public route: read a valid bearer token when one is sent, ignore it otherwise */
    optionalAuth?: boolean;
  }
  interface FastifyRequest {
    auth: AccessClaims | null;
  }
}

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
const FIXED_ORIGINS = new Set(['capacitor://localhost', 'http://localhost', 'ionic://localhost']);

export function originAllowed(origin: string, extra: string[]): boolean {
  return LOCAL_ORIGIN.test(origin) || FIXED_ORIGINS.has(origin) || extra.includes(origin);
}

/** Query values that are credentials are never written to the log. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|code|password)=)[^&]*/gi, '$1[redacted]');
}

export interface BaseAppOptions {
  logLevel?: string;
  corsOrigins?: string[];
  bodyLimit?: number;
}

export function createBaseApp(opts: BaseAppOptions): FastifyInstance {
  const options: FastifyServerOptions = {
    logger: {
      level: opts.logLevel ?? 'silent',
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      },
    },
    bodyLimit: opts.bodyLimit ?? 64 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false } },
    disableRequestLogging: opts.logLevel === 'silent',
  };
  const app = Fastify(options);
  installErrorHandling(app);
  const extra = opts.corsOrigins ?? [];
  app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || originAllowed(origin, extra)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  app.register(rateLimit, { global: false });
  app.get('/health', { config: { public: true }, schema: { response: { 200: { type: 'object', properties: { status: { type: 'string' } } } } } }, async () => ({ status: 'ok' }));
  return app;
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^bearer\s+(\S+)$/i.exec(header.trim());
  if (!m) return null;
  const t = m[1]!;
  if (t === 'null' || t === 'undefined') return null;
  return t;
}

/**
 * Every route needs a valid access token of a live session unless it is marked public.
 * 401: no token, or one that is not accepted (bad signature, expired...); 406: the session was
 * ended by the server (account disabled, sign-in revoked).
 */
export function installAuth(app: FastifyInstance, tokens: TokenService, sessions: () => SessionReader): void {
  app.decorateRequest('auth', null);
  app.addHook('onRequest', async (req) => {
    const config = req.routeOptions.config;
    if (!req.routeOptions.url) return; // unknown route: the 404 handler answers
    if (req.method === 'OPTIONS') return;
    const token = bearerToken(req.headers.authorization);
    if (config.public) {
      if (config.optionalAuth && token) {
        const claims = await tokens.verifyAccess(token);
        if (claims && sessions().check(claims.sub, claims.sid) === 'ok') req.auth = claims;
      }
      return;
    }
    if (!token) throw httpError(401, 'sign-in required');
    const claims = await tokens.verifyAccess(token);
    if (!claims) throw httpError(401, 'access token not accepted');
    if (sessions().check(claims.sub, claims.sid) !== 'ok') throw httpError(406, 'session ended');
    req.auth = claims;
  });
}

export function requireAuth(req: FastifyRequest): AccessClaims {
  if (!req.auth) throw httpError(401, 'sign-in required');
  return req.auth;
}

/** Base address under which this server is reached, for the picture addresses it hands out. */
export function publicBase(req: FastifyRequest, configured: string | undefined, fallback: string): string {
  if (configured) return configured;
  const host = req.headers.host;
  if (host && /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host)) return `http://${host}`;
  return fallback;
}
