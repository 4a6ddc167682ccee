/*
 * Drives the invoice list screen against faked requests, dialogs and navigation. The outer tests
 * start from a helper that creates the page, lets it read the stored delegate record and answers
 * the first list request; they then call the page's methods, answer the pending requests by hand
 * and check the list, toasts and moves. Repaints there are forced with detectChanges(), while the
 * nested group at the end leaves them to the page's own signals. Tests that need a confirmation
 * hold the dialogs before the screen opens.
 */
import { TestBed } from '@angular/core/testing';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, erpWithJunk, fail, FakeIndicator, ok } from '../../../testing/fake-data';
import { holdDialogs } from '../../../testing/held-dialogs';
import { SalesListPage } from './sales-list.page';
import { settle } from '../../../testing/settle';
import { render, repainted, texts } from '../../../testing/render';

const LIST = '/api/invoice/get/';
const DELETE = '/api/invoice/delete/';
const lines = [
  { ITEM_CODE: 1001, QTY: 2, PRICE_SALE_1: 800 },
  { ITEM_CODE: -1, QTY: 1, PRICE_SALE_1: 5000 },
];
/**
 * A string for info or details is passed on as it stands, which lets a test send broken JSON;
 * other values are serialised. The date is 23:30 local time on 7 May (month 4 counts from 0), so
 * the expected 07/05/2025 needs the local day: at UTC-5 the ISO text already reads 8 May.
 */
const invoice = (id: number, info: unknown = { TOTAL: 950 }, details: unknown = lines) => ({
  T_ID: id,
  D_DATE: new Date(2025, 4, 7, 23, 30).toISOString(),
  CLIENT_NAME: 'زبون',
  CLIENT_PHONE: '07700000000',
  INFO: typeof info === 'string' ? info : JSON.stringify(info),
  DETAILS: typeof details === 'string' ? details : JSON.stringify(details),
});

