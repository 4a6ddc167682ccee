// What the console's routes share: cookies, the pages' answers, the addresses to go back to, the
// schemas of the forms and the frame in which a change runs.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountRepos } from '../account/repositories/index.ts';
import type { PushSender } from '../account/push.ts';
import type { Erp } from '../erp/services.ts';
import type { PasswordCheckGate } from '../shared/password-checks.ts';
import type { SmsCostLimits } from '../shared/config.ts';
import type { AdminServices } from '../office/actions.ts';
import type { ConsoleRepos } from '../office/db.ts';
import type { Asset } from './assets.ts';
import type { Html } from './html.ts';
import type { View } from './views/base.ts';

export const SESSION_COOKIE = 'velto_console';
export const LOGIN_COOKIE = 'velto_console_login';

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

export function cookie(req: FastifyRequest, name: string, value: string, opts: { path?: string; maxAge?: number } = {}): string {
  return [
    `${name}=${value}`,
    `Path=${opts.path ?? '/'}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(opts.maxAge !== undefined ? [`Max-Age=${opts.maxAge}`] : []),
    ...(req.protocol === 'https' ? ['Secure'] : []),
  ].join('; ');
}

/** Compares two secrets in a time that does not depend on where they differ. */
export const sameSecret = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
};

/**
 * A path of this console to go back to (never another site), in the printable ASCII that an
 * answer's Location header can carry: anything else gives the fallback.
 */
export function localPath(v: unknown, fallback: string): string {
  return typeof v === 'string' && /^\/(?![/\\])[\x21-\x5b\x5d-\x7e]*$/.test(v) && v.length <= 500 ? v : fallback;
}

export function page(reply: FastifyReply, markup: Html, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(markup.text);
}

/**
 * Hidden fields that every form of the console may carry: the CSRF token, the form's one-time
 * token, the page to go back to, and the mark of a confirmed step.
 */
const FORM_FRAME = {
  _csrf: { type: 'string', maxLength: 100 },
  _once: { type: 'string', maxLength: 100 },
  back: { type: 'string', maxLength: 2000 },
  confirmed: { type: 'string', maxLength: 1 },
} as const;

/** At most so many records one batch names. */
export const BATCH_MAX = 200;

/**
 * The body schema of one form: its fields are texts of at most the lengths given, the required
 * ones present, and nothing else may come; a field sent twice is refused, but for the `lists`
 * (the records a batch names), which may come up to BATCH_MAX times. The lengths leave room
 * above what the actions accept, so that a text that is too long gets their message, not a
 * refusal of the form.
 */
export function formBody(fields: Record<string, number>, required: string[] = [], lists: Record<string, number> = {}) {
  const text = (maxLength: number) => ({ type: 'string', maxLength });
  return {
    type: 'object',
    required,
    additionalProperties: false,
    properties: {
      ...FORM_FRAME,
      ...Object.fromEntries(Object.entries(fields).map(([name, maxLength]) => [name, text(maxLength)])),
      ...Object.fromEntries(
        Object.entries(lists).map(([name, maxLength]) => [
          name,
          { anyOf: [text(maxLength), { type: 'array', maxItems: BATCH_MAX, items: text(maxLength) }] },
        ]),
      ),
    },
  };
}

/** The values of a list field as the parser hands it over (one value, or several). */
export const listOf = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : typeof v === 'string' && v ? [v] : []);

/** Fields of a form as the parser reads them: a name that comes again makes a list of its values. */
export function parseForm(body: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of new URLSearchParams(body)) {
    const had = out[k];
    out[k] = had === undefined ? v : Array.isArray(had) ? [...had, v] : [had, v];
  }
  return out;
}

export interface ConsoleAppOptions {
  /** the supplier's time zone: every time is shown on its clock, every day filter is its day */
  timeZone: string;
  account: AccountRepos;
  erp: Erp;
  console: ConsoleRepos;
  push: PushSender | null;
  assets: Map<string, Asset>;
  /** sign-in requests per minute and client address */
  loginRateLimit?: number;
  /** the cap on password checks in flight, as the account server keeps it */
  passwordChecks?: PasswordCheckGate;
  /** the account server's caps on SMS codes, which the overview measures its codes against */
  smsCaps?: Pick<SmsCostLimits, 'totalPerHour' | 'totalPerDay'>;
}

/** What the console's route files are given. */
export interface ConsoleContext {
  opts: ConsoleAppOptions;
  /** what every page is drawn for: the signed-in staff member and the supplier's clock */
  view(req: FastifyRequest): View;
  /** the actions as the signed-in staff member */
  services(req: FastifyRequest): AdminServices;
  /**
   * Runs a change: its message goes to the next page shown, the browser is sent on to the form's
   * `back` (checked before the change runs) or `fallback`. A form is done once: the same form sent
   * again (its one-time token) while it runs or after it is answered with the first result.
   */
  change(req: FastifyRequest, reply: FastifyReply, fallback: string, run: () => Promise<Done> | Done): Promise<FastifyReply>;
}

/**
 * What a change tells: its message, or its message and a page shown once to the sending that made
 * it (a new password), which a sending again does not see.
 */
export type Done = string | { text: string; show: Html };

export type ConsoleRoutes = (app: FastifyInstance, ctx: ConsoleContext) => Promise<void>;

/** The fields of a form as the parser hands them over. */
export type Form = Record<string, string | undefined>;
export const formOf = (req: FastifyRequest): Form => (req.body && typeof req.body === 'object' ? (req.body as Form) : {});

export type { View } from './views/base.ts';
