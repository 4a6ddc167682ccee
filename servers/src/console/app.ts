/*
 * Registers the staff web console on a Fastify instance: HTML pages rendered on the server, plain
 * form posts and a few static files. A request first passes the session hook, which fills
 * `staffSession`. A signed-in POST then passes the CSRF hook before its handler runs. GET handlers
 * read through the report functions and repositories and render a view, while most POST handlers
 * go through `change`, which stores the outcome as a flash message on the session and redirects.
 * Sign-in stands outside both hooks and does its own token, back-off and password checks.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import { hash, verify } from '@node-rs/argon2';
import type { AccountRepos } from '../account/repositories/index.ts';
import { PAGE_KEYS } from '../account/repositories/index.ts';
import type { PushSender } from '../account/push.ts';
import type { Erp } from '../erp/services.ts';
import {
  approveAccount,
  decideInvoice,
  isBillState,
  pageKeyOrFail,
  recordPayment,
  sendNotification,
  setAccountDisabled,
  setBillState,
  setSmsStatus,
  setVisitorCode,
  UsageError,
  writePage,
  type AdminServices,
} from '../admin/service.ts';
import { accountDetail, findBills, invoiceDetail, overview, pendingInvoices, searchAccounts, billDetail } from '../admin/reports.ts';
import type { ConsoleRepos } from './db.ts';
import type { Flash, StaffSession } from './staff.ts';
import type { Asset } from './assets.ts';
import { Html } from './html.ts';
import * as views from './views.ts';

export const SESSION_COOKIE = 'velto_console';
export const LOGIN_COOKIE = 'velto_console_login';

/**
 * The whole object is handed to the report functions as well as to the routes, so they draw on the
 * same repositories. `push` may be null and is passed on to the admin services like that.
 */
export interface ConsoleAppOptions {
  account: AccountRepos;
  erp: Erp;
  console: ConsoleRepos;
  push: PushSender | null;
  assets: Map<string, Asset>;
  /** sign-in requests per minute and client address */
  loginRateLimit?: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the console route needs no staff session */
    consolePublic?: boolean;
  }
  // Null until the `onRequest` hook has found a session. Handlers use `staffSession!` because that
  // hook answers the request itself when there is none, so a route marked `consolePublic` must not
  // read it.
  interface FastifyRequest {
    staffSession: StaffSession | null;
  }
}

/** Policy of every answer: scripts and styles only from here; content pages may use inline styles and web pictures. */
const CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "style-src-attr 'unsafe-inline'",
  "img-src 'self' https: data:",
  "font-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/**
 * Splits at the first `=` only and keeps the first of two cookies with the same name: `a=1; a=2;
 * b=x=y` gives `a` as `1` and `b` as `x=y`. Parts without `=` are skipped, values are not decoded,
 * and a missing header gives an empty object.
 */
export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i < 0) continue;
    const k = part.slice(0, i).trim();
    if (k && !(k in out)) out[k] = part.slice(i + 1).trim();
  }
  return out;
}

/**
 * The value is written as it is, so it must already be fit for a cookie; the sign-in tokens are
 * base64url for that reason. Without `maxAge` the cookie lasts for the browser session, and 0
 * deletes it. `Secure` is added only over https, since a browser would not keep such a cookie from
 * a plain http host.
 */
