/*
 * Lists payments, exports them as CSV and records new ones. Both reading routes turn the query
 * into a filter through the same helper, so the export covers the selection the list shows,
 * without its paging. Recording goes through change(), with '/accounts' as its path, and the text
 * returned there reports what was stored.
 */
import type { FastifyInstance } from 'fastify';
import { recordPayment } from '../../office/actions.ts';
import { allPayments, findPayments } from '../../office/reports.ts';
import { instantOf, zonedStamp } from '../../shared/time.ts';
import * as views from '../views.ts';
import { sendCsv } from '../csv.ts';
import { listQuery, one, wholeNumber } from '../lists.ts';
import { formBody, page, type ConsoleContext } from '../web.ts';

/** The payments to the delegates: the list of all of them, its export, and a new payment. */
export async function paymentRoutes(app: FastifyInstance, { opts, view, services, change }: ConsoleContext): Promise<void> {
  const zone = opts.timeZone;
  const filterOf = (query: unknown) => {
    const delegate = wholeNumber(one((query as Record<string, unknown>).delegate), 9);
    // When wholeNumber() gives undefined, the page state and the filter both go without a
    // delegate, so the two can't disagree.
    const lq = listQuery(query, '/payments', zone, { delegate: delegate === undefined ? undefined : String(delegate) });
    return { lq, filter: { q: lq.state.q, delegate, range: lq.range } };
  };

  app.get('/payments', async (req, reply) => {
    const { lq, filter } = filterOf(req.query);
    return page(reply, views.paymentsPage(view(req), lq.state, findPayments(opts, filter, lq.paging)));
  });

  app.get('/payments.csv', async (req, reply) => {
    const { lq, filter } = filterOf(req.query);
    // The rows are passed as a function, so the query is not run here but left to sendCsv(). Only
    // the order is taken from the paging.
    return sendCsv(
      req,
      reply,
      'payments.csv',
      [
        ['التاريخ', (p) => zonedStamp(instantOf(p.PAID_AT)!, zone).slice(0, 16)],
        ['رمز المندوب', (p) => p.MANDOOB_CODE],
        ['المندوب', (p) => p.delegateName],
        ['المبلغ', (p) => p.AMOUNT],
        ['ملاحظة', (p) => p.NOTE],
      ],
      () => allPayments(opts, filter, lq.paging.order),
    );
  });

  app.post<{ Body: { username?: string; amount?: string; note?: string } }>(
    '/payments',
    { schema: { body: formBody({ username: 100, amount: 60, note: 1000 }) } },
    async (req, reply) =>
      change(req, reply, '/accounts', () => {
        const b = req.body;
        // Missing fields become empty strings, which leaves judging them to recordPayment().
        const r = recordPayment(services(req), b.username ?? '', b.amount ?? '', b.note ?? '');
        return `تم تسجيل دفعة ${r.amount} د.ع للحساب ${r.user.username}`;
      }),
  );
}
