/*
 * Serves two things the delegates see in the app: notifications and content pages. A
 * notification's recipient field is resolved to one account by `recipient` before anything is
 * sent, while an empty field means everyone. Content pages are read and written by key, and the
 * GET routes know only the keys in PAGE_KEYS.
 */
import type { FastifyInstance } from 'fastify';
import { PAGE_KEYS, type PageKey, type User } from '../../account/repositories/index.ts';
import { phoneForm } from '../../account/phone.ts';
import { asciiDigits } from '../../shared/digits.ts';
import { sendNotification, UsageError, writePage } from '../../office/actions.ts';
import { findNotifications, searchRecipients } from '../../office/reports.ts';
import * as views from '../views.ts';
import { listQuery, one } from '../lists.ts';
import { formBody, page, type ConsoleContext } from '../web.ts';

/** Notifications to the delegates, and the content pages the app shows. */
export async function contentRoutes(app: FastifyInstance, { opts, view, services, change }: ConsoleContext): Promise<void> {
  const users = opts.account.users;

  /**
   * The account a recipient field names: its user name, or a delegate code or phone that belongs
   * to exactly one account (the field's suggestions write the user name).
   */
  function recipient(typed: string): User {
    const t = typed.trim();
    const digits = asciiDigits(t);
    // The order decides what an ambiguous entry means: a user name made of digits wins over a
    // delegate code, and a code over a phone. Number() drops leading zeros, so 0012 is looked up
    // as code 12; ten digits or more are never tried as a code.
    const u =
      users.byUsername(t) ??
      (/^[0-9]{1,9}$/.test(digits) ? users.byCode(String(Number(digits))) : undefined) ??
      (phoneForm(t) ? users.byPhone(t) : undefined);
    if (!u) throw new UsageError(`no account ${t}`, `لا يوجد حساب باسم المستخدم أو الرمز أو الهاتف ${t}`);
    if (u.disabled) throw new UsageError(`${u.username} is disabled`, `الحساب ${u.username} موقوف`);
    return u;
  }

  app.get('/notifications', async (req, reply) => {
    const lq = listQuery(req.query, '/notifications', opts.timeZone);
    // Lets a link open the page with the recipient filled in; it is cut to 100, the figure the
    // form's body has for `to`.
    const to = one((req.query as Record<string, unknown>).to).slice(0, 100);
    return page(
      reply,
      views.notificationsPage(view(req), lq.state, findNotifications(opts, { q: lq.state.q, range: lq.range }, lq.paging), to),
    );
  });

  // The suggestions of the recipient field: at most 20 accounts that match what was typed so far.
  app.get('/notifications/recipients', async (req, reply) => {
    const q = one((req.query as Record<string, unknown>).q);
    return reply.type('application/json; charset=utf-8').send(searchRecipients(opts, q));
  });

  app.post<{ Body: { to?: string; title?: string; body?: string } }>(
    '/notifications',
    { schema: { body: formBody({ to: 100, title: 1000, body: 8000 }) } },
    async (req, reply) =>
      change(req, reply, '/notifications', async () => {
        const b = req.body;
        // Only a blank field gives null, which sends to everyone. Text that matches no account
        // throws in `recipient`, so a mistyped name does not turn into a message to all.
        const to = b.to?.trim() ? recipient(b.to) : null;
        const r = await sendNotification(services(req), { username: to?.username, title: b.title, body: b.body });
        return `تم إرسال الإشعار إلى ${r.to ? r.to.username : 'الجميع'}`;
      }),
  );

  app.get('/pages', async (req, reply) =>
    page(
      reply,
      views.pagesPage(
        view(req),
        PAGE_KEYS.map((key) => {
          // A page that was never written is still listed, with an empty title and date, so it can
          // be opened and filled.
          const p = opts.account.pages.read(key);
          return { key, title: p?.title ?? '', updatedAt: p?.updatedAt ?? '' };
        }),
      ),
    ),
  );

  app.get<{ Params: { key: string } }>('/pages/:key', async (req, reply) => {
    // The check comes first because the cast to PageKey below proves nothing at run time.
    if (!(PAGE_KEYS as readonly string[]).includes(req.params.key)) return reply.callNotFound();
    const key = req.params.key as PageKey;
    return page(reply, views.pageEditor(view(req), key, opts.account.pages.read(key)));
  });

  // The limit holds for the whole request: 512 * 1024 is 524,288 bytes, beside the limits of the
  // single fields.
  app.post<{ Params: { key: string }; Body: { title?: string; html?: string } }>(
    '/pages/:key',
    { bodyLimit: 512 * 1024, schema: { body: formBody({ title: 1000, html: 400_000 }) } },
    async (req, reply) =>
      change(req, reply, `/pages/${encodeURIComponent(req.params.key)}`, () => {
        writePage(services(req), req.params.key, { title: req.body.title, html: req.body.html ?? '' });
        return 'تم حفظ الصفحة';
      }),
  );
}
