/*
 * Tests the screen where an account waits for approval, and the splash. A check of the pending
 * screen asks for the account's status; an answer that carries a code leads to the ERP sign-in
 * with that code and then to the home tab. The tests start such checks by timer, by a visibility
 * change and by a pull, and answer each request by hand to see the steps in between. The nested
 * group signs the account in before each test, because check() returns at once when the session
 * has no account.
 */
import { TestBed } from '@angular/core/testing';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { vi } from 'vitest';
import { fail, FakeIndicator, ok } from '../../../testing/fake-data';
import { Result } from '../../core/data.service';
import { SplashPage } from '../splash/splash.page';
import { PENDING_CHECK_MS, PendingPage } from './pending.page';
import { settle } from '../../../testing/settle';

describe('PendingPage and SplashPage', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed();
  });

  it('the pending screen waits without requests; its log-out leaves no token or record of the account', async () => {
    await bed.signIn({ _id: 'p'.repeat(24), username: 'new', code: '' });
    // The two tokens live in different stores, the refresh token in the asynchronous one and the
    // access token in the synchronous one, so both are filled here and looked at after the
    // log-out.
    await bed.platform.storage.set('refreshToken', 'r');
    bed.platform.syncStore.setItem('accessToken', 'a');
    const fixture = TestBed.createComponent(PendingPage);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('p')?.textContent).toBe('الحساب معلق بانتظار موافقة الادمن');
    (el.querySelector('ion-fab-button') as HTMLElement).click();
    await settle();
    // Covers opening and logging out together: the first timed check is a full interval away, and
    // the log-out itself sends nothing.
    expect(bed.data.requests).toEqual([]);
    expect(await bed.platform.storage.get('user-mongo')).toBeNull();
    expect(await bed.platform.storage.get('refreshToken')).toBeNull();
    expect(bed.platform.syncStore.getItem('accessToken')).toBeNull();
    expect(bed.nav.moves).toEqual([['root', 'login']]);
  });

  describe('asking for the approval again', () => {
    const account = { _id: 'p'.repeat(24), username: 'new', code: '' };
    const STATUS = '/user/status/' + account._id;
    const ERP_SIGN_IN = '/api/t_mandoob/login';

    beforeEach(async () => {
      await bed.signIn(account);
    });

    async function open() {
      const fixture = TestBed.createComponent(PendingPage);
      await fixture.whenStable();
      return fixture;
    }

    it('every minute while open: still waiting moves nobody; approved, it signs in on the ERP server and opens home', async () => {
      // The fake timers must be in place before the component is created, because its constructor
      // starts the interval. Just these four functions are replaced.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
      try {
        const fixture = TestBed.createComponent(PendingPage);
        // At 59,999 ms nothing may have been asked; the next millisecond completes the 60,000 and
        // sends the first check.
        await vi.advanceTimersByTimeAsync(PENDING_CHECK_MS - 1);
        expect(bed.data.requests).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        bed.data.answer(STATUS, ok(account));
        // Advancing by 0 moves no time but lets the promise steps behind the answer run. The check
        // has to end here, since a tick that finds checking still true asks nothing.
        await vi.advanceTimersByTimeAsync(0);
        expect([bed.data.paths('account'), bed.nav.moves]).toEqual([[STATUS], []]);

        await vi.advanceTimersByTimeAsync(PENDING_CHECK_MS);
        bed.data.answer(STATUS, ok({ ...account, code: '104' }));
        await vi.advanceTimersByTimeAsync(0);
        const signIn = bed.data.pending(ERP_SIGN_IN)[0];
        // The code '104' from the status answer becomes the PIN_CODE of the ERP sign-in.
        expect(signIn.body).toEqual({ PIN_CODE: '104' });
        signIn.answer(ok({ data: [{ MANDOOB_CODE: 104, ACCOUNT_CODE: 1040 }] }));
        await vi.advanceTimersByTimeAsync(0);
        expect(bed.nav.moves).toEqual([['root', '/tabs/pages/home']]);
        expect(bed.ui.toasts).toEqual(['تم تسجيل الدخول بنجاح']);
        // The stored record was saved with an empty code, so this shows that the approved one
        // replaced it.
        expect(await bed.platform.storage.get('user-mongo')).toMatchObject({ code: '104' });

        fixture.destroy();
        const asked = bed.data.requests.length;
        // Three more intervals, 180,000 ms, pass after the screen is destroyed; a timer left
        // running would raise the count.
        await vi.advanceTimersByTimeAsync(PENDING_CHECK_MS * 3);
        expect(bed.data.requests.length).toBe(asked); // gone with the screen
      } finally {
        // In the finally, so that a failed expectation does not leave fake timers to the tests
        // that follow.
        vi.useRealTimers();
      }
    });

    it('asks when the app comes back to the foreground, once while a check is on its way', async () => {
      await open();
      let state = 'hidden';
      // An own property on document hides the inherited getter. It must be configurable, or the
      // delete below could not remove it and bring the real state back.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      try {
        document.dispatchEvent(new Event('visibilitychange'));
        expect(bed.data.requests).toEqual([]);
        state = 'visible';
        // Both events come in one turn. The first check sets checking before it waits for
        // anything, so the second returns early and a single request is recorded.
        document.dispatchEvent(new Event('visibilitychange'));
        document.dispatchEvent(new Event('visibilitychange'));
        expect(bed.data.paths('account')).toEqual([STATUS]);
      } finally {
        delete (document as { visibilityState?: unknown }).visibilityState;
      }
    });

    // No answer is not a refusal, so the account stays where it is; a 404 is one, so the stored
    // account goes and the login screen opens. Neither shows a toast, and the indicator completes
    // exactly once in both.
    it.each<[string, Result<unknown>, unknown[], unknown[]]>([
      ['no answer', fail(0), [], []],
      ['an account the server no longer knows', fail(404), [['root', 'login']], []],
    ])('a pull asks, and ends its indicator on %s', async (_, answer, moves, toasts) => {
      const fixture = await open();
      const pull = new FakeIndicator();
      const done = fixture.componentInstance.refresh(pull);
      bed.data.answer(STATUS, answer);
      await done;
      expect([pull.completed, bed.nav.moves, bed.ui.toasts]).toEqual([1, moves, toasts]);
      if (moves.length) expect(await bed.platform.storage.get('user-mongo')).toBeNull();
    });

    it('a pull that finds the account approved while the ERP server does not answer says so and stays', async () => {
      const fixture = await open();
      const pull = new FakeIndicator();
      const done = fixture.componentInstance.refresh(pull);
      bed.data.answer(STATUS, ok({ ...account, code: '104' }));
      // The ERP sign-in is sent after the status answer has been worked through, so that request
      // does not exist before this wait.
      await settle();
      bed.data.answer(ERP_SIGN_IN, fail(0));
      await done;
      // A pull runs check(false), which is why the failed ERP sign-in is told here. The account
      // keeps waiting on the same screen.
      expect([bed.nav.moves, bed.ui.toasts, pull.completed]).toEqual([[], ['خطأ بالشبكة'], 1]);
    });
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
    // The text is compared untrimmed, with its spaces; null stands for a slide that has no button
    // at all.
    expect(slides.map((s) => s.querySelector('ion-button')?.textContent ?? null)).toEqual([null, null, null, ' بدء ']);
    (slides[3].querySelector('ion-button') as HTMLElement).click();
    expect(bed.nav.moves).toEqual([['root', 'login']]);
  });
});
