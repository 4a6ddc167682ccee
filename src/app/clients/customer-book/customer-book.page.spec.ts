/*
 * Checks the customer book, which loads the delegate's whole list on entry and narrows it on the
 * device as the text is typed, and then the editor when it is opened from the book. Requests stay
 * open until a test answers them, so the state before and after an answer can be compared. The
 * book and the list of the checkout share the deletion steps and the params that carry a client to
 * the next screen.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { MSG_NETWORK } from '../../core/auth.service';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, fail, ok } from '../../../testing/fake-data';
import { AddClientPage } from '../add-client/add-client.page';
import { Client } from '../clients-api.service';
import { CustomerBookPage } from './customer-book.page';
import { settle } from '../../../testing/settle';

const LIST = '/api/receverOrder/get/?MANDOOB_CODE=7';
const ali: Client = { T_ID: 1, RECEVER_NAME: 'علي', PHONE_1: '07701234567', ADDRESS: 'الكرادة', ZONE_NAME: 'بغداد', NOTE: '' };
const sara: Client = { T_ID: 2, RECEVER_NAME: 'سارة', PHONE_1: '07811112222', ADDRESS: '', ZONE_NAME: 'البصرة', NOTE: '' };

describe('CustomerBookPage', () => {
  let bed: ScreenBed;
  let book: CustomerBookPage;

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: '7' });
    await bed.session.keepDelegate({ MANDOOB_CODE: 7, ACCOUNT_CODE: 70 });
    book = bed.create(CustomerBookPage);
  });

  // The load starts without being returned, so the wait after the answer is what makes the list
  // ready to check.
  async function enter(list: Client[]) {
    book.ionViewWillEnter();
    bed.data.answer(LIST, erp(list));
    await settle();
  }

  it('loads the whole list on every entry and searches it by name or phone as the text is typed, asking nothing', async () => {
    await enter([ali, sara]);
    book.search('سار');
    expect(book.shown()).toEqual([sara]);
    // The blank is dropped before comparing: 0770123 is the start of 07701234567.
    book.search('0770 123');
    expect(book.shown()).toEqual([ali]);
    book.search('زينب');
    expect(book.shown()).toEqual([]);
    expect(bed.data.paths()).toEqual([LIST]);
    await enter([ali, sara]); // back from the editor: the search stays, the list is asked for whole
    // The second path has no `search_txt` although a search is still set: the text narrows only
    // what is shown.
    expect(bed.data.paths()).toEqual([LIST, LIST]);
    expect([book.searchText(), book.shown()]).toEqual(['زينب', []]);
  });

  it('keeps the list on a failure, and shows the empty view for no clients', async () => {
    await enter([ali]);
    book.ionViewWillEnter();
    bed.data.answer(LIST, fail(500));
    await settle();
    expect([book.clients(), book.view.error()]).toEqual([[ali], true]);
    await enter([]);
    expect(book.view.empty()).toBe(true);
  });

  it('adds and edits through the editor of the book, and opens a client with its orders', async () => {
    await enter([ali, sara]);
    // `cat` stands for a key that another screen left in the params. Adding and editing replace
    // only `client` and keep it.
    bed.data.setParams({ client: sara, cat: 1 });
    book.add();
    expect(bed.data.params()).toEqual({ client: null, cat: 1 });
    book.edit(ali);
    expect(bed.data.params()).toEqual({ client: ali, cat: 1 });
    book.open(sara);
    // Opening a client replaces the params as a whole, so `cat` is gone.
    expect(bed.data.params()).toEqual({ client: sara });
    expect(bed.nav.moves).toEqual([
      ['forward', '/customers/edit'],
      ['forward', '/customers/edit'],
      ['forward', '/client-orders'],
    ]);
  });

  it('makes no new client without a network', async () => {
    await enter([ali]);
    bed.more.network.set(false);
    book.add();
    expect(bed.nav.moves).toEqual([]);
    expect(bed.ui.toasts).toEqual(['لا يمكن إضافة زبون جديد بدون اتصال بالإنترنت']);
  });

  it('deletes a client after the question, then reloads; a refusal or a "no" keeps it', async () => {
    await enter([ali, sara]);
    bed.ui.alertAnswer = false;
    await book.remove(ali);
    // The one ERP request is the load on entry: saying no sends no deletion.
    expect([book.clients(), bed.data.paths('erp').length]).toEqual([[ali, sara], 1]);

    bed.ui.alertAnswer = true;
    void book.remove(ali);
    await settle();
    bed.data.answer('/api/receverOrder/delete/1', fail(500));
    await settle();
    // The refused request has also released `busy`, or the next press on `ali` would ask nothing.
    expect(book.clients()).toEqual([ali, sara]);

    void book.remove(ali);
    void book.remove(sara); // busy: asks nothing
    await settle();
    expect(bed.data.pending('/api/receverOrder/delete/').map((r) => r.path)).toEqual(['/api/receverOrder/delete/1']);
    bed.data.answer('/api/receverOrder/delete/1', ok({}));
    await settle();
    // The card is gone although the reload is still open, as the pending request below shows.
    expect(book.clients()).toEqual([sara]);
    expect(bed.data.pending(LIST).length).toBe(1);
    // One toast for the refused deletion and one for the successful one; the no and the press
    // while busy add nothing.
    expect(bed.ui.toasts).toEqual([MSG_NETWORK, 'تم الحذف بنجاح']);
  });
});

describe('AddClientPage in the customer book', () => {
  it('goes back to the book after a save and on its back button', async () => {
    const bed = await screenBed([{ provide: ActivatedRoute, useValue: { snapshot: { data: { back: '/customers' } } } }]);
    await bed.signIn({ _id: 'u1', code: '7' });
    await bed.session.keepDelegate({ MANDOOB_CODE: 7, ACCOUNT_CODE: 70 });
    bed.data.setParams({ client: { ...ali } });
    // The editor is made without its template, so it needs an injection context for the services
    // it injects.
    const editor = TestBed.runInInjectionContext(() => new AddClientPage());
    editor.ionViewWillEnter();
    editor.set('RECEVER_NAME', 'علي حسن');
    void editor.save();
    await settle();
    bed.data.answer('/api/receverOrder/update', ok({}));
    await settle();
    editor.back();
    // The first move comes from the finished save, the second from the back button; both lead to
    // the book and not to the checkout's list.
    expect(bed.nav.moves).toEqual([
      ['back-to', '/customers'],
      ['back-to', '/customers'],
    ]);
  });
});
