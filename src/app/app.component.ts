import { Component, inject, OnInit, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { filter, take } from 'rxjs';
import { AccountScope } from './core/account-scope';
import { CartService } from './core/cart.service';
import { FcmService } from './core/fcm.service';
import { isUnreachable, NetworkStatus } from './platform/network';
import { KeyValueStorage } from './platform/storage';
import { OfflineBannerComponent } from './shell/offline-banner.component';
import { AuthService, refusedSignIn, StatusOutcome, StatusPlace, StatusStep } from './core/auth.service';
import { SessionStore } from './core/session.store';
import { UiService } from './core/ui.service';
import { AccountUser, isAccountUser, VISITOR } from './core/models';
import { KEPT_SCREEN_AFTER_MS, STATUS_LIMIT_MS } from './core/start-up-limits';

export const MSG_START_FAILED = 'خطأ بالشبكة يرجي المحاولة لاحقاً';

/** After a status step that got no answer, it is made again at the latest this long after. */
export const STATUS_RETRY_MS = 30_000;

const HOME = 'tabs/pages/home';
const hasDelegateCode = (user: { code?: unknown }) => user.code !== undefined && user.code !== null && String(user.code) !== '';
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The step failed without a refusal: its status request, or the ERP sign-in it led to. */
const notLanded = (outcome: StatusOutcome): boolean => !outcome.ok || !outcome.landed;
/** The servers could not be reached: no answer, a time limit, a gateway's or a busy server's status. */
const unanswered = (outcome: StatusOutcome): boolean => outcome.status !== undefined && isUnreachable(outcome.status);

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
  private readonly ui = inject(UiService);
  private readonly storage = inject(KeyValueStorage);
  private readonly cart = inject(CartService);
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionStore);
  private readonly fcm = inject(FcmService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly network = inject(NetworkStatus);
  private readonly scope = inject(AccountScope);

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
    () => this.ui.setStatusBar('light', '#ffffff', false),
    () => this.storage.create(),
    () => this.session.restore(),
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
    const stored = this.session.accountState();
    if (!stored) {
      await this.nav.navigateRoot('login');
    } else if (stored === VISITOR) {
      await this.nav.navigateRoot(HOME);
    } else if (isAccountUser(stored)) {
      await this.startSession(stored);
    } else {
      await this.nav.navigateRoot('login');
    }
  }

  /**
   * A stored account: its status step decides (the ERP sign-in and the home tab, or the pending
   * screen). A delegate signed in before (the delegate record kept) and an account still awaiting
   * approval are not held up by it: when it has not answered within KEPT_SCREEN_AFTER_MS, or gets
   * no answer at all, the screen the last sign-in led to opens from what is kept (the catalogue the
   * offline worker kept, the cart, the orders waiting to be sent), and the step goes on, or is made
   * again, behind it. A refusal by the servers signs out whenever it comes.
   */
  private async startSession(stored: AccountUser): Promise<void> {
    const kept: StatusPlace = !hasDelegateCode(stored) ? 'pending' : this.session.userData() ? 'session' : null;
    if (!kept) {
      // nothing to show without the servers: the start-up view waits, then says so
      const outcome = await this.auth.userStatus({ limitMs: STATUS_LIMIT_MS });
      // the server ended the session: the login screen is on its way
      if (outcome.ended) return;
      if (refusedSignIn(outcome)) await this.auth.signInAgain();
      else if (notLanded(outcome)) this.startFailed();
      return;
    }
    let here: StatusPlace = null;
    const step = this.auth.userStatus({ limitMs: STATUS_LIMIT_MS, quiet: true, here: () => here });
    let outcome = await Promise.race([step, sleep(KEPT_SCREEN_AFTER_MS).then(() => null)]);
    if (!outcome) {
      // No answer in that time: the servers count as out of reach until one answers (the offline
      // worker then answers catalogue reads from its cache after a short wait, the banner is up).
      if (this.network.online()) this.network.serverUnreachable();
      here = await this.openKept(stored, kept);
      outcome = await step;
    }
    if (outcome.ended) return;
    if (refusedSignIn(outcome)) return this.auth.signInAgain();
    if (!notLanded(outcome)) return;
    if (!here) here = await this.openKept(stored, kept);
    if (here !== 'session') return; // the pending screen asks again by itself
    if (unanswered(outcome) && this.network.online()) this.network.serverUnreachable();
    void this.tryAgainLater(stored._id, unanswered(outcome));
  }

  /**
   * Opens the screen the last sign-in of this account led to, unless the session ended meanwhile
   * (a 406 answer signs out to the login screen). Resolves to where the delegate now is.
   */
  private async openKept(stored: AccountUser, kept: 'session' | 'pending'): Promise<StatusPlace> {
    if (this.session.account()?._id !== stored._id) return null;
    await this.nav.navigateRoot(kept === 'session' ? HOME : 'pending');
    return kept;
  }

  /** A start-up that could not decide the first screen: the failure view, tried again at the next chance. */
  private startFailed(): void {
    this.failed.set(true);
    void this.nextChance(true).then(() => this.failed() && this.retry());
  }

  /**
   * After a status step that did not land, with the session's screens open from what was kept:
   * the settings and the status step are asked again at the next chance, until the step lands or
   * is refused (then signed out). Once the session has ended (sign-out, another sign-in), there is
   * nothing left to do.
   */
  private async tryAgainLater(account: string, unreached: boolean): Promise<void> {
    let ended = false;
    const stop = this.scope.onEnd(() => (ended = true));
    try {
      for (;;) {
        await this.nextChance(unreached);
        if (ended || this.session.account()?._id !== account) return;
        if (!this.network.online()) continue;
        if (!this.session.settings()) this.auth.getSettings();
        const outcome = await this.auth.userStatus(this.behind);
        if (ended) return;
        if (refusedSignIn(outcome)) return void (await this.auth.signInAgain());
        if (!notLanded(outcome)) return;
        unreached = unanswered(outcome);
        if (unreached && this.network.online()) this.network.serverUnreachable();
      }
    } finally {
      stop();
    }
  }

  /** A status step made behind the session's screens: quiet, and a sign-in that lands moves nobody. */
  private readonly behind: StatusStep = { limitMs: STATUS_LIMIT_MS, quiet: true, here: () => 'session' };

  /**
   * The next chance of an answer: the connection comes back, or (online) STATUS_RETRY_MS pass or,
   * after a request that got no answer, a server answers another request.
   */
  private nextChance(afterNoAnswer: boolean): Promise<void> {
    if (!this.network.online()) return this.network.nextOnline();
    const chances = [this.network.nextOnline(), sleep(this.retryMs)];
    if (afterNoAnswer) chances.push(this.network.nextAnswer());
    return Promise.race(chances);
  }

  /** How long after a failed status step it is made again at the latest. */
  retryMs = STATUS_RETRY_MS;

  retry(): void {
    this.failed.set(false);
    void this.initApp();
  }
}
