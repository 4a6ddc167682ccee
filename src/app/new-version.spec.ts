/*
 * Drives the new version prompt through real router navigations, with a fake update source and
 * fake toasts. A test moves the router, sets `ready` or closes a toast with a role, then awaits
 * settle() so that the prompt's effect and promise chains have run before anything is checked.
 * Toasts are kept in order of creation and stay in the list after closing, so its length tells how
 * often the prompt spoke, while shown() tells what is on screen now.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { ToastOptions } from '@ionic/core/components';
import { CartService } from './core/cart.service';
import { openCheckout } from './core/checkout.guard';
import { Overlays } from './core/overlays';
import { MSG_NEW_VERSION, NEW_VERSION_BUTTON, provideNewVersionPrompt } from './new-version';
import { AppUpdates } from './platform/offline-worker';
import { settle } from '../testing/settle';

@Component({ template: '' })
class Blank {}

/** A toast that stays until the test closes it, with one of its roles. */
class FakeToast {
  presented = false;
  /**
   * Declared before `dismissed`, whose executor fills it while the fields are being set up;
   * declared after it, the field could be reset to undefined.
   */
  private closed!: (detail: { role?: string }) => void;
  private readonly dismissed = new Promise<{ role?: string }>((resolve) => (this.closed = resolve));
  constructor(readonly options: ToastOptions) {}
  async present() {
    this.presented = true;
  }
  async dismiss(_data?: unknown, role?: string) {
    this.presented = false;
    this.closed({ role });
    return true;
  }
  onDidDismiss() {
    return this.dismissed;
  }
}

describe('the new version toast', () => {
  let toasts: FakeToast[];
  let router: Router;
  const ready = signal(false);
  let applied = 0;

  beforeEach(() => {
    toasts = [];
    applied = 0;
    // The signal outlives each test, so a true left by the last one would raise a toast at the
    // first effect run.
    ready.set(false);
    const checkoutRoute = (path: string) => ({ path, canActivate: [openCheckout], component: Blank });
    // push returns the new length, so length - 1 is the toast just added: the first push gives 1
    // and create resolves to toasts[0].
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'tabs/pages/home', component: Blank },
          { path: 'tabs/pages/cart', component: Blank },
          checkoutRoute('confirm'),
          checkoutRoute('send-order'),
        ]),
        { provide: CartService, useValue: { items: () => [{ ITEM_CODE: 1 }] } },
        { provide: AppUpdates, useValue: { ready, apply: () => applied++ } },
        {
          provide: Overlays,
          useValue: { toast: async () => ({ create: async (options: ToastOptions) => toasts[toasts.push(new FakeToast(options)) - 1] }) },
        },
        provideNewVersionPrompt(),
      ],
    });
    // The first inject builds the injector and runs its environment initializers, so the prompt is
    // listening before any navigation.
    router = TestBed.inject(Router);
  });

  const shown = () => toasts.filter((t) => t.presented);

  it('says it once, in a toast that stays, whose button applies the new version', async () => {
    await router.navigateByUrl('/tabs/pages/home');
    await settle();
    expect(toasts).toEqual([]);
    ready.set(true);
    await settle();
    expect(shown().length).toBe(1);
    const { options } = toasts[0];
    expect([options.message, options.duration]).toEqual([MSG_NEW_VERSION, 0]);
    // The close button has an icon and no text, hence the undefined.
    expect((options.buttons as { text?: string }[]).map((b) => b.text)).toEqual([NEW_VERSION_BUTTON, undefined]);
    await router.navigateByUrl('/tabs/pages/cart');
    await settle();
    expect(toasts.length).toBe(1);
    await toasts[0].dismiss(undefined, 'update');
    await settle();
    expect(applied).toBe(1);
  });

  it('waits for the end of a checkout, and steps aside when one begins', async () => {
    await router.navigateByUrl('/confirm');
    ready.set(true);
    await settle();
    expect(toasts).toEqual([]);
    await router.navigateByUrl('/send-order');
    await settle();
    expect(toasts).toEqual([]);
    await router.navigateByUrl('/tabs/pages/home'); // the order went, or the checkout was left
    await settle();
    expect(shown().length).toBe(1);

    // The prompt closes this toast itself with the role 'checkout', which neither applies the
    // update nor counts as an answer.
    await router.navigateByUrl('/confirm');
    await settle();
    expect(shown()).toEqual([]);
    expect(applied).toBe(0);
    await router.navigateByUrl('/tabs/pages/cart');
    await settle();
    // Two toasts were created, the one closed for the checkout and its successor, and just the
    // second is on screen.
    expect([toasts.length, shown().length]).toEqual([2, 1]);
  });

  it('closed without the button, it is not said again in this launch', async () => {
    await router.navigateByUrl('/tabs/pages/home');
    ready.set(true);
    await settle();
    await toasts[0].dismiss(undefined, 'cancel');
    await settle();
    // Passes through a checkout and out again, the path that would bring back a toast closed by
    // the prompt itself.
    for (const url of ['/confirm', '/tabs/pages/home', '/tabs/pages/cart']) {
      await router.navigateByUrl(url);
      await settle();
    }
    expect([toasts.length, applied]).toEqual([1, 0]);
  });
});
