import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { FcmService } from './fcm.service';
import { accountKey } from './account-scope';
import { Code, sameCode } from './codes';
import { Result, SESSION_ENDED, sessionEnded } from './data.service';
import { BAD_ANSWER, ensureBody } from './result';
import { UiService } from './ui.service';
import { AccountState, AccountUser, Delegate, isAccountUser, isRecord, VISITOR } from './models';
import { AccountSignIn, SessionApiService } from './session-api.service';
import { SessionStore } from './session.store';
import { MSG_PASSWORD_MAYBE_CHANGED, refusalOf, signInRefusalText } from './account-api.service';

export const MSG_SIGNED_IN = 'تم تسجيل الدخول بنجاح';
export const MSG_WRONG_LOGIN = 'خطأ باسم المستخدم او كلمة المرور';
export const MSG_TAKEN = 'اسم المستخدم موجود مسبقا';
export const MSG_DISABLED = 'لقد تم تعطيل حسابك برجاء التواصل مع الشركة';
export const MSG_NETWORK = 'خطأ بالشبكة';
export const MSG_NOT_AVAILABLE = 'غير متاح حاليا';
/** An ERP sign-in answered within this long shows no loading indicator. */
export const SIGN_IN_INDICATOR_DELAY_MS = 300;

/** The toast for a failed sign-in request, by HTTP status. */
export function signInFailureText(status: number, registering = false): string {
  if (status === 404) return MSG_WRONG_LOGIN;
  if (status === 409 && registering) return MSG_TAKEN;
  if (status === 403) return MSG_DISABLED;
  return MSG_NETWORK;
}

const hasCode = (user: AccountUser): boolean => user.code !== undefined && user.code !== null && String(user.code) !== '';

/** An account answer that is not an account user record counts as a failed request. */
const accountResult = (res: Result<AccountUser | null>): Result<AccountUser> => ensureBody(res, isAccountUser);

/**
 * The ERP server's answers to a delegate code that mean "not this delegate" (switched off, no
 * such code, no account behind the token): the sign-in cannot go on, whatever is tried again.
 */
export const REFUSED_SIGN_IN = [401, 403, 404];

/** How an ERP sign-in ended: on the home tab, or not, with the failure's status when it failed. */
export interface SignInOutcome {
  landed: boolean;
  /** The HTTP status of a failed request (0: no answer); absent when an answer came. */
  status?: number;
  /** The server ended the session meanwhile (406): nothing more is done for it. */
  ended?: true;
}

/**
 * Whether a sign-in (an ERP sign-in, or a status step with the sign-in it leads to) was refused by
 * a server, not merely unanswered: trying again cannot help.
 */
export const refusedSignIn = (outcome: { status?: number }): boolean =>
  outcome.status !== undefined && REFUSED_SIGN_IN.includes(outcome.status);

/** How a status step ended: its status request failed, or its decision reached a screen or not. */
export type StatusOutcome = ({ ok: true } & SignInOutcome) | { ok: false; status: number; ended?: true };

/** Where the delegate is while a status step decides: the session's screens, the pending screen, or neither. */
export type StatusPlace = 'session' | 'pending' | null;

/** How a status step (the status request and the ERP sign-in it leads to) is made. */
export interface StatusStep {
  /** How long each of its requests may wait for an answer (ms); past it the request fails with status 0. */
  limitMs?: number;
  /** No loading indicator, and no toast for a failure that is not a refusal (the screens say it otherwise). */
  quiet?: boolean;
  /**
   * Where the delegate is when the decision lands: a decision that leads there moves nobody (a
   * sign-in the ERP server accepts while the session's screens already show only says so).
   */
  here?: () => StatusPlace;
}

