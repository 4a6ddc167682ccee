/*
 * Checks the page where the delegate picks the order's client, first by calling its methods and
 * then, in the second suite, through the rendered cards and buttons. Requests stay open until a
 * test answers them by path, which lets a test look at the state in between, answer out of order
 * or leave a reload hanging. The choice lives in the checkout store, so several tests follow it
 * across reloads, deletions and a second page instance. Toasts, navigation and alerts are recorded
 * or preset on the bed's fakes.
 */
import { vi } from 'vitest';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, fail, FakeIndicator } from '../../../testing/fake-data';
import { Client } from '../clients-api.service';
import { ClientsPage } from './clients.page';
import { TestBed } from '@angular/core/testing';
import { CheckoutStore } from '../../core/checkout.store';
import { settle } from '../../../testing/settle';
import { render, repainted, texts } from '../../../testing/render';

const LIST = '/api/receverOrder/get/?MANDOOB_CODE=7';
const ali: Client = { T_ID: 1, RECEVER_NAME: 'علي', PHONE_1: '0770', ADDRESS: 'الكرادة', ZONE_NAME: 'بغداد', NOTE: '' };
const sara: Client = { T_ID: 2, RECEVER_NAME: 'سارة', PHONE_1: '0771', ADDRESS: 'المنصور', ZONE_NAME: 'بغداد', NOTE: '' };
/**
 * A new object with the same `T_ID`, as a reload delivers it: identity no longer matches, so only
 * the comparison by id can find the client again.
 */
const copy = (c: Client) => ({ ...c });

