/*
 * Lets a delegate send, list and cancel invoices, and read its bills, their lines and its
 * statement. Each handler takes the delegate from `req.delegate` and either passes its code to the
 * repository or compares it with the row found. Dates are checked in two steps: a pattern in the
 * schema or the request contract settles the shape, then `validDate` settles whether the day and
 * time exist, before a service sees them.
 */
import type { FastifyInstance } from 'fastify';
import { CODE, wrap } from '../../shared/schemas.ts';
import { invoiceRequestSchema } from '../../../../contracts/invoice.ts';
import { httpError } from '../../shared/errors.ts';
import { invoiceSchema, salesDetailSchema, salesRecordSchema, statementSchema } from '../schemas.ts';
import type { InvoiceRequest } from '../invoices.ts';
import { perDelegate } from '../limits.ts';
import { billTimeIn } from '../../shared/time.ts';

/**
 * Shape only: 2026-13-45 matches and is left to `validDate`.
 */
const ISO_DAY = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
/**
 * A day alone, or a day with a time. Seconds are optional, a fraction needs seconds, and a zone
 * needs a time: 2026-03-01T09:30+03:00 matches, 2026-03-01Z does not.
 */
const ISO_TIME = '^[0-9]{4}-[0-9]{2}-[0-9]{2}(T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\\.[0-9]{1,3})?)?(Z|[+-][0-9]{2}:[0-9]{2})?)?$';