/**
 * The sign-in and sign-out flows: the two-stage sign-in, visitor mode, the status step, sign-out
 * and the end of a session by the server, with their requests, loading indicator, toasts, moves
 * and push topics. Who is signed in (and the tokens) is the session store's.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(SessionApiService);
  private readonly session = inject(SessionStore);
  private readonly ui = inject(UiService);
  private readonly fcm = inject(FcmService);
  private readonly nav = inject(NavController);

  constructor() {
    // Another window of the app signed the account out (or the server ended its session there):
    // the tokens that this window sends are gone or another account's, so its session ends too.
    this.session.onTokensRemovedElsewhere(() => {
      if (this.session.account()) void this.endSession().then(() => this.nav.navigateRoot('/login'));
    });
  }

  async login(record: { username: string; password: string }): Promise<void> {
    await this.accountSignIn('login', record, false);
  }

  /**
   * A password change whose answer was lost may have gone through: the server then takes the
   * confirmation of the number as used, and refuses the next try of the same change for it.
   */
  private unansweredChangeFor: string | null = null;

  async changePassword(record: { phone: string; password: string }): Promise<void> {
    const earlier = this.unansweredChangeFor;
    const res = await this.accountSignIn('changePass', record, false, (refused) =>
      earlier === record.phone && refusalOf(refused)?.reason === 'phone-unconfirmed' ? MSG_PASSWORD_MAYBE_CHANGED : null,
    );
    this.unansweredChangeFor = !res.ok && res.status === 0 ? record.phone : null;
  }

  /** `refusalText` may name what a refusal means for this record (null: the usual text). */
  async register(record: object, refusalText?: (refused: Result<unknown>) => string | null): Promise<void> {
    await this.accountSignIn('register', record, true, refusalText);
  }

  private async accountSignIn(
    kind: AccountSignIn,
    body: unknown,
    registering: boolean,
    refusalText: (res: Result<unknown>) => string | null = () => null,
  ): Promise<Result<unknown>> {
    await this.ui.showLoading();
    const res = accountResult(await this.api.accountSignIn(kind, body));
    if (sessionEnded(res)) return res;
    if (!res.ok) {
      await this.ui.dismissLoading();
      void this.ui.presentToast(refusalText(res) ?? signInRefusalText(res) ?? signInFailureText(res.status, registering));
      return res;
    }
    await this.handleAccountAnswer(res.body);
    if (registering) {
      void this.nav.navigateRoot('pending');
      void this.ui.dismissLoading();
      return res;
    }
    await this.ui.dismissLoading();
    void this.codeDecision(res.body).then(async (outcome) => {
      // The account server let the account in, the ERP server refuses its delegate: nothing of it
      // stays signed in on the device (the refusal's toast shows on the screen that signed in).
      if (refusedSignIn(outcome) && this.session.account()?._id === res.body._id) await this.endSession();
    });
    return res;
  }

  private async handleAccountAnswer(answer: AccountUser): Promise<void> {
    await this.beginSession(answer);
    this.fcm.user = answer;
    void this.fcm.notificationsOne();
    await this.session.keepTokens(answer);
  }

  /** Signs in on the ERP server when the account has a delegate code, else parks it on "pending". */
  private async codeDecision(user: AccountUser, step: StatusStep = {}): Promise<SignInOutcome> {
    if (hasCode(user)) return this.erpSignIn({ PIN_CODE: user.code as string | number }, undefined, step);
    if (step.here?.() !== 'pending') void this.nav.navigateRoot('pending');
    return { landed: true };
  }

  /**
   * Resolves to true when the sign-in landed on the home tab. `beforeLanding` runs once the ERP
   * server accepted the code, before the toast and the move.
   */
  async loginWithBinCode(record: { PIN_CODE: string | number }, beforeLanding?: () => Promise<void>): Promise<boolean> {
    return (await this.erpSignIn(record, beforeLanding)).landed;
  }

  private async erpSignIn(
    record: { PIN_CODE: string | number },
    beforeLanding?: () => Promise<void>,
    { limitMs, quiet = false, here }: StatusStep = {},
  ): Promise<SignInOutcome> {
    // The indicator shows only when the answer is slow to come: at start-up the boot script has
    // often got it already, and an indicator that comes and goes at once is a flash that also
    // holds up the home tab. Nothing waits for its entrance; its dismissal waits for it.
    const slow = quiet ? undefined : setTimeout(() => void this.ui.showLoading(), SIGN_IN_INDICATOR_DELAY_MS);
    // a quiet sign-in showed no indicator: one that shows now is another screen's, and stays
    const dismiss = () => (quiet ? Promise.resolve() : this.ui.dismissLoading());
    const res = await this.api.erpSignIn(record, { timeoutMs: limitMs });
    clearTimeout(slow);
    if (sessionEnded(res)) return { landed: false, status: SESSION_ENDED, ended: true };
    if (!res.ok) {
      await dismiss();
      if (!quiet || REFUSED_SIGN_IN.includes(res.status)) void this.ui.presentToast(signInFailureText(res.status));
      return { landed: false, status: res.status };
    }
    const first: unknown = Array.isArray(res.body?.data) ? res.body.data[0] : undefined;
    const delegate = isRecord(first) ? (first as Delegate) : undefined;
    if (!delegate) {
      // An answer without a delegate record signs nobody in: it reads as a failed request, so
      // that the button pressed does not stay without an answer.
      await dismiss();
      if (!quiet) void this.ui.presentToast(MSG_NETWORK);
      return { landed: false, status: BAD_ANSWER };
    }
    await this.session.keepDelegate(delegate);
    await beforeLanding?.();
    if (here?.() === 'session') {
      // the session's screens show already (opened from what was kept): nobody is moved
      void this.ui.presentToast(MSG_SIGNED_IN);
    } else {
      // the toast once the home tab is there, so that it is not built while the tab is
      void this.nav
        .navigateRoot('/tabs/pages/home')
        .catch(() => false)
        .then(() => this.ui.presentToast(MSG_SIGNED_IN));
    }
    await dismiss();
    return { landed: true };
  }

  async loginAsVisitor(): Promise<void> {
    const code = this.session.settings()?.visitorCode;
    if (!code) {
      void this.ui.presentToast(MSG_NOT_AVAILABLE);
      return;
    }
    // A visitor is nobody's account: no token of an earlier sign-in goes with its requests (this
    // sign-in included), and none is left to be renewed.
    await this.session.clearTokens();
    // Visitor mode is remembered only once the ERP server accepted the visitor code: after a
    // refused or unanswered sign-in the next launch opens the login screen again.
    await this.loginWithBinCode({ PIN_CODE: code }, () => this.beginSession(VISITOR));
  }

  /**
   * Asks the account server for the account's current record, then decides by its code. Resolves
   * to the status request's failure, or to whether the decision reached a screen (with the ERP
   * sign-in's failure status when it failed).
   */
  async userStatus(step: StatusStep = {}): Promise<StatusOutcome> {
    const id = this.session.account()?._id ?? '';
    const res = accountResult(await this.api.status(id, { timeoutMs: step.limitMs }));
    if (!res.ok) return sessionEnded(res) ? { ok: false, status: res.status, ended: true } : { ok: false, status: res.status };
    // the session may have ended while the status was on its way
    if (!(await this.session.keep(res.body))) return { ok: true, landed: false };
    return { ok: true, ...(await this.codeDecision(res.body, step)) };
  }

  /** Starts the settings request and returns at once. */
  getSettings(): void {
    void this.api.settings().then((res) => {
      if (res.ok && res.body && typeof res.body === 'object') this.session.keepSettings(res.body);
    });
  }

  /**
   * Toggles a favourite of the signed-in account on the account server and keeps the answer (the
   * updated account record). Resolves to whether the product is a favourite now.
   */
  async toggleFavourite(code: Code): Promise<Result<boolean>> {
    const res = accountResult(await this.api.toggleFavourite(code));
    if (!res.ok) return res;
    await this.session.keep(res.body);
    const list = Array.isArray(res.body.favorite) ? res.body.favorite : [];
    return { ok: true, body: list.some((c) => sameCode(c, code)) };
  }

  /**
   * A sign-in: the account (or visitor) whose session begins. A session of another account still
   * in use ends first (so its cart, favourites and personal push topic stay its own).
   */
  private async beginSession(user: AccountState): Promise<void> {
    if (this.fcm.user && accountKey(this.fcm.user) !== accountKey(user)) await this.leavePersonalTopic();
    await this.session.begin(user);
  }

  async logOut(): Promise<void> {
    await this.ui.showLoading();
    await this.session.end('signed-out');
    await this.ui.dismissLoading();
    await this.leavePersonalTopic();
    await this.nav.navigateRoot('/login');
  }

  /**
   * The pending screen's sign-out: like every sign-out it removes the tokens and the delegate
   * record too, so that nothing of this account signs the next person in (a visitor included).
   */
  async logOutPending(): Promise<void> {
    await this.session.end('signed-out');
    await this.leavePersonalTopic();
    await this.nav.navigateRoot('login');
  }

  removeCredentials(): Promise<void> {
    return this.session.removeCredentials();
  }

  /**
   * The servers no longer accept this sign-in (a status step refused): signed out (nothing of it
   * stays for the next person), on the login screen, where the refusal's toast stays up.
   */
  async signInAgain(): Promise<void> {
    await this.endSession();
    await this.nav.navigateRoot('login');
  }

  /**
   * The server ended the session (a 406 answer, or at start-up an account that is gone, disabled or
   * whose token is refused): the credentials go and the phone leaves the personal push topic, so the
   * next person who signs in here does not receive the previous user's notifications.
   */
  async endSession(): Promise<void> {
    await this.session.end('ended');
    await this.leavePersonalTopic();
  }

  /**
   * The server answered 406: the session is over. Signed out as by `endSession`, the loading
   * indicator gone, and the login screen the only screen; when the answer says that the account was
   * switched off, the login screen says so (as a sign-in of that account would).
   */
  async endedByServer(accountDisabled: boolean): Promise<void> {
    const ended = this.endSession();
    void this.ui.dismissLoading();
    await this.nav.navigateRoot('/login').catch(() => false);
    if (accountDisabled) void this.ui.presentToast(MSG_DISABLED);
    await ended;
  }

  private async leavePersonalTopic(): Promise<void> {
    const user = this.fcm.user;
    await this.fcm.unsubscribeOne();
    if (this.fcm.user === user) this.fcm.user = null;
  }

  /**
   * Renews the access token with the stored refresh token. A renewal that answers once its session
   * has ended (a sign-out meanwhile) stores nothing: the token would outlive the sign-out on the
   * device. It fails as the expired token did, with 401.
   */
  async getRefreshToken(): Promise<Result<{ accessToken: string }>> {
    const session = this.session.key;
    const token = await this.session.refreshToken();
    const res = await this.api.refreshToken(token);
    if (!res.ok) return res;
    if (this.session.key !== session) return { ok: false, status: 401, error: null };
    const accessToken = res.body?.accessToken;
    // An answer without a token renews nothing: the stored token stays and the renewal has failed.
    if (typeof accessToken !== 'string' || accessToken === '') return { ok: false, status: BAD_ANSWER, error: null };
    this.session.renewedAccessToken(accessToken);
    return { ok: true, body: { accessToken } };
  }
}
