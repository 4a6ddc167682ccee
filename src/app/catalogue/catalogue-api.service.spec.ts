/*
 * Checks how the catalogue's requests are written and how raw answers become typed results,
 * including payloads of the wrong shape. Each case starts a call without awaiting it, answers the
 * pending request by its path, and only then awaits the promise; awaiting first would block on an
 * answer the test has not given yet. The bed and the service are set up again before each case.
 */
import { TestBed } from '@angular/core/testing';
import { screenBed, ScreenBed } from '../../testing/bed';
import { erp, fail, item, ok } from '../../testing/fake-data';
import { CatalogueApiService } from './catalogue-api.service';
import { settle } from '../../testing/settle';

describe('CatalogueApiService', () => {
  let bed: ScreenBed;
  let api: CatalogueApiService;

  beforeEach(async () => {
    bed = await screenBed();
    api = TestBed.inject(CatalogueApiService);
  });

  // Columns: the payload, the item codes that survive, the page count read. A count that is no
  // finite number becomes 0, so 'many' gives 0 while the text '2' gives 2. In the last row only
  // item(2) is kept: the array around item(9) is no record either, and is not unpacked.
  it.each([
    ['a whole page', { items: [item(1)], pagination: { max_page: 3 } }, [1], 3],
    ['a page number sent as text', { items: [], pagination: { max_page: '2' } }, [], 2],
    ['no pagination: the last page', { items: [item(1)] }, [1], 0],
    ['items that are no list', { items: 'x', pagination: { max_page: 'many' } }, [], 0],
    ['no payload', null, [], 0],
    ['entries that are no records', { items: [null, 'x', 7, [item(9)], item(2)], pagination: { max_page: 1 } }, [2], 1],
  ])('reads %s', async (_, data, codes, maxPage) => {
    const res = api.homePage(1, 0, '');
    bed.data.answer('/api/item/get-paginate/?page=1', erp(data));
    const page = await res;
    // A failed result makes the left side false, which cannot equal the expected pair.
    expect(page.ok && [page.body.items.map((i) => i.ITEM_CODE), page.body.pagination.max_page]).toEqual([codes, maxPage]);
  });

  // The & and = inside the id become %26 and %3D, so the server reads one userId and not a second
  // parameter.
  it("asks the account server for one user's notification count, the id written as one query value", async () => {
    const res = api.notificationCount('u1&userId=u2');
    expect(bed.data.requests.map((r) => [r.method, r.server, r.path])).toEqual([['GET', 'account', '/fcm/count?userId=u1%26userId%3Du2']]);
    bed.data.answer('/fcm/count', ok(7));
    expect(await res).toEqual({ ok: true, body: 7 });
  });

  // Only numbers and text are converted. Number(null) would be 0, a believable count, so null has
  // to be ruled out by its type before the conversion to read as NaN.
  it.each([
    [12, 12],
    ['12', 12],
    [null, NaN],
    [{ count: 3 }, NaN],
  ])('a notification count answered as %j reads as %s', async (body, count) => {
    const res = api.notificationCount('u1');
    bed.data.answer('/fcm/count', ok(body));
    expect(await res).toEqual({ ok: true, body: count });
  });

  // A payload that is no list reads as an empty list, a missing item as null; both stay successes.
  // Only a failed request gives ok: false, with its 503 kept.
  it('hands lists over without the envelope, and failures with their status', async () => {
    const list = api.discounted();
    bed.data.answer('/api/item/get-discount', ok({ data: { not: 'a list' } }));
    expect(await list).toEqual({ ok: true, body: [] });
    const one = api.itemByCode(5);
    bed.data.answer('/api/item/get-item-by-code/5', ok({}));
    expect(await one).toEqual({ ok: true, body: null });
    const failed = api.carousel();
    bed.data.answer('/api/item/get-images/?type_image=-1', fail(503));
    expect(await failed).toMatchObject({ ok: false, status: 503 });
    await settle();
  });

  // The same record check serves both shapes: in a list it drops the entry, for a single item it
  // turns the body into null.
  it('leaves out list entries that are no records, and takes no text for one item', async () => {
    const list = api.categoryChips();
    bed.data.answer('/api/category/get', erp([null, { CATEGORY_CODE: 7, CATEGORY_NAME: 'زيوت' }, 'x']));
    expect(await list).toEqual({ ok: true, body: [{ CATEGORY_CODE: 7, CATEGORY_NAME: 'زيوت' }] });
    const one = api.itemByCode(5);
    bed.data.answer('/api/item/get-item-by-code/5', erp('not an item'));
    expect(await one).toEqual({ ok: true, body: null });
  });
});
