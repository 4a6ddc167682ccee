import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import { UsageError } from '../office/actions.ts';
import type { Flash, StaffSession } from '../office/staff.ts';
import { DEFAULT_PASSWORD_CHECKS, PasswordCheckGate } from '../shared/password-checks.ts';
import * as views from './views.ts';
import { localPath, page, parseCookies, sameSecret, formOf, SESSION_COOKIE, type ConsoleAppOptions, type ConsoleContext } from './web.ts';
import { signInRoutes } from './routes/sign-in.ts';
import { overviewRoutes } from './routes/overview.ts';
import { accountRoutes } from './routes/accounts.ts';
import { orderRoutes } from './routes/orders.ts';
import { contentRoutes } from './routes/content.ts';
import { settingsRoutes } from './routes/settings.ts';
import { appErrorRoutes } from './routes/app-errors.ts';

export type { ConsoleAppOptions } from './web.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the console route needs no staff session */
    consolePublic?: boolean;
  }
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
 * The supplier's console: pages rendered on the server, changes only from its own forms (each with
 * its schema), each change through the actions of the back office, recorded in the audit log.
 */
async function consoleApp(app: FastifyInstance, opts: ConsoleAppOptions): Promise<void> {
  const repos = opts.console;
  const ctx: ConsoleContext = {
    opts: { ...opts, passwordChecks: opts.passwordChecks ?? new PasswordCheckGate(DEFAULT_PASSWORD_CHECKS) },
    services: (req) => ({
      account: opts.account,
      erp: opts.erp,
      push: opts.push,
      audit: repos.audit,
      actor: { source: 'console', name: req.staffSession!.staff.username },
    }),
    async change(req: FastifyRequest, reply: FastifyReply, fallback: string, run: () => Promise<string> | string) {
      // where to go afterwards is settled first: an address that cannot be used never fails a change that was made
      const back = localPath(formOf(req).back, fallback);
      const session = req.staffSession!;
      let flash: Flash;
      try {
        flash = { kind: 'ok', text: await run() };
      } catch (e) {
        if (!(e instanceof UsageError)) throw e;
        flash = { kind: 'error', text: e.arabic };
      }
      repos.sessions.flash(session.tokenHash, flash);
      return reply.redirect(back, 303);
    },
  };

  // Forms only: a change never comes as JSON or plain text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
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
    if (status >= 500) req.log.error(err);
    if (status === 429) return page(reply, views.messagePage('طلبات كثيرة', 'حاول مرة أخرى بعد قليل.'), 429);
    return page(reply, views.messagePage('خطأ', status < 500 ? 'طلب غير صحيح.' : 'حدث خطأ في الخادم.'), status);
  });
  app.setNotFoundHandler(async (_req, reply) => page(reply, views.messagePage('غير موجود', 'الصفحة المطلوبة غير موجودة.'), 404));

  for (const routes of [signInRoutes, overviewRoutes, accountRoutes, orderRoutes, contentRoutes, settingsRoutes, appErrorRoutes]) {
    await app.register(routes, ctx);
  }
}

export default fp(consoleApp, { name: 'console-app' });
