import { Component, inject, OnInit, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { filter, firstValueFrom, take } from 'rxjs';
import { CartService } from './core/cart.service';
import { FcmService } from './core/fcm.service';
import { isNoAnswer, NetworkStatus } from './platform/network';
import { KeyValueStorage } from './platform/storage';
import { OfflineBannerComponent } from './shell/offline-banner.component';
import { AuthService, REFUSED_SIGN_IN } from './core/auth.service';
import { FunctionService } from './core/function.service';
import { AccountState, Delegate, isAccountUser, VISITOR } from './core/models';
import { StorageKey } from './core/storage-keys';

export const MSG_START_FAILED = 'خطأ بالشبكة يرجي المحاولة لاحقاً';

const HOME_TAB = /^\/tabs\/pages\/home(?:[/?#]|$)/;
const hasDelegateCode = (user: { code?: unknown }) => user.code !== undefined && user.code !== null && String(user.code) !== '';

type StatusOutcome = Awaited<ReturnType<AuthService['userStatus']>>;

/**
 * The servers no longer accept this sign-in: the account server refuses the account (gone,
 * disabled, its token refused), or the ERP server refuses its delegate (switched off, no such
 * code). Trying again cannot help; another account may sign in.
 */
const refused = (outcome: StatusOutcome): boolean => outcome.status !== undefined && REFUSED_SIGN_IN.includes(outcome.status);

/**
 * The app frame: one navigation outlet, and the start-up sequence that picks the first screen.
 * Its start-up view (spinner, error and retry) is plain markup, drawn before any Ionic component.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, OfflineBannerComponent],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly fn = inject(FunctionService);
  private readonly storage = inject(KeyValueStorage);
  private readonly cart = inject(CartService);
  private readonly auth = inject(AuthService);
  private readonly fcm = inject(FcmService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly network = inject(NetworkStatus);

  /** True once the first screen is on the outlet. */
  readonly errorText = MSG_START_FAILED;
  readonly started = signal(false);
  /** True when a start-up step failed or the first screen could not be decided. */
  readonly failed = signal(false);
  /** Start-up steps finished so far; a retry goes on from the first unfinished one. */
  private stepsDone = 0;

  ngOnInit(): void {
    this.router.events
      .pipe(
        filter((e) => e instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => this.started.set(true));
    void this.initApp();
  }

  private readonly steps: (() => Promise<void> | void)[] = [
    () => this.platform.ready().then(() => undefined),
    () => this.fn.setStatusBar('light', '#ffffff', false),
    () => this.storage.create(),
    () => this.auth.restoreSession(),
    () => this.fcm.initPush(),
    () => this.cart.reloadCart(),
    () => this.auth.getSettings(),
  ];

  async initApp(): Promise<void> {
    try {
      while (this.stepsDone < this.steps.length) {
        await this.steps[this.stepsDone]();
        this.stepsDone++;
      }
      await this.checkUser();
    } catch {
      this.failed.set(true);
    }
  }

  /** Decides the first screen from the stored sign-in. */
  async checkUser(): Promise<void> {
    this.auth.userData = await this.storage.get<Delegate>(StorageKey.user);
    const stored = await this.storage.get<AccountState>(StorageKey.userMongo);
    this.auth.userMongoData = stored;
    if (!stored) {
      await this.nav.navigateRoot('login');
    } else if (stored === VISITOR) {
      await this.nav.navigateRoot('tabs/pages/home');
    } else if (isAccountUser(stored)) {
      const outcome = await this.auth.userStatus();
      const offline = !outcome.ok && this.network.noConnection(outcome.status);
      if (refused(outcome)) {
        await this.signInAgain();
      } else if (offline && hasDelegateCode(stored) && this.auth.userData) {
        // No network: the last sign-in holds. The home tab opens on the kept catalogue, and the
        // status request (with the ERP sign-in it leads to) is made once the network is back.
        await this.nav.navigateRoot('tabs/pages/home');
        void this.resumeWhenOnline(stored);
      } else if (!outcome.ok || !outcome.landed) {
        this.failed.set(true);
        // Offline, the start-up is tried again when the network is back, not in a loop before.
        if (offline) void this.network.nextOnline().then(() => this.failed() && this.retry());
      }
    } else {
      await this.nav.navigateRoot('login');
    }
  }

  /**
   * The servers no longer accept this sign-in: signed out (nothing of it stays for the next
   * person), on the login screen, where the refusal's toast stays up.
   */
  private async signInAgain(): Promise<void> {
    await this.auth.endSession();
    await this.nav.navigateRoot('login');
  }

  /**
   * After an offline start: once the network is back and the delegate is on the home tab (the
   * sign-in lands there, so no other screen is taken away), the settings and status requests are
   * made again. A request that gets no answer waits for the next return of the network. Once
   * another sign-in took the place of this one (sign-out, visitor), there is nothing left to do.
   */
  private async resumeWhenOnline(account: AccountState): Promise<void> {
    let pause = this.resumePauseMs;
    let back = this.network.nextOnline();
    for (;;) {
      await back;
      await this.onHomeTab();
      if (this.auth.userMongoData !== account) return;
      if (!this.network.online()) {
        back = this.network.nextOnline();
        continue;
      }
      if (!this.auth.settings) this.auth.getSettings();
      const outcome = await this.auth.userStatus();
      if (!outcome.ok && isNoAnswer(outcome.status)) {
        // Online but unanswered (the connection is not quite up yet, or the server is away): ask
        // again after a pause that doubles each time, or at the next return of the network.
        back = Promise.race([this.network.nextOnline(), new Promise<void>((r) => setTimeout(r, pause))]);
        pause = Math.min(pause * 2, 60_000);
        continue;
      }
      if (refused(outcome)) await this.signInAgain();
      return;
    }
  }

  /** The first pause before the status request is asked again after an offline start. */
  resumePauseMs = 3000;

  private async onHomeTab(): Promise<void> {
    while (!HOME_TAB.test(this.router.url ?? '')) {
      await firstValueFrom(this.router.events.pipe(filter((e) => e instanceof NavigationEnd)));
    }
  }

  retry(): void {
    this.failed.set(false);
    void this.initApp();
  }
}
