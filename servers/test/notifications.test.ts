/*
 * Covers the notification list, the unseen count and the seen mark of the account server, for two
 * delegates and for a visitor. `allPages` gathers a complete list by asking for page after page,
 * and most tests compare such lists or check the count against them. The servers and both sign-ins
 * are shared, so a notification marked as seen stays seen for the tests that follow.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { admin, call, login, startServers, type TestServers } from './helpers.ts';

let s: TestServers;
let demo: Record<string, any>;
let demo2: Record<string, any>;
before(async () => {
  s = await startServers();
  demo = (await login(s, 'demo')).json();
  demo2 = (await login(s, 'demo2')).json();
});
after(() => s.close());

/**
 * The first request leaves `skip` out, the later ones give the page number, and an empty page ends
 * the list. With 25 records the pages hold 10, 10, 5 and 0, four requests in all. The bound of 20
 * requests turns a server that ignores `skip` into an error instead of an endless loop.
 */
async function allPages(token: string | null): Promise<any[]> {
  const rows: any[] = [];
  for (let page = 0; page < 20; page++) {
    const res = await call(s.account, 'GET', page === 0 ? '/fcm' : `/fcm?skip=${page}`, { token });
    assert.equal(res.statusCode, 200);
    const list = res.json();
    if (list.length === 0) return rows;
    rows.push(...list);
  }
  throw new Error('no end of pages');
}

test('the list comes in pages of 10 counted by page number, newest first, each record complete', async () => {
  const first = (await call(s.account, 'GET', '/fcm', { token: demo.accessToken })).json();
  const second = (await call(s.account, 'GET', '/fcm?skip=1', { token: demo.accessToken })).json();
  assert.equal(first.length, 10);
  assert.equal(second.length, 10);
  // Tells page numbers from row offsets: if `skip=1` skipped a single row, the two answers would
  // share nine records and leave 11 different ids, not 20.
  assert.equal(new Set([...first, ...second].map((n: any) => n._id)).size, 20);
  const all = await allPages(demo.accessToken);
  assert.ok(all.length >= 25);
  const times = all.map((n) => Date.parse(n.createdAt));
  // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
  // Records with equal times pass in either order.
  assert.deepEqual(
    times,
    [...times].sort((a, b) => b - a),
  );
  for (const n of all) assert.deepEqual(Object.keys(n).sort(), ['_id', 'body', 'createdAt', 'seen', 'target', 'title']);
});

test('each delegate sees the notifications to all and its own, not those of another', async () => {
  const mine = await allPages(demo.accessToken);
  const theirs = await allPages(demo2.accessToken);
  const ids = new Set(theirs.map((n) => n._id));
  const privateToDemo = mine.filter((n) => n.target === 'user');
  // Without this check the loop below would pass on an empty list and prove nothing.
  assert.ok(privateToDemo.length > 0);
  for (const n of privateToDemo) assert.equal(ids.has(n._id), false);
  const visitor = await allPages(null);
  assert.ok(visitor.every((n) => n.target === 'all' && n.seen === false));
  // A visitor gets the same number of general notifications as demo, so none is held back for lack
  // of a sign-in.
  assert.equal(visitor.length, mine.filter((n) => n.target === 'all').length);
});

test('the count is the number of unseen notifications and falls when one is marked seen', async () => {
  const all = await allPages(demo.accessToken);
  const unseen = all.filter((n) => !n.seen);
  const count = await call(s.account, 'GET', `/fcm/count?userId=${demo._id}`, { token: demo.accessToken });
  assert.equal(count.statusCode, 200);
  // The body is the bare number, not an object, so the raw text is compared.
  assert.equal(count.body, String(unseen.length));
  const put = await call(s.account, 'PUT', `/fcm/${unseen[0]._id}`, { token: demo.accessToken, body: { seen: true } });
  assert.equal(put.statusCode, 200);
  assert.equal(put.json().seen, true);
  assert.equal((await call(s.account, 'GET', `/fcm/count?userId=${demo._id}`, { token: demo.accessToken })).json(), unseen.length - 1);
  // seen by demo only
  const forDemo2 = (await allPages(demo2.accessToken)).find((n) => n._id === unseen[0]._id);
  // The marked notification may have been addressed to demo alone; then demo2 has no such record
  // and there is nothing to compare. If it went to both, the mark must belong to one reader.
  if (forDemo2) assert.equal(forDemo2.seen, false);
});

test('another account can neither count nor mark the notifications of an account', async () => {
  assert.equal((await call(s.account, 'GET', `/fcm/count?userId=${demo._id}`, { token: demo2.accessToken })).statusCode, 403);
  // Needs a private notification that is still unseen, so that a wrongly accepted mark would show
  // when the list is read again.
  const privateOne = (await allPages(demo.accessToken)).find((n) => n.target === 'user' && !n.seen);
  const res = await call(s.account, 'PUT', `/fcm/${privateOne._id}`, { token: demo2.accessToken, body: { seen: true } });
  // 404 and not 403: to demo2 the notification does not exist, whereas counting for a named
  // account is refused openly.
  assert.equal(res.statusCode, 404);
  const again = (await allPages(demo.accessToken)).find((n) => n._id === privateOne._id);
  assert.equal(again.seen, false);
});

test('without a sign-in the count is 0; a token that is not accepted is 401 so that the app renews it', async () => {
  // The word `undefined` is sent as the user id, and the visitor still gets a plain 0 instead of
  // an error.
  const visitor = await call(s.account, 'GET', '/fcm/count?userId=undefined', { token: null });
  assert.equal(visitor.statusCode, 200);
  assert.equal(visitor.json(), 0);
  // Here the header holds something other than `null`, so the request counts as a failed sign-in
  // and not as a visitor. Marking, two lines on, needs an account and refuses even the visitor.
  assert.equal((await call(s.account, 'GET', `/fcm/count?userId=${demo._id}`, { token: 'bad.token.x' })).statusCode, 401);
  assert.equal((await call(s.account, 'GET', '/fcm', { token: 'bad.token.x' })).statusCode, 401);
  assert.equal((await call(s.account, 'PUT', `/fcm/${'a'.repeat(24)}`, { token: null, body: { seen: true } })).statusCode, 401);
});

test('a notification sent by the administrator to one user reaches that user only, first in the list', async () => {
  await admin(s, 'notify', '--user', 'demo2', 'تنبيه خاص', 'نص التنبيه');
  // Newest first means that the notification just sent must be at index 0. For demo the complete
  // list is searched, since a stray copy could be on a later page.
  const top = (await call(s.account, 'GET', '/fcm', { token: demo2.accessToken })).json()[0];
  assert.equal(top.title, 'تنبيه خاص');
  assert.equal(top.seen, false);
  const forDemo = await allPages(demo.accessToken);
  assert.equal(
    forDemo.some((n) => n.title === 'تنبيه خاص'),
    false,
  );
});
