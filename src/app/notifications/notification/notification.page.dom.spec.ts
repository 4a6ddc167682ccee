/*
 * Renders the list and details screens into real DOM and reads back what a user would see: texts,
 * row classes and the load more element. In the first group a helper creates the list, enters it
 * and answers its first page; the tests then drive the component or click a row and read the
 * elements again. Requests stay pending until a test answers them by path, so the test decides
 * what arrives and when. Both groups sign in and fix the time zone first, so the printed dates do
 * not depend on the machine.
 */
import { TestBed } from '@angular/core/testing';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { fail, FakeIndicator, ok } from '../../../testing/fake-data';
import { NotificationDetailsPage } from '../notification-details/notification-details.page';
import { DEVICE_TIME_ZONE } from '../notification-date';
import { n } from '../../../testing/fake-notifications';
import { NotificationPage } from './notification.page';
import { settle } from '../../../testing/settle';

/**
 * Reads the element's own property, so it covers the template binding and not just the signal.
 */
const loadMoreOff = (el: HTMLElement) => (el.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement).disabled;

// Everything below repaints by itself (no forced change detection).
describe('NotificationPage on screen', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed([{ provide: DEVICE_TIME_ZONE, useValue: 'Asia/Baghdad' }]);
    await bed.signIn({ _id: 'u1', code: 'D1' });
  });

  // The enter hook is called by hand, since creating a component does not run Ionic's page events.
  // It must come before the answer: the hook sends the '/fcm' request that the answer is for. The
  // wait for stability at the end lets the new rows reach the DOM before they are read.
  async function render(answer: ReturnType<typeof ok>) {
    const fixture = TestBed.createComponent(NotificationPage);
    await fixture.whenStable();
    fixture.componentInstance.ionViewWillEnter();
    bed.data.answer('/fcm', answer);
    await settle();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    const text = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());
    return { fixture, el, text };
  }

  it('lists title, body and date per row, marks the unseen ones, and a tap opens the details', async () => {
    const rows = [
      { _id: 'a', title: 'عرض جديد', body: 'خصم على الزيوت', createdAt: '2024-03-05T22:30:00Z', seen: false },
      { _id: 'b', body: 'بلا عنوان', createdAt: '2024-03-05T14:07:00Z', seen: true },
    ];
    const { el, text } = await render(ok(rows));
    expect(text('ion-title')).toEqual(['الاشعارات']);
    expect(text('.row .title')).toEqual(['عرض جديد', '']);
    expect(text('.row .body')).toEqual(['خصم على الزيوت', 'بلا عنوان']);
    // Baghdad is three hours ahead of UTC, so 22:30 on 5 March shows as 1:30 AM on the 6th, while
    // 14:07 stays on the 5th as 5:07 PM.
    expect(text('.row .date')).toEqual(['6/3/24, 1:30 AM', '5/3/24, 5:07 PM']);
    expect([...el.querySelectorAll('.row')].map((r) => r.classList.contains('unseen'))).toEqual([true, false]);
    expect(loadMoreOff(el)).toBe(false);
    (el.querySelectorAll('.row')[1] as HTMLElement).click();
    expect(bed.data.params().noti).toEqual(rows[1]);
    expect(bed.nav.moves).toEqual([['forward', 'notification-details']]);
  });

  it.each([
    ['an empty list', ok([]), 'لا يوجد اشعارات حاليا'],
    ['a failure', fail(500), 'خطأ بالشبكة يرجي المحاولة لاحقاً'],
  ])('%s shows "%s"', async (_, answer, message) => {
    const { el, text } = await render(answer);
    expect(text('.state-view p')).toEqual([message]);
    expect(el.querySelectorAll('.row').length).toBe(0);
    expect(el.querySelector('.state-view ion-spinner')).toBeNull();
  });

  it('appends the next page, and a failed one shows the error under the rows', async () => {
    const { fixture, el, text } = await render(ok([n(1), n(2)]));
    void fixture.componentInstance.loadData(new FakeIndicator());
    bed.data.answer('/fcm?skip=1', ok([n(3)]));
    await settle();
    await fixture.whenStable();
    expect(text('.row .title')).toEqual(['title 1', 'title 2', 'title 3']);

    // The rows brought by skip=1 moved the counter to 1, so this asks for skip=2; the failure
    // leaves the counter there, and the third call asks for skip=2 again.
    void fixture.componentInstance.loadData(new FakeIndicator());
    bed.data.answer('/fcm?skip=2', fail(0));
    await settle();
    await fixture.whenStable();
    expect(text('.row .title')).toEqual(['title 1', 'title 2', 'title 3']);
    expect(text('.error-view p')).toEqual(['خطأ بالشبكة يرجي المحاولة لاحقاً']);

    void fixture.componentInstance.loadData(new FakeIndicator());
    bed.data.answer('/fcm?skip=2', ok([]));
    await settle();
    await fixture.whenStable();
    expect(loadMoreOff(el)).toBe(true);
  });

  it('a seen mark that lands after the user went back to the list shows on its row', async () => {
    const { el, fixture } = await render(ok([n(1), n(2)]));
    fixture.componentInstance.open(fixture.componentInstance.rows()[0]);
    const details = TestBed.createComponent(NotificationDetailsPage);
    await details.whenStable();
    details.componentInstance.ionViewWillEnter();
    details.destroy(); // back to the list before the mark's answer
    fixture.componentInstance.ionViewWillEnter();
    bed.data.answer('/fcm', ok([n(1), n(2)])); // the server's view from before the mark
    await settle();
    await fixture.whenStable();
    const unseen = () => [...el.querySelectorAll('.row')].map((r) => r.classList.contains('unseen'));
    expect(unseen()).toEqual([true, true]);
    // The mark sets seen on the shared record, which notifies no signal by itself; the id added to
    // seenIds is the signal change the list can repaint from.
    bed.data.answer('/fcm/n1', ok({}));
    await settle();
    await fixture.whenStable();
    expect(unseen()).toEqual([false, true]);
  });
});

describe('NotificationDetailsPage on screen', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed([{ provide: DEVICE_TIME_ZONE, useValue: 'Asia/Baghdad' }]);
    await bed.signIn({ _id: 'u1', code: 'D1' });
  });

  it.each([
    ['a record', n(1), ['title 1', 'body 1', '5/3/24, 5:07 PM']],
    ['no record', undefined, []],
    ['something that is not a record', 'x', []],
  ])('with %s in the hand-over record', async (_, noti, shown) => {
    // Set before the component is created, because ngOnInit reads the hand-over record once; a
    // value that is not a record becomes null and the article stays empty.
    bed.data.setParams({ noti });
    const fixture = TestBed.createComponent(NotificationDetailsPage);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('تفاصيل الاشعار');
    expect([...el.querySelectorAll('article > *')].map((e) => e.textContent?.trim())).toEqual(shown);
  });
});
