import { TestBed } from '@angular/core/testing';
import { AccountUser } from '../../core/models';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { fail, item, ok, settle } from '../../../testing/fake-data';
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

  it('adds a favourite on the account server and then to the local list, once', async () => {
    const record = item(5, { favorite: false });
    const done = hearts.toggle(record);
    expect(record.favorite).toBe(false);
    const req = bed.data.answer('/user/fav', ok({ ...account, favorite: [1, 5] }));
    await done;
    expect([req.server, req.method, req.body]).toEqual(['account', 'POST', { id: 5 }]);
    expect(record.favorite).toBe(true);
    expect(bed.cart.fav).toEqual([record]);
    expect(bed.auth.account?.favorite).toEqual([1, 5]);
    expect(bed.platform.storage.data.get('fav')).toEqual([record]);
  });

  it('removes a favourite on the server and every local entry of it', async () => {
    const record = item(1, { favorite: true });
    bed.cart.fav = [item(1), item(2), item(1)];
    const done = hearts.toggle(record);
    bed.data.answer('/user/fav', ok({ ...account, favorite: [] }));
    await done;
    expect(record.favorite).toBe(false);
    expect(bed.cart.fav.map((f) => f.ITEM_CODE)).toEqual([2]);
  });

  it('changes nothing when the server does not answer with the change', async () => {
    const record = item(5, { favorite: false });
    const done = hearts.toggle(record);
    bed.data.answer('/user/fav', fail(500));
    await done;
    expect(record.favorite).toBe(false);
    expect(bed.cart.fav).toEqual([]);
    expect(bed.auth.account?.favorite).toEqual([1]);
    await settle();
  });
});
