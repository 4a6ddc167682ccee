/*
 * Checks the notification requests against a fake data service: the paths and bodies sent, how
 * answers are reduced to lists of records, and how long seen marks last. The account scope is the
 * real one, so ending a session in a test runs the service's own clearing of marks. Where a result
 * matters, the call is started first and awaited only after the fake has answered it.
 */
import { TestBed } from '@angular/core/testing';
import { AccountScope } from '../core/account-scope';
import { DataService } from '../core/data.service';
import { FakeData, fail, ok } from '../../testing/fake-data';
import { notificationPagePath, NotificationsApiService } from './notifications-api.service';
import { settle } from '../../testing/settle';

describe('NotificationsApiService', () => {
  let data: FakeData;
  let api: NotificationsApiService;

  beforeEach(() => {
    data = new FakeData();
    TestBed.configureTestingModule({ providers: [{ provide: DataService, useValue: data }] });
    // Injected before any session ends, because the constructor is what registers the clearing of
    // the marks.
    api = TestBed.inject(NotificationsApiService);
  });

  it.each([
    [0, '/fcm'],
    [1, '/fcm?skip=1'],
    [2, '/fcm?skip=2'],
    [12, '/fcm?skip=12'],
  ])('page %s is asked for at %s', (counter, path) => {
    expect(notificationPagePath(counter)).toBe(path);
  });

  it('asks the account server for a page and keeps only the records of the answer', async () => {
    const res = api.page(1);
    expect(data.requests.map((r) => [r.method, r.server, r.path])).toEqual([['GET', 'account', '/fcm?skip=1']]);
    // null, the text and the nested array are not records and are dropped; the two objects keep
    // their order.
    data.answer('/fcm?skip=1', ok([{ _id: 'a', title: 't' }, null, 'x', [1], { _id: 'b' }]));
    expect(await res).toEqual({ ok: true, body: [{ _id: 'a', title: 't' }, { _id: 'b' }] });
  });

  it.each([[null], [{ items: [] }], ['text']])('an answer that is not a list (%j) reads as an empty page', async (body) => {
    const res = api.page(0);
    data.answer('/fcm', ok(body));
    expect(await res).toEqual({ ok: true, body: [] });
  });

  it('hands a failure on with its status', async () => {
    const res = api.page(0);
    data.answer('/fcm', fail(503));
    expect(await res).toEqual({ ok: false, status: 503, error: null });
  });

  it("seen marks are the session's own: they go when it ends, and a mark landing after the end is dropped", async () => {
    const scope = TestBed.inject(AccountScope);
    scope.restore({ _id: 'u1' });
    const first = api.markSeen('n1');
    data.answer('/fcm/n1', ok({}));
    await first;
    expect([...api.seenIds()]).toEqual(['n1']);
    const late = api.markSeen('n2');
    scope.end('ended');
    expect([...api.seenIds()]).toEqual([]);
    await scope.enter({ _id: 'u2' });
    // The request itself succeeds, but it began under the first session's key, so n2 is not added
    // to the second account's marks.
    data.answer('/fcm/n2', ok({}));
    await late;
    expect([...api.seenIds()]).toEqual([]);
  });

  it('marks one notification seen with a PUT whose id stays inside its path segment', async () => {
    void api.markSeen('65f0c0ffee0000000000abcd');
    // encodeURIComponent turns the slashes and the question mark into %2F and %3F, so they cannot
    // split the path or start a query; the dots stay.
    void api.markSeen('../user/1?x');
    await settle();
    expect(data.requests.map((r) => [r.method, r.server, r.path, r.body])).toEqual([
      ['PUT', 'account', '/fcm/65f0c0ffee0000000000abcd', { seen: true }],
      ['PUT', 'account', '/fcm/..%2Fuser%2F1%3Fx', { seen: true }],
    ]);
  });
});
