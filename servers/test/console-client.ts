// The console as a staff member's browser uses it: the sign-in with its form token, forms with the
// session's CSRF token, pages, and the message a change leaves for the next page.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { PASSWORD } from './helpers.ts';
import { LOGIN_COOKIE, SESSION_COOKIE } from '../src/console/web.ts';

export interface Staff {
  cookie: string;
  csrf: string;
}

export const cookieOf = (setCookie: string | string[] | undefined, name: string) =>
  ([] as string[])
    .concat(setCookie ?? [])
    .find((c) => c.startsWith(`${name}=`))
    ?.split(';')[0];

/** A form's body; a list is sent as the field once per value, as checkboxes send it. */
export function form(fields: Record<string, string | string[]>) {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(fields))
    for (const x of ([] as string[]).concat(v)) if (!(k === '_once' && x === '')) params.append(k, x);
  return { payload: params.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } };
}

/** `console` gives the console server (it may be built after the client). */
export function consoleClient(console: () => FastifyInstance) {
  const app = { inject: (o: InjectOptions) => console().inject(o) };
  /** The sign-in page's form token and its cookie, as a browser holds them before it signs in. */
  async function loginForm(headers: Record<string, string> = {}) {
    const page = await app.inject({ method: 'GET', url: '/login', headers });
    return { cookie: cookieOf(page.headers['set-cookie'], LOGIN_COOKIE)!, token: /name="_login" value="([^"]+)"/.exec(page.body)![1]! };
  }

  /** Sends the sign-in form; `inject` adds to the request (a remote address, say). */
  async function tryLogin(
    username: string,
    password: string,
    headers: Record<string, string> = {},
    opened?: { cookie: string; token: string },
    inject: Partial<InjectOptions> = {},
  ) {
    const { cookie, token } = opened ?? (await loginForm(headers));
    const f = form({ _login: token, username, password, next: '/' });
    return app.inject({ method: 'POST', url: '/login', payload: f.payload, headers: { ...f.headers, ...headers, cookie }, ...inject });
  }

  async function staffSignIn(username = 'staff', password = PASSWORD): Promise<Staff> {
    const res = await tryLogin(username, password);
    assert.equal(res.statusCode, 303, res.body);
    const cookie = cookieOf(res.headers['set-cookie'], SESSION_COOKIE)!;
    const home = await app.inject({ method: 'GET', url: '/', headers: { cookie } });
    assert.equal(home.statusCode, 200);
    return { cookie, csrf: /name="_csrf" value="([^"]+)"/.exec(home.body)![1]! };
  }

  /**
   * A change as the console's own form sends it: with the session's CSRF token (none without
   * `csrf`) and a one-time token of its own unless `fields` names one (`_once: ''` leaves it out).
   */
  function post(url: string, fields: Record<string, string | string[]>, who: Partial<Staff> & { headers?: Record<string, string> } = {}) {
    const f = form({ ...(who.csrf ? { _csrf: who.csrf } : {}), _once: crypto.randomBytes(12).toString('base64url'), ...fields });
    return app.inject({
      method: 'POST',
      url,
      payload: f.payload,
      headers: { ...f.headers, ...(who.cookie ? { cookie: who.cookie } : {}), ...who.headers },
    });
  }

  const get = (url: string, who: Partial<Staff> = {}) =>
    app.inject({ method: 'GET', url, headers: who.cookie ? { cookie: who.cookie } : {} });

  /** The message shown once on the next page. */
  async function flash(who: Staff): Promise<string> {
    const page = await get('/audit', who);
    return /<p class="flash (?:ok|error)"[^>]*>([^<]*)<\/p>/.exec(page.body)?.[1] ?? '';
  }

  return { loginForm, tryLogin, staffSignIn, post, get, flash };
}
