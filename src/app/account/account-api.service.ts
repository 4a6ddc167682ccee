import { inject, Injectable } from '@angular/core';
import { SETTINGS_PATH } from '../core/api-paths';
import { DataService, Result } from '../core/data.service';
import { AccountUser, AppSettings } from '../core/models';
import { mapResult } from '../core/result';
import { UploadService } from '../platform/upload';
import { imageForm, PickedImage, ProfileBody, RegistrationRecord } from './account-records';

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
      .postMongoData<{ exist?: unknown } | null>('/user/exist', { username: record.username, phone: record.phone })
      .then((res) => mapResult(res, (body) => Number(body?.exist) === 1));
  }

  /** The settings record; an answer that is not a record is a failure. */
  settings(): Promise<Result<AppSettings>> {
    return this.data.getMongoData<AppSettings | null>(SETTINGS_PATH).then((res) =>
      res.ok && (!res.body || typeof res.body !== 'object') ? { ok: false, status: 0, error: res.body } : (res as Result<AppSettings>),
    );
  }

  /** Asks the server to send a confirmation code to the phone by SMS. */
  sendCode(phone: string): Promise<Result<unknown>> {
    return this.data.postMongoData('/sms/send', { phone });
  }

  /** Succeeds only when the code is the one sent to the phone. */
  confirmCode(phone: string, code: string): Promise<Result<unknown>> {
    return this.data.postMongoData('/sms/confirm', { phone, code });
  }

  /**
   * Uploads the picture as the form part "image"; the answer is the stored picture's address.
   * `onProgress` gets the sent fraction.
   */
  uploadImage(image: PickedImage, onProgress: (fraction: number) => void): Promise<Result<string>> {
    return this.uploads.upload<string>(this.data.baseMongoUrl + '/upload/image', imageForm(image), onProgress);
  }

  /** Saves the profile fields (and the new picture, when the body has one). */
  updateProfile(id: string, body: ProfileBody): Promise<Result<AccountUser>> {
    return this.data.editMongoData<AccountUser>('/user/' + encodeURIComponent(id), body);
  }
}