describe('SalesListPage', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1' });
    // Stored before any page is created, because ngOnInit reads this record once and keeps it for
    // every later list request.
    await bed.platform.storage.set('user', { MANDOOB_CODE: 7, ACCOUNT_CODE: 3101 });
  });

  async function shown(answer: unknown[]) {
    const fixture = TestBed.createComponent(SalesListPage);
    fixture.detectChanges(); // creates the screen: the stored delegate record is read, then the list asked for
    // The list request goes out only after the storage read resolves, so without this wait there
    // would be no request to answer.
    await settle();
    bed.data.answer(LIST, erp(answer));
    await settle();
    fixture.detectChanges();
    return { fixture, screen: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('asks with the stored delegate record and shows each invoice with its date and customer total', async () => {
    const { el, screen } = await shown([invoice(41), invoice(42, {})]);
    // The account code 3101 goes out as userId and the delegate code 7 under its own name; exactly
    // one request is expected on opening.
    expect(bed.data.paths()).toEqual(['/api/invoice/get/?userId=3101&MANDOOB_CODE=7']);
    const cards = [...el.querySelectorAll('.invoice')];
    expect(cards.map((c) => c.querySelector('.number')?.textContent?.trim())).toEqual(['#41', '#42']);
    expect(cards[0].querySelector('.date')?.textContent?.trim()).toBe('07/05/2025');
    // The second invoice has INFO {} and so no TOTAL; it shows a blank, not 0.
    expect(cards.map((c) => c.querySelector('.total')?.textContent?.trim())).toEqual(['950', '']);
    expect(cards.map((c) => c.className.includes('from-right'))).toEqual([true, false]);
    expect(screen.list()[0].DETAILS).toEqual(lines);
    expect([screen.view.loading(), screen.view.empty(), screen.view.error()]).toEqual([false, false, false]);
  });

  it('an invoice whose INFO or DETAILS is not JSON shows with an empty total and no lines; the others show as usual', async () => {
    // The three records separate the failures: 41 has cut-off INFO but good lines, 42 a good total
    // but unreadable DETAILS, 43 is intact. One bad field must not empty the other field or drop a
    // neighbour.
    const { el, screen } = await shown([invoice(41, '{"TOTAL": 95'), invoice(42, { TOTAL: 1200 }, 'not json'), invoice(43)]);
    expect([...el.querySelectorAll('.invoice .total')].map((c) => c.textContent?.trim())).toEqual(['', '1,200', '950']);
    expect(screen.list().map((i) => i.DETAILS.length)).toEqual([2, 0, 2]);
  });

  it('shows "لا يوجد طلبات" for no invoices, and the error under the cards on a failed reload', async () => {
    const { screen, el, fixture } = await shown([]);
    expect([screen.view.empty(), el.textContent?.includes('لا يوجد طلبات')]).toEqual([true, true]);
    const pull = new FakeIndicator();
    // The same indicator serves both loads, so the count of 2 at the end shows that it is
    // completed after the failed load as well as after the successful one.
    void screen.getData(pull);
    bed.data.answer(LIST, erp([invoice(1)]));
    await settle();
    void screen.getData(pull);
    bed.data.answer(LIST, fail(0));
    await settle();
    fixture.detectChanges();
    expect([screen.list().length, screen.view.error(), screen.view.empty(), pull.completed]).toEqual([1, true, false, 2]);
    expect(el.textContent).toContain('خطأ بالشبكة يرجي المحاولة لاحقاً');
  });

  it('"فتح" hands over the parsed invoice alone and opens the bill details', async () => {
    const { screen } = await shown([invoice(41)]);
    // Leaves older parameters behind on purpose: the check below passes only if opening replaces
    // them with the bill instead of merging.
    bed.data.setParams({ client: {} });
    screen.open(screen.list()[0]);
    expect(bed.data.params()).toEqual({ bill: screen.list()[0] });
    expect(bed.nav.moves).toEqual([['forward', '/bill-details']]);
  });

  it('cancelling: the dialog, the delete request, the toast and the list asked again', async () => {
    const dialogs = holdDialogs(bed);
    const { screen } = await shown([invoice(41), invoice(42)]);
    // Not awaited, since cancel() stays pending until the dialog and then the delete request have
    // been answered in the steps below.
    void screen.cancel(screen.list()[0]);
    await settle();
    expect(dialogs.shown).toEqual([{ header: 'تأكيد الحذف', message: 'هل تريد الغاء الطلب ؟', cancel: 'الغاء', confirm: 'حذف' }]);
    dialogs.answer(true);
    await settle();
    const del = bed.data.pending(DELETE)[0];
    expect([del.method, del.path]).toEqual(['DELETE', '/api/invoice/delete/41']);
    del.answer(ok({ data: { T_ID: 41 } }));
    await settle();
    expect(bed.ui.toasts).toEqual(['تم الحذف بنجاح']);
    // The successful delete has sent a new list request; the invoice leaves the screen through
    // this answer, not through local removal.
    bed.data.answer(LIST, erp([invoice(42)]));
    await settle();
    expect(screen.list().map((i) => i.T_ID)).toEqual([42]);
  });

  it('"الغاء" sends nothing; a delete without an answer says so and keeps the invoice', async () => {
    const dialogs = holdDialogs(bed);
    const { screen } = await shown([invoice(41)]);
    void screen.cancel(screen.list()[0]);
    await settle();
    dialogs.answer(false);
    await settle();
    expect(bed.data.pending(DELETE)).toEqual([]);
    // A second attempt works only because the declined one cleared the deleting flag in its
    // finally block.
    void screen.cancel(screen.list()[0]);
    await settle();
    dialogs.answer(true);
    await settle();
    // Status 0 is neither 409 nor 404, so cancel() takes the network branch: a toast, no reload,
    // the invoice still listed and the flag cleared.
    bed.data.answer(DELETE, fail(0));
    await settle();
    expect([bed.ui.toasts, bed.data.pending(LIST).length, screen.list().length, screen.deleting()]).toEqual([['خطأ بالشبكة'], 0, 1, false]);
  });

  it.each([[409], [404]])('a delete refused with %s (decided meanwhile) says it can no longer be cancelled and reloads', async (status) => {
    const dialogs = holdDialogs(bed);
    const { screen } = await shown([invoice(41)]);
    void screen.cancel(screen.list()[0]);
    await settle();
    dialogs.answer(true);
    await settle();
    bed.data.answer(DELETE, fail(status));
    await settle();
    // Unlike a network failure, both statuses mean the list is out of date, so one new list
    // request must be waiting beside the toast.
    expect([bed.ui.toasts, bed.data.pending(LIST).length]).toEqual([['لم يعد بالإمكان الغاء هذا الطلب'], 1]);
  });

  it('ignores delete taps while a cancellation is being confirmed or sent', async () => {
    const dialogs = holdDialogs(bed);
    const { screen, fixture, el } = await shown([invoice(41), invoice(42)]);
    void screen.cancel(screen.list()[0]);
    // Called in the same tick as the first: cancel() sets its flag before its first await, so this
    // call returns without opening a second dialog.
    void screen.cancel(screen.list()[1]);
    await settle();
    dialogs.answer(true);
    await settle();
    // By now the dialog is confirmed and the DELETE is unanswered; the flag must still hold,
    // leaving one dialog and one request in total.
    void screen.cancel(screen.list()[0]);
    fixture.detectChanges();
    expect([...el.querySelectorAll<HTMLButtonElement>('button.delete')].every((b) => b.disabled)).toBe(true);
    await settle();
    expect([dialogs.shown.length, bed.data.requests.filter((r) => r.method === 'DELETE').length]).toEqual([1, 1]);
  });

  it('the reload after a delete and a pull overlap: the older answer arriving last is dropped', async () => {
    const { screen } = await shown([invoice(41), invoice(42)]);
    void screen.getData(); // reload after a delete
    const pull = new FakeIndicator();
    void screen.getData(pull);
    // Taken in the order they were sent, so the newer request can be answered first and the older
    // one last.
    const [reload, pulled] = bed.data.pending(LIST);
    pulled.answer(erp([invoice(42)]));
    await settle();
    reload.answer(erp([invoice(41), invoice(42)]));
    await settle();
    // The late answer still lists 41 and must not bring it back. The pull's indicator is completed
    // once, by its own load.
    expect([screen.list().map((i) => i.T_ID), pull.completed]).toEqual([[42], 1]);
  });

  it('goes back to the statement', async () => {
    const { screen } = await shown([]);
    screen.back();
    expect(bed.nav.moves).toEqual([['back-to', '/balance-account']]);
  });

  // No test in this group calls detectChanges() itself, so a state change that does not schedule a
  // render would fail here while the outer tests still pass.
  describe('without a forced repaint', () => {
    it('spinner, then the invoices, the error view on a failed reload, the empty view', async () => {
      const { fixture, screen, el } = await render(SalesListPage);
      const shows = (s: string) => el.textContent?.includes(s) ?? false;
      expect(el.querySelector('app-list-states ion-spinner')).not.toBeNull();
      await settle(); // the stored delegate record is read before the request
      // The junk elements mixed into this answer must be left out, so exactly the two invoices
      // appear.
      bed.data.answer(LIST, erpWithJunk(invoice(41), invoice(42)));
      await repainted(fixture);
      expect([texts(el, '.invoice .number'), texts(el, '.invoice .date'), texts(el, '.invoice .total')]).toEqual([
        ['#41', '#42'],
        ['07/05/2025', '07/05/2025'],
        ['950', '950'],
      ]);
      expect(el.querySelector('app-list-states ion-spinner')).toBeNull();
      void screen.getData();
      bed.data.answer(LIST, fail(0));
      await repainted(fixture);
      expect([texts(el, '.invoice').length, shows('خطأ بالشبكة يرجي المحاولة لاحقاً')]).toEqual([2, true]);
      void screen.getData();
      bed.data.answer(LIST, erp([]));
      await repainted(fixture);
      expect([texts(el, '.invoice').length, shows('خطأ بالشبكة يرجي المحاولة لاحقاً'), shows('لا يوجد طلبات')]).toEqual([0, false, true]);
    });

    it('the delete buttons are disabled while a cancellation is confirmed', async () => {
      const dialogs = holdDialogs(bed);
      const { el, fixture } = await render(SalesListPage);
      await settle();
      bed.data.answer(LIST, erp([invoice(41)]));
      await repainted(fixture);
      el.querySelector<HTMLButtonElement>('button.delete')!.click();
      await fixture.whenStable();
      expect(el.querySelector<HTMLButtonElement>('button.delete')!.disabled).toBe(true);
      dialogs.answer(false);
      // Declining ends cancel() without a request; clearing the flag alone has to bring the button
      // back.
      await repainted(fixture);
      expect(el.querySelector<HTMLButtonElement>('button.delete')!.disabled).toBe(false);
    });
  });
});
