/*
 * Drives the back key from a press to its visible effect: a fake key fires, the real handler sends
 * Ionic's back event, and the outcome is read from what the fakes recorded as moves, toasts and
 * exits. A test first navigates, because the handler falls back on the router's URL when neither
 * an overlay nor a back button takes the press. Overlays and screens are then placed in the real
 * document, where the handler looks for them. The clock is faked, so the exit window and the wait
 * for a leaving screen pass only when a test advances it.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { FakeBackKeyService } from '../testing/io-fakes';
import { appFakes } from '../testing/fakes';
import { EXIT_WITHIN_MS, MSG_PRESS_AGAIN_TO_EXIT, provideBackKey, SCREEN_LEAVES_WITHIN_MS } from './back-key';
import { BackKeyService } from './platform/back-key';
import { BackButtonComponent } from './shared/back-button.component';

@Component({ template: '' })
class Blank {}

/** Two screens with back buttons: one Ionic keeps hidden below, and the one shown. */
@Component({
  imports: [BackButtonComponent],
  template: `
    <div class="ion-page ion-page-hidden"><app-back-button (pressed)="pressed.push('below')" /></div>
    @if (top()) {
      <div class="ion-page" [class.ion-page-hidden]="topHidden()"><app-back-button (pressed)="pressed.push('shown')" /></div>
    }
  `,
})
class Screens {
  readonly pressed: string[] = [];
  readonly top = signal(true);
  readonly topHidden = signal(false);
}

type Overlay = HTMLElement & {
  overlayIndex: number;
  backdropDismiss?: boolean;
  dismissed: unknown[][];
  dismiss(...args: unknown[]): Promise<boolean>;
};