/** A day or time the pattern lets through must also be on the calendar: 2026-02-30 or 24:00 is not. */
export function validDate(text: string | undefined, what: string): void {
  // Only undefined counts as not given; an empty string fails the match below and is refused, so
  // callers that allow one turn it into undefined first.
  if (text === undefined) return;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text);
  // Parts that were not typed stay undefined here, so that the defaults make them 0; a day alone
  // is checked as 00:00:00.
  const [y, mo, d, h = 0, mi = 0, sec = 0] = (m ? m.slice(1) : []).map((v) => (v === undefined ? undefined : Number(v)));
  // `Date.UTC` rolls an impossible day over instead of failing: 2026-02-30 becomes 2 March.
  // Comparing the parts read back with those typed reveals it, as month 2 (March, counted from 0)
  // is not 1.
  const day = m ? new Date(Date.UTC(y!, mo! - 1, d!)) : null;
  const onCalendar = !!day && day.getUTCFullYear() === y && day.getUTCMonth() === mo! - 1 && day.getUTCDate() === d;
  // The hour is checked by itself because `Date.parse` takes 24:00 as the midnight that ends the
  // day. `Date.parse` still judges the whole text, including the fraction and zone that the match
  // above leaves out.
  if (!onCalendar || h! > 23 || mi! > 59 || sec! > 59 || Number.isNaN(Date.parse(text)))
    throw httpError(400, `${what} is not a valid date`);
}

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { invoices, sales, invoiceService } = app.erp;
  const heavyRead = { delegate: true, heavy: true, rateLimit: perDelegate(app.erpOptions.heavyReads.perMinute) };

  app.post<{ Body: InvoiceRequest }>(
    '/api/invoice/add',
    {
      // per delegate, so that one delegate cannot fill the database
      config: { delegate: true, rateLimit: perDelegate(app.erpOptions.invoiceRateLimit) },
      schema: {
        body: invoiceRequestSchema,
        response: { 201: { type: 'object', properties: { data: invoiceSchema } } },
      },
    },
    async (req, reply) => {
      const d = req.delegate;
      // the app sends both; an empty one is taken as none
      validDate(req.body.date || undefined, 'date');
      validDate(req.body.time || undefined, 'time');
      // Runs after both date checks, so a bad date ends in a 400 with nothing submitted.
      const inv = invoiceService.submit(d, req.body, app.erpOptions.appToken, app.erpOptions.invoiceBudget, req.bodyDigest);
      reply.code(201);
      // IS_ACCEPT stands after the spread, so 0 is answered whatever `inv` holds under that name.
      return { data: { ...inv, IS_ACCEPT: 0 } };
    },
  );

  app.get<{ Querystring: { userId?: number; MANDOOB_CODE?: number } }>(
    '/api/invoice/get',
    {
      config: heavyRead,
      schema: {
        querystring: { type: 'object', properties: { userId: CODE, MANDOOB_CODE: CODE } },
        response: wrap({ type: 'array', items: invoiceSchema }),
      },
    },
    async (req) => {
      const d = req.delegate;
      // `userId` and MANDOOB_CODE may be sent, but do not change whose invoices are listed.
      return { data: invoices.pendingFor(d.MANDOOB_CODE) };
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/api/invoice/delete/:id',
    {
      config: { delegate: true },
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: CODE } },
        response: wrap({ type: 'object', properties: { T_ID: { type: 'integer' }, STATUS: { type: 'string' } } }),
      },
    },
    async (req) => {
      const d = req.delegate;
      const inv = invoices.one(req.params.id);
      // someone else's invoice answers as a missing one: the answer does not tell which invoices exist
      if (!inv || inv.STATUS === 'cancelled' || inv.MANDOOB_CODE !== d.MANDOOB_CODE) throw httpError(404, 'no such invoice');
      // The order of the two checks sets the answer: an invoice already cancelled got the 404
      // above, an accepted or rejected one gets 409. The result of `cancel` is tested as well,
      // since the status was read before it and a decision may have been written in between.
      if (inv.STATUS !== 'pending' || !invoices.cancel(inv.T_ID)) throw httpError(409, 'the invoice has already been decided');
      return { data: { T_ID: inv.T_ID, STATUS: 'cancelled' } };
    },
  );

  app.get<{ Querystring: { MANDOOB_CODE?: number; SHIP_CODE?: number; IVC_CODE?: number } }>(
    '/api/sales/get',
    {
      config: heavyRead,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            MANDOOB_CODE: CODE,
            SHIP_CODE: { type: 'integer', minimum: 0, maximum: 99 },
            IVC_CODE: { type: 'integer', minimum: 0, maximum: 99 },
          },
        },
        response: wrap({ type: 'array', items: salesRecordSchema }),
      },
    },
    async (req) => {
      const d = req.delegate;
      // kept in UTC (the statement's periods compare it so), answered on the supplier's clock
      const zone = app.erpOptions.timeZone;
      const bills = sales.bills(d.MANDOOB_CODE, req.query.SHIP_CODE, req.query.IVC_CODE);
      // Overwrites C_UPDATE in the rows themselves, so each row must pass here only once.
      for (const b of bills) b.C_UPDATE = billTimeIn(String(b.C_UPDATE), zone);
      return { data: bills };
    },
  );

  app.get<{ Querystring: { BILL_NUMBER: number } }>(
    '/api/salesDetails/get',
    {
      config: { delegate: true },
      schema: {
        querystring: { type: 'object', required: ['BILL_NUMBER'], properties: { BILL_NUMBER: CODE } },
        response: wrap({ type: 'array', items: salesDetailSchema }),
      },
    },
    async (req) => {
      const d = req.delegate;
      const bill = sales.bill(req.query.BILL_NUMBER);
      // someone else's bill answers as a missing one: the answer does not tell which bills exist
      if (!bill || bill.MANDOOB_CODE !== d.MANDOOB_CODE) return { data: [] };
      // `lines` is given the bill number but no delegate, so the check above is what limits it to
      // the delegate's own bills.
      return { data: sales.lines(req.query.BILL_NUMBER, app.baseOf(req)) };
    },
  );

  app.get<{ Querystring: { MANDOOB_CODE?: number; ACCOUNT_CODE?: number; date?: string; from?: string; to?: string } }>(
    '/api/sales/count',
    {
      config: { delegate: true },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            MANDOOB_CODE: CODE,
            ACCOUNT_CODE: CODE,
            date: { type: 'string', pattern: ISO_DAY },
            from: { type: 'string', pattern: ISO_TIME },
            to: { type: 'string', pattern: ISO_TIME },
          },
        },
        response: wrap(statementSchema),
      },
    },
    async (req) => {
      const d = req.delegate;
      // An empty string needs no special care here, unlike in the invoice route: the schema's
      // patterns have already refused it.
      validDate(req.query.date, 'date');
      validDate(req.query.from, 'from');
      validDate(req.query.to, 'to');
      // The query is passed on whole, with the delegate's code from the session as a separate
      // argument.
      return { data: sales.statement(d.MANDOOB_CODE, req.query) };
    },
  );
}
