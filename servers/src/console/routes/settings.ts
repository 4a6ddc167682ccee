/*
 * Shows and changes settings that live in two stores: opts.account.settings, which is read whole,
 * and opts.console.settings, which is asked value by value. Each POST hands its field to an office
 * action inside change(), and the message is chosen from what the action returns wherever it
 * returns a state.
 */
import type { FastifyInstance } from 'fastify';
import { setDelegateNotices, setSmsStatus, setSupplier, setVisitorCode } from '../../office/actions.ts';
import { findOutbox } from '../../office/reports.ts';
import * as views from '../views.ts';
import { listQuery } from '../lists.ts';
import { formBody, page, type ConsoleContext } from '../web.ts';

/** The settings the app reads (SMS confirmation, the visitor code), the console's own, and the SMS outbox. */
export async function settingsRoutes(app: FastifyInstance, { opts, view, services, change }: ConsoleContext): Promise<void> {
  const office = opts.console.settings;

  app.get('/settings', async (req, reply) => {
    const lq = listQuery(req.query, '/settings', opts.timeZone);
    const s = opts.account.settings.read();
    // Only hasLogo goes to the page, not the image; the bytes are served by /logo.
    return page(
      reply,
      views.settingsPage(
        view(req),
        { ...s, supplierName: office.supplierName(), hasLogo: office.logo() !== null, delegateNotices: office.delegateNotices() },
        lq.state,
        findOutbox(opts, { phone: lq.state.q, range: lq.range }, lq.paging),
      ),
    );
  });

  // The supplier's logo on printed bills (a PNG the console drew from what was sent).
  app.get('/logo', async (_req, reply) => {
    const logo = office.logo();
    if (!logo) return reply.callNotFound();
    return reply.type(logo.type).send(logo.body);
  });

  app.post<{ Body: { status?: string } }>('/settings/sms', { schema: { body: formBody({ status: 10 }) } }, async (req, reply) =>
    change(req, reply, '/settings', () =>
      setSmsStatus(services(req), req.body.status ?? '') === 1 ? 'تم تفعيل تأكيد الهاتف' : 'تم إيقاف تأكيد الهاتف',
    ),
  );

  app.post<{ Body: { code?: string } }>('/settings/visitor-code', { schema: { body: formBody({ code: 40 }) } }, async (req, reply) =>
    change(req, reply, '/settings', () => {
      // The message shows the code that setVisitorCode() returned, not the posted text; null means
      // visitors can no longer enter.
      const code = setVisitorCode(services(req), req.body.code ?? '');
      return code === null ? 'تم إيقاف دخول الزوار' : `رمز الزائر الآن ${code}`;
    }),
  );

  app.post<{ Body: { on?: string } }>('/settings/notices', { schema: { body: formBody({ on: 10 }) } }, async (req, reply) =>
    change(req, reply, '/settings', () =>
      setDelegateNotices(services(req), req.body.on) ? 'تم تفعيل إشعارات المندوبين' : 'تم إيقاف إشعارات المندوبين',
    ),
  );

  // This route needs its own bodyLimit: 3 * 1024 * 1024 is 3,145,728 bytes, against the 65,536 the
  // server is built with. The logo's cap of 3,000,000 leaves some space for the other fields.
  app.post<{ Body: { name?: string; logo?: string; removeLogo?: string } }>(
    '/settings/supplier',
    { bodyLimit: 3 * 1024 * 1024, schema: { body: formBody({ name: 400, logo: 3_000_000, removeLogo: 1 }) } },
    async (req, reply) =>
      change(req, reply, '/settings', async () => {
        const b = req.body;
        // An empty logo field becomes undefined, so saving just the name does not pass an empty
        // image on. Only the exact value '1' asks for removal.
        await setSupplier(services(req), { name: b.name, logo: b.logo || undefined, removeLogo: b.removeLogo === '1' });
        return 'تم حفظ بيانات المورد';
      }),
  );
}
