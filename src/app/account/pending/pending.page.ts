import { DOCUMENT } from '@angular/common';
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { AuthService, refusedSignIn } from '../../core/auth.service';
import { SessionStore } from '../../core/session.store';
import { STATUS_LIMIT_MS } from '../../core/start-up-limits';
import { IconComponent } from '../../shared/icon.component';
import { Indicator } from '../../shared/list-view';
import { registerAccountIcons } from '../account-icons';

// Runs once when the module loads, ahead of any instance, so the icon named in the template is
// registered before it is drawn.
registerAccountIcons();

/** While the pending screen is open, the account's status is asked again this often. */
export const PENDING_CHECK_MS = 60_000;

/**
 * Where an account waits for the administrator's approval. It asks the account server for the
 * account's status again when the app comes back to the foreground, on a pull and every
 * PENDING_CHECK_MS while it is open; once the account has its delegate code it goes on as the
 * start-up does (the ERP sign-in, then the home tab).
 */
@Component({
  selector: 'app-pending',
  imports: [IonContent, IonFab, IonFabButton, IonRefresher, IonRefresherContent, IconComponent],
  template: `
    <ion-content>
      <ion-refresher slot="fixed" [pullFactor]="0.8" [pullMin]="60" [pullMax]="120" (ionRefresh)="refresh($any($event.target))">
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
      <div class="state-view pending">
        <img src="assets/images/vector_Error _ done.svg" alt="" />
        <p class="muted">الحساب معلق بانتظار موافقة الادمن</p>
      </div>
      <ion-fab vertical="bottom" horizontal="start" slot="fixed">
        <ion-fab-button aria-label="تسجيل الخروج" (click)="logOut()">
          <app-icon name="log-out-outline" />
        </ion-fab-button>
      </ion-fab>
    </ion-content>
  `,
  styles: `
    .pending {
      min-height: 100%;
    }
  `,
})
export class PendingPage {
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionStore);
  private readonly document = inject(DOCUMENT);
  /** True while a status check is on its way: a second one asks nothing. */
  readonly checking = signal(false);
  private gone = false;

  constructor() {
    const timer = setInterval(() => {
      if (this.document.visibilityState !== 'hidden') void this.check(true);
    }, PENDING_CHECK_MS);
    const foreground = () => {
      if (this.document.visibilityState === 'visible') void this.check(true);
    };
    this.document.addEventListener('visibilitychange', foreground);
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      clearInterval(timer);
      this.document.removeEventListener('visibilitychange', foreground);
    });
  }

  logOut(): void {
    void this.auth.logOutPending();
  }

  /** A pull: the delegate asks, so a failed ERP sign-in says so. */
  async refresh(indicator: Indicator): Promise<void> {
    try {
      await this.check(false);
    } finally {
      indicator.complete();
    }
  }

  /**
   * Asks for the account's status: still awaiting approval, nothing moves; approved, the ERP sign-in
   * and the home tab; refused by the servers, signed out. The checks the screen makes by itself are
   * quiet (no indicator, no toast for a failure that is not a refusal).
   */
  async check(quiet: boolean): Promise<void> {
    if (this.checking() || this.gone || !this.session.account()) return;
    this.checking.set(true);
    try {
      const outcome = await this.auth.userStatus({ limitMs: STATUS_LIMIT_MS, quiet, here: () => (this.gone ? null : 'pending') });
      if (refusedSignIn(outcome) && !this.gone) await this.auth.signInAgain();
    } finally {
      this.checking.set(false);
    }
  }
}
