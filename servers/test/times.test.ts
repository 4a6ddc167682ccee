// The supplier's clock: bills keep their times in UTC, the ERP server answers C_UPDATE in the
// supplier's time zone, the statement's periods stay UTC days, and the console writes one format.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { admin, call, signIn, startServers, type TestServers } from './helpers.ts';
import { buildErpServer } from '../src/erp/server.ts';
import { dataPaths } from '../src/shared/paths.ts';
import { dayStart, humanTime, timeZoneSetting, zonedDay, zonedStamp } from '../src/shared/time.ts';
import { SECRET, APP_TOKEN } from './helpers.ts';

let s: TestServers;
before(async () => {
  s = await startServers({ products: 20 });
});
after(() => s.close());

test('instants on a zone’s clock: stamps, days, the start of a day, the console’s format', () => {
  // Baghdad is three hours ahead, so 21:05 UTC is already 00:05 of the next day, and the console
  // writes that hour as 12 with ص; noon is 12 with م. New York moves its clock on 14 March 2027:
  // 06:59 UTC is 01:59 there, and a minute later it is 03:00.
  const cases: [string, string, string, string, string][] = [
    // instant (UTC), zone, stamp there, day there, as the console writes it
    ['2027-01-03T00:18:17Z', 'Asia/Baghdad', '2027-01-03 03:18:17', '2027-01-03', '3/1/2027 3:18 ص'],
    ['2027-01-02T21:05:00Z', 'Asia/Baghdad', '2027-01-03 00:05:00', '2027-01-03', '3/1/2027 12:05 ص'],
    ['2027-01-03T09:00:00Z', 'Asia/Baghdad', '2027-01-03 12:00:00', '2027-01-03', '3/1/2027 12:00 م'],
    ['2027-07-04T22:30:00Z', 'Asia/Baghdad', '2027-07-05 01:30:00', '2027-07-05', '5/7/2027 1:30 ص'],
    ['2027-03-14T06:59:00Z', 'America/New_York', '2027-03-14 01:59:00', '2027-03-14', '14/3/2027 1:59 ص'],
    ['2027-03-14T07:00:00Z', 'America/New_York', '2027-03-14 03:00:00', '2027-03-14', '14/3/2027 3:00 ص'],
    ['2027-12-31T23:59:59Z', 'UTC', '2027-12-31 23:59:59', '2027-12-31', '31/12/2027 11:59 م'],
  ];
  for (const [iso, zone, stamp, day, shown] of cases) {
    const d = new Date(iso);
    assert.equal(zonedStamp(d, zone), stamp, `${iso} ${zone}`);
    assert.equal(zonedDay(d, zone), day, `${iso} ${zone}`);
    assert.equal(humanTime(d, zone), shown, `${iso} ${zone}`);
  }
  // a bill time kept in UTC reads as that instant
  assert.equal(humanTime('2027-01-03 00:18:17', 'Asia/Baghdad'), '3/1/2027 3:18 ص');
  // The start of a day takes the offset in force at that midnight. On 14 March New York is still
  // five hours behind, giving 05:00 UTC, and a day later four, giving 04:00. On 7 November the
  // clock goes back only after midnight, so it is still 04:00.
  for (const [day, zone, start] of [
    ['2027-01-03', 'Asia/Baghdad', '2027-01-02T21:00:00.000Z'],
    ['2027-03-14', 'America/New_York', '2027-03-14T05:00:00.000Z'],
    ['2027-03-15', 'America/New_York', '2027-03-15T04:00:00.000Z'],
    ['2027-11-07', 'America/New_York', '2027-11-07T04:00:00.000Z'],
    ['2027-06-01', 'UTC', '2027-06-01T00:00:00.000Z'],
  ]) {
    assert.equal(dayStart(day!, zone!).toISOString(), start, `${day} ${zone}`);
  }
  // A missing setting falls back to Baghdad and blanks around a name are trimmed, but an unknown
  // zone throws instead of quietly using the default.
  assert.equal(timeZoneSetting(undefined), 'Asia/Baghdad');
  assert.equal(timeZoneSetting(' Europe/Berlin '), 'Europe/Berlin');
  assert.throws(() => timeZoneSetting('Mars/Olympus'), /TZ: Mars\/Olympus is not a time zone/);
});

test('the sales list answers C_UPDATE on the supplier’s clock, every other field as stored; the statement keeps UTC days', async () => {
  const demo = await signIn(s, 'demo');
  const erp = s.erp.erp;
  // 22:30 UTC on the 14th is 01:30 on the 15th in Baghdad
  const no = erp.sales.createBill({
    MANDOOB_CODE: 101,
    ACCOUNT_CODE: demo.delegate.ACCOUNT_CODE,
    CLIENT_NAME: 'زبون الساعة',
    CLIENT_PHONE: '07700000001',
    CLIENT_ADDRESS: 'بغداد',
    REGION_CODE: null,
    C_UPDATE: '2030-06-14 22:30:00',
    SHIP_CODE: 2,
    IVC_CODE: 6,
    DELIVERY_COST: 0,
    lines: [{ ITEM_CODE: 1001, ITEM_NAME: 'x', QTY: 2, TOTAL: 1000, TOTAL_MANDOOB_ITEM: 250 }],
  });
  // The server is a parameter so that the same request can go to the UTC server below; the bill is
  // picked by its number from whatever else the list holds.
  const listed = async (server = s.erp) =>
    ((await call(server, 'GET', '/api/sales/get?MANDOOB_CODE=101&SHIP_CODE=2', { token: demo.token })).json().data as any[]).find(
      (b) => b.BILL_NUMBER === no,
    );
  const shown = await listed();
  assert.equal(shown.C_UPDATE, '2030-06-15 01:30:00');
  assert.equal(erp.sales.bill(no)!.C_UPDATE, '2030-06-14 22:30:00', 'the database keeps UTC');
  // With the time taken out of both, the listed bill must equal the stored one, so the conversion
  // touches no other field.
  const { C_UPDATE: _a, ...rest } = shown;
  const { C_UPDATE: _b, ...stored } = erp.sales.bill(no)!;
  assert.deepEqual(rest, stored);

  const count = async (q: string) =>
    (
      await call(s.erp, 'GET', `/api/sales/count?MANDOOB_CODE=101&ACCOUNT_CODE=${demo.delegate.ACCOUNT_CODE}&${q}`, { token: demo.token })
    ).json().data.deliverdCount;
  // The list shows this bill on the 15th, yet the count finds it on the 14th, because its days are
  // cut in UTC.
  assert.equal(await count('date=2030-06-14'), 1, 'the UTC day of the bill');
  assert.equal(await count('date=2030-06-15'), 0);

  // a supplier on UTC reads the stored time unchanged
  const p = dataPaths(s.dir);
  // A second server opens the same database files with the same token secret, so it finds the same
  // bill and accepts the token issued earlier. Only its zone differs in the answer.
  const utc = await buildErpServer({
    dbFile: p.erpDb,
    accountDbFile: p.accountDb,
    filesDir: p.filesDir,
    tokenSecret: SECRET,
    appToken: APP_TOKEN,
    timeZone: 'UTC',
    logLevel: 'silent',
  });
  try {
    assert.equal((await listed(utc)).C_UPDATE, '2030-06-14 22:30:00');
  } finally {
    await utc.close();
  }
  // The console must show the bill's number and its Baghdad time in one row.
  assert.match(await admin(s, 'bills', '--limit', '200'), new RegExp(`${no} .*2030-06-15 01:30:00`));
});
