/*
 * Runs the heart toggle against the test bed's account server and compares the places that must
 * agree afterwards: the record, the local favourites and the account in the session. Most tests
 * start `toggle` without awaiting it, look at the early flip, then answer `/user/fav` and only
 * then await the promise. Awaiting earlier would hang, because `toggle` itself waits for that
 * answer.
 */
import { TestBed } from '@angular/core/testing';
import { AccountUser } from '../../core/models';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { fail, item, ok } from '../../../testing/fake-data';
import { HeartService } from './hearts.service';

describe('HeartService', () => {
  let bed: ScreenBed;
  let hearts: HeartService;
  const account: AccountUser = { _id: 'u1', code: 'D1', favorite: [1] };

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn(account);
    hearts = TestBed.inject(HeartService);
  });

  it('flips at once, then adds the favourite on the account server and to the local list, once', async () => {
    const record = item(5, { favorite: false });
    // Only the difference between the two readings matters; the version's number carries no
    // meaning of its own.
    const before = hearts.version();
    const done = hearts.toggle(record);
    expect(record.favorite).toBe(true);
    expect(hearts.version()).not.toBe(before);
    // `answer` returns the request it served, which lets the test check server, method and body
    // afterwards.
    const req = bed.data.answer('/user/fav', ok({ ...account, favorite: [1, 5] }));
    await done;
    expect([req.server, req.method, req.body]).toEqual(['account', 'POST', { id: 5 }]);
    expect(record.favorite).toBe(true);
    expect(bed.cart.fav()).toEqual([record]);
    expect(bed.session.account()?.favorite).toEqual([1, 5]);
    expect(bed.platform.storage.data.get('fav')).toEqual([record]);
  });

  it('removes a favourite on the server and every local entry of it', async () => {
    const record = item(1, { favorite: true });
    // Feeds the local list with copies, so `record` itself is not among them. Removal therefore
    // has to go by product code, and only code 2 may remain.
    for (const f of [item(1), item(2), item(1)]) await bed.cart.toggleFav({ ...f, favorite: true });
    const done = hearts.toggle(record);
    bed.data.answer('/user/fav', ok({ ...account, favorite: [] }));
    await done;
    expect(record.favorite).toBe(false);
    expect(bed.cart.fav().map((f) => f.ITEM_CODE)).toEqual([2]);
  });

  it.each([
    ['refused', fail(500)],
    ['unanswered', fail(0)],
  ])('a %s request flips the heart back with the network toast; the local list stays as it was', async (_, answer) => {
    const record = item(5, { favorite: false });
    const done = hearts.toggle(record);
    expect(record.favorite).toBe(true);
    bed.data.answer('/user/fav', answer);
    // Both failures take the same branch: the heart returns to false, which already matches the
    // local list, so `followLocally` changes nothing.
    await expect(done).resolves.toBe(false);
    expect(record.favorite).toBe(false);
    expect(bed.ui.toasts).toEqual(['خطأ بالشبكة']);
    expect(bed.cart.fav()).toEqual([]);
    expect(bed.session.account()?.favorite).toEqual([1]);
  });

  it("takes the server's answer as the final state", async () => {
    const record = item(5, { favorite: false });
    const done = hearts.toggle(record);
    // The request succeeds, yet the list lacks code 5. The early flip to true must give way to
    // that answer, and the local list follows the final false.
    bed.data.answer('/user/fav', ok({ ...account, favorite: [1] })); // the server kept it off
    await expect(done).resolves.toBe(false);
    expect(bed.cart.fav()).toEqual([]);
  });

  it('ignores a second tap while the first request is on its way', async () => {
    const record = item(5, { favorite: false });
    const first = hearts.toggle(record);
    // Can be awaited before any answer, since `toggle` returns early for a code in `busy`. Without
    // that check this tap would flip the heart back and send a second request.
    await hearts.toggle(record);
    expect(record.favorite).toBe(true);
    expect(bed.data.pending('/user/fav').length).toBe(1);
    bed.data.answer('/user/fav', ok({ ...account, favorite: [1, 5] }));
    await first;
    expect(bed.cart.fav()).toEqual([record]);
  });

  it("a visitor's heart changes only the local favourites, with no request", async () => {
    await bed.signIn('visitor');
    const record = item(5, { favorite: false });
    await expect(hearts.toggle(record)).resolves.toBe(true);
    expect(bed.cart.fav()).toEqual([record]);
    // With no account there is nothing to wait for, so a second tap counts at once and undoes the
    // first.
    await hearts.toggle(record);
    expect([record.favorite, bed.cart.fav().length]).toEqual([false, 0]);
    expect(bed.data.requests).toEqual([]);
  });
});
