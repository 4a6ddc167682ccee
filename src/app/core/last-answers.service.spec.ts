/*
 * Checks LastAnswers through the two API services that read with it, the regions of the checkout
 * and the client list. Each request waits in the fake data layer until the test answers it, and
 * the network signal decides whether a missing answer counts as being offline. Every case starts
 * signed in as u1, and kept answers build up within a case, so the order of its steps matters.
 */
import { TestBed } from '@angular/core/testing';
import { screenBed, ScreenBed } from '../../testing/bed';
import { erp, fail } from '../../testing/fake-data';
import { CheckoutApiService } from '../cart/checkout-api.service';
import { ClientsApiService, clientsMatching } from '../clients/clients-api.service';
import { LastAnswers } from './last-answers.service';

const REGIONS = '/api/shiping/get';
const CLIENTS = '/api/receverOrder/get/';
const regions = [{ REGION_CODE: 1, REGION_NAME: 'بغداد', REGION_SELL: 5000, REGION_COST: 3000 }];
const clients = [
  { T_ID: 1, RECEVER_NAME: 'Ali Hassan', PHONE_1: '07701', ADDRESS: 'الكرادة' },
  { T_ID: 2, RECEVER_NAME: 'زيد', PHONE_1: '07802', NOTE: 'بعد العصر' },
];

describe('LastAnswers', () => {
  let bed: ScreenBed;
  let checkout: CheckoutApiService;
  let clientsApi: ClientsApiService;

  // Starts the request, lets one promise step pass so that the request can go out, then supplies
  // the answer and hands back the result. Awaiting the request before answering it would wait
  // forever.
  async function regionsWhen(answer: ReturnType<typeof fail>) {
    const res = checkout.regions();
    await Promise.resolve();
    bed.data.answer(REGIONS, answer);
    return res;
  }

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1' });
    checkout = TestBed.inject(CheckoutApiService);
    clientsApi = TestBed.inject(ClientsApiService);
  });

  it('answers from the network first, and from the last answer only when none came for want of a network', async () => {
    expect(await regionsWhen(erp(regions))).toEqual({ ok: true, body: regions });
    // online, a request without an answer stays a failure (the server is away, not the network)
    expect(await regionsWhen(fail(0))).toMatchObject({ ok: false, status: 0 });
    bed.more.network.set(false);
    expect(await regionsWhen(fail(0))).toEqual({ ok: true, body: regions });
    // While offline, status 504 is treated like status 0, as no answer at all.
    expect(await regionsWhen(fail(504))).toEqual({ ok: true, body: regions });
    // a server that answers with an error is not stood in for
    expect(await regionsWhen(fail(500))).toMatchObject({ ok: false, status: 500 });
    const newer = [...regions, { REGION_CODE: 2, REGION_NAME: 'أربيل', REGION_SELL: 8000, REGION_COST: 5000 }];
    bed.more.network.set(true);
    // A success replaces the kept list, so the offline read below returns two regions instead of
    // one.
    expect(await regionsWhen(erp(newer))).toEqual({ ok: true, body: newer });
    bed.more.network.set(false);
    expect(await regionsWhen(fail(0))).toEqual({ ok: true, body: newer });
  });

  it('keeps them per account, none for visitors, and forgets them at sign-out', async () => {
    bed.more.network.set(false);
    // Keeping depends only on the answer being successful, so it is stored even with the network
    // signal off.
    await regionsWhen(erp(regions));
    await bed.signIn({ _id: 'u2', code: 'D2' });
    expect(await regionsWhen(fail(0))).toMatchObject({ ok: false, status: 0 });
    await bed.signIn('visitor');
    // A visitor has no account id, so even this successful answer is not stored and the failure
    // after it stays a failure.
    await regionsWhen(erp(regions));
    expect(await regionsWhen(fail(0))).toMatchObject({ ok: false, status: 0 });
    await bed.signIn({ _id: 'u1', code: 'D1' });
    // The key includes the account id, so u1's list is still there after u2 and the visitor have
    // been signed in.
    expect(await regionsWhen(fail(0))).toEqual({ ok: true, body: regions });
    await TestBed.inject(LastAnswers).clear('u1');
    expect(await regionsWhen(fail(0))).toMatchObject({ ok: false, status: 0 });
  });

  it('stands in for a client search with the whole list last seen, narrowed on the device', async () => {
    // The empty search fetches the whole list, which is what gets kept and later narrowed.
    const all = clientsApi.list(7, '');
    await Promise.resolve();
    bed.data.answer(CLIENTS + '?MANDOOB_CODE=7', erp(clients));
    await all;
    bed.more.network.set(false);
    const searched = clientsApi.list(7, ' العصر ');
    await Promise.resolve();
    // The request carries the search text without its outer spaces. It fails offline, so the kept
    // list is filtered instead, and only the second client matches, through its note.
    bed.data.answer(CLIENTS + '?MANDOOB_CODE=7&search_txt=' + encodeURIComponent('العصر'), fail(0));
    expect(await searched).toEqual({ ok: true, body: [clients[1]] });
  });

  // Blank text keeps everyone. Otherwise case is ignored and a part of a field is enough: 0780 is
  // found in 07802 but not in 07701, and الكرادة in an address.
  it.each([
    ['', [1, 2]],
    ['  ', [1, 2]],
    ['ali', [1]],
    ['0780', [2]],
    ['الكرادة', [1]],
    ['لا أحد', []],
  ])('the kept clients matching %j', (text, ids) => {
    expect(clientsMatching(clients, text).map((c) => c.T_ID)).toEqual(ids);
  });
});
