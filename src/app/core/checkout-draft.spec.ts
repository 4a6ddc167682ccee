/*
 * Checks that a region and client put back for checkout can be taken once each and do not outlive
 * their session. The draft listens to the real AccountScope, so the tests open and end sessions
 * there and then look at what the draft still hands out.
 */
import { TestBed } from '@angular/core/testing';
import { AccountScope, SessionEndReason } from './account-scope';
import { CheckoutDraft } from './checkout-draft';
import { Client, Region } from './models';

describe('CheckoutDraft', () => {
  const zone: Region = { REGION_CODE: 3, REGION_NAME: 'الكرادة', REGION_SELL: 5000, REGION_COST: 3000 };
  const client: Client = { T_ID: 41, RECEVER_NAME: 'زبون أحمد', PHONE_1: '07700000041' };
  let draft: CheckoutDraft;
  let scope: AccountScope;

  beforeEach(() => {
    draft = TestBed.inject(CheckoutDraft);
    scope = TestBed.inject(AccountScope);
  });

  it('hands its region and client over once each', async () => {
    await scope.enter({ _id: 'u1' });
    draft.set(zone, client);
    expect(draft.takeZone()).toBe(zone);
    expect(draft.takeClient()).toBe(client);
    expect(draft.takeZone()).toBeNull();
    expect(draft.takeClient()).toBeNull();
  });

  it.each<SessionEndReason>(['signed-out', 'ended', 'replaced'])(
    'forgets the order put back when the session ends (%s): the next account starts without them',
    async (reason) => {
      await scope.enter({ _id: 'u1' });
      draft.set(zone, client);
      // "replaced" is not passed to end: entering a second account over an open session has to
      // clear the draft by itself.
      if (reason === 'replaced') await scope.enter({ _id: 'u2' });
      else scope.end(reason);
      expect(draft.takeZone()).toBeNull();
      expect(draft.takeClient()).toBeNull();
    },
  );
});
