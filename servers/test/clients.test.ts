/*
 * Exercises the client routes of the `erp` server as one signed-in delegate: listing, searching,
 * inserting, updating, deleting, and the refusal of a foreign delegate code. One set of servers
 * and one sign-in serve all the tests, and a row that a test leaves behind stays for the next
 * ones. The checks therefore look for a row by its id or text, or compare two fresh lists, instead
 * of relying on a fixed total. The two helpers put the delegate's code into the query and the
 * payload, so they work only once the `before` hook has signed in.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, signIn, startServers, type SignedIn, type TestServers } from './helpers.ts';

let s: TestServers;
let demo: SignedIn;
before(async () => {
  s = await startServers();
  demo = await signIn(s, 'demo');
});
after(() => s.close());

/**
 * Without an argument no `search_txt` is sent at all. The encoding keeps `&` and `=` inside the
 * value: sent raw, `أ&ب=ج` would split into two query parameters.
 */
const list = async (search?: string) => {
  const url = `/api/receverOrder/get/?MANDOOB_CODE=${demo.delegate.MANDOOB_CODE}${search !== undefined ? `&search_txt=${encodeURIComponent(search)}` : ''}`;
  const res = await call(s.erp, 'GET', url, { token: demo.token });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().data as any[];
};
/**
 * `over` is spread last, so it can replace a default or add a field such as `T_ID`, which an
 * insert leaves out.
 */
const body = (over: Record<string, unknown> = {}) => ({
  PHONE_1: '07701231231',
  PHONE_2: '',
  RECEVER_NAME: 'زبون جديد',
  ZONE_NAME: 'بغداد',
  ADDRESS: 'زيونة',
  NOTE: '',
  MANDOOB_CODE: demo.delegate.MANDOOB_CODE,
  ...over,
});

test('the list holds the own clients with every field', async () => {
  const clients = await list();
  // Also keeps the loop below from passing on an empty list.
  assert.ok(clients.length >= 5);
  for (const c of clients) {
    assert.deepEqual(Object.keys(c).sort(), ['ADDRESS', 'MANDOOB_CODE', 'NOTE', 'PHONE_1', 'PHONE_2', 'RECEVER_NAME', 'T_ID', 'ZONE_NAME']);
    assert.equal(c.MANDOOB_CODE, demo.delegate.MANDOOB_CODE);
  }
});

test('insert, update and delete a client', async () => {
  const ins = await call(s.erp, 'POST', '/api/receverOrder/insert', { token: demo.token, body: body() });
  assert.equal(ins.statusCode, 201, ins.body);
  const id = ins.json().data.T_ID;
  assert.equal((await list()).find((c) => c.T_ID === id).RECEVER_NAME, 'زبون جديد');
  const upd = await call(s.erp, 'PUT', '/api/receverOrder/update', {
    token: demo.token,
    body: body({ T_ID: id, RECEVER_NAME: 'اسم معدل', NOTE: 'ملاحظة' }),
  });
  assert.equal(upd.statusCode, 200, upd.body);
  const c = (await list()).find((x) => x.T_ID === id);
  assert.equal(c.RECEVER_NAME, 'اسم معدل');
  assert.equal(c.NOTE, 'ملاحظة');
  assert.equal((await call(s.erp, 'DELETE', `/api/receverOrder/delete/${id}`, { token: demo.token })).statusCode, 200);
  assert.equal(
    (await list()).some((x) => x.T_ID === id),
    false,
  );
  // The row is gone, so a second delete and a late update must both say 404; an update may not
  // bring the client back.
  assert.equal((await call(s.erp, 'DELETE', `/api/receverOrder/delete/${id}`, { token: demo.token })).statusCode, 404);
  assert.equal((await call(s.erp, 'PUT', '/api/receverOrder/update', { token: demo.token, body: body({ T_ID: id }) })).statusCode, 404);
});

test('an untouched form (six empty texts) is stored as a client', async () => {
  const empty = {
    PHONE_1: '',
    PHONE_2: '',
    RECEVER_NAME: '',
    ZONE_NAME: '',
    ADDRESS: '',
    NOTE: '',
    MANDOOB_CODE: demo.delegate.MANDOOB_CODE,
  };
  const res = await call(s.erp, 'POST', '/api/receverOrder/insert', { token: demo.token, body: empty });
  assert.equal(res.statusCode, 201);
});

test('the search matches name, phone or address, Arabic text and symbols included, as one value', async () => {
  await call(s.erp, 'POST', '/api/receverOrder/insert', {
    token: demo.token,
    body: body({ RECEVER_NAME: 'شركة أ&ب=ج', PHONE_1: '07801110000' }),
  });
  assert.deepEqual(
    (await list('أ&ب=ج')).map((c) => c.RECEVER_NAME),
    ['شركة أ&ب=ج'],
  );
  // `every` also holds for an empty list, so this line only proves that no unrelated client is
  // returned.
  assert.ok((await list('حسين')).every((c) => /حسين/.test(c.RECEVER_NAME + c.ADDRESS + c.NOTE)));
  assert.deepEqual(
    (await list('07801110000')).map((c) => c.PHONE_1),
    ['07801110000'],
  );
  assert.equal((await list('   ')).length, (await list()).length);
  // `%` is the wildcard of SQL LIKE. Taken as a pattern it would match every client; taken as
  // plain text it matches none of these.
  assert.deepEqual(await list('%'), []);
});

test('a client body with the code of another delegate is refused', async () => {
  // The token belongs to demo while the body names 102, so the two disagree.
  const res = await call(s.erp, 'POST', '/api/receverOrder/insert', { token: demo.token, body: body({ MANDOOB_CODE: 102 }) });
  assert.equal(res.statusCode, 403);
});
