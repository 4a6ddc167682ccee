import crypto from 'node:crypto';
import fs from 'node:fs';
import Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import { basePlugin, installAuth, publicBase, requireAuth } from '../shared/http.ts';
import { TokenService } from '../shared/tokens.ts';
import { SessionReader, type SessionLife } from '../shared/sessions.ts';
import { httpError } from '../shared/errors.ts';
import {
  DEFAULT_LIMITS,
  DEFAULT_RATE_LIMITS,
  type BodyPace,
  type HeavyReadLimits,
  type InvoiceBudget,
  type LargeBodyLimits,
} from '../shared/config.ts';
import { Gate, holdFor } from '../shared/limits.ts';
import { timeZoneSetting } from '../shared/time.ts';
import { openErpDb, type Delegate } from './repositories/index.ts';
import { assembleErp, type Erp } from './services.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { delegateRoutes } from './routes/delegates.ts';
import { orderRoutes } from './routes/orders.ts';
import { clientRoutes } from './routes/clients.ts';

export interface ErpAppOptions {
  dbFile: string;
  /** the account server's database, read for the sign-in sessions behind the access tokens */
  accountDbFile: string;
  /** folder of the pictures served under /files/ */
  filesDir: string;
  tokenSecret: string;
  accessTtlSeconds?: number;
  /** the application token that every invoice must carry */
  appToken: string;
  corsOrigins?: string[];
  /** address under which the app reaches this server; by default taken from the request's Host */
  publicUrl?: string;
  fallbackUrl?: string;
  /** PIN sign-ins and token renewals per minute and client address */
  pinRateLimit?: number;
  /** invoices per minute and delegate */
  invoiceRateLimit?: number;
  /** client inserts per minute and delegate */
  clientRateLimit?: number;
  /** requests in flight in the process */
  maxInFlight?: number;
  /** connections and requests in flight of one client address; the pace of bodies */
  perAddress?: number;
  bodyPace?: BodyPace;
  heavyReads?: Partial<HeavyReadLimits>;
  invoiceBudget?: Partial<InvoiceBudget>;
  largeBodies?: Partial<LargeBodyLimits>;
  /** how long sign-in sessions live without a renewal, and at most */
  sessionLife?: SessionLife;
  /** the supplier's time zone, in which C_UPDATE is answered (default Asia/Baghdad) */
  timeZone?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    erp: Erp;
    erpTokens: TokenService;
    erpSessions: SessionReader;
    erpOptions: {
      appToken: string;
      pinRateLimit: number;
      invoiceRateLimit: number;
      clientRateLimit: number;
      heavyReads: HeavyReadLimits;
      invoiceBudget: InvoiceBudget;
      timeZone: string;
    };
    /** base address for picture addresses in answers */
    baseOf(req: FastifyRequest): string;
  }
  interface FastifyContextConfig {
    /** The route is a delegate's: `req.delegate` is the bearer's delegate, and the codes the request names are its own. */
    delegate?: boolean;
    /**
     * A delegate's read with a large answer: it waits for one of the delegate's few places (and
     * one of the process's), held until the answer has been sent.
     */
    heavy?: boolean;
  }
  interface FastifyRequest {
    /** on routes marked `delegate`: the delegate of the bearer token */
    delegate: Delegate;
    /** SHA-256 of a JSON body as it arrived, byte for byte (null without one) */
    bodyDigest: string | null;
  }
}

/** The codes that a request names (in its query or body) must be those of the bearer's delegate. */
export function sameDelegate(d: Delegate, q: unknown): void {
  if (!q || typeof q !== 'object') return;
  const v = q as { MANDOOB_CODE?: unknown; ACCOUNT_CODE?: unknown; userId?: unknown; bill_branch?: unknown };
  if (v.MANDOOB_CODE !== undefined && v.MANDOOB_CODE !== d.MANDOOB_CODE) throw httpError(403, 'not your delegate code');
  if (v.bill_branch !== undefined && v.bill_branch !== d.MANDOOB_CODE) throw httpError(403, 'not your delegate code');
  if (v.ACCOUNT_CODE !== undefined && v.ACCOUNT_CODE !== d.ACCOUNT_CODE) throw httpError(403, 'not your account code');
  if (v.userId !== undefined && v.userId !== d.ACCOUNT_CODE) throw httpError(403, 'not your account code');
}

/**
 * The ERP server: delegate sign-in, catalogue, delivery regions, invoices, bills, the statement
 * and the delegates' clients. It accepts the access tokens that the account server signs.
 */
