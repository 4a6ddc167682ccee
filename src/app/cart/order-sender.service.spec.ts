/*
 * Drives OrderSenderService against requests that the test bed records and the test answers by
 * hand, and checks three things: the outcome, which requests went out, and what stays in storage.
 * A send resolves only after its requests are answered, so tests start it without awaiting, let
 * pending work run with settle(), answer, and await the outcome last. The cases go from a single
 * send, through answers that leave the outcome open, to a press after a restart with an order
 * still stored. The matching of a listed invoice to a stored order is tested on its own at the
 * end.
 */
import { screenBed, ScreenBed } from '../../testing/bed';
import { erp, fail, ok } from '../../testing/fake-data';
import { InvoiceRequest } from './invoice';
import {
  CHECK_TIME_LIMIT_MS,
  holdsOrder,
  INVOICE_PATH,
  OrderSenderService,
  SEND_TIME_LIMIT_MS,
  SendOutcome,
  UnsettledOrder,
  unsettledOrdersKey,
} from './order-sender.service';
import { settle } from '../../testing/settle';

/**
 * The look-up's path goes on with a query naming the delegate, so this is only its beginning.
 */
const PENDING = '/api/invoice/get/';
/**
 * Both texts are shared by the invoices built below. The service compares only these two to
 * recognise an order, so invoice() called with another time is still the same order.
 */
const info = JSON.stringify({ CLIENT_NAME: 'علي', TOTAL: 300, REGION_CODE: 3 });
const details = JSON.stringify([
  { ITEM_CODE: 1, QTY: 2 },
  { ITEM_CODE: -1, QTY: 1 },
]);

/** The invoice request of one order; a request built later carries a later date and time. */
const invoice = (time = '2026-12-25T06:30', extra: Partial<InvoiceRequest> = {}): InvoiceRequest => ({
  date: time.slice(0, 10),
  time,
  info,
  details,
  bill_branch: 7,
  userId: 70,
  token_app: 'tok',
  ...extra,
});

/** A pending invoice as the ERP server lists it. */
const pendingRecord = (sent: InvoiceRequest, extra: Record<string, unknown> = {}) => ({
  T_ID: 41,
  D_DATE: '2026-12-25T06:30:12.000Z',
  CLIENT_NAME: 'علي',
  INFO: sent.info,
  DETAILS: sent.details,
  INVOICE_DATE: sent['date'],
  INVOICE_TIME: sent['time'],
  ...extra,
});

