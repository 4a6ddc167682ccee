import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import { UsageError } from '../office/actions.ts';
import type { Flash, StaffSession } from '../office/staff.ts';
import type { FormResult } from '../office/forms.ts';
import type { Html } from './html.ts';
import { DEFAULT_PASSWORD_CHECKS, PasswordCheckGate } from '../shared/password-checks.ts';
import * as views from './views.ts';
import {
  localPath,
  page,
  parseCookies,
  parseForm,
  sameSecret,
  formOf,
  SESSION_COOKIE,
  type ConsoleAppOptions,
  type ConsoleContext,
} from './web.ts';
import { signInRoutes } from './routes/sign-in.ts';
import { overviewRoutes } from './routes/overview.ts';
import { accountRoutes } from './routes/accounts.ts';
import { orderRoutes } from './routes/orders.ts';
import { contentRoutes } from './routes/content.ts';
import { settingsRoutes } from './routes/settings.ts';
import { paymentRoutes } from './routes/payments.ts';
import { staffRoutes } from './routes/staff.ts';
import { appErrorRoutes } from './routes/app-errors.ts';

export type { ConsoleAppOptions } from './web.ts';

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

/** A form's one-time token as the console's pages write it (random, base64url). */
const ONCE_TOKEN = /^[A-Za-z0-9_-]{16,100}$/;

/** Policy of every answer: scripts, styles and requests only to here; content pages may use inline styles and web pictures. */
const CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "style-src-attr 'unsafe-inline'",
  "img-src 'self' https: data:",
  "font-src 'self'",
  // the suggestions of the notification's recipient
  "connect-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/**
 * The supplier's console: pages rendered on the server, changes only from its own forms (each with
 * its schema), each change through the actions of the back office, recorded in the audit log.
 */
async function consoleApp(app: FastifyInstance, opts: ConsoleAppOptions): Promise<void> {
  const repos = opts.console;
  /** the forms being carried out, by staff member and one-time token: the same form sent meanwhile waits for their result */
  const running = new Map<string, Promise<{ result: FormResult; shown?: Html }>>();
  const ctx: ConsoleContext = {
    opts: { ...opts, passwordChecks: opts.passwordChecks ?? new PasswordCheckGate(DEFAULT_PASSWORD_CHECKS) },
    view: (req) => ({ session: req.staffSession!, zone: opts.timeZone }),
    services: (req) => ({
      account: opts.account,
      erp: opts.erp,
      push: opts.push,
      audit: repos.audit,
      actor: { source: 'console', name: req.staffSession!.staff.username },
      office: repos.settings,
    }),
    async change(req, reply, fallback, run) {
      // where to go afterwards is settled first: an address that cannot be used never fails a change that was made
      const back = localPath(formOf(req).back, fallback);
      const session = req.staffSession!;
      const once = formOf(req)._once;
      if (typeof once !== 'string' || !ONCE_TOKEN.test(once)) {
        return page(reply, views.messagePage('طلب مرفوض', 'انتهت صلاحية النموذج. أعد تحميل الصفحة ثم حاول مرة أخرى.'), 400);
      }
      const staffId = session.staff.id;
      const key = `${staffId} ${once}`;
      const done = repos.forms.get(staffId, once);
      let outcome: { result: FormResult; shown?: Html; first?: boolean };
      if (done) outcome = { result: done };
      else {
        let work = running.get(key);
        const first = !work;
        if (!work) {
          work = (async () => {
            let flash: Flash;
            let shown: Html | undefined;
            try {
              const r = await run();
              flash = { kind: 'ok', text: typeof r === 'string' ? r : r.text };
              if (typeof r !== 'string') shown = r.show;
            } catch (e) {
              if (!(e instanceof UsageError)) throw e;
              flash = { kind: 'error', text: e.arabic };
            }
            const result = { location: back, flash };
            repos.forms.put(staffId, once, result);
            return { result, shown };
          })();
          running.set(key, work);
          work.then(
            () => running.delete(key),
            () => running.delete(key),
          );
        }
        outcome = { ...(await work), first };
      }
      // what is shown once (a new password) is shown only to the sending that made it
      if (outcome.first && outcome.shown) return page(reply, outcome.shown);
      repos.sessions.flash(session.tokenHash, outcome.result.flash);
      return reply.redirect(outcome.result.location, 303);
    },
  };

  // Forms only: a change never comes as JSON or plain text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(body as string));
  });
  await app.register(rateLimit, { global: false });
  app.decorateRequest('staffSession', null);

  app.addHook('onSend', async (req, reply) => {
    reply.header('content-security-policy', CSP);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'same-origin');
    if (!req.url.startsWith('/static/')) reply.header('cache-control', 'no-store');
  });

  // Only the session cookie opens a console route: a bearer token of the app is no key here.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.routeOptions.url || req.routeOptions.config.consolePublic) return;
    const session = repos.sessions.open(parseCookies(req.headers.cookie)[SESSION_COOKIE], repos.staff);
    if (!session) {
      if (req.method === 'GET' || req.method === 'HEAD') {
        return reply.redirect(`/login?next=${encodeURIComponent(localPath(req.url, '/'))}`, 303);
      }
      return page(reply, views.messagePage('انتهت الجلسة', 'سجّل الدخول من جديد ثم أعد المحاولة.', ['/login', 'تسجيل الدخول']), 401);
    }
    req.staffSession = session;
  });

  // Every change carries the session's CSRF token and comes from this console's own pages; checked
  // before the form's schema, so that a forged form is refused as forged whatever it holds.
  app.addHook('preValidation', async (req, reply) => {
    if (req.method !== 'POST' || req.routeOptions.config.consolePublic || !req.staffSession) return;
    const origin = req.headers.origin;
    const token = formOf(req)._csrf;
    if ((origin && origin !== `${req.protocol}://${req.host}`) || typeof token !== 'string' || !sameSecret(token, req.staffSession.csrf)) {
      return page(reply, views.messagePage('طلب مرفوض', 'انتهت صلاحية النموذج. أعد تحميل الصفحة ثم حاول مرة أخرى.'), 403);
    }
  });

  app.setErrorHandler(async (err, req, reply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500 && status !== 503) req.log.error(err);
    for (const [name, value] of Object.entries((err as { headers?: Record<string, string> }).headers ?? {})) reply.header(name, value);
    if (status === 429) return page(reply, views.messagePage('طلبات كثيرة', 'حاول مرة أخرى بعد قليل.'), 429);
    if (status === 503) return page(reply, views.messagePage('الخادم مشغول', 'تجري الآن عمليات كثيرة. حاول مرة أخرى بعد لحظات.'), 503);
    return page(reply, views.messagePage('خطأ', status < 500 ? 'طلب غير صحيح.' : 'حدث خطأ في الخادم.'), status);
  });
  app.setNotFoundHandler(async (_req, reply) => page(reply, views.messagePage('غير موجود', 'الصفحة المطلوبة غير موجودة.'), 404));

  for (const routes of [
    signInRoutes,
    overviewRoutes,
    accountRoutes,
    paymentRoutes,
    orderRoutes,
    contentRoutes,
    settingsRoutes,
    staffRoutes,
    appErrorRoutes,
  ]) {
    await app.register(routes, ctx);
  }
}

/**
 * `fp` lifts Fastify's encapsulation, so the hooks, error handler and decorator apply to the
 * instance that registers this plugin. Other routes on that instance would need a staff session
 * too.
 */
export default fp(consoleApp, { name: 'console-app' });
