/*
 * Checks the pure function that merges a client's bills and pending invoices into one list, and
 * the one that words a bill's state. Small builders make the records, so a test spells out just
 * the number, phone and date that matter to it.
 */
import { Client } from '../../core/models';
import { billState, PendingInvoice, SalesRecord } from '../shared/records';
import { clientOrders } from './client-orders';

const ali: Client = { T_ID: 1, RECEVER_NAME: 'علي', PHONE_1: '07701234567', PHONE_2: '07801234567' };
/**
 * The total follows from the number, so 5001 gives 50010 and a row can be traced to its record.
 */
const bill = (n: number, phone: string, at: string | null, extra: Partial<SalesRecord> = {}): SalesRecord => ({
  BILL_NUMBER: n,
  CLIENT_PHONE: phone,
  C_UPDATE: at,
  NET_SALES: n * 10,
  SHIP_CODE: 1,
  IVC_CODE: 1,
  ...extra,
});
const pending = (id: number, phone: string, at: string): PendingInvoice => ({
  T_ID: id,
  CLIENT_PHONE: phone,
  D_DATE: at,
  INFO: { TOTAL: id * 100 },
  DETAILS: [],
});

describe('clientOrders', () => {
  // 5002 matches the second phone despite its spaces, 5004 the first with a country prefix, and
  // invoice 7 the first in Arabic digits. 5003, 5005 and invoice 8 are dropped although they are
  // newer. 5004 has no date and sorts last.
  it("keeps the client's bills and invoices, by either number however written, newest first", () => {
    const rows = clientOrders(
      ali,
      [
        bill(5001, '07701234567', '2026-12-01 09:00:00'),
        bill(5002, '0780 123 4567', '2026-12-03 09:00:00', { SHIP_CODE: 3 }),
        bill(5003, '07709999999', '2026-12-05 09:00:00'),
        bill(5004, '+9647701234567', null, { SHIP_CODE: null, IVC_CODE: 10 }),
        bill(5005, '', '2026-12-06 09:00:00'),
      ],
      [pending(7, '٠٧٧٠١٢٣٤٥٦٧', '2026-12-02T08:00:00.000Z'), pending(8, '07711111111', '2026-12-09T08:00:00.000Z')],
    );
    expect(rows.map((r) => [r.kind, r.number, r.state, r.total])).toEqual([
      ['bill', 5002, 'تم التوصيل', 50020],
      ['pending', 7, 'قيد الموافقة', 700],
      ['bill', 5001, 'قبول', 50010],
      ['bill', 5004, 'راجع', 50040],
    ]);
    expect(rows[0]!.date).toBe('2026-12-03 09:00:00');
    // The kind test narrows the union type, so that invoice can be read.
    expect(rows[1]!.kind === 'pending' && rows[1]!.invoice.T_ID).toBe(7);
  });

  it('puts the higher number first at the same moment', () => {
    const rows = clientOrders(ali, [bill(5001, ali.PHONE_1!, '2026-12-01 09:00:00'), bill(5009, ali.PHONE_1!, '2026-12-01 09:00:00')], []);
    expect(rows.map((r) => r.number)).toEqual([5009, 5001]);
  });

  // An empty phone on a record must not match a client who has none.
  it('finds nothing for a client without phone numbers', () => {
    expect(clientOrders({ RECEVER_NAME: 'x' }, [bill(1, '', '2026-01-01 00:00:00')], [pending(1, '', '2026-01-01')])).toEqual([]);
  });
});

describe('billState', () => {
  // IVC_CODE 10 wins over any SHIP_CODE shown with it, codes may come as text, and an unknown,
  // empty or absent code gives null.
  it.each<[Partial<SalesRecord>, string | null]>([
    [{ SHIP_CODE: 1, IVC_CODE: 1 }, 'قبول'],
    [{ SHIP_CODE: '2' }, 'تم الشحن'],
    [{ SHIP_CODE: 3, IVC_CODE: 1 }, 'تم التوصيل'],
    [{ SHIP_CODE: 3, IVC_CODE: 10 }, 'راجع'],
    [{ SHIP_CODE: null, IVC_CODE: '10' }, 'راجع'],
    [{}, null],
    [{ SHIP_CODE: 7 }, null],
    [{ SHIP_CODE: '' }, null],
  ])('%j reads %j', (record, state) => {
    expect(billState(record)).toBe(state);
  });
});