describe('the back key', () => {
  let key: FakeBackKeyService;
  let fakes: ReturnType<typeof appFakes>;
  let router: Router;

  beforeEach(async () => {
    // Fakes Date.now() as well as the timers; the handler compares the one and polls with the
    // other, so both must move together.
    vi.useFakeTimers();
    key = new FakeBackKeyService();
    fakes = appFakes();
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          ['login', 'pending', 'splash', 'product-details/:id', 'tabs/pages/home', 'tabs/pages/fav', 'tabs/pages/account'].map((path) => ({
            path,
            component: Blank,
          })),
        ),
        ...fakes.providers,
        { provide: BackKeyService, useValue: key },
        provideBackKey(),
      ],
    });
    // The first inject builds the environment injector, which runs the provideBackKey()
    // initializer; without it no test would have a listener on the key.
    router = TestBed.inject(Router);
  });
  afterEach(() => {
    // Overlays are appended to the body, outside any fixture, so one left behind would take the
    // next test's press.
    document.querySelectorAll('.test-overlay').forEach((o) => o.remove());
    vi.useRealTimers();
  });

  /** A press of the key, and what it started, done. */
  const press = async () => {
    key.press();
    // Advancing by zero runs the pending promise steps without moving the clock, so a press that
    // waits for its screen to leave stays busy afterwards.
    await vi.advanceTimersByTimeAsync(0);
  };
  const at = async (url: string) => {
    await router.navigateByUrl(url);
  };
  function overlay(tag: string, { backdropDismiss, hidden = false }: { backdropDismiss?: boolean; hidden?: boolean } = {}): Overlay {
    const el = document.createElement(tag) as Overlay;
    el.classList.add('test-overlay');
    if (hidden) el.classList.add('overlay-hidden');
    // topOverlay skips an element whose index is missing or 0, so a fake overlay needs a positive
    // one to count as presented.
    el.overlayIndex = 1;
    if (backdropDismiss !== undefined) el.backdropDismiss = backdropDismiss;
    el.dismissed = [];
    el.dismiss = async (...args: unknown[]) => (el.dismissed.push(args), true);
    document.body.appendChild(el);
    return el;
  }

  it('is heard from the start', () => {
    expect(key.listened).toBe(true);
  });

  it('closes the top overlay first, even under a toast, and leaves an overlay that only its own buttons close', async () => {
    await at('/tabs/pages/home');
    const sheet = overlay('ion-action-sheet', { backdropDismiss: true });
    overlay('ion-toast');
    await press();
    expect(sheet.dismissed).toEqual([[undefined, 'backdrop']]);

    sheet.classList.add('overlay-hidden'); // gone
    const loading = overlay('ion-loading', { backdropDismiss: false });
    await press();
    expect(loading.dismissed).toEqual([]);
    // On the home tab a press that fell through the loading indicator would have shown the exit
    // toast, so the empty lists prove it stopped there.
    expect([fakes.nav.moves, fakes.ui.toasts, key.exits]).toEqual([[], [], 0]);
  });

  it("lets Ionic's own closing of an overlay go first", async () => {
    await at('/login');
    const closedByIonic: string[] = [];
    // Priority 100 outranks the screen's 1, and this handler never calls the next one, so the
    // screen's back move does not run.
    const ionic = (event: Event) =>
      (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(100, () => closedByIonic.push('modal'));
    document.addEventListener('ionBackButton', ionic);
    await press();
    document.removeEventListener('ionBackButton', ionic);
    expect(closedByIonic).toEqual(['modal']);
    expect(fakes.ui.toasts).toEqual([]);
  });

  it('presses the back button of the screen shown, once until that screen has gone', async () => {
    await at('/product-details/7');
    const fixture = TestBed.createComponent(Screens);
    fixture.detectChanges();
    const screens = fixture.componentInstance;

    await press();
    await press(); // the screen is still leaving: not heard again
    expect(screens.pressed).toEqual(['shown']);
    screens.topHidden.set(true); // Ionic hides it once the screen below is back
    fixture.detectChanges();
    // The wait polls every 50 ms, so one interval is enough for it to see the hidden screen and
    // free the key.
    await vi.advanceTimersByTimeAsync(50);
    screens.topHidden.set(false);
    fixture.detectChanges();
    await press();
    expect(screens.pressed).toEqual(['shown', 'shown']);

    // a button that opened a dialog instead of leaving: heard again after a while
    await vi.advanceTimersByTimeAsync(SCREEN_LEAVES_WITHIN_MS);
    await press();
    expect(screens.pressed).toEqual(['shown', 'shown', 'shown']);

    // no back button shown (the one below stays hidden): a screen without one is left as a first screen
    await vi.advanceTimersByTimeAsync(SCREEN_LEAVES_WITHIN_MS);
    screens.top.set(false);
    fixture.detectChanges();
    await press();
    expect(screens.pressed).toEqual(['shown', 'shown', 'shown']);
    expect([fakes.nav.moves, fakes.ui.toasts]).toEqual([[], [MSG_PRESS_AGAIN_TO_EXIT]]);
  });

  it.each(['/tabs/pages/fav', '/tabs/pages/account'])('on the tab %s opens the home tab', async (url) => {
    await at(url);
    await press();
    expect(fakes.nav.moves).toEqual([['root', '/tabs/pages/home']]);
    expect(key.exits).toBe(0);
  });

  it.each(['/tabs/pages/home', '/login', '/pending'])('on %s leaves the app at a second press within 2 s only', async (url) => {
    await at(url);
    await press();
    expect([fakes.ui.toasts, key.exits]).toEqual([[MSG_PRESS_AGAIN_TO_EXIT], 0]);
    // With the first press at 0, this one comes at 2001 ms, past the 2000 ms limit, and starts a
    // new window; the third, at 3901 ms, is 1900 ms into it and exits.
    await vi.advanceTimersByTimeAsync(EXIT_WITHIN_MS + 1);
    await press(); // too late: the toast again
    expect([fakes.ui.toasts.length, key.exits]).toEqual([2, 0]);
    await vi.advanceTimersByTimeAsync(EXIT_WITHIN_MS - 100);
    await press();
    expect([fakes.ui.toasts.length, key.exits, fakes.nav.moves]).toEqual([2, 1, []]);
  });
});
