import { TestBed } from '@angular/core/testing';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { fail, ok, settle } from '../../../testing/fake-data';
import { DEVICE_TIME_ZONE } from '../notification-date';
import { NotificationPage } from './notification.page';

describe('NotificationPage on screen', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed([{ provide: DEVICE_TIME_ZONE, useValue: 'Asia/Baghdad' }]);
    await bed.signIn({ _id: 'u1', code: 'D1' });
  });

  async function render(answer: ReturnType<typeof ok>) {
    const fixture = TestBed.createComponent(NotificationPage);
    fixture.componentInstance.ionViewWillEnter();
    bed.data.answer('/fcm', answer);
    await settle();
    fixture.detectChanges();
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
    expect(text('.row .date')).toEqual(['6/3/24, 1:30 AM', '5/3/24, 5:07 PM']);
    expect([...el.querySelectorAll('.row')].map((r) => r.classList.contains('unseen'))).toEqual([true, false]);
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
  });
});
