import type { FastifyInstance } from 'fastify';
import { asciiNumber } from '../../shared/digits.ts';
import { DEFAULT_SMS_COSTS } from '../../shared/config.ts';
import { overview, smsUse } from '../../office/reports.ts';
import * as views from '../views.ts';
import { page, type ConsoleContext } from '../web.ts';

/** The console's health check, its static files, the overview and the audit log (read only). */
export async function overviewRoutes(app: FastifyInstance, { opts }: ConsoleContext): Promise<void> {
  const pub = { config: { consolePublic: true } };

  app.get('/health', pub, async () => ({ ok: true }));

  app.get<{ Params: { name: string } }>('/static/:name', pub, async (req, reply) => {
    const a = opts.assets.get(req.params.name);
    if (!a) return page(reply, views.messagePage('غير موجود', 'الملف المطلوب غير موجود.'), 404);
    return reply.type(a.type).header('cache-control', 'public, max-age=3600').send(a.body);
  });

  app.get('/', async (req, reply) =>
    page(reply, views.overviewPage(req.staffSession!, overview(opts), smsUse(opts, opts.smsCaps ?? DEFAULT_SMS_COSTS))),
  );

  app.get<{ Querystring: { before?: string } }>('/audit', async (req, reply) => {
    const before = asciiNumber(req.query.before ?? '');
    const entries = opts.console.audit.latest(100, /^[0-9]{1,12}$/.test(before) ? Number(before) : undefined);
    const more = entries.length === 100 ? entries[entries.length - 1]!.id : null;
    return page(reply, views.auditPage(req.staffSession!, entries, more));
  });
}