describe('ClientsPage', () => {
  let bed: ScreenBed;
  let screen: ClientsPage;

  // The delegate is kept before the page is used, because the list request takes its
  // `MANDOOB_CODE` from the session. Creating the page also begins the client choice in the
  // checkout store.
  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: '7' });
    await bed.session.keepDelegate({ MANDOOB_CODE: 7, ACCOUNT_CODE: 70 });
    screen = bed.create(ClientsPage);
  });

  // The entry hook does not return its load, so the answer has to be followed by a wait before the
  // list can be checked.
  async function enter(list: Client[]) {
    screen.ionViewWillEnter();
    bed.data.answer(LIST, erp(list));
    await settle();
  }

  it('loads on entry; no clients shows the empty view and leaves "إستمر" off; failures keep the list', async () => {
    // Loading is already true before the first entry, so the page does not start out as an empty
    // list.
    expect(screen.view.loading()).toBe(true);
    await enter([]);
    expect([screen.view.empty(), screen.view.loading(), screen.chosen()]).toEqual([true, false, null]);
    await enter([ali]);
    screen.ionViewWillEnter();
    bed.data.answer(LIST, fail(500));
    await settle();
    // The status 500 sets the error but leaves the client of the previous answer in the list.
    expect([screen.clients(), screen.view.error(), screen.view.loading()]).toEqual([[ali], true, false]);
  });

  it('without a network shows the list last seen, and lets no new client be made', async () => {
    await enter([ali, sara]);
    bed.more.network.set(false);
    // A new page has no list of its own, so the two clients it shows can only come from the answer
    // kept for this account.
    const again = bed.create(ClientsPage);
    again.ionViewWillEnter();
    bed.data.answer(LIST, fail(0));
    await settle();
    expect([again.clients(), again.view.error()]).toEqual([[ali, sara], false]);
    again.add();
    expect(bed.nav.moves).toEqual([]);
    expect(bed.ui.toasts).toEqual(['لا يمكن إضافة زبون جديد بدون اتصال بالإنترنت']);
  });

  it('starts with the client of an order put back into the cart, its card marked', async () => {
    // This must come before the page is made: the constructor begins the choice and takes the
    // starting client at that moment.
    TestBed.inject(CheckoutStore).startWith(null, copy(sara));
    const again = bed.create(ClientsPage);
    expect(again.chosen()).toMatchObject({ T_ID: 2 });
    again.ionViewWillEnter();
    bed.data.answer(LIST, erp([ali, sara]));
    await settle();
    // The starting client was a copy. Once the list arrives, the record with `T_ID` 2 from the
    // list takes its place, and identity proves the swap.
    expect(again.chosen()).toBe(again.clients()[1]);
    again.continue();
    expect(TestBed.inject(CheckoutStore).client()).toBe(again.clients()[1]);
    expect(bed.create(ClientsPage).chosen()).toBeNull(); // taken once
  });

  it('searches only when the text is committed, with the trimmed text', async () => {
    screen.typed(' س');
    screen.typed(' سا ');
    // Typing only sets the signal, so two changes of the text lead to no request.
    expect(bed.data.requests.length).toBe(0);
    screen.commitSearch(' سا ');
    // The blanks around the text are removed when the query is built; the field itself keeps the
    // text as it was committed.
    expect(bed.data.paths()).toEqual([LIST + '&search_txt=' + encodeURIComponent('سا')]);
    bed.data.answer(LIST, erp([sara]));
    await settle();
    screen.ionViewWillEnter(); // coming back keeps the text in the field
    expect(bed.data.paths()[1]).toBe(LIST + '&search_txt=' + encodeURIComponent('سا'));
  });

  it('applies only the answer to the latest load', async () => {
    screen.commitSearch('a');
    screen.commitSearch('b');
    // Both requests are open at once, in the order they were asked. The later one is answered
    // first, so the answer to `a` arrives last and must be dropped, or it would overwrite the
    // newer result.
    const [a, b] = bed.data.pending(LIST);
    b.answer(erp([sara]));
    await settle();
    a.answer(erp([ali]));
    await settle();
    expect(screen.clients()).toEqual([sara]);
  });

  it('a pull-to-refresh ends its indicator and marks the chosen client again by its id; "إستمر" passes on the reloaded record', async () => {
    await enter([ali, sara]);
    screen.choose(screen.clients()[1]);
    const pull = new FakeIndicator();
    // Left running on purpose: the load ends only once the request below is answered.
    void screen.getData(pull);
    // The phone number changes between the two loads, so the test can tell the reloaded record
    // from the one that was tapped.
    const fresh = [copy(ali), { ...copy(sara), PHONE_1: '07709998877' }];
    bed.data.answer(LIST, erp(fresh));
    await settle();
    expect(pull.completed).toBe(1);
    expect(screen.clients().map((c) => screen.isChosen(c))).toEqual([false, true]);
    expect(screen.chosen()).toBe(screen.clients()[1]);
    screen.continue();
    // Identity with `fresh[1]` means the order gets the new number 07709998877, not the 0771 of
    // the record chosen before the reload.
    expect(TestBed.inject(CheckoutStore).client()).toBe(fresh[1]);
    expect(bed.nav.moves).toEqual([['forward', '/send-order']]);
  });

  it('a reload whose list no longer holds the chosen client clears the choice, so "إستمر" waits for a new one', async () => {
    await enter([ali, sara]);
    screen.choose(screen.clients()[0]);
    // No record in the new list has `T_ID` 1, so the lookup finds nothing and the store is set to
    // null.
    await enter([copy(sara)]);
    expect(screen.chosen()).toBeNull();
    screen.continue();
    expect(bed.nav.moves).toEqual([]);
  });

  it('a failed reload keeps the choice and its mark', async () => {
    await enter([ali, sara]);
    screen.choose(screen.clients()[0]);
    void screen.getData();
    // The network still counts as up here, unlike in the test without one, so this failure shows
    // as an error.
    bed.data.answer(LIST, fail(0));
    await settle();
    expect([screen.chosen(), screen.view.error()]).toEqual([ali, true]);
  });

  it('deletes after the alert: toast, reload, card gone at once, choice cleared', async () => {
    const alert = vi.spyOn(bed.ui, 'alert');
    await enter([ali, sara]);
    const chosen = screen.clients()[0];
    screen.choose(chosen);
    // Kept as a promise, because the deletion has to get past the question before there is a
    // request to answer.
    const removing = screen.remove(chosen);
    await settle();
    expect(alert).toHaveBeenCalledWith({
      header: 'تأكيد عملية الحذف',
      message: 'هل تريد حذف هذا الزبون؟',
      cancel: 'الغاء',
      confirm: 'حذف',
    });
    bed.data.answer('/api/receverOrder/delete/1', erp({ deleted: true }));
    await removing;
    expect(bed.ui.toasts).toEqual(['تم الحذف بنجاح']);
    expect(screen.clients()).toEqual([sara]);
    expect(screen.chosen()).toBeNull();
    // The reload has been asked for but not answered. The list checked above is therefore the
    // page's own filtering, which does not wait for the server.
    expect(bed.data.pending(LIST).length).toBe(1);
  });

  it('a refused alert changes nothing; a failed delete keeps the card and the choice and says so', async () => {
    await enter([ali]);
    screen.choose(screen.clients()[0]);
    bed.ui.alertAnswer = false;
    await screen.remove(ali);
    // A part of the path is enough for the lookup, so this covers a deletion of any client.
    expect(bed.data.pending('/api/receverOrder/delete').length).toBe(0);
    bed.ui.alertAnswer = true;
    const removing = screen.remove(ali);
    await settle();
    bed.data.answer('/api/receverOrder/delete/1', fail(500));
    await removing;
    // The single toast belongs to the failed request; saying no to the question gives none.
    expect([screen.clients(), screen.chosen(), bed.ui.toasts]).toEqual([[ali], ali, ['خطأ بالشبكة']]);
  });

  it('edit hands the client on with the other keys; add always opens an empty editor', () => {
    bed.data.setParams({ prod: { ITEM_CODE: 1 } });
    screen.edit(ali);
    expect(bed.data.params()).toEqual({ prod: { ITEM_CODE: 1 }, client: ali });
    screen.add();
    // The null replaces the client left by the edit just before. Without it the editor would open
    // on `ali` and a new client would become a change to his record.
    expect(bed.data.params()).toEqual({ prod: { ITEM_CODE: 1 }, client: null });
    expect(bed.nav.moves).toEqual([
      ['forward', '/add-client'],
      ['forward', '/add-client'],
    ]);
  });

  it('"إستمر" does nothing until a client is chosen', () => {
    screen.continue();
    expect(bed.nav.moves).toEqual([]);
  });
  it('deleting the chosen client after a reload still clears the choice: the card carries its id', async () => {
    await enter([ali, sara]);
    screen.choose(screen.clients()[0]);
    // After this reload the store holds the new record of `ali`, so the deletion must be
    // recognised against that one and not against the record first tapped.
    await enter([copy(ali), copy(sara)]); // the reloaded record takes the choice's place
    const removing = screen.remove(screen.clients()[0]);
    await settle();
    bed.data.answer('/api/receverOrder/delete/1', erp({ deleted: true }));
    await removing;
    expect(screen.chosen()).toBeNull();
  });

  it('a second delete press while the first is asking or on its way asks and deletes nothing more', async () => {
    const alert = vi.spyOn(bed.ui, 'alert');
    await enter([ali, sara]);
    const first = screen.remove(ali);
    // `busy` is set before the first wait inside the removal, so this press returns at once, while
    // the question is still open. The press on `ali` further down meets the other half: the
    // request is out but unanswered.
    await screen.remove(sara);
    await settle();
    await screen.remove(ali);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(bed.data.paths().filter((p) => p.includes('/delete/'))).toEqual(['/api/receverOrder/delete/1']);
    bed.data.answer('/api/receverOrder/delete/1', erp({}));
    await first;
    expect(bed.ui.toasts).toEqual(['تم الحذف بنجاح']);
  });

  it('a record without an id is never sent for deletion', async () => {
    // The type has no null id, hence the cast. The question is still asked for such a record; the
    // check of the id comes after it and stops the request.
    const noId = { ...ali, T_ID: null } as unknown as Client;
    await enter([noId]);
    await screen.remove(noId);
    expect(bed.data.paths().filter((p) => p.includes('/delete/'))).toEqual([]);
  });
});

