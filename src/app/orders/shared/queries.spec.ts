/*
 * Pins the exact paths, routes and date texts that the functions of queries build, mostly through
 * tables whose rows hold a case name, an input and the full expected string. Whole strings are
 * compared, so key order and encoding count as much as the values. The period cases work with UTC
 * days and the formatDay cases with local ones, and the closing test ties periodLine to
 * statementQuery, since both must name the same days.
 */
import { billRoute, formatDay, isoInstant, salesDetailsQuery, salesQuery, statementQuery, periodLine } from './queries';
import { pendingInvoicesQuery } from '../../core/queries';

const delegate = { MANDOOB_CODE: 7, ACCOUNT_CODE: 3101 };

describe('salesQuery', () => {
  // The filter type is taken from salesQuery's own signature, so a change there is checked against
  // each row. An unset key must be absent, not sent empty.
  const cases: [string, Parameters<typeof salesQuery>[1], string][] = [
    ['accepted', { SHIP_CODE: 1 }, '/api/sales/get?MANDOOB_CODE=7&SHIP_CODE=1'],
    ['shipped', { SHIP_CODE: 2 }, '/api/sales/get?MANDOOB_CODE=7&SHIP_CODE=2'],
    ['delivered', { SHIP_CODE: 3 }, '/api/sales/get?MANDOOB_CODE=7&SHIP_CODE=3'],
    ['returned: no SHIP_CODE key at all', { IVC_CODE: 10 }, '/api/sales/get?MANDOOB_CODE=7&IVC_CODE=10'],
    ['no filter', {}, '/api/sales/get?MANDOOB_CODE=7'],
  ];
  it.each(cases)('%s', (_name, filter, path) => {
    expect(salesQuery(delegate, filter)).toBe(path);
  });

  // A missing delegate still leaves the MANDOOB_CODE key in the path with an empty value, unlike
  // an unset filter key, which is dropped.
  it('names the delegate code as a text code too, and nothing for a missing record', () => {
    expect(salesQuery({ MANDOOB_CODE: 'D 1' }, { SHIP_CODE: 1 })).toBe('/api/sales/get?MANDOOB_CODE=D%201&SHIP_CODE=1');
    expect(salesQuery(null, { IVC_CODE: 10 })).toBe('/api/sales/get?MANDOOB_CODE=&IVC_CODE=10');
  });
});

describe('bill and invoice paths', () => {
  // The & and = inside the number become %26 and %3D, so the whole text stays the value of
  // BILL_NUMBER.
  it('keeps a bill number as it is and cannot be given extra query keys through the route', () => {
    expect(salesDetailsQuery('5012')).toBe('/api/salesDetails/get?BILL_NUMBER=5012');
    expect(salesDetailsQuery('1&MANDOOB_CODE=9')).toBe('/api/salesDetails/get?BILL_NUMBER=1%26MANDOOB_CODE%3D9');
  });

  it.each([
    [5012, 'order-details/5012'],
    ['A-7', 'order-details/A-7'],
    // a slash or a question mark in a number would otherwise open no screen or cut the number short
    ['12/3', 'order-details/12%2F3'],
    ['9?x=1', 'order-details/9%3Fx%3D1'],
  ])('opens the bill %j at %s', (n, route) => {
    expect(billRoute('order-details', n)).toBe(route);
  });

  it('asks for pending invoices with the account code first, the slash kept before the question mark', () => {
    expect(pendingInvoicesQuery(delegate)).toBe('/api/invoice/get/?userId=3101&MANDOOB_CODE=7');
  });
});

describe('statementQuery', () => {
  // The part each row shares: period keys are only ever appended after it.
  const base = '/api/sales/count?MANDOOB_CODE=7&ACCOUNT_CODE=3101';
  // 01:00 on 11 May 2025 at UTC+3 is 22:00 on 10 May in UTC.
  const oneAmBaghdad = Date.parse('2025-05-11T01:00:00+03:00');
  const noon = Date.parse('2025-05-11T12:00:00.000Z');
  // 518400000 ms is six days, so noon on 11 May becomes noon on 5 May. The day 2025-13-45 has the
  // right digit pattern but parses to NaN, while "yesterday" already fails the pattern; both end
  // as null and add no key. An end day is read only once a start has been accepted.
  const cases: [string, Parameters<typeof statementQuery>[1], string][] = [
    ['no period', {}, base],
    ['today just after local midnight at UTC+3 sends the previous UTC day', { date: oneAmBaghdad }, base + '&date=2025-05-10'],
    ['a week: from only, no date', { from: noon - 518400000 }, base + '&from=2025-05-05T12:00:00.000Z'],
    ['custom, from only: 00:00 UTC of the day', { from: '2025-03-01' }, base + '&from=2025-03-01T00:00:00.000Z'],
    ['custom, to only: no period at all', { to: '2025-03-09' }, base],
    ['custom from and to', { from: '2025-03-01', to: '2025-03-09' }, base + '&from=2025-03-01T00:00:00.000Z&to=2025-03-09T00:00:00.000Z'],
    ['all time after a custom range: date and from empty, so no to', { date: null, from: null, to: '2025-03-09' }, base],
    ['a typed day that is no date is left out', { from: '2025-13-45' }, base],
    ['text that is no day is left out', { from: 'yesterday' }, base],
  ];
  it.each(cases)('%s', (_name, period, path) => {
    expect(statementQuery(delegate, period)).toBe(path);
  });

  // The non-null assertion holds because noon is a finite instant; isoInstant gives null only for
  // empty or unusable input.
  it('writes every instant in the full UTC form of 24 characters', () => {
    const iso = isoInstant(noon)!;
    expect(iso).toHaveLength(24);
    expect(iso.endsWith('Z')).toBe(true);
  });
});