async function erpApp(app: FastifyInstance, opts: ErpAppOptions): Promise<void> {
  if (!fs.existsSync(opts.accountDbFile)) throw new Error(`account database not found: ${opts.accountDbFile}`);
  const db = openErpDb(opts.dbFile);
  const accountDb = new Database(opts.accountDbFile, { fileMustExist: true });
  accountDb.pragma('busy_timeout = 5000');
  accountDb.pragma('synchronous = FULL'); // renewals extend the sessions
  app.addHook('onClose', async () => {
    db.close();
    accountDb.close();
  });
  const repos = assembleErp(db);
  const sessions = new SessionReader(accountDb, opts.sessionLife);
  const tokens = new TokenService(opts.tokenSecret, opts.accessTtlSeconds ?? 900);
  fs.mkdirSync(opts.filesDir, { recursive: true });

  app.decorate('erp', repos);
  app.decorate('erpTokens', tokens);
  app.decorate('erpSessions', sessions);
  app.decorate('erpOptions', {
    appToken: opts.appToken,
    pinRateLimit: opts.pinRateLimit ?? DEFAULT_RATE_LIMITS.pin,
    invoiceRateLimit: opts.invoiceRateLimit ?? DEFAULT_RATE_LIMITS.invoice,
    clientRateLimit: opts.clientRateLimit ?? DEFAULT_RATE_LIMITS.client,
    heavyReads: { ...DEFAULT_LIMITS.heavyReads, ...opts.heavyReads },
    invoiceBudget: { ...DEFAULT_LIMITS.invoiceBudget, ...opts.invoiceBudget },
    timeZone: timeZoneSetting(opts.timeZone),
  });
  const heavy = app.erpOptions.heavyReads;
  const heavyPerDelegate = new Gate(heavy.perDelegate, heavy.queue);
  const heavyTotal = new Gate(heavy.total, heavy.totalQueue);
  const large = { ...DEFAULT_LIMITS.largeBodies, ...opts.largeBodies };
  const largePerAccount = new Gate(large.perAccount);
  const largeTotal = new Gate(large.total, large.totalQueue);
  // A large body (a big invoice) takes its places before it is read, by the account of its token
  // (checked already): one account cannot have the server receive and parse dozens at once.
  app.addHook('preParsing', async (req, reply, payload) => {
    const length = Number(req.headers['content-length'] ?? 0);
    if (length < large.bytes && !req.headers['transfer-encoding']) return payload;
    await holdFor(req, reply, largePerAccount, req.auth?.sub ?? `address ${req.ip}`, {
      status: 429,
      message: 'another large request of this account is still being handled',
    });
    await holdFor(req, reply, largeTotal, '', { status: 503, message: 'the server is busy, try again shortly' });
    return payload;
  });
  // JSON bodies as Fastify reads them, and the digest of their bytes: an invoice sent twice is
  // known by it (see REPLAY_WINDOW_MS).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.decorateRequest('bodyDigest', null);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    req.bodyDigest = crypto
      .createHash('sha256')
      .update(body as Buffer)
      .digest('hex');
    parseJson(req, (body as Buffer).toString('utf8'), done);
  });
  const fallback = opts.fallbackUrl ?? 'http://127.0.0.1:3002';
  app.decorate('baseOf', (req: FastifyRequest) => publicBase(req, opts.publicUrl, fallback));
  app.decorateRequest('delegate', null as unknown as Delegate);
  // After validation, so that the codes in the query and body are numbers already.
  app.addHook('preHandler', async (req) => {
    if (!req.routeOptions.config.delegate) return;
    const { sub } = requireAuth(req);
    const d = repos.delegates.byAccountUser(sub);
    if (!d) throw httpError(403, 'this account has no delegate code yet');
    if (!d.IS_ACTIVE) throw httpError(403, 'delegate switched off');
    sameDelegate(d, req.query);
    sameDelegate(d, req.body);
    req.delegate = d;
  });
  app.addHook('preHandler', async (req, reply) => {
    if (!req.routeOptions.config.heavy) return;
    await holdFor(req, reply, heavyPerDelegate, String(req.delegate.MANDOOB_CODE), {
      status: 429,
      message: 'too many large reads at once',
    });
    await holdFor(req, reply, heavyTotal, '', { status: 503, message: 'the server is busy, try again shortly' });
  });

  await app.register(basePlugin, {
    corsOrigins: opts.corsOrigins,
    maxInFlight: opts.maxInFlight,
    perAddress: opts.perAddress,
    bodyPace: opts.bodyPace,
  });
  installAuth(app, tokens, sessions);

  await app.register(fastifyStatic, { root: opts.filesDir, serve: false, maxAge: 3600 * 1000 });
  app.get<{ Params: { dir: string; name: string } }>(
    '/files/:dir/:name',
    {
      config: { access: 'public' },
      schema: {
        params: {
          type: 'object',
          required: ['dir', 'name'],
          properties: {
            dir: { type: 'string', enum: ['items', 'categories', 'slides'] },
            name: { type: 'string', pattern: '^[a-z0-9-]{1,64}\\.(svg|png|jpg|webp)$' },
          },
        },
      },
    },
    async (req, reply) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
      return reply.sendFile(`${req.params.dir}/${req.params.name}`);
    },
  );

  await app.register(delegateRoutes);
  await app.register(catalogueRoutes);
  await app.register(orderRoutes);
  await app.register(clientRoutes);
}

export default fp(erpApp, { name: 'erp-app' });
