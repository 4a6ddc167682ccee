import { inject, Injectable } from '@angular/core';
import { ACCOUNT_STATUS_PATH, ERP_SIGN_IN_PATH, SETTINGS_PATH } from './api-paths';
import { Code } from './codes';
import { DataService, ErpAnswer, RequestLimit, Result } from './data.service';
import { AccountUser, AppSettings, Delegate } from './models';

/** The account server's requests that sign in and answer with the account record. */
export type AccountSignIn = 'login' | 'changePass' | 'register';

/**
 * The session's requests (AuthService's): the two sign-ins, the account's status and favourites,
 * the settings and the token renewal. It owns their paths; AuthService decides what the answers mean.
 */
@Injectable({ providedIn: 'root' })
export class SessionApiService {
  private readonly data = inject(DataService);

  /** Signs in on the account server: by name and password, a new password, or a new account. */
  accountSignIn(kind: AccountSignIn, body: unknown): Promise<Result<AccountUser | null>> {
    return this.data.postAccountData<AccountUser | null>('/user/' + kind, body);
  }

  /** Signs the delegate in on the ERP server with the account's code. */
  erpSignIn(record: { PIN_CODE: string | number }, limit?: RequestLimit): Promise<Result<ErpAnswer<Delegate[]>>> {
    return this.data.postData<ErpAnswer<Delegate[]>>(ERP_SIGN_IN_PATH, record, limit);
  }

  /** The account's current record. */
  status(id: string, limit?: RequestLimit): Promise<Result<AccountUser | null>> {
    return this.data.getAccountData<AccountUser | null>(ACCOUNT_STATUS_PATH + encodeURIComponent(id), limit);
  }

  settings(): Promise<Result<AppSettings>> {
    return this.data.getAccountData<AppSettings>(SETTINGS_PATH);
  }

  /** Adds the product to the account's favourites, or takes it out; answers the updated record. */
  toggleFavourite(code: Code): Promise<Result<AccountUser | null>> {
    return this.data.postAccountData<AccountUser | null>('/user/fav', { id: code });
  }

  /** A new access token for the refresh token. */
  refreshToken(token: string | null): Promise<Result<{ accessToken?: unknown } | null>> {
    return this.data.getData<{ accessToken?: unknown } | null>('/user/refreshToken?token=' + encodeURIComponent(String(token)));
  }
}