// The same page rendered with its template, to check that signals reach the cards, the state view
// and the footer button.
describe('ClientsPage on screen', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: '7' });
    await bed.session.keepDelegate({ MANDOOB_CODE: 7, ACCOUNT_CODE: 70 });
  });

  /** The list entered and answered, as it repaints by itself (no forced change detection). */
  async function listWith(answer: ReturnType<typeof erp>) {
    const view = await render(ClientsPage);
    view.screen.ionViewWillEnter();
    await view.fixture.whenStable();
    expect(view.el.querySelector('app-list-states ion-spinner')).not.toBeNull();
    bed.data.answer(LIST, answer);
    await repainted(view.fixture);
    return view;
  }

  it('shows the clients when they arrive, and a tapped card enables "إستمر"', async () => {
    const { fixture, el } = await listWith(erp([ali]));
    expect(texts(el, '.card .name')).toEqual(['علي']);
    expect(texts(el, '.card .address')).toEqual(['الكرادة/بغداد']);
    expect(texts(el, '.card .phone')).toEqual(['0770']);
    expect(el.querySelector('app-list-states ion-spinner')).toBeNull();
    (el.querySelector('.card .block') as HTMLElement).click();
    // The click changes a signal, and the repaint comes later, so the class and the button can be
    // read only after this wait.
    await fixture.whenStable();
    expect(el.querySelector('.card')!.classList).toContain('chosen');
    expect((el.querySelector('ion-button.continue') as HTMLIonButtonElement).disabled).toBe(false);
  });

  it.each([
    ['no clients', erp([]), 'لا يوجد زبائن'],
    ['a failure', fail(500), 'خطأ بالشبكة يرجي المحاولة لاحقاً'],
  ])('shows %s as "%s"', async (_, answer, text) => {
    const { el } = await listWith(answer);
    expect(texts(el, '.state-view p')).toEqual([text]);
    expect(el.querySelectorAll('.card').length).toBe(0);
  });

  it('a deletion removes the card once its answer arrives', async () => {
    const { fixture, screen, el } = await listWith(erp([ali]));
    const removing = screen.remove(screen.clients()[0]);
    await settle();
    bed.data.answer('/api/receverOrder/delete/1', erp({}));
    // This resolves without an answer to the reload, since the page starts that load and does not
    // wait for it.
    await removing;
    await fixture.whenStable();
    expect(el.querySelectorAll('.card').length).toBe(0);
  });
});
