import { TestBed } from '@angular/core/testing';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { settle } from '../../../testing/fake-data';
import { SplashPage } from '../splash/splash.page';
import { PendingPage } from './pending.page';
import { zoneless } from '../../../testing/zoneless';

describe('PendingPage and SplashPage', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed([zoneless()]);
  });

  it('the pending screen waits without requests; its log-out leaves no token or record of the account', async () => {
    await bed.signIn({ _id: 'p'.repeat(24), username: 'new', code: '' });
    await bed.platform.storage.set('refreshToken', 'r');
    bed.platform.syncStore.setItem('accessToken', 'a');
    const fixture = TestBed.createComponent(PendingPage);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('p')?.textContent).toBe('الحساب معلق بانتظار موافقة الادمن');
    (el.querySelector('ion-fab-button') as HTMLElement).click();
    await settle();
    expect(bed.data.requests).toEqual([]);
    expect(await bed.platform.storage.get('user-mongo')).toBeNull();
    expect(await bed.platform.storage.get('refreshToken')).toBeNull();
    expect(bed.platform.syncStore.getItem('accessToken')).toBeNull();
    expect(bed.nav.moves).toEqual([['root', 'login']]);
  });

  it('the splash shows four pictures and " بدء " on the last one only, which opens the login screen', async () => {
    const fixture = TestBed.createComponent(SplashPage);
    await fixture.whenStable();
    const slides = [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-carousel .track > .slide')];
    expect(slides.map((s) => s.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/Group 60823.jpg',
      'assets/Group 60825.jpg',
      'assets/Group 60827.jpg',
      'assets/Group 60829.jpg',
    ]);
    expect(slides.map((s) => s.querySelector('ion-button')?.textContent ?? null)).toEqual([null, null, null, ' بدء ']);
    (slides[3].querySelector('ion-button') as HTMLElement).click();
    expect(bed.nav.moves).toEqual([['root', 'login']]);
  });
});
