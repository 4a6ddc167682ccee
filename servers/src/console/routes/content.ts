import type { FastifyInstance } from 'fastify';
import { PAGE_KEYS, type PageKey } from '../../account/repositories/index.ts';
import { sendNotification, writePage } from '../../office/actions.ts';
import * as views from '../views.ts';
import { formBody, page, type ConsoleContext } from '../web.ts';

/** Notifications to the delegates, and the content pages the app shows. */
export async function contentRoutes(app: FastifyInstance, { opts, services, change }: ConsoleContext): Promise<void> {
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

  app.post<{ Body: { username?: string; title?: string; body?: string } }>(
    '/notifications',
    { schema: { body: formBody({ username: 100, title: 1000, body: 8000 }) } },
    async (req, reply) =>
      change(req, reply, '/notifications', async () => {
        const b = req.body;
        const r = await sendNotification(services(req), { username: b.username || undefined, title: b.title, body: b.body });
        return `تم إرسال الإشعار إلى ${r.to ? r.to.username : 'الجميع'}`;
      }),
  );

  app.get('/pages', async (req, reply) =>
    page(
      reply,
      views.pagesPage(
        req.staffSession!,
        PAGE_KEYS.map((key) => {
          const p = opts.account.pages.read(key);
          return { key, title: p?.title ?? '', updatedAt: p?.updatedAt ?? '' };
        }),
      ),
    ),
  );

  app.get<{ Params: { key: string } }>('/pages/:key', async (req, reply) => {
    if (!(PAGE_KEYS as readonly string[]).includes(req.params.key)) return reply.callNotFound();
    const key = req.params.key as PageKey;
    return page(reply, views.pageEditor(req.staffSession!, key, opts.account.pages.read(key)));
  });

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
