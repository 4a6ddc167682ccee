import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { FcmService } from '../notifications/fcm.service';
import { KeyValueStorage, SyncStore } from '../platform/storage';
import { DataService, ErpAnswer, Result } from './data.service';
import { FunctionService } from './function.service';
import { AccountState, AccountUser, AppSettings, Delegate, Item, isAccountUser, VISITOR } from './models';

export const KEY_USER_MONGO = 'user-mongo';
export const KEY_USER = 'user';
export const KEY_REFRESH_TOKEN = 'refreshToken';
export const KEY_ACCESS_TOKEN = 'accessToken';

export const MSG_SIGNED_IN = 'تم تسجيل الدخول بنجاح';
export const MSG_WRONG_LOGIN = 'خطأ باسم المستخدم او كلمة المرور';
export const MSG_TAKEN = 'اسم المستخدم موجود مسبقا';
export const MSG_DISABLED = 'لقد تم تعطيل حسابك برجاء التواصل مع الشركة';
export const MSG_NETWORK = 'خطأ بالشبكة';
export const MSG_NOT_AVAILABLE = 'غير متاح حاليا';

/** The toast for a failed sign-in request, by HTTP status. */
export function signInFailureText(status: number, registering = false): string {
  if (status === 404) return MSG_WRONG_LOGIN;
  if (status === 409 && registering) return MSG_TAKEN;
  if (status === 403) return MSG_DISABLED;
  return MSG_NETWORK;
}

const hasCode = (user: AccountUser): boolean =>
  user.code !== undefined && user.code !== null && String(user.code) !== '';