function cookie(req: FastifyRequest, name: string, value: string, opts: { path?: string; maxAge?: number } = {}): string {
  return [
    `${name}=${value}`,
    `Path=${opts.path ?? '/'}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(opts.maxAge !== undefined ? [`Max-Age=${opts.maxAge}`] : []),
    ...(req.protocol === 'https' ? ['Secure'] : []),
  ].join('; ');
}

/**
 * `timingSafeEqual` throws on buffers of different length, so the byte lengths are compared first.
 */
const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
};

/** A path of this console to go back to (never another site). */
export function localPath(v: unknown, fallback: string): string {
  // `/bills?state=x` passes. `//host` and `/\host` do not, because browsers read both as another
  // host. White space, further backslashes, non-strings and anything over 500 characters also give
  // the fallback.
  return typeof v === 'string' && /^\/(?![/\\])[^\s\\]*$/.test(v) && v.length <= 500 ? v : fallback;
}

type Body = Record<string, string>;
/**
 * The cast checks nothing: a field may be missing, so callers supply a default or test the type
 * before using it.
 */
const bodyOf = (req: FastifyRequest): Body => (req.body && typeof req.body === 'object' ? (req.body as Body) : {});

function page(reply: FastifyReply, markup: Html, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(markup.text);
}

async function consoleApp(app: FastifyInstance, opts: ConsoleAppOptions): Promise<void> {
  const repos = opts.console;
  // Built per request so that the audit actor is the member signed in now. Call it only behind the
  // session hook.
  const services = (req: FastifyRequest): AdminServices => ({
    account: opts.account,
    erp: opts.erp,
    push: opts.push,
    audit: repos.audit,
    actor: { source: 'console', name: req.staffSession!.staff.username },
  });
  // Checked against when a user name is unknown, so that the answer takes as long.
  const unknownHash = await hash(crypto.randomBytes(16).toString('hex'), { algorithm: 2 });

  // Turns a form into a flat object of strings. When a field is repeated the last value wins:
  // `a=1&a=2` gives `a` as `2`.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  // With `global: false` only routes that carry a `rateLimit` config are limited. The plugin
  // attaches itself as routes are added, so it has to be registered before them.
  await app.register(rateLimit, { global: false });
  app.decorateRequest('staffSession', null);

  app.addHook('onSend', async (req, reply) => {
    reply.header('content-security-policy', CSP);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'same-origin');
    // Static files keep the caching their own route sets; other answers hold staff data or form
    // tokens and must not be stored.
    if (!req.url.startsWith('/static/')) reply.header('cache-control', 'no-store');
  });

  // Only the session cookie opens a console route: a bearer token of the app is no key here.
  app.addHook('onRequest', async (req, reply) => {
    // `routeOptions.url` is unset when no route matched, so an unknown path goes on to the
    // not-found page instead of to sign-in.
    if (!req.routeOptions.url || req.routeOptions.config.consolePublic) return;
    const session = repos.sessions.open(parseCookies(req.headers.cookie)[SESSION_COOKIE], repos.staff);
    if (!session) {
      // A page can be opened again after sign-in, so its path travels along:
      // `/bills?day=2024-01-02` becomes `next=%2Fbills%3Fday%3D2024-01-02`. A POST cannot be
      // repeated by a redirect, so it gets a 401 page instead.
      if (req.method === 'GET' || req.method === 'HEAD') {
        return reply.redirect(`/login?next=${encodeURIComponent(localPath(req.url, '/'))}`, 303);
      }
      return page(reply, views.messagePage('انتهت الجلسة', 'سجّل الدخول من جديد ثم أعد المحاولة.', ['/login', 'تسجيل الدخول']), 401);
    }
    req.staffSession = session;
  });

  // Every change carries the session's CSRF token and comes from this console's own pages.
  app.addHook('preHandler', async (req, reply) => {
    // This has to be a `preHandler`: the token is in the form, and the body is not parsed yet at
    // `onRequest`.
    if (req.method !== 'POST' || req.routeOptions.config.consolePublic || !req.staffSession) return;
    const origin = req.headers.origin;
    const token = bodyOf(req)._csrf;
    // A missing `Origin` header is accepted, but one that is present must equal this host's scheme
    // and name. The token is required either way.
    if ((origin && origin !== `${req.protocol}://${req.host}`) || typeof token !== 'string' || !sameText(token, req.staffSession.csrf)) {
      return page(reply, views.messagePage('طلب مرفوض', 'انتهت صلاحية النموذج. أعد تحميل الصفحة ثم حاول مرة أخرى.'), 403);
    }
  });

  app.setErrorHandler(async (err, req, reply) => {
    // Errors without a `statusCode` count as 500. Only those from 500 up are logged, and the
    // reader sees a general text, not the error's message.
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) req.log.error(err);
    if (status === 429) return page(reply, views.messagePage('طلبات كثيرة', 'حاول مرة أخرى بعد قليل.'), 429);
    return page(reply, views.messagePage('خطأ', status < 500 ? 'طلب غير صحيح.' : 'حدث خطأ في الخادم.'), status);
  });
  app.setNotFoundHandler(async (_req, reply) => page(reply, views.messagePage('غير موجود', 'الصفحة المطلوبة غير موجودة.'), 404));

  /** Runs a change: its message goes to the next page shown, the browser is sent on to `back`. */
  async function change(req: FastifyRequest, reply: FastifyReply, fallback: string, run: () => Promise<string> | string) {
    const session = req.staffSession!;
    let flash: Flash;
    try {
      flash = { kind: 'ok', text: await run() };
    } catch (e) {
      // A `UsageError` is meant for the user and becomes a red or green message's text; anything
      // else is rethrown to the error handler, with no flash and no redirect.
      if (!(e instanceof UsageError)) throw e;
      flash = { kind: 'error', text: e.arabic };
    }
    // The flash is kept on the session, not in the address, so it survives the redirect. Status
    // 303 makes the browser fetch the next page with GET, so a reload does not send the form
    // again.
    repos.sessions.flash(session.tokenHash, flash);
    return reply.redirect(localPath(bodyOf(req).back, fallback), 303);
  }

  const pub = { config: { consolePublic: true } };

  app.get('/health', pub, async () => ({ ok: true }));

  app.get<{ Params: { name: string } }>('/static/:name', pub, async (req, reply) => {
    // The requested name is only a key of the map loaded beforehand and is never joined to a file
    // path.
    const a = opts.assets.get(req.params.name);
    if (!a) return page(reply, views.messagePage('غير موجود', 'الملف المطلوب غير موجود.'), 404);
    return reply.type(a.type).header('cache-control', 'public, max-age=3600').send(a.body);
  });

  // Sign-in. The form carries a token that matches a cookie of its own, so no other site can sign someone in.
  app.get<{ Querystring: { next?: string } }>('/login', pub, async (req, reply) => {
    const loginToken = crypto.randomBytes(18).toString('base64url');
    reply.header('set-cookie', cookie(req, LOGIN_COOKIE, loginToken, { path: '/login', maxAge: 3600 }));
    return page(reply, views.loginPage({ loginToken, next: localPath(req.query.next, '/') }));
  });

  app.post(
    '/login',
    { config: { consolePublic: true, rateLimit: { max: opts.loginRateLimit ?? 30, timeWindow: 60_000 } } },
    async (req, reply) => {
      const b = bodyOf(req);
      // `next` comes back through a form field, so it is checked again here although the GET route
      // already did so.
      const next = localPath(b.next, '/');
      const username = typeof b.username === 'string' ? b.username.trim().slice(0, 100) : '';
      const password = typeof b.password === 'string' ? b.password.slice(0, 200) : '';
      const formToken = parseCookies(req.headers.cookie)[LOGIN_COOKIE];
      // Shows the form again with a new token in both cookie and field, since the two must match
      // on the next try. The user name is kept, the password is not.
      const again = (error: string, status: number) => {
        const loginToken = crypto.randomBytes(18).toString('base64url');
        reply.header('set-cookie', cookie(req, LOGIN_COOKIE, loginToken, { path: '/login', maxAge: 3600 }));
        return page(reply, views.loginPage({ loginToken, next, error, username }), status);
      };
      // Comes before the back-off, so a post without a matching token does not count as a try
      // against the name.
      if (!formToken || typeof b._login !== 'string' || !sameText(formToken, b._login)) {
        return again('انتهت صلاحية النموذج. حاول مرة أخرى.', 403);
      }
      if (!username || !password) return again('اسم المستخدم وكلمة المرور مطلوبان', 400);
      // `begin` counts the try before the password is checked. With the class's defaults the first
      // four tries set no wait; the fifth still goes on but sets 30 seconds, and the next one
      // allowed after that sets 60. This works per name, beside the route's limit per client
      // address.
      const waitMs = repos.backoff.begin(username);
      if (waitMs > 0) {
        // Rounded up, so 29,400 ms is announced as 30 seconds and a short remainder never as 0.
        const seconds = Math.ceil(waitMs / 1000);
        reply.header('retry-after', String(seconds));
        return again(`محاولات كثيرة. حاول مرة أخرى بعد ${seconds} ثانية.`, 429);
      }
      const member = repos.staff.byUsername(username);
      // A hash that cannot be verified counts as a wrong password instead of a server error.
      const ok = await verify(member?.passwordHash ?? unknownHash, password).catch(() => false);
      // Unknown name, wrong password and disabled member share one answer, given only after the
      // hash has been computed. The count is cleared below this line, so a disabled member's tries
      // keep counting even with the right password.
      if (!member || !ok || member.disabled) return again('اسم المستخدم أو كلمة المرور غير صحيحة', 401);
      repos.backoff.succeeded(username);
      const { token } = repos.sessions.create(member.id);
      repos.audit.add({ source: 'console', name: member.username }, 'sign-in', `staff:${member.username}`, { ip: req.ip });
      // A cookie is only removed under the path it was set with, so the sign-in cookie needs
      // `/login` here too.
      reply.header('set-cookie', [cookie(req, SESSION_COOKIE, token), cookie(req, LOGIN_COOKIE, '', { path: '/login', maxAge: 0 })]);
      return reply.redirect(next, 303);
    },
  );

  // Not public, so the CSRF hook guards it as well. The session is ended in the store first; the
  // cookie is cleared afterwards.
  app.post('/logout', async (req, reply) => {
    const s = req.staffSession!;
    repos.sessions.end(s.tokenHash);
    repos.audit.add({ source: 'console', name: s.staff.username }, 'sign-out', `staff:${s.staff.username}`);
    reply.header('set-cookie', cookie(req, SESSION_COOKIE, '', { maxAge: 0 }));
    return reply.redirect('/login', 303);
  });

  // Overview.
  app.get('/', async (req, reply) => page(reply, views.overviewPage(req.staffSession!, overview(opts))));

  // Accounts.
  app.get<{ Querystring: { q?: string } }>('/accounts', async (req, reply) => {
    // A repeated parameter arrives as an array, which `String` joins: `q=a&q=b` searches for
    // `a,b`.
    const q = String(req.query.q ?? '').slice(0, 100);
    return page(reply, views.accountsPage(req.staffSession!, q, searchAccounts(opts, q)));
  });
  app.get<{ Params: { username: string } }>('/accounts/:username', async (req, reply) => {
    const u = opts.account.users.byUsername(req.params.username);
    if (!u) return reply.callNotFound();
    return page(reply, views.accountPage(req.staffSession!, accountDetail(opts, u)));
  });
  app.post<{ Params: { username: string } }>('/accounts/:username/approve', async (req, reply) =>
    change(req, reply, '/accounts', () => {
      const r = approveAccount(services(req), req.params.username, String(bodyOf(req).code ?? '').trim());
      return `تمت الموافقة على الحساب ${r.user.username} برمز المندوب ${r.delegate.MANDOOB_CODE}`;
    }),
  );
  // Adds two routes from one body; `off` is fixed per turn, so `/disable` passes true and
  // `/enable` false.
  for (const [path, off] of [
    ['disable', true],
    ['enable', false],
  ] as const) {
    app.post<{ Params: { username: string } }>(`/accounts/:username/${path}`, async (req, reply) =>
      change(req, reply, '/accounts', () => {
        const r = setAccountDisabled(services(req), req.params.username, off);
        return off ? `تم إيقاف الحساب ${r.user.username}` : `تم تفعيل الحساب ${r.user.username}`;
      }),
    );
  }

  // Invoices awaiting approval.
  app.get('/invoices', async (req, reply) => page(reply, views.invoicesPage(req.staffSession!, pendingInvoices(opts))));
  app.get<{ Params: { id: string } }>('/invoices/:id', async (req, reply) => {
    // Up to 12 digits stay well within the integers a number holds exactly. Anything else skips
    // the lookup and ends as not found.
    const d = /^[0-9]{1,12}$/.test(req.params.id) ? invoiceDetail(opts, Number(req.params.id)) : undefined;
    if (!d) return reply.callNotFound();
    return page(reply, views.invoicePage(req.staffSession!, d));
  });
  // The decision is made while the message text is being built, so if it throws no success message
  // exists.
  app.post<{ Params: { id: string } }>('/invoices/:id/accept', async (req, reply) =>
    change(
      req,
      reply,
      '/invoices',
      () => `تم قبول الطلب #${req.params.id}: الفاتورة ${decideInvoice(services(req), req.params.id, 'accepted')}`,
    ),
  );
  app.post<{ Params: { id: string } }>('/invoices/:id/reject', async (req, reply) =>
    change(req, reply, '/invoices', () => {
      decideInvoice(services(req), req.params.id, 'rejected', String(bodyOf(req).reason ?? ''));
      return `تم رفض الطلب #${req.params.id}`;
    }),
  );

  // Bills.
  app.get<{ Querystring: { state?: string; delegate?: string; day?: string } }>('/bills', async (req, reply) => {
    const q = req.query;
    // A filter that does not parse is dropped rather than reported. The day must also be a real
    // date to the parser: `2024-13-01` fits the pattern but gives NaN, so the list is not filtered
    // by day.
    const state = isBillState(q.state) ? q.state : undefined;
    const delegate = /^[0-9]{1,9}$/.test(q.delegate ?? '') ? Number(q.delegate) : undefined;
    const day = /^\d{4}-\d{2}-\d{2}$/.test(q.day ?? '') && !Number.isNaN(Date.parse(`${q.day}T00:00:00Z`)) ? q.day : undefined;
    // Keeps the current filters, so that a change made from the list can return to the same view.
    const back = localPath(req.url, '/bills');
    const bills = findBills(opts, { state, delegate, day });
    return page(
      reply,
      views.billsPage(req.staffSession!, { state, delegate, day, dayText: day ?? '' }, opts.erp.delegates.list(), bills, back),
    );
  });
  app.get<{ Params: { no: string } }>('/bills/:no', async (req, reply) => {
    const d = /^[0-9]{1,12}$/.test(req.params.no) ? billDetail(opts, Number(req.params.no)) : undefined;
    if (!d) return reply.callNotFound();
    return page(reply, views.billPage(req.staffSession!, d));
  });
  app.post<{ Params: { no: string } }>('/bills/:no/state', async (req, reply) =>
    change(req, reply, '/bills', () => {
      const r = setBillState(services(req), req.params.no, String(bodyOf(req).state ?? ''));
      return `الفاتورة ${r.bill}: ${views.STATE_AR[r.state]}`;
    }),
  );
  app.post('/payments', async (req, reply) =>
    change(req, reply, '/accounts', () => {
      const b = bodyOf(req);
      const r = recordPayment(services(req), String(b.username ?? ''), String(b.amount ?? '').trim(), String(b.note ?? ''));
      return `تم تسجيل دفعة ${r.amount} د.ع للحساب ${r.user.username}`;
    }),
  );

  // Notifications.
  app.get('/notifications', async (req, reply) =>
    page(
      reply,
      views.notificationsPage(
        req.staffSession!,
        opts.account.users.list().filter((u) => !u.disabled),
        opts.account.notifications.latest(100),
      ),
    ),
  );
  app.post('/notifications', async (req, reply) =>
    change(req, reply, '/notifications', async () => {
      const b = bodyOf(req);
      // An empty user name becomes undefined, which addresses everyone; the message text follows
      // the recipient the service reports.
      const r = await sendNotification(services(req), { username: b.username || undefined, title: b.title, body: b.body });
      return `تم إرسال الإشعار إلى ${r.to ? r.to.username : 'الجميع'}`;
    }),
  );

  // Content pages.
  app.get('/pages', async (req, reply) =>
    page(
      reply,
      views.pagesPage(
        req.staffSession!,
        PAGE_KEYS.map((key) => {
          // A page that has not been written yet is still listed, with empty title and date.
          const p = opts.account.pages.read(key);
          return { key, title: p?.title ?? '', updatedAt: p?.updatedAt ?? '' };
        }),
      ),
    ),
  );
  app.get<{ Params: { key: string } }>('/pages/:key', async (req, reply) => {
    // Tested first so that an unknown key gives the not-found page; `pageKeyOrFail` then supplies
    // the typed key.
    if (!(PAGE_KEYS as readonly string[]).includes(req.params.key)) return reply.callNotFound();
    const key = pageKeyOrFail(req.params.key);
    return page(reply, views.pageEditor(req.staffSession!, key, opts.account.pages.read(key)));
  });
  // The limit of 524,288 bytes applies to the encoded form, not to the HTML: an Arabic letter of
  // two UTF-8 bytes takes six characters there, such as `%D8%A7`.
  app.post<{ Params: { key: string } }>('/pages/:key', { bodyLimit: 512 * 1024 }, async (req, reply) =>
    change(req, reply, `/pages/${encodeURIComponent(req.params.key)}`, () => {
      const b = bodyOf(req);
      writePage(services(req), req.params.key, { title: b.title, html: b.html ?? '' });
      return 'تم حفظ الصفحة';
    }),
  );

  // Settings and the SMS outbox.
  app.get<{ Querystring: { phone?: string } }>('/settings', async (req, reply) => {
    const phone = String(req.query.phone ?? '')
      .trim()
      .slice(0, 20);
    return page(
      reply,
      views.settingsPage(req.staffSession!, opts.account.settings.read(), opts.account.outbox.latest(100, phone || undefined), phone),
    );
  });
  app.post('/settings/sms', async (req, reply) =>
    change(req, reply, '/settings', () =>
      setSmsStatus(services(req), String(bodyOf(req).status ?? '')) === 1 ? 'تم تفعيل تأكيد الهاتف' : 'تم إيقاف تأكيد الهاتف',
    ),
  );
  app.post('/settings/visitor-code', async (req, reply) =>
    change(req, reply, '/settings', () => {
      // The service returns null when visitor entry is now off, and otherwise the code in force.
      const code = setVisitorCode(services(req), String(bodyOf(req).code ?? ''));
      return code === null ? 'تم إيقاف دخول الزوار' : `رمز الزائر الآن ${code}`;
    }),
  );

  // The audit log: read only.
  app.get<{ Querystring: { before?: string } }>('/audit', async (req, reply) => {
    const before = /^[0-9]{1,12}$/.test(req.query.before ?? '') ? Number(req.query.before) : undefined;
    const entries = repos.audit.latest(100, before);
    // A full page of 100 hands on its oldest id as the next `before`; a shorter one ends the
    // paging. With exactly 100 entries in the log the next page is simply empty.
    const more = entries.length === 100 ? entries[entries.length - 1]!.id : null;
    return page(reply, views.auditPage(req.staffSession!, entries, more));
  });
}

/**
 * `fp` lifts Fastify's encapsulation, so the hooks, error handler and decorator apply to the
 * instance that registers this plugin. Other routes on that instance would need a staff session
 * too.
 */
export default fp(consoleApp, { name: 'console-app' });
