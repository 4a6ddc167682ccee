import { effect, EnvironmentProviders, inject, Injectable, Injector, provideEnvironmentInitializer, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { inCheckout } from './core/checkout.guard';
import { TOAST_CLOSE_ICON } from './core/icons';
import { Overlays } from './core/overlays';
import { AppUpdates } from './platform/offline-worker';

export const MSG_NEW_VERSION = 'يتوفر إصدار جديد';
export const NEW_VERSION_BUTTON = 'تحديث';

/** How the toast was closed: its button, its close icon, or by us because a checkout began. */
const UPDATE = 'update';
const CHECKOUT = 'checkout';

/**
 * A new version of the web app is said once, in a toast that stays until it is answered: "تحديث"
 * reloads the app into the new version, the close icon leaves it for the next launch. Never during
 * a checkout (pricing, client list, client editor, order): the toast waits until the checkout has
 * ended, and goes away when one begins while it is shown.
 */
@Injectable({ providedIn: 'root' })
export class NewVersionPrompt {
  private readonly updates = inject(AppUpdates);
  private readonly overlays = inject(Overlays);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly checkout = signal(false);
  /** The toast on screen, or being built. */
  private toast: Promise<HTMLIonToastElement | null> | null = null;
  private closed = false;

  start(): void {
    this.router.events
      .pipe(filter((e) => e instanceof NavigationEnd))
      .subscribe(() => this.checkout.set(inCheckout(this.router.routerState.snapshot.root)));
    effect(
      () => {
        if (!this.updates.ready() || this.closed) return;
        if (this.checkout()) void this.toast?.then((t) => t?.dismiss(undefined, CHECKOUT));
        else this.toast ??= this.show();
      },
      { injector: this.injector },
    );
  }

  private async show(): Promise<HTMLIonToastElement | null> {
    let toast: HTMLIonToastElement;
    try {
      toast = await (
        await this.overlays.toast()
      ).create({
        message: MSG_NEW_VERSION,
        position: 'bottom',
        duration: 0,
        buttons: [
          { text: NEW_VERSION_BUTTON, role: UPDATE },
          { icon: TOAST_CLOSE_ICON, role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'إغلاق' } },
        ],
      });
      await toast.present();
    } catch {
      this.toast = null; // its code could not be loaded (offline): tried again at the next change
      return null;
    }
    // a checkout that began while it was being built
    if (this.checkout()) void toast.dismiss(undefined, CHECKOUT);
    void toast.onDidDismiss().then(({ role }) => {
      this.toast = null;
      if (role === UPDATE) this.updates.apply();
      // closed by us for a checkout: shown again once it has ended
      else if (role !== CHECKOUT) this.closed = true;
      else if (!this.checkout()) this.toast = this.show();
    });
    return toast;
  }
}

/** Tells of a new version of the web app once it is ready (see `NewVersionPrompt`). */
export function provideNewVersionPrompt(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => inject(NewVersionPrompt).start());
}