/** Who is using the app: the two-stage sign-in, visitor mode, sign-out and the stored credentials. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly data = inject(DataService);
  private readonly storage = inject(KeyValueStorage);
  private readonly syncStore = inject(SyncStore);
  private readonly fn = inject(FunctionService);
  private readonly fcm = inject(FcmService);
  private readonly nav = inject(NavController);

  userMongoData: AccountState | null = null;
  userData: Delegate | null = null;
  settings: AppSettings | null = null;

  get isVisitor(): boolean {
    return this.userMongoData === VISITOR;
  }

  /** The signed-in account record, or null for visitors and signed-out users. */
  get account(): AccountUser | null {
    return isAccountUser(this.userMongoData) ? this.userMongoData : null;
  }

  async login(record: { username: string; password: string }): Promise<void> {
    await this.accountSignIn('/user/login', record, false);
  }

  async changePassword(record: { phone: string; password: string }): Promise<void> {
    await this.accountSignIn('/user/changePass', record, false);
  }

  async register(record: Record<string, unknown>): Promise<void> {
    await this.accountSignIn('/user/register', record, true);
  }

  private async accountSignIn(path: string, body: unknown, registering: boolean): Promise<void> {
    await this.fn.showLoading();
    const res = await this.data.postMongoData<AccountUser>(path, body);
    if (!res.ok) {
      await this.fn.dismissLoading();
      void this.fn.presentToast(signInFailureText(res.status, registering));
      return;
    }
    await this.handleAccountAnswer(res.body);
    if (registering) {
      void this.nav.navigateRoot('pending');
      void this.fn.dismissLoading();
      return;
    }
    await this.fn.dismissLoading();
    void this.codeDecision(res.body);
  }

  private async handleAccountAnswer(answer: AccountUser): Promise<void> {
    await this.saveUser(answer);
    this.fcm.user = answer;
    void this.fcm.notificationsOne();
    await this.storage.set(KEY_REFRESH_TOKEN, answer.refreshToken ?? null);
    if (answer.accessToken) this.syncStore.setItem(KEY_ACCESS_TOKEN, answer.accessToken);
  }

  /** Signs in on the ERP server when the account has a delegate code, else parks it on "pending". */
  private async codeDecision(user: AccountUser): Promise<boolean> {
    if (hasCode(user)) return this.loginWithBinCode({ PIN_CODE: user.code as string | number });
    void this.nav.navigateRoot('pending');
    return true;
  }

  /** Resolves to true when the sign-in landed on the home tab. */
  async loginWithBinCode(record: { PIN_CODE: string | number }): Promise<boolean> {
    // The request does not wait for the indicator's entrance (it is on the start-up path); the
    // answer is handled once the indicator is up, so that its dismissal follows a finished showing.
    const showing = this.fn.showLoading();
    const sent = this.data.postData<ErpAnswer<Delegate[]>>('/api/t_mandoob/login', record);
    await showing;
    const res = await sent;
    if (!res.ok) {
      await this.fn.dismissLoading();
      void this.fn.presentToast(signInFailureText(res.status));
      return false;
    }
    const delegate = Array.isArray(res.body?.data) ? res.body.data[0] : undefined;
    if (delegate) {
      this.userData = delegate;
      await this.storage.set(KEY_USER, delegate);
      void this.fn.presentToast(MSG_SIGNED_IN);
      void this.nav.navigateRoot('/tabs/pages/home');
    }
    await this.fn.dismissLoading();
    return !!delegate;
  }

  async loginAsVisitor(): Promise<void> {
    const code = this.settings?.visitorCode;
    if (!code) {
      void this.fn.presentToast(MSG_NOT_AVAILABLE);
      return;
    }
    void this.loginWithBinCode({ PIN_CODE: code });
    await this.saveUser(VISITOR);
  }

  /**
   * Asks the account server for the account's current record, then decides by its code. Resolves
   * to the status request's failure, or to whether the decision reached a screen.
   */
  async userStatus(): Promise<{ ok: true; landed: boolean } | { ok: false; status: number }> {
    const id = this.account?._id ?? '';
    const res = await this.data.getMongoData<AccountUser>('/user/status/' + id);
    if (!res.ok) return { ok: false, status: res.status };
    await this.saveUser(res.body);
    return { ok: true, landed: await this.codeDecision(res.body) };
  }

  /** Starts the settings request and returns at once. */
  getSettings(): void {
    void this.data.getMongoData<AppSettings>('/settings').then((res) => {
      if (res.ok && res.body && typeof res.body === 'object') this.settings = res.body;
    });
  }

  async toggleFav(product: Item): Promise<void> {
    const res = await this.data.postMongoData<AccountUser>('/user/fav', { id: product.ITEM_CODE });
    if (!res.ok) return;
    await this.saveUser(res.body);
    const list = res.body.favorite ?? [];
    product.favorite = list.some((code) => String(code) === String(product.ITEM_CODE));
  }

  async saveUser(user: AccountState): Promise<void> {
    this.userMongoData = user;
    await this.storage.set(KEY_USER_MONGO, user);
  }

  async logOut(): Promise<void> {
    await this.fn.showLoading();
    await this.removeCredentials();
    await this.fn.dismissLoading();
    await this.fcm.unsubscribeOne();
    await this.nav.navigateRoot('/login');
  }

  async logOutMongo(): Promise<void> {
    await this.storage.remove(KEY_USER_MONGO);
    await this.fcm.unsubscribeOne();
    await this.nav.navigateRoot('login');
  }

  async removeCredentials(): Promise<void> {
    this.syncStore.removeItem(KEY_ACCESS_TOKEN);
    await Promise.all([
      this.storage.remove(KEY_USER_MONGO),
      this.storage.remove(KEY_USER),
      this.storage.remove(KEY_REFRESH_TOKEN),
    ]);
  }

  getAccessToken(): string | null {
    return this.syncStore.getItem(KEY_ACCESS_TOKEN);
  }

  /** Renews the access token with the stored refresh token. */
  async getRefreshToken(): Promise<Result<{ accessToken: string }>> {
    const token = await this.storage.get<string>(KEY_REFRESH_TOKEN);
    const res = await this.data.getData<{ accessToken: string }>('/user/refreshToken?token=' + token);
    if (res.ok) this.syncStore.setItem(KEY_ACCESS_TOKEN, res.body.accessToken);
    return res;
  }
}
