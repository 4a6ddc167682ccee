import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/auth.service';
import { UiService } from '../../core/ui.service';
import { PhoneValidator } from '../../platform/phone-validator';
import { BackButtonComponent } from '../../shared/back-button.component';
import { AccountApiService } from '../../core/account-api.service';
import { PhoneConfirmation } from '../phone-confirmation';
import { AccountField, AccountFieldComponent } from '../account-field.component';
import { SmsCodeFieldComponent } from '../sms-code-field.component';
import { accountPhone } from '../registration-checks';

export const MSG_INVALID_PHONE = 'رقم الهاتف غير صالح';
export const MSG_MISMATCH = 'كلمة المرور غير متطابقة';

export type RecoveryStep = 1 | 2 | 3;

type RecoveryField = 'phone' | 'code' | 'password' | 'passwordConfirmation';

/** The labelled fields of the steps: the number (the first), the new password twice (the third). */
const FIELDS: { [K in Exclude<RecoveryField, 'code'>]: AccountField<K> } = {
  phone: { id: 'recovery-phone', name: 'phone', label: 'ادخل رقم الهاتف', type: 'tel', inputmode: 'tel', autocomplete: 'tel' },
  password: {
    id: 'new-password',
    name: 'password',
    label: 'ادخل كلمة المرور',
    maxlength: 128,
    type: 'text',
    autocomplete: 'new-password',
    placeholder: 'ادخل كلمة المرور',
  },
  passwordConfirmation: {
    id: 'password-confirmation',
    name: 'passwordConfirmation',
    label: 'تأكيد كلمة المرور',
    maxlength: 128,
    type: 'text',
    autocomplete: 'new-password',
    placeholder: 'تأكيد كلمة المرور',
  },
};

const TITLES: Record<RecoveryStep, string> = {
  1: 'تغير كلمة المرور',
  2: 'ادخل كود التأكيد',
  3: 'كلمة المرور الجديدة',
};

/** A new password for whoever proves, by a code sent by SMS, that the account's phone is theirs. */
@Component({
  selector: 'app-forget-pass',
  imports: [AccountFieldComponent, SmsCodeFieldComponent, BackButtonComponent, IonHeader, IonToolbar, IonContent, IonFooter, IonButton],
  templateUrl: './forget-pass.page.html',
  styleUrls: ['../account-form.scss', './forget-pass.page.scss'],
})
export class ForgetPassPage {
  private readonly auth = inject(AuthService);
  private readonly api = inject(AccountApiService);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  private readonly phones = inject(PhoneValidator);
  private readonly sms = new PhoneConfirmation(this.api, this.ui);
  private readonly isPhone = accountPhone(this.phones);
  readonly fields = FIELDS;

  readonly step = signal<RecoveryStep>(1);
  readonly title = computed(() => TITLES[this.step()]);
  readonly buttonText = computed(() => (this.step() === 1 ? 'ارسال' : 'تأكيد'));
  /** True while the current step's request runs: the footer button ignores further presses. */
  readonly busy = signal(false);

  /** The fields, as typed. */
  readonly phone = signal('');
  readonly code = signal('');
  readonly password = signal('');
  readonly passwordConfirmation = signal('');
  /** The number the code was sent to: the one that is confirmed and whose password changes. */
  private sentTo = '';

  /** Text typed into one of the fields. */
  typed(field: RecoveryField, text: string): void {
    this[field].set(text);
  }

  back(): void {
    this.nav.back();
  }

  changeNumber(): void {
    if (this.busy()) return;
    this.step.set(1);
  }

  /** The footer button: the action of the current step. */
  async next(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const step = this.step();
      if (step === 1) await this.sendCode();
      else if (step === 2) await this.confirmCode();
      else await this.changePassword();
    } finally {
      this.busy.set(false);
    }
  }

  private async sendCode(): Promise<void> {
    const phone = this.phone();
    if (!this.isPhone(phone)) {
      void this.ui.presentToast(MSG_INVALID_PHONE);
      return;
    }
    await this.sms.send(phone, () => {
      this.sentTo = phone;
      this.step.set(2);
    });
  }

  private async confirmCode(): Promise<void> {
    // a dead code cannot be confirmed: back to the number, whose "ارسال" asks for a new one
    await this.sms.confirm(
      this.sentTo,
      this.code(),
      () => this.step.set(3),
      () => this.step.set(1),
    );
  }

  private async changePassword(): Promise<void> {
    const password = this.password();
    if (password !== this.passwordConfirmation()) {
      void this.ui.presentToast(MSG_MISMATCH);
      return;
    }
    await this.auth.changePassword({ phone: this.sentTo, password });
  }
}