// The unit tests run in Node: its time zone follows TZ, also when TZ changes while it runs.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

describe('formatDay', () => {
  // Month indexes start at 0, so 4 is May. The times 23:30 and 00:05 lie close to midnight, where
  // reading UTC parts instead of local ones would give a neighbouring day in many zones.
  it('writes two-digit day and month and a four-digit year in the device time zone', () => {
    // Built from local parts, so the day is the same in every time zone the tests run in.
    expect(formatDay(new Date(2025, 4, 7, 23, 30).toISOString())).toBe('07/05/2025');
    expect(formatDay(new Date(2025, 11, 31, 0, 5).getTime())).toBe('31/12/2025');
  });

  // One zone lies west of UTC and one east. Read as UTC midnight, a bare 2025-05-07 would be the
  // evening of 6 May in New York.
  it.each([['America/New_York'], ['Asia/Baghdad']])('writes a bare day as that very day on a device in %s', (zone) => {
    // TZ belongs to the whole process, so the old value is kept and put back in finally, even when
    // an expectation fails.
    const before = env['TZ'];
    env['TZ'] = zone;
    try {
      expect(formatDay('2025-05-07')).toBe('07/05/2025');
      // The first of January would slip into the previous year as well if the day were taken as a
      // UTC instant.
      expect(formatDay('2025-01-01')).toBe('01/01/2025');
      // an instant is still shown in the device's zone: 02:00 UTC is the evening before in New York
      expect(formatDay('2025-05-07T02:00:00.000Z')).toBe(zone === 'America/New_York' ? '06/05/2025' : '07/05/2025');
    } finally {
      // Assigning undefined to an environment variable in Node stores the text "undefined", so a
      // variable that was unset has to be deleted.
      if (before === undefined) delete env['TZ'];
      else env['TZ'] = before;
    }
  });

  // Null needs its own check in formatDay, because new Date(null) is the valid instant 0 in 1970;
  // "not a date" is caught later as an invalid date.
  it.each([[null], [undefined], [''], ['not a date']])('gives the empty text for %j', (v) => {
    expect(formatDay(v)).toBe('');
  });
});

describe('periodLine', () => {
  // 01:00 on 11 May 2025 in Baghdad is still 10 May in UTC, and the request asks for 10 May.
  const lateNight = Date.parse('2025-05-11T01:00:00+03:00');
  // lateNight is 22:00 UTC on 10 May, so six days earlier gives 4/5/2025. An end day that cannot
  // be read counts as no end, whereas an unreadable start drops the end too.
  const cases: [string, Parameters<typeof periodLine>[0], string][] = [
    ['no period', {}, 'كل الفترات'],
    ['today shows the UTC day that is sent', { date: lateNight }, 'اليوم 10/5/2025'],
    ['a start instant without an end', { from: lateNight - 518400000 }, 'من 4/5/2025 حتى الآن'],
    ['typed start and end days', { from: '2026-12-01', to: '2026-12-20' }, 'من 1/12/2026 إلى 20/12/2026'],
    ['an end day alone sends no period', { to: '2026-12-20' }, 'كل الفترات'],
    ['an end day that is no day is not sent', { from: '2026-12-01', to: 'soon' }, 'من 1/12/2026 حتى الآن'],
    ['a start that is no day is not sent', { from: 'yesterday', to: '2026-12-20' }, 'كل الفترات'],
  ];
  it.each(cases)('%s', (_name, period, line) => {
    expect(periodLine(period)).toBe(line);
  });

  it('names the same days as the request', () => {
    const periods = [{ date: lateNight }, { from: lateNight }, { from: '2024-02-29', to: '2024-03-01' }];
    for (const period of periods) {
      const query = statementQuery(delegate, period);
      // Picks each date value out of the path; codes such as =7 do not match. For the last period
      // the days are 29/2/2024 and 1/3/2024, without leading zeros as periodLine writes them.
      const days = [...query.matchAll(/=(\d{4})-(\d{2})-(\d{2})/g)].map(([, y, m, d]) => `${Number(d)}/${Number(m)}/${y}`);
      // every() also holds for an empty list, so a period added above must send at least one day
      // to prove anything.
      expect(days.every((day) => periodLine(period).includes(day))).toBe(true);
    }
  });
});
