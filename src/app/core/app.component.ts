import { Component, inject, OnInit } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { filter, take } from 'rxjs';
import { CartService } from '../cart/cart.service';
import { FcmService } from '../notifications/fcm.service';
import { KeyValueStorage } from '../platform/storage';
import { AuthService } from './auth.service';
import { FunctionService } from './function.service';
import { AccountState, Delegate, isAccountUser, VISITOR } from './models';
import { registerIcons } from './icons';
import { StorageKey } from './storage-keys';

export const MSG_START_FAILED = 'خطأ بالشبكة يرجي المحاولة لاحقاً';

/** The app frame: one navigation outlet, and the start-up sequence that picks the first screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, IonSpinner, IonButton],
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

  /** True once the first screen is on the outlet. */
  readonly errorText = MSG_START_FAILED;
  started = false;
  /** True when a start-up step failed or the first screen could not be decided. */
  failed = false;
  /** Start-up steps finished so far; a retry goes on from the first unfinished one. */
  private stepsDone = 0;

  constructor() {
    registerIcons();
  }

  ngOnInit(): void {
    this.router.events
      .pipe(
        filter((e) => e instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => (this.started = true));
    void this.initApp();
  }

  private readonly steps: (() => Promise<void> | void)[] = [
    () => this.platform.ready().then(() => undefined),
    () => this.fn.setStatusBar('light', '#ffffff', false),
    () => this.storage.create(),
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
      this.failed = true;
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
      if (!outcome.ok && [401, 403, 404].includes(outcome.status)) {
        // The account server no longer accepts this sign-in: start again from the login screen.
        await this.auth.endSession();
        await this.nav.navigateRoot('login');
      } else if (!outcome.ok || !outcome.landed) {
        this.failed = true;
      }
    } else {
      await this.nav.navigateRoot('login');
    }
  }

  retry(): void {
    this.failed = false;
    void this.initApp();
  }
}
