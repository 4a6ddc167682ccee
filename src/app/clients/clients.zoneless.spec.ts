// The client screens rendered without zone.js: each must repaint from its own signals after its
// answers, with no change detection forced by the test.
import { screenBed, ScreenBed } from '../../testing/bed';
import { render, texts } from '../../testing/render';
import { erp, fail } from '../../testing/fake-data';
import { AddClientPage } from './add-client/add-client.page';
import { Client } from './clients-api.service';
import { ClientsPage } from './clients/clients.page';
import { settle } from '../../testing/settle';

/**
 * The list request for delegate 7 with an empty search field: the 7 is the `MANDOOB_CODE` set in
 * `beforeEach`.
 */
const LIST = '/api/receverOrder/get/?MANDOOB_CODE=7';
const ali: Client = { T_ID: 1, RECEVER_NAME: 'علي', PHONE_1: '0770', ADDRESS: 'الكرادة', ZONE_NAME: 'بغداد', NOTE: 'مساءً' };

describe('client screens without zone.js', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: '7' });
    bed.auth.userData = { MANDOOB_CODE: 7, ACCOUNT_CODE: 70 };
  });

  // The spinner is checked while the request is still open, so a page that does not repaint from
  // its own loading state fails here, before any answer is given.
  async function listWith(answer: ReturnType<typeof erp>) {
    const view = await render(ClientsPage);
    view.screen.ionViewWillEnter();
    await view.fixture.whenStable();
    expect(view.el.querySelector('app-list-states ion-spinner')).not.toBeNull();
    bed.data.answer(LIST, answer);
    await settle();
    await view.fixture.whenStable();
    return view;
  }

  it('the list shows the clients when they arrive, and a tapped card enables "إستمر"', async () => {
    const { fixture, el } = await listWith(erp([ali]));
    expect(texts(el, '.card .name')).toEqual(['علي']);
    expect(texts(el, '.card .address')).toEqual(['الكرادة/بغداد']);
    expect(texts(el, '.card .phone')).toEqual(['0770']);
    expect(el.querySelector('app-list-states ion-spinner')).toBeNull();
    // The footer button depends on a choice, so the tap has to reach the checkout store and come
    // back as both the card's mark and the enabled button.
    (el.querySelector('.card .block') as HTMLElement).click();
    await fixture.whenStable();
    expect(el.querySelector('.card')!.classList).toContain('chosen');
    expect((el.querySelector('ion-button.continue') as HTMLIonButtonElement).disabled).toBe(false);
  });

  it.each([
    ['no clients', erp([]), 'لا يوجد زبائن'],
    ['a failure', fail(500), 'خطأ بالشبكة يرجي المحاولة لاحقاً'],
  ])('the list shows %s as "%s"', async (_, answer, text) => {
    const { el } = await listWith(answer);
    expect(texts(el, '.state-view p')).toEqual([text]);
    expect(el.querySelectorAll('.card').length).toBe(0);
  });

  it('a deletion removes the card once its answer arrives', async () => {
    const { fixture, screen, el } = await listWith(erp([ali]));
    // Not awaited yet: the promise settles only after the delete request is answered, so awaiting
    // it here would hang. The wait that follows lets the question be answered and the request go
    // out first.
    const removing = screen.remove(screen.clients()[0]);
    await settle();
    bed.data.answer('/api/receverOrder/delete/1', erp({}));
    await removing;
    await fixture.whenStable();
    // The reload that follows a deletion is still unanswered here, so the card is gone because the
    // page filters its own list.
    expect(el.querySelectorAll('.card').length).toBe(0);
  });

  it('the editor shows the edited client in its fields on entry', async () => {
    // The client is handed over in the shared params, as the list's edit does, and must be there
    // before the editor is entered.
    bed.data.setParams({ client: ali });
    const { fixture, screen, el } = await render(AddClientPage);
    screen.ionViewWillEnter();
    await fixture.whenStable();
    const values = [...el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map((f) => f.value);
    // The inputs follow the order of `CLIENT_FIELDS`. This client has no `PHONE_2`, so the second
    // one must show an empty text.
    expect(values).toEqual(['0770', '', 'علي', 'بغداد', 'الكرادة', 'مساءً']);
  });
});
