import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { hash, verify } from '@node-rs/argon2';
import * as views from '../views.ts';
import { cookie, formBody, localPath, LOGIN_COOKIE, page, parseCookies, sameSecret, SESSION_COOKIE, type ConsoleContext } from '../web.ts';

/**
 * Sign-in and sign-out. The form carries a token that matches a cookie of its own, so no other site
 * can sign someone in. A password is checked only when the name is not waiting (the back-off) and a
 * place for the check is free (the gate the account server keeps on its own checks).
 */
export async function signInRoutes(app: FastifyInstance, { opts }: ConsoleContext): Promise<void> {
  const repos = opts.console;
  const gate = opts.passwordChecks!;
  // Checked against when a user name is unknown, so that the answer takes as long.
  const unknownHash = await hash(crypto.randomBytes(16).toString('hex'), { algorithm: 2 });

  app.get<{ Querystring: { next?: string } }>('/login', { config: { consolePublic: true } }, async (req, reply) => {
    const loginToken = crypto.randomBytes(18).toString('base64url');
    reply.header('set-cookie', cookie(req, LOGIN_COOKIE, loginToken, { path: '/login', maxAge: 3600 }));
    return page(reply, views.loginPage({ loginToken, next: localPath(req.query.next, '/') }));
  });

  app.post<{ Body: { _login?: string; username?: string; password?: string; next?: string } }>(
    '/login',
    {
      config: { consolePublic: true, rateLimit: { max: opts.loginRateLimit ?? 30, timeWindow: 60_000 } },
      schema: { body: formBody({ _login: 100, username: 200, password: 400, next: 2000 }) },
    },
    async (req, reply) => {
      const b = req.body;
      const next = localPath(b.next, '/');
      const username = (b.username ?? '').trim().slice(0, 100);
      const password = (b.password ?? '').slice(0, 200);
      const formToken = parseCookies(req.headers.cookie)[LOGIN_COOKIE];
      const again = (error: string, status: number) => {
        const loginToken = crypto.randomBytes(18).toString('base64url');
        reply.header('set-cookie', cookie(req, LOGIN_COOKIE, loginToken, { path: '/login', maxAge: 3600 }));
        return page(reply, views.loginPage({ loginToken, next, error, username }), status);
      };
      if (!formToken || typeof b._login !== 'string' || !sameSecret(formToken, b._login)) {
        return again('انتهت صلاحية النموذج. حاول مرة أخرى.', 403);
      }
      if (!username || !password) return again('اسم المستخدم وكلمة المرور مطلوبان', 400);
      if (!gate.hasRoom()) {
        reply.header('retry-after', '1');
        return again('محاولات دخول كثيرة في الوقت نفسه. حاول مرة أخرى بعد لحظات.', 503);
      }
      const waitMs = repos.backoff.begin(username);
      if (waitMs > 0) {
        const seconds = Math.ceil(waitMs / 1000);
        reply.header('retry-after', String(seconds));
        return again(`محاولات كثيرة. حاول مرة أخرى بعد ${seconds} ثانية.`, 429);
      }
      const member = repos.staff.byUsername(username);
      const ok = await gate.run(() => verify(member?.passwordHash ?? unknownHash, password).catch(() => false));
      if (!member || !ok || member.disabled) return again('اسم المستخدم أو كلمة المرور غير صحيحة', 401);
      repos.backoff.succeeded(username);
      // Made only for the password that was checked: one changed meanwhile makes no session.
      const session = repos.sessions.create(member.id, member.generation);
      if (!session) return again('اسم المستخدم أو كلمة المرور غير صحيحة', 401);
      repos.audit.add({ source: 'console', name: member.username }, 'sign-in', `staff:${member.username}`, { ip: req.ip });
      reply.header('set-cookie', [
        cookie(req, SESSION_COOKIE, session.token),
        cookie(req, LOGIN_COOKIE, '', { path: '/login', maxAge: 0 }),
      ]);
      return reply.redirect(next, 303);
    },
  );

  app.post('/logout', { schema: { body: formBody({}) } }, async (req, reply) => {
    const s = req.staffSession!;
    repos.sessions.end(s.tokenHash);
    repos.audit.add({ source: 'console', name: s.staff.username }, 'sign-out', `staff:${s.staff.username}`);
    reply.header('set-cookie', cookie(req, SESSION_COOKIE, '', { maxAge: 0 }));
    return reply.redirect('/login', 303);
  });
}
