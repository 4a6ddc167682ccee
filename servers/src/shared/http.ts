import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import compress from '@fastify/compress';
import zlib from 'node:zlib';
import type { AccessClaims, TokenService } from './tokens.ts';
import { sessionEnded, type SessionReader } from './sessions.ts';
import { HttpError, httpError, installErrorHandling } from './errors.ts';
import { DEFAULT_LIMITS, type BodyPace } from './config.ts';
import { Gate } from './limits.ts';
import { COMPRESSION, ENCODINGS } from './cache.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Who may call the route. Without this mark a valid access token of a live session is required.
     * 'public': anyone; a bearer header is not even looked at.
     * 'optional': anyone; a token that is sent must be valid (see `optionalAuth`).
     */
    access?: 'public' | 'optional';
  }
  interface FastifyRequest {
    auth: AccessClaims | null;
    /** on an 'optional' route: why a token that was sent was not accepted */
    authError: HttpError | null;
  }
}

const LOCAL_ORIGIN = /^(http|https):\/\/localhost(:\d{1,5})?$|^http:\/\/127\.0\.0\.1(:\d{1,5})?$/;
const FIXED_ORIGINS = new Set(['capacitor://localhost', 'http://localhost']);

/** How long a browser may keep the answer to a CORS preflight, in seconds. */
const PREFLIGHT_MAX_AGE_S = 7200;

/** Origins of the app: local development servers, the phone WebViews, and CORS_ORIGINS. */
export function originAllowed(origin: string, extra: string[]): boolean {
  return LOCAL_ORIGIN.test(origin) || FIXED_ORIGINS.has(origin) || extra.includes(origin);
}

/** Query parameters whose values are credentials, by their decoded names in lower case. */
const SECRET_PARAMS = new Set(['token', 'code', 'password', 'pin_code', 'refreshtoken', 'accesstoken', 'access_token']);

/** The name of a query parameter as the server reads it; a name that does not decode counts as a secret one. */
function paramName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).trim().toLowerCase();
  } catch {
    return 'token';
  }
}

/**
 * Query values that are credentials are never written to the log: a parameter is masked by the
 * name the server decodes (`%74oken` is `token`), not by how the address spells it.
 */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const raw = eq < 0 ? part : part.slice(0, eq);
      return SECRET_PARAMS.has(paramName(raw)) ? `${raw}=[redacted]` : part;
    });
  return url.slice(0, q + 1) + parts.join('&');
}

export interface ServerOptions {
  logLevel?: string;
  /** where the log goes (standard output by default) */
  logStream?: { write(line: string): void };
  bodyLimit?: number;
}

/** Options of the Fastify instance that each server boots. */
export function serverOptions(opts: ServerOptions): FastifyServerOptions {
  const level = opts.logLevel ?? 'silent';
  return {
    logger: {
      level,
      ...(opts.logStream ? { stream: opts.logStream } : {}),
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      },
    },
    bodyLimit: opts.bodyLimit ?? 64 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false, allowUnionTypes: true } },
    forceCloseConnections: true,
    // a request must have arrived whole within this time (a 5 MB picture at 0.4 Mbit/s), whatever
    // its pace (see BodyPace)
    requestTimeout: 120_000,
  };
}

export interface BaseOptions {
  corsOrigins?: string[];
  /** requests that the process answers at once; beyond them 503 with Retry-After */
  maxInFlight?: number;
  /** connections, and requests in flight, of one client address; beyond them 503 */
  perAddress?: number;
  bodyPace?: BodyPace;
}

/** A refusal that also closes the connection: the body that may follow is never read. */
const busy = (message: string) => httpError(503, message, { 'retry-after': '1', connection: 'close' });

/**
 * Connections per client address. A connection beyond `limit` is crowded: its first request is
 * answered 503 and the connection closed; beyond four times the limit a connection is closed at
 * once, so that one address cannot hold the process's sockets.
 */
