/*
 * Serves the supplier's two stages of an order: invoices, which are accepted or rejected, and
 * bills, which move from state to state. For both, the list and its CSV share one filter function,
 * so the download holds the same selection as the screen but without its pages. Single records are
 * looked up by the number in the address, and a failed lookup answers not found. Changes run
 * inside `change`; batches and moves of a bill's state first answer with a confirmation page,
 * whose form posts to the same route with confirmed=1.
 */
import type { FastifyInstance } from 'fastify';
import { asciiNumber } from '../../shared/digits.ts';
import { instantOf, zonedStamp } from '../../shared/time.ts';
import { BILL_STATE_AR, billState, decideInvoice, isBillState, setBillState, UsageError } from '../../office/actions.ts';
import {
  allBills,
  allInvoices,
  billDetail,
  findBills,
  findInvoices,
  INVOICE_STATUSES,
  invoiceDetail,
  type InvoiceStatus,
} from '../../office/reports.ts';
import * as views from '../views.ts';
import { countOf, ORDERS, runBatch } from '../batch.ts';
import { sendCsv } from '../csv.ts';
import { listQuery, one, wholeNumber } from '../lists.ts';
import { BATCH_MAX, formBody, listOf, localPath, page, type ConsoleContext } from '../web.ts';

/** Invoices awaiting approval and their decision (one or many); bills, their states, their lines, their print. */
export async function orderRoutes(app: FastifyInstance, { opts, view, services, change }: ConsoleContext): Promise<void> {
  const zone = opts.timeZone;
  // A missing or unreadable time gives an empty cell.
  const stamp = (t: string | null | undefined) => {
    const i = instantOf(t);
    return i ? zonedStamp(i, zone).slice(0, 16) : '';
  };
  // A function, not a value: the name and the logo are read for each print, so a changed setting
  // shows without a restart. The print is told only whether there is a logo.
  const supplier = () => ({ name: opts.console.settings.supplierName(), hasLogo: opts.console.settings.logo() !== null });

  /** The invoices' filters as the address gives them: pending unless another status (or all) is asked for. */
  const invoiceFilter = (query: unknown) => {
    // A delegate that wholeNumber refuses is undefined, and so is left out of the list's state and
    // of the filter alike.
    const delegate = wholeNumber(one((query as Record<string, unknown>).delegate), 9);
    const lq = listQuery(query, '/invoices', zone, { delegate: delegate === undefined ? undefined : String(delegate) });
    const s = lq.state.state;
    // null means no filter by status. An empty or unknown value falls back to pending, so a
    // mistyped address shows the invoices still to be decided.
    const status: InvoiceStatus | null =
      s === 'all' ? null : (INVOICE_STATUSES as readonly string[]).includes(s) ? (s as InvoiceStatus) : 'pending';
    // Writes the status really used back into the list's state, with pending as the blank default:
    // "all" stays "all", "pending", "" and an unknown word become "", "accepted" stays "accepted".
    lq.state.state = status === null ? 'all' : status === 'pending' ? '' : status;
    return { lq, filter: { q: lq.state.q, status, delegate, range: lq.range } };
  };

  app.get('/invoices', async (req, reply) => {
    const { lq, filter } = invoiceFilter(req.query);
    return page(reply, views.invoicesPage(view(req), lq.state, findInvoices(opts, filter, lq.paging), filter.status));
  });

  app.get('/invoices.csv', async (req, reply) => {
    const { lq, filter } = invoiceFilter(req.query);
    // The rows are given as a function that asks for all matching invoices; from the paging it
    // takes only the order.
    return sendCsv(
      req,
      reply,
      'invoices.csv',
      [
        ['رقم الطلب', (i) => i.T_ID],
        ['التاريخ', (i) => stamp(i.D_DATE)],
        ['رمز المندوب', (i) => i.MANDOOB_CODE],
        ['المندوب', (i) => i.delegateName],
        ['الزبون', (i) => i.CLIENT_NAME],
        ['هاتف الزبون', (i) => i.CLIENT_PHONE],
        ['المنطقة', (i) => i.regionName],
        ['سعر الزبون الإجمالي', (i) => i.subtotal],
        ['كلفة التوصيل', (i) => i.delivery],
        ['مجموع الطلب', (i) => i.total],
        ['الحالة', (i) => views.INVOICE_STATE_AR[i.STATUS] ?? i.STATUS],
        ['رقم الفاتورة', (i) => i.BILL_NUMBER],
      ],
      () => allInvoices(opts, filter, lq.paging.order),
    );
  });

  // Gives undefined for text that is no whole number, without asking the reports, so the page and
  // the print need a single check for both a bad and an unknown number.
  const invoiceOf = (idText: string) => {
    const id = wholeNumber(idText, 12);
    return id === undefined ? undefined : invoiceDetail(opts, id);
  };

  app.get<{ Params: { id: string } }>('/invoices/:id', async (req, reply) => {
    const d = invoiceOf(req.params.id);
    if (!d) return reply.callNotFound();
    return page(reply, views.invoicePage(view(req), d));
  });

  app.get<{ Params: { id: string } }>('/invoices/:id/print', async (req, reply) => {
    const d = invoiceOf(req.params.id);
    if (!d) return reply.callNotFound();
    // A status without an Arabic label is printed as stored.
    return page(reply, views.invoicePrint(view(req), supplier(), d, views.INVOICE_STATE_AR[d.invoice.STATUS] ?? d.invoice.STATUS));
  });

  app.post<{ Params: { id: string } }>('/invoices/:id/accept', { schema: { body: formBody({}) } }, async (req, reply) =>
    change(req, reply, '/invoices', async () => {
      // Accepting an invoice creates its bill; the call's result is the bill's number, which the
      // message passes on.
      const bill = await decideInvoice(services(req), req.params.id, 'accepted');
      return `تم قبول الطلب #${asciiNumber(req.params.id)}: الفاتورة ${bill}`;
    }),
  );

  app.post<{ Params: { id: string }; Body: { reason?: string } }>(
    '/invoices/:id/reject',
    { schema: { body: formBody({ reason: 1000 }) } },
    async (req, reply) =>
      change(req, reply, '/invoices', async () => {
        // The reason may be left out; it is then passed as an empty text.
        await decideInvoice(services(req), req.params.id, 'rejected', req.body.reason ?? '');
        return `تم رفض الطلب #${asciiNumber(req.params.id)}`;
      }),
  );

  // Several invoices at once: one confirmation that says how many, then each decided on its own.
  app.post<{ Body: { action?: string; id?: string | string[]; reason?: string; confirmed?: string; back?: string } }>(
    '/invoices/batch',
    { schema: { body: formBody({ action: 20, reason: 1000 }, ['action'], { id: 20 }) } },
    async (req, reply) => {
      const b = req.body;
      // The numbers are normalised before the duplicates are dropped, since a Set compares text:
      // two spellings of one number would otherwise count, and be decided, twice.
      const ids = [...new Set(listOf(b.id).map((x) => asciiNumber(x)))];
      const accept = b.action === 'accept';
      const reason = (b.reason ?? '').trim();
      // `accept` is false for any other word too, and everything below takes false as a rejection.
      // The test for 'reject' keeps an unknown action from rejecting the invoices.
      if ((!accept && b.action !== 'reject') || ids.length === 0) {
        return change(req, reply, '/invoices', () => {
          const text = ids.length === 0 ? 'لم يُحدد أي طلب' : 'عملية غير معروفة';
          throw new UsageError(text, text);
        });
      }
      // The first post changes nothing. The numbers, the action and the trimmed reason go into the
      // confirmation's fields and come back with the second post.
      if (b.confirmed !== '1') {
        // Read only for the question's wording, to say whether the delegates will be notified.
        const notices = opts.console.settings.delegateNotices();
        return page(
          reply,
          views.confirmPage(view(req), {
            active: '/invoices',
            title: 'تأكيد',
            text: `${accept ? 'قبول' : 'رفض'} ${countOf(ids.length, ORDERS)}؟${accept ? ' يصبح كل طلب فاتورة بانتظار الشحن.' : reason ? ` السبب: «${reason}».` : ''}${notices ? ' يصل كل مندوب إشعار بذلك.' : ''}`,
            action: '/invoices/batch',
            fields: { action: b.action, id: ids, reason: reason || undefined },
            back: localPath(b.back, '/invoices'),
            danger: !accept,
            items: views.confirmItems(ids.map((i) => `#${i}`)),
          }),
        );
      }
      return change(req, reply, '/invoices', () => {
        const s = services(req);
        // The work for each invoice returns a promise here, unlike that of the accounts' batch.
        // The reason goes along when accepting too, though the confirmation shows it only for a
        // rejection.
        return runBatch(
          ids.slice(0, BATCH_MAX),
          (id) => decideInvoice(s, id, accept ? 'accepted' : 'rejected', reason),
          (n) => `${accept ? 'تم قبول' : 'تم رفض'} ${countOf(n, ORDERS)}`,
        );
      });
    },
  );

  // Works like invoiceFilter but without a default: an empty or unknown state means bills in every
  // state, and the list's state is blanked to match.
  const billFilter = (query: unknown) => {
    const delegate = wholeNumber(one((query as Record<string, unknown>).delegate), 9);
    const lq = listQuery(query, '/bills', zone, { delegate: delegate === undefined ? undefined : String(delegate) });
    const state = isBillState(lq.state.state) ? lq.state.state : undefined;
    if (!state) lq.state.state = '';
    return { lq, filter: { q: lq.state.q, state, delegate, range: lq.range } };
  };

  app.get('/bills', async (req, reply) => {
    const { lq, filter } = billFilter(req.query);
    return page(reply, views.billsPage(view(req), lq.state, findBills(opts, filter, lq.paging)));
  });

  app.get('/bills.csv', async (req, reply) => {
    const { lq, filter } = billFilter(req.query);
    // Amounts are turned into numbers with Number(). The order's number is tested for null first,
    // because Number(null) is 0 and a bill without an order would show order 0 instead of an empty
    // cell. The phone is kept as text.
    return sendCsv(
      req,
      reply,
      'bills.csv',
      [
        ['رقم الفاتورة', (b) => b.BILL_NUMBER],
        ['تاريخ الفاتورة', (b) => stamp(b.CREATED_AT)],
        ['آخر تحديث', (b) => stamp(b.C_UPDATE)],
        ['رمز المندوب', (b) => b.MANDOOB_CODE],
        ['المندوب', (b) => b.delegateName],
        ['الزبون', (b) => b.CLIENT_NAME],
        ['هاتف الزبون', (b) => String(b.CLIENT_PHONE ?? '')],
        ['الحالة', (b) => BILL_STATE_AR[billState(b)]],
        ['المبيعات', (b) => Number(b.NET_SALES)],
        ['سعر الشراء الفعلي', (b) => Number(b.TOTAL_SALES)],
        ['الربح', (b) => Number(b.TOTAL_MANDOOB_ITEM)],
        ['اجور التوصيل', (b) => Number(b.DELIVERY_COST)],
        ['رقم الطلب', (b) => (b.INVOICE_T_ID === null ? null : Number(b.INVOICE_T_ID))],
      ],
      () => allBills(opts, filter, lq.paging.order),
    );
  });

  // The counterpart of invoiceOf for bills: undefined for text that is no whole number.
  const billOf = (noText: string) => {
    const no = wholeNumber(noText, 12);
    return no === undefined ? undefined : billDetail(opts, no);
  };

  app.get<{ Params: { no: string } }>('/bills/:no', async (req, reply) => {
    const d = billOf(req.params.no);
    if (!d) return reply.callNotFound();
    return page(reply, views.billPage(view(req), d));
  });

  app.get<{ Params: { no: string } }>('/bills/:no/print', async (req, reply) => {
    const d = billOf(req.params.no);
    if (!d) return reply.callNotFound();
    // The state is worked out by billState from the bill's fields, as in the CSV, and then put
    // into words.
    return page(reply, views.billPrint(view(req), supplier(), d, BILL_STATE_AR[billState(d.bill)]));
  });

  // A move of a bill's state is confirmed first: the page says from which state to which.
  app.post<{ Params: { no: string }; Body: { state?: string; confirmed?: string; back?: string } }>(
    '/bills/:no/state',
    { schema: { body: formBody({ state: 20 }) } },
    async (req, reply) => {
      const b = req.body;
      const d = billOf(req.params.no);
      // Asks only about a real move: the bill exists, the state is a known one and differs from
      // the present one. Posting 'returned' for a bill already returned skips the question, and so
      // does an unknown bill or state; these go straight to setBillState below.
      if (b.confirmed !== '1' && d && isBillState(b.state) && billState(d.bill) !== b.state) {
        // Taken from the record found, not from the address, so the form's action and the way back
        // use the stored number.
        const no = d.bill.BILL_NUMBER;
        return page(
          reply,
          views.confirmPage(view(req), {
            active: '/bills',
            title: 'تأكيد',
            text: views.stateMoveText(no, billState(d.bill), b.state, opts.console.settings.delegateNotices()),
            action: `/bills/${no}/state`,
            fields: { state: b.state },
            back: localPath(b.back, `/bills/${no}`),
            danger: b.state === 'returned',
          }),
        );
      }
      return change(req, reply, '/bills', async () => {
        // A missing state is passed as an empty text, and the message names the state the call
        // returns, not the one posted.
        const r = await setBillState(services(req), req.params.no, b.state ?? '');
        return `الفاتورة ${r.bill}: ${BILL_STATE_AR[r.state]}`;
      });
    },
  );
}
