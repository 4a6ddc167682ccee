import { sessionEnded } from '../../core/data.service';
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService, MSG_NETWORK } from '../../core/auth.service';
import { SessionStore } from '../../core/session.store';
import { UiService } from '../../core/ui.service';
import { AppSettings } from '../../core/models';
import { PhoneValidator } from '../../platform/phone-validator';
import { emptyRegistration, Gender, RegistrationRecord, registrationRecord } from '../../core/account-records';
import { setField } from '../../shared/fields';
import { BackButtonComponent } from '../../shared/back-button.component';
import { AccountApiService, signInRefusalText } from '../../core/account-api.service';
import { PhoneConfirmation } from '../phone-confirmation';
import { accountPhone, registrationProblem, unnamedRefusalText } from '../registration-checks';
import { AccountField, AccountFieldComponent } from '../account-field.component';
import { REGISTRATION_DETAILS } from '../account-fields';
import { SmsCodeFieldComponent } from '../sms-code-field.component';
import { GenderChoiceComponent } from '../gender-choice.component';

export const MSG_EXISTS = 'اسم المستخدم او رقم الهاتف موجود بالفعل';
export { MSG_BAD_PHONE } from '../registration-checks';
export const MSG_SETTINGS_FAILED = 'خطأ بالشبكة يرجي المحاولة لاحقاً';

/** The form's text fields. */
export type RegistrationText = Exclude<keyof RegistrationRecord, 'gender'>;

/** The fields in the order the form shows them: the account's own, then its details. */
const FIELDS: readonly AccountField<RegistrationText>[] = [
  {
    id: 'register-displayName',
    name: 'displayName',
    label: 'اسم صاحب الحساب',
    mark: 'required',
    maxlength: 100,
    placeholder: 'ادخل اسم صاحب الحساب',
    autocomplete: 'name',
  },
  {
    id: 'register-username',
    name: 'username',
    label: 'اسم المستخدم',
    mark: 'required',
    maxlength: 32,
    placeholder: 'ادخل اسم المستخدم',
    autocomplete: 'username',
  },
  {
    id: 'register-password',
    name: 'password',
    label: 'كلمة المرور',
    mark: 'required',
    maxlength: 128,
    secret: true,
    placeholder: 'ادخل كلمة المرور',
    autocomplete: 'new-password',
  },
  {
    id: 'register-phone',
    name: 'phone',
    label: 'رقم الهاتف',
    mark: 'required',
    maxlength: 64,
    type: 'tel',
    inputmode: 'tel',
    placeholder: 'ادخل رقم الهاتف',
    autocomplete: 'tel',
  },
  ...REGISTRATION_DETAILS,
];

/** A new account: taken names refused, the phone confirmed by SMS when the settings ask for it. */
@Component({
  selector: 'app-register',
  imports: [
    AccountFieldComponent,
    SmsCodeFieldComponent,
    GenderChoiceComponent,
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IonModal,
  ],
  templateUrl: './register.page.html',
  styleUrls: ['../account-form.scss', './register.page.scss'],
})
export class RegisterPage {
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionStore);
  private readonly api = inject(AccountApiService);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  private readonly phones = inject(PhoneValidator);
  private readonly sms = new PhoneConfirmation(this.api, this.ui);

  readonly fields = FIELDS;
  /** The form, as typed. */
  readonly form = signal<RegistrationRecord>(emptyRegistration());
  readonly code = signal('');
  readonly sheetOpen = signal(false);
  /** True while a submission or a confirmation is under way: the buttons ignore further presses. */
  readonly busy = signal(false);
  readonly confirming = signal(false);
  /** The record being confirmed: the form as it stood when "إنشاء حساب" was pressed. */
  readonly confirmed = signal<RegistrationRecord | null>(null);
  private settings: AppSettings | null = null;
  /** Once the screen is gone, a submission whose answer comes later goes no further. */
  private readonly destroyRef = inject(DestroyRef);

  ionViewWillEnter(): void {
    const settings = this.session.settings();
    this.settings = settings ? { ...settings } : null;
  }

  back(): void {
    this.nav.back();
  }

  /** Text typed into one of the form's fields. */
  typed(key: RegistrationText, text: string): void {
    setField(this.form, key, text);
  }

  genderChosen(gender: Gender): void {
    setField(this.form, 'gender', gender);
  }

  async submit(): Promise<void> {
    if (this.busy() || this.sheetOpen()) return;
    this.busy.set(true);
    try {
      await this.runSubmission(registrationRecord(this.form()));
    } finally {
      this.busy.set(false);
    }
  }

  private async runSubmission(record: RegistrationRecord): Promise<void> {
    const exists = await this.api.exists(record);
    if (this.destroyRef.destroyed || sessionEnded(exists)) return;
    if (!exists.ok) {
      // the check did not answer: the registration stops, and the delegate is told why
      void this.ui.presentToast(signInRefusalText(exists) ?? MSG_NETWORK);
      return;
    }
    if (exists.body) {
      void this.ui.presentToast(MSG_EXISTS);
      return;
    }
    const settings = await this.currentSettings();
    if (this.destroyRef.destroyed) return;
    if (!settings) {
      void this.ui.presentToast(MSG_SETTINGS_FAILED);
      return;
    }
    if (Number(settings.smsStatus) !== 1) {
      await this.register(record);
      return;
    }
    // Nothing that costs an SMS is sent for an account the server would refuse.
    const problem = registrationProblem(record, this.isPhone);
    if (problem) {
      void this.ui.presentToast(problem);
      return;
    }
    if (!(await this.sms.send(record.phone, () => this.openSheet(record)))) return;
  }

  private readonly isPhone = accountPhone(this.phones);

  /** The registration request; a refusal that names no rule names the field that is wrong. */
  private register(record: RegistrationRecord): Promise<void> {
    return this.auth.register({ ...record }, (res) => unnamedRefusalText(res, record, this.isPhone));
  }

  /** The settings copy of this entry, or the settings asked for now when none had arrived. */
  private async currentSettings(): Promise<AppSettings | null> {
    if (this.settings) return this.settings;
    const res = await this.api.settings();
    if (!res.ok) return null;
    this.settings = res.body;
    if (!this.session.settings()) this.session.keepSettings(res.body);
    return res.body;
  }

  private openSheet(record: RegistrationRecord): void {
    this.code.set('');
    this.confirmed.set(record);
    this.sheetOpen.set(true);
  }

  /** The sheet was closed, by a confirmation or by the user: a new submission starts over. */
  sheetDismissed(): void {
    this.sheetOpen.set(false);
    if (!this.confirming()) this.confirmed.set(null);
  }

  async confirm(): Promise<void> {
    const record = this.confirmed();
    const code = this.code();
    if (!record || !code || this.confirming()) return;
    this.confirming.set(true);
    try {
      // a dead code closes the sheet: "إنشاء حساب" sends a new one
      const okay = await this.sms.confirm(
        record.phone,
        code,
        () => this.sheetOpen.set(false),
        () => {
          this.confirmed.set(null);
          this.sheetOpen.set(false);
        },
      );
      if (!okay) return;
      this.confirmed.set(null);
      await this.register(record);
    } finally {
      this.confirming.set(false);
    }
  }
}