function watchConnections(server: Server, limit: number): WeakSet<Socket> {
  const open = new Map<string, number>();
  const crowded = new WeakSet<Socket>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    open.set(address, n);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    if (n > 4 * limit) socket.destroy();
    else if (n > limit) crowded.add(socket);
  });
  return crowded;
}

interface BodyWatch {
  socket: Socket;
  req: FastifyRequest;
  reply: FastifyReply;
  start: number;
  bytesAtStart: number;
  length: number;
}

/**
 * Bodies that are still arriving, checked twice a second against `pace`: one that falls behind is
 * answered 408 and its connection closed, so that a slow sender keeps its places among the
 * requests in flight for seconds, not minutes.
 */
function watchBodies(app: FastifyInstance, pace: BodyPace): (req: FastifyRequest, reply: FastifyReply) => void {
  const watched = new Set<BodyWatch>();
  const timer = setInterval(() => {
    const now = Date.now();
    for (const w of watched) {
      if (w.req.raw.complete || w.socket.destroyed) {
        watched.delete(w);
        continue;
      }
      const late = now - w.start - pace.graceMs;
      if (late <= 0) continue;
      const due = Math.min(w.length, (pace.minBytesPerSecond * late) / 1000);
      if (w.socket.bytesRead - w.bytesAtStart >= due) continue;
      watched.delete(w);
      w.req.log.warn({ remoteAddress: w.req.ip }, 'request body too slow: connection closed');
      if (w.reply.raw.headersSent) {
        w.socket.destroy();
        continue;
      }
      const body = JSON.stringify({ statusCode: 408, error: 'Request Timeout', message: 'the request body arrived too slowly' });
      w.socket.end(
        `HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        () => w.socket.destroy(),
      );
    }
  }, 500);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  return (req, reply) => {
    const socket = req.raw.socket as Socket | undefined;
    // requests made inside the process (tests) have no socket to measure
    if (!socket || typeof socket.bytesRead !== 'number' || req.raw.complete) return;
    const length = req.headers['transfer-encoding'] ? Infinity : Number(req.headers['content-length'] ?? 0);
    if (!(length > 0)) return;
    watched.add({ socket, req, reply, start: Date.now(), bytesAtStart: socket.bytesRead, length });
  };
}

/**
 * What both servers share: error answers, CORS for the app's origins, the caps on requests in
 * flight (of the process and of each address), the pace of bodies, rate limiting, compressed
 * answers and /health.
 */
export const basePlugin = fp(async (app: FastifyInstance, opts: BaseOptions) => {
  installErrorHandling(app);
  const extra = opts.corsOrigins ?? [];
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || originAllowed(origin, extra)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // Browsers keep a preflight's answer this long (Chromium at most 2 hours): on a phone's link
    // each one costs a round trip before the request itself, several of them in sequence at start-up.
    maxAge: PREFLIGHT_MAX_AGE_S,
  });
  // A request holds its places (of its address, and of the process) from its headers until its
  // answer is sent or its connection goes, before its body is read or its token checked: a flood
  // costs a counter, not memory, and one address can hold no more than its share.
  const perAddress = opts.perAddress ?? DEFAULT_LIMITS.perAddress;
  const inFlight = new Gate(opts.maxInFlight ?? DEFAULT_LIMITS.maxInFlight);
  const ofAddress = new Gate(perAddress);
  const crowded = watchConnections(app.server, perAddress);
  const watchBody = watchBodies(app, opts.bodyPace ?? DEFAULT_LIMITS.bodyPace);
  app.addHook('onRequest', (req, reply, done) => {
    if (crowded.has(req.raw.socket)) return done(busy('too many connections from this address'));
    const own = ofAddress.tryEnter(req.ip);
    if (!own) return done(busy('too many requests from this address at once'));
    const release = inFlight.tryEnter();
    if (!release) {
      own();
      return done(busy('the server is busy, try again shortly'));
    }
    reply.raw.once('close', () => {
      release();
      own();
    });
    // An unknown route is answered at once: its body is never waited for.
    if (!req.routeOptions.url) {
      return done(httpError(404, `no route ${req.method} ${req.url.split('?')[0]}`, { connection: 'close' }));
    }
    watchBody(req, reply);
    done();
  });
  await app.register(rateLimit, { global: false });
  // Answers of 1 kB or more go out compressed when the client takes it (brotli, else gzip): on a
  // phone's link a catalogue page is 2.6 kB instead of 30. The cached catalogue answers come
  // compressed already (cache.ts) and pass through. Request bodies are never inflated here: the
  // app sends them as they are, and a compressed body would slip past the limits on body sizes.
  await app.register(compress, {
    global: true,
    encodings: [...ENCODINGS],
    threshold: COMPRESSION.threshold,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: COMPRESSION.brotliQuality } },
    zlibOptions: { level: COMPRESSION.gzipLevel },
    globalDecompression: false,
  });
  // Schema coercion turns a text such as "1e999" into Infinity and lets it through: refuse it here.
  app.addHook('preHandler', async (req) => {
    for (const part of [req.query, req.params, req.body]) {
      if (part && typeof part === 'object' && !Buffer.isBuffer(part)) {
        for (const [key, value] of Object.entries(part as Record<string, unknown>)) {
          if (typeof value === 'number' && !Number.isFinite(value)) throw httpError(400, `${key} must be a finite number`);
        }
      }
    }
  });
  app.get(
    '/health',
    {
      config: { access: 'public' },
      schema: { response: { 200: { type: 'object', properties: { ok: { type: 'boolean' } } } } },
    },
    async () => ({ ok: true }),
  );
});

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^bearer\s+(\S+)$/i.exec(header.trim());
  if (!m) return null;
  const t = m[1]!;
  if (t === 'null' || t === 'undefined') return null;
  return t;
}

/**
 * Checks the bearer token of every request before its route runs.
 * 401: no token, or one that is not accepted (bad signature, expired...); the app then renews it.
 * 406: the sign-in session was ended by the server (account disabled, password changed).
 */
export function installAuth(app: FastifyInstance, tokens: TokenService, sessions: SessionReader): void {
  app.decorateRequest('auth', null);
  app.decorateRequest('authError', null);

  async function check(token: string): Promise<AccessClaims | HttpError> {
    const claims = await tokens.verifyAccess(token);
    if (!claims) return httpError(401, 'access token not accepted');
    const session = sessions.check(claims.sub, claims.sid);
    if (session !== 'ok') return sessionEnded(session);
    return claims;
  }

  app.addHook('onRequest', async (req) => {
    if (!req.routeOptions.url) return; // unknown route: the 404 handler answers
    if (req.method === 'OPTIONS') return;
    const access = req.routeOptions.config.access;
    if (access === 'public') return;
    const token = bearerToken(req.headers.authorization);
    if (access === 'optional') {
      if (!token) return;
      const r = await check(token);
      if (r instanceof HttpError) req.authError = r;
      else req.auth = r;
      return;
    }
    if (!token) throw httpError(401, 'sign-in required');
    const r = await check(token);
    if (r instanceof HttpError) throw r;
    req.auth = r;
  });
}

export function requireAuth(req: FastifyRequest): AccessClaims {
  if (req.authError) throw req.authError;
  if (!req.auth) throw httpError(401, 'sign-in required');
  return req.auth;
}

/**
 * On an 'optional' route: the caller's claims, or null for a caller that sent no token.
 * A token that was sent and refused fails the request (401 or 406) so that the app renews it.
 */
export function optionalAuth(req: FastifyRequest): AccessClaims | null {
  if (req.authError) throw req.authError;
  return req.auth;
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/;

/** Base address under which this server is reached, for the picture addresses it hands out. */
export function publicBase(req: FastifyRequest, configured: string | undefined, fallback: string): string {
  if (configured) return configured;
  const host = req.headers.host;
  if (host && HOST.test(host)) return `http://${host}`;
  return fallback;
}

/** Who sends a request, as far as the server can tell: its address and user agent. */
export function clientOf(req: FastifyRequest): string {
  return `${req.ip}\n${String(req.headers['user-agent'] ?? '').slice(0, 300)}`;
}
