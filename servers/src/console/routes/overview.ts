/*
 * Registers the console's landing page, the audit log, a health answer and the static files. The
 * two pages pass view(req) to their view as its first argument and get their figures from the
 * report functions on each request. The health and static routes carry the consolePublic flag
 * instead and use no session.
 */
import type { FastifyInstance } from 'fastify';
import { DEFAULT_SMS_COSTS } from '../../shared/config.ts';
import { findAudit, overview, PastDays, smsUse } from '../../office/reports.ts';
import { listQuery } from '../lists.ts';
import * as views from '../views.ts';
import { page, type ConsoleContext } from '../web.ts';

/** The console's health check, its static files, the overview and the audit log (read only). */
export async function overviewRoutes(app: FastifyInstance, { opts, view }: ConsoleContext): Promise<void> {
  const pub = { config: { consolePublic: true } };

  app.get('/health', pub, async () => ({ ok: true }));

  app.get<{ Params: { name: string } }>('/static/:name', pub, async (req, reply) => {
    const a = opts.assets.get(req.params.name);
    if (!a) return page(reply, views.messagePage('غير موجود', 'الملف المطلوب غير موجود.'), 404);
    return reply.type(a.type).header('cache-control', 'public, max-age=3600').send(a.body);
  });

  // Made once at registration and passed to overview() on each request for '/', so what it holds
  // lasts from one request to the next.
  const pastDays = new PastDays();
  app.get('/', async (req, reply) =>
    page(
      reply,
      views.overviewPage(
        view(req),
        overview(opts, opts.timeZone, Date.now(), 30, pastDays),
        smsUse(opts, opts.smsCaps ?? DEFAULT_SMS_COSTS),
      ),
    ),
  );

  app.get('/audit', async (req, reply) => {
    const lq = listQuery(req.query, '/audit', opts.timeZone);
    const action = lq.state.state in views.ACTION_AR ? lq.state.state : undefined;
    if (!action) lq.state.state = '';
    return page(
      reply,
      views.auditPage(view(req), lq.state, findAudit(opts.console.audit, { q: lq.state.q, action, range: lq.range }, lq.paging)),
    );
  });
}
