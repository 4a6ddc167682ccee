import type { FastifyInstance } from 'fastify';
import { asciiNumber } from '../../shared/digits.ts';
import { decideInvoice, isBillState, setBillState } from '../../office/actions.ts';
import { billDetail, findBills, invoiceDetail, pendingInvoices } from '../../office/reports.ts';
import * as views from '../views.ts';
import { formBody, localPath, page, type ConsoleContext } from '../web.ts';

/** A number in a path or a query, in digits of any script; undefined when it is none. */
function wholeNumber(text: string | undefined, digits: number): number | undefined {
  const t = asciiNumber(text ?? '');
  return new RegExp(`^[0-9]{1,${digits}}$`).test(t) ? Number(t) : undefined;
}

/** A day typed as YYYY-MM-DD (in digits of any script) that is on the calendar; undefined otherwise. */
function calendarDay(text: string | undefined): string | undefined {
  const t = asciiNumber(text ?? '');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(t)) return undefined;
  const d = new Date(`${t}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().startsWith(t) ? t : undefined;
}

/** Invoices awaiting approval and their decision; bills, their states and their lines. */
export async function orderRoutes(app: FastifyInstance, { opts, services, change }: ConsoleContext): Promise<void> {
  app.get('/invoices', async (req, reply) => page(reply, views.invoicesPage(req.staffSession!, pendingInvoices(opts))));

  app.get<{ Params: { id: string } }>('/invoices/:id', async (req, reply) => {
    const id = wholeNumber(req.params.id, 12);
    const d = id === undefined ? undefined : invoiceDetail(opts, id);
    if (!d) return reply.callNotFound();
    return page(reply, views.invoicePage(req.staffSession!, d));
  });

  app.post<{ Params: { id: string } }>('/invoices/:id/accept', { schema: { body: formBody({}) } }, async (req, reply) =>
    change(req, reply, '/invoices', () => {
      const bill = decideInvoice(services(req), req.params.id, 'accepted');
      return `تم قبول الطلب #${asciiNumber(req.params.id)}: الفاتورة ${bill}`;
    }),
  );

  app.post<{ Params: { id: string }; Body: { reason?: string } }>(
    '/invoices/:id/reject',
    { schema: { body: formBody({ reason: 1000 }) } },
    async (req, reply) =>
      change(req, reply, '/invoices', () => {
        decideInvoice(services(req), req.params.id, 'rejected', req.body.reason ?? '');
        return `تم رفض الطلب #${asciiNumber(req.params.id)}`;
      }),
  );

  app.get<{ Querystring: { state?: string; delegate?: string; day?: string } }>('/bills', async (req, reply) => {
    const q = req.query;
    const state = isBillState(q.state) ? q.state : undefined;
    const delegate = wholeNumber(q.delegate, 9);
    const day = calendarDay(q.day);
    const back = localPath(req.url, '/bills');
    const bills = findBills(opts, { state, delegate, day });
    return page(
      reply,
      views.billsPage(req.staffSession!, { state, delegate, day, dayText: day ?? '' }, opts.erp.delegates.list(), bills, back),
    );
  });

  app.get<{ Params: { no: string } }>('/bills/:no', async (req, reply) => {
    const no = wholeNumber(req.params.no, 12);
    const d = no === undefined ? undefined : billDetail(opts, no);
    if (!d) return reply.callNotFound();
    return page(reply, views.billPage(req.staffSession!, d));
  });

  app.post<{ Params: { no: string }; Body: { state?: string } }>(
    '/bills/:no/state',
    { schema: { body: formBody({ state: 20 }) } },
    async (req, reply) =>
      change(req, reply, '/bills', () => {
        const r = setBillState(services(req), req.params.no, req.body.state ?? '');
        return `الفاتورة ${r.bill}: ${views.STATE_AR[r.state]}`;
      }),
  );
}
