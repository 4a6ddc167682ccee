import { inject, Injectable } from '@angular/core';
import { SETTINGS_PATH } from './api-paths';
import { DataService, Result } from './data.service';
import { AccountUser, AppSettings, isRecord } from './models';
import { mapResult } from './result';
import { UploadService } from '../platform/upload';
import { imageForm, PickedImage, ProfileBody, RegistrationRecord } from './account-records';

/**
 * What a refusal of the account server says beyond its status, when it says it: the reference
 * account server names the rule in `reason`, and a wait in `retryAfter` (seconds). Another server's
 * refusal has neither, and keeps the texts the screens always showed.
 */
export interface Refusal {
  status: number;
  reason: string | null;
  /** seconds to wait before trying again */
  retryAfter: number | null;
  /** the shortest password the server takes */
  minLength: number | null;
}

const positive = (value: unknown): number | null => {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.ceil(n) : null;
};

/** The refusal in a failed answer; null for a success or a request that got no answer. */
export function refusalOf(res: Result<unknown>): Refusal | null {
  if (res.ok || res.status === 0) return null;
  const body = isRecord(res.error) ? res.error : {};
  return {
    status: res.status,
    reason: typeof body['reason'] === 'string' ? body['reason'] : null,
    retryAfter: positive(body['retryAfter']),
    minLength: positive(body['minLength']),
  };
}

/** A refusal that asks to wait: too many requests, or a busy server, with the time to wait. */
export function waitOf(refusal: Refusal | null): number | null {
  return refusal && (refusal.status === 429 || refusal.status === 503) ? refusal.retryAfter : null;
}

/** A count in Arabic with its word: one, two, three to ten, eleven and more take their own forms. */
function counted(n: number, [one, two, few, many]: readonly [string, string, string, string]): string {
  if (n === 1) return one;
  if (n === 2) return two;
  return n <= 10 ? `${n} ${few}` : `${n} ${many}`;
}

const SECONDS = ['ثانية', 'ثانيتين', 'ثوان', 'ثانية'] as const;
const MINUTES = ['دقيقة', 'دقيقتين', 'دقائق', 'دقيقة'] as const;
const HOURS = ['ساعة', 'ساعتين', 'ساعات', 'ساعة'] as const;
const LETTERS = ['حرف', 'حرفين', 'احرف', 'حرفاً'] as const;

/** A wait in words: seconds under two minutes, minutes under two hours, hours beyond (rounded up). */
export function waitText(seconds: number): string {
  if (seconds < 120) return counted(seconds, SECONDS);
  if (seconds < 7200) return counted(Math.ceil(seconds / 60), MINUTES);
  return counted(Math.ceil(seconds / 3600), HOURS);
}

export const msgTryAfter = (seconds: number) => `يرجى المحاولة مرة اخرى بعد ${waitText(seconds)}`;
export const msgSignInWait = (seconds: number) => `تم تجاوز عدد المحاولات، حاول مرة اخرى بعد ${waitText(seconds)}`;
export const msgShortPassword = (minLength: number | null) =>
  minLength ? `كلمة المرور قصيرة، اختر كلمة مرور لا تقل عن ${counted(minLength, LETTERS)}` : 'كلمة المرور قصيرة، اختر كلمة مرور اطول';
export const MSG_PHONE_REFUSED = 'رقم الهاتف غير صحيح';
/** User names are Latin letters, digits and _ . ~ - (they also name the account's push topic). */
export const MSG_USERNAME_REFUSED = 'اسم المستخدم غير صحيح، استخدم من 3 الى 32 حرفاً انجليزياً او رقماً';
/** The phone number's confirmation is used up or too old: the code must be asked for again. */
export const MSG_PHONE_UNCONFIRMED = 'لم يعد تأكيد رقم الهاتف صالحاً، اطلب كوداً جديداً';
/** A password change refused after an earlier try of it got no answer: that try may have gone through. */
export const MSG_PASSWORD_MAYBE_CHANGED = 'قد تكون كلمة المرور تغيرت في المحاولة السابقة، جرّب تسجيل الدخول بها';

/**
 * The toast for a refused sign-in, registration or password change when the answer says what to
 * do (wait, a longer password, another number); null when it does not, and the usual text stands.
 */
export function signInRefusalText(res: Result<unknown>): string | null {
  const refusal = refusalOf(res);
  const wait = waitOf(refusal);
  if (wait) return refusal!.reason === 'signin-wait' ? msgSignInWait(wait) : msgTryAfter(wait);
  if (refusal?.reason === 'password-short') return msgShortPassword(refusal.minLength);
  if (refusal?.reason === 'phone-invalid') return MSG_PHONE_REFUSED;
  if (refusal?.reason === 'username-invalid') return MSG_USERNAME_REFUSED;
  if (refusal?.reason === 'phone-unconfirmed') return MSG_PHONE_UNCONFIRMED;
  return null;
}

/**
 * The onboarding and profile requests to the account server. It owns their paths and hands the
 * screens typed results; it shows nothing itself.
 */
@Injectable({ providedIn: 'root' })
export class AccountApiService {
  private readonly data = inject(DataService);
  private readonly uploads = inject(UploadService);

  /** Whether the user name or the phone number is already registered. */
  exists(record: Pick<RegistrationRecord, 'username' | 'phone'>): Promise<Result<boolean>> {
    return this.data
      .postAccountData<{ exist?: unknown } | null>('/user/exist', { username: record.username, phone: record.phone })
      .then((res) => mapResult(res, (body) => Number(body?.exist) === 1));
  }

  /** The settings record; an answer that is not a record is a failure. */
  settings(): Promise<Result<AppSettings>> {
    return this.data
      .getAccountData<AppSettings | null>(SETTINGS_PATH)
      .then((res) =>
        res.ok && (!res.body || typeof res.body !== 'object') ? { ok: false, status: 0, error: res.body } : (res as Result<AppSettings>),
      );
  }

  /** Asks the server to send a confirmation code to the phone by SMS. */
  sendCode(phone: string): Promise<Result<unknown>> {
    return this.data.postAccountData('/sms/send', { phone });
  }

  /** Succeeds only when the code is the one sent to the phone. */
  confirmCode(phone: string, code: string): Promise<Result<unknown>> {
    return this.data.postAccountData('/sms/confirm', { phone, code });
  }

  /**
   * Uploads the picture as the form part "image"; the answer is the stored picture's address.
   * `onProgress` gets the sent fraction.
   */
  uploadImage(image: PickedImage, onProgress: (fraction: number) => void): Promise<Result<string>> {
    return this.uploads.upload<string>(this.data.baseAccountUrl + '/upload/image', imageForm(image), onProgress);
  }

  /** Saves the profile fields (and the new picture, when the body has one). */
  updateProfile(id: string, body: ProfileBody): Promise<Result<AccountUser>> {
    return this.data.editAccountData<AccountUser>('/user/' + encodeURIComponent(id), body);
  }
}