describe('OrderSenderService', () => {
  let bed: ScreenBed;
  let sender: OrderSenderService;
  // Fixed to account u1, so stored() goes on reading that account's entries after another one
  // signs in.
  const key = unsettledOrdersKey('u1');
  // Null rather than an empty list when nothing is left, because the service removes the key
  // instead of storing an empty list.
  const stored = () => bed.platform.storage.get<UnsettledOrder[]>(key);
  // Counts answered invoice requests too, not only those still waiting.
  const posts = () => bed.data.requests.filter((r) => r.path === INVOICE_PATH);

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1' });
    sender = bed.create(OrderSenderService);
  });

  /** Sends `body` and answers the invoice request with `answer`; `sending` is the outcome to come. */
  async function sendAnswered(body: InvoiceRequest, answer: ReturnType<typeof fail>): Promise<{ sending: Promise<SendOutcome> }> {
    // The promise is handed back inside an object because an async function that returned it
    // directly would wait for it. The caller could then never answer the look-up that the outcome
    // depends on.
    const sending = sender.send(body);
    await settle();
    bed.data.answer(INVOICE_PATH, answer);
    await settle();
    return { sending };
  }

  it('keeps the texts stored while the invoice is on its way and forgets them once it is answered', async () => {
    const body = invoice();
    const sending = sender.send(body);
    await settle();
    const [post] = bed.data.pending(INVOICE_PATH);
    // The very object passed in goes out, as no earlier request replaces it.
    expect(post.body).toBe(body);
    expect(post.limit).toEqual({ timeoutMs: SEND_TIME_LIMIT_MS });
    // The entry is written before the request is posted, so an app that dies while waiting still
    // knows about the order.
    expect(await stored()).toEqual([expect.objectContaining({ info, details, time: body['time'], bill_branch: 7, userId: 70 })]);
    post.answer(erp({ T_ID: 41 }));
    expect(await sending).toEqual({ kind: 'sent' });
    expect(await stored()).toBeNull();
    expect(bed.data.paths()).toEqual([INVOICE_PATH]);
  });

  // None of these statuses is 0 or at least 500, so the outcome counts as known. 408 and 429 mean
  // the server did not take the request, which makes them failed rather than refused.
  it.each([
    [400, 'refused'],
    [403, 'refused'],
    [404, 'refused'],
    [409, 'refused'],
    [408, 'failed'],
    [429, 'failed'],
  ])('takes the answer %i as it stands (%s): nothing is looked up, nothing stays stored', async (status, kind) => {
    // The inner await waits for the helper, the outer one for the outcome.
    const outcome = await (await sendAnswered(invoice(), fail(status))).sending;
    expect(outcome).toMatchObject({ kind, status });
    expect(bed.data.paths()).toEqual([INVOICE_PATH]);
    expect(await stored()).toBeNull();
  });

  describe.each([0, 500, 502, 503, 504])('when the invoice gets %i (outcome unknown)', (status) => {
    it('counts it as sent when the pending invoices hold its texts', async () => {
      const body = invoice();
      const { sending } = await sendAnswered(body, fail(status));
      const [check] = bed.data.pending(PENDING);
      // The query is built from the stored order: userId is its 70 and MANDOOB_CODE its
      // bill_branch 7.
      expect(check.path).toBe('/api/invoice/get/?userId=70&MANDOOB_CODE=7');
      expect(check.limit).toEqual({ timeoutMs: CHECK_TIME_LIMIT_MS });
      // Both records hold the same header and lines; the first is stamped a day earlier and so
      // does not count as this order.
      check.answer(erp([pendingRecord(invoice('2026-12-24T09:00'), { T_ID: 40 }), pendingRecord(body)]));
      expect(await sending).toEqual({ kind: 'sent' });
      expect(await stored()).toBeNull();
    });

    it('lets the failure stand when they do not; a second press looks once more, then posts the first request again', async () => {
      const first = invoice();
      const { sending } = await sendAnswered(first, fail(status));
      // The header matches but the lines do not, so the look-up succeeds and reports the order as
      // not there.
      bed.data.answer(PENDING, erp([pendingRecord(invoice(), { DETAILS: '[]' })]));
      expect(await sending).toEqual({ kind: 'failed', status });

      // Left without an await, since its post is never answered here.
      void sender.send(invoice('2026-12-25T06:31'));
      await settle();
      bed.data.answer(PENDING, erp([]));
      await settle();
      // the same bytes as the first time, date and time included: the server knows them again
      expect(bed.data.pending().map((r) => JSON.stringify(r.body))).toEqual([JSON.stringify(first)]);
      // The second press adds no entry: the stored one is reused, with its first time, 06:30.
      expect((await stored())?.map((o) => o.time)).toEqual([first['time']]);
    });

    it('takes an invoice that turns up only at the second press for the order, and sends nothing', async () => {
      const first = invoice();
      const { sending } = await sendAnswered(first, fail(status));
      bed.data.answer(PENDING, erp([]));
      expect((await sending).kind).toBe('failed');

      const again = sender.send(invoice('2026-12-25T06:31'));
      await settle();
      // The first look-up came back empty, so this stands for an invoice the server listed only
      // later. Finding it now ends the press before anything is posted.
      bed.data.answer(PENDING, erp([pendingRecord(first)]));
      expect(await again).toEqual({ kind: 'sent' });
      expect(posts().length).toBe(1);
      expect(await stored()).toBeNull();
    });

    it('keeps the texts when the check fails too, and looks again before the next send', async () => {
      const { sending } = await sendAnswered(invoice(), fail(status));
      bed.data.answer(PENDING, fail(0));
      // The status is that of the invoice request, not the 0 of the failed look-up.
      expect(await sending).toEqual({ kind: 'unknown', status });
      expect((await stored())?.length).toBe(1);
      expect(posts().length).toBe(1);
    });
  });

  describe('a press after an unknown outcome', () => {
    let first: InvoiceRequest;

    // Leaves one order stored with an unknown outcome. Its post is already counted, so posts()
    // starts at 1 in these tests.
    beforeEach(async () => {
      first = invoice('2026-12-25T06:30');
      const { sending } = await sendAnswered(first, fail(0));
      bed.data.answer(PENDING, fail(0));
      expect((await sending).kind).toBe('unknown');
      // the app restarts: a new sender over the same storage
      sender = bed.create(OrderSenderService);
    });

    it('finds the earlier send among the pending invoices and sends nothing', async () => {
      const again = sender.send(invoice('2026-12-25T07:02'));
      await settle();
      // The look-up goes out alone; the invoice has to wait for its answer.
      expect(bed.data.pending().map((r) => r.path)).toEqual(['/api/invoice/get/?userId=70&MANDOOB_CODE=7']);
      bed.data.answer(PENDING, erp([pendingRecord(first)]));
      expect(await again).toEqual({ kind: 'sent' });
      expect(posts().length).toBe(1);
      expect(await stored()).toBeNull();
    });

    it('posts the earlier request as it was first sent when the pending invoices do not hold it (approved meanwhile, or never recorded)', async () => {
      const again = sender.send(invoice('2026-12-25T07:02'));
      await settle();
      bed.data.answer(PENDING, erp([]));
      await settle();
      const [post] = bed.data.pending(INVOICE_PATH);
      // Compared as text, so the values and key order of the first request count, its 06:30
      // included, and not the 07:02 of this press.
      expect(JSON.stringify(post.body)).toBe(JSON.stringify(first));
      expect((await stored())?.map((o) => o.time)).toEqual([first['time']]);
      // the ERP server answers the invoice it recorded for those bytes
      post.answer(erp({ T_ID: 41 }));
      expect(await again).toEqual({ kind: 'sent' });
      expect(await stored()).toBeNull();
    });

    it('sends the new request of an order stored by an older version, which kept no request', async () => {
      const [entry] = (await stored())!;
      // An entry without a request cannot be posted again. Once the look-up has been read it is
      // forgotten, and the new request is stored and sent in its place.
      await bed.platform.storage.set(key, [{ ...entry, request: undefined }]);
      const second = invoice('2026-12-25T07:02');
      void sender.send(second);
      await settle();
      bed.data.answer(PENDING, erp([]));
      await settle();
      expect(bed.data.pending(INVOICE_PATH)[0].body).toBe(second);
      expect((await stored())?.map((o) => o.time)).toEqual(['2026-12-25T07:02']);
    });

    it('sends nothing while the check still fails', async () => {
      const again = sender.send(invoice('2026-12-25T07:02'));
      await settle();
      bed.data.answer(PENDING, fail(503));
      // Here the status is the look-up's own, because this press posted no invoice.
      expect(await again).toEqual({ kind: 'unknown', status: 503 });
      expect(posts().length).toBe(1);
      expect((await stored())?.length).toBe(1);
    });

    it('does not take an answer without a list for "not there"', async () => {
      const again = sender.send(invoice('2026-12-25T07:02'));
      await settle();
      // A successful answer whose data is not an array settles nothing; reading it as an empty
      // list would post the order again.
      bed.data.answer(PENDING, ok({ data: null }));
      expect((await again).kind).toBe('unknown');
      expect(posts().length).toBe(1);
    });

    it('sends another order at once and keeps the earlier one stored when the check fails', async () => {
      // Same header but other lines, which is enough to make it a different order.
      const other = invoice('2026-12-25T07:02', {
        details: JSON.stringify([
          { ITEM_CODE: 5, QTY: 1 },
          { ITEM_CODE: -1, QTY: 1 },
        ]),
      });
      const again = sender.send(other);
      await settle();
      // A failed look-up holds back only the order it concerns; this one matches no stored entry
      // and goes out.
      bed.data.answer(PENDING, fail(0));
      await settle();
      bed.data.answer(INVOICE_PATH, erp({ T_ID: 43 }));
      expect(await again).toEqual({ kind: 'sent' });
      expect((await stored())?.map((o) => o.time)).toEqual([first['time']]);
    });

    it('sends another order and forgets the earlier one once the check has settled it', async () => {
      const other = invoice('2026-12-25T07:02', { info: JSON.stringify({ CLIENT_NAME: 'سارة', TOTAL: 300, REGION_CODE: 3 }) });
      const again = sender.send(other);
      await settle();
      // The look-up settles the first order although this press is for another, so its entry is
      // dropped before the new one is stored.
      bed.data.answer(PENDING, erp([pendingRecord(first)]));
      await settle();
      bed.data.answer(INVOICE_PATH, erp({ T_ID: 43 }));
      expect(await again).toEqual({ kind: 'sent' });
      expect(posts().length).toBe(2);
      expect(await stored()).toBeNull();
    });

    it('belongs to the account that sent it', async () => {
      await bed.signIn({ _id: 'u2', code: 'D2' });
      void sender.send(invoice('2026-12-25T07:02'));
      await settle();
      // The storage key follows the account signed in at the time of the send. Nothing is stored
      // for u2, so the invoice goes out without a look-up.
      expect(bed.data.pending().map((r) => r.path)).toEqual([INVOICE_PATH]);
      expect((await stored())?.length).toBe(1);
    });

    it('settle() reports what the look-up found and forgets it', async () => {
      // This is the service's own settle(), not the test helper of the same name awaited on the
      // next line.
      const settling = sender.settle();
      await settle();
      bed.data.answer(PENDING, erp([pendingRecord(first)]));
      expect(await settling).toEqual([{ order: expect.objectContaining({ time: first['time'] }), found: true }]);
      expect(await sender.unsettled()).toEqual([]);
    });
  });

  it('gives up waiting on a request that never settles, and the order stays stored', async () => {
    vi.useFakeTimers();
    try {
      const sending = sender.send(invoice());
      // The service gives up at 30 000 + 2 000 ms, so 35 000 ms is past it. Only then does the
      // look-up start, which needs a second wait of the same length.
      await vi.advanceTimersByTimeAsync(SEND_TIME_LIMIT_MS + 5_000);
      await vi.advanceTimersByTimeAsync(CHECK_TIME_LIMIT_MS + 5_000);
      expect(await sending).toEqual({ kind: 'unknown', status: 0 });
      expect((await stored())?.length).toBe(1);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('holdsOrder', () => {
  const order: UnsettledOrder = { info, details, date: '2026-12-25', time: '2026-12-25T06:30', sentAt: 1 };
  // A stamp is compared only when the record lists one, so a record without it can still match.
  // Texts are parsed and written out again before comparing, which evens out spacing but keeps key
  // order; that is why reordered keys do not match. Values that are not texts never match, even
  // with equal content.
  it.each([
    ['the texts as sent', { INFO: info, DETAILS: details }, true],
    ['the texts with their stamp', { INFO: info, DETAILS: details, INVOICE_DATE: '2026-12-25', INVOICE_TIME: '2026-12-25T06:30' }, true],
    ['the same texts spelt with spaces', { INFO: JSON.stringify(JSON.parse(info), null, 2), DETAILS: details }, true],
    ['an identical order stamped another minute', { INFO: info, DETAILS: details, INVOICE_TIME: '2026-12-24T06:30' }, false],
    ['other lines', { INFO: info, DETAILS: '[]' }, false],
    ['another header', { INFO: JSON.stringify({ CLIENT_NAME: 'علي', TOTAL: 301, REGION_CODE: 3 }), DETAILS: details }, false],
    ['keys in another order', { INFO: JSON.stringify({ TOTAL: 300, CLIENT_NAME: 'علي', REGION_CODE: 3 }), DETAILS: details }, false],
    ['parsed objects instead of texts', { INFO: JSON.parse(info), DETAILS: JSON.parse(details) }, false],
    ['no record', null, false],
  ])('%s: %s', (_case, record, expected) => {
    expect(holdsOrder(record, order)).toBe(expected);
  });
});
