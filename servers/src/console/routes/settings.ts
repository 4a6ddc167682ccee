import type { FastifyInstance } from 'fastify';
import { setSmsStatus, setVisitorCode } from '../../office/actions.ts';
import * as views from '../views.ts';
import { formBody, page, type ConsoleContext } from '../web.ts';

/** The settings the app reads (SMS confirmation, the visitor code) and the SMS outbox. */
export async function settingsRoutes(app: FastifyInstance, { opts, services, change }: ConsoleContext): Promise<void> {
  app.get<{ Querystring: { phone?: string } }>('/settings', async (req, reply) => {
    const phone = String(req.query.phone ?? '')
      .trim()
      .slice(0, 20);
    return page(
      reply,
      views.settingsPage(req.staffSession!, opts.account.settings.read(), opts.account.outbox.latest(100, phone || undefined), phone),
    );
  });

  app.post<{ Body: { status?: string } }>('/settings/sms', { schema: { body: formBody({ status: 10 }) } }, async (req, reply) =>
    change(req, reply, '/settings', () =>
      setSmsStatus(services(req), req.body.status ?? '') === 1 ? 'تم تفعيل تأكيد الهاتف' : 'تم إيقاف تأكيد الهاتف',
    ),
  );

  app.post<{ Body: { code?: string } }>('/settings/visitor-code', { schema: { body: formBody({ code: 40 }) } }, async (req, reply) =>
    change(req, reply, '/settings', () => {
      const code = setVisitorCode(services(req), req.body.code ?? '');
      return code === null ? 'تم إيقاف دخول الزوار' : `رمز الزائر الآن ${code}`;
    }),
  );
}
