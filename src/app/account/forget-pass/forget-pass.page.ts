import { Component, computed, inject, signal } from '@angular/core';
import { asciiDigits } from '../../core/digits';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/auth.service';
import { FunctionService } from '../../core/function.service';
import { PhoneValidator } from '../../platform/phone-validator';
import { BackButtonComponent } from '../../shared/back-button.component';
import { fieldText } from '../../shared/fields';
import { AccountApiService } from '../../core/account-api.service';
import { PhoneConfirmation } from '../phone-confirmation';
import { InputField } from '../../shared/raw-fields';

export const MSG_INVALID_PHONE = 'رقم الهاتف غير صالح';
export const MSG_MISMATCH = 'كلمة المرور غير متطابقة';

defineInput();

export type RecoveryStep = 1 | 2 | 3;

const TITLES: Record<RecoveryStep, string> = {
  1: 'تغير كلمة المرور',
  2: 'ادخل كود التأكيد',
  3: 'كلمة المرور الجديدة',
};

/** A new password for whoever proves, by a code sent by SMS, that the account's phone is theirs. */
@Component({
  selector: 'app-forget-pass',
  imports: [InputField, BackButtonComponent, IonHeader, IonToolbar, IonContent, IonFooter, IonItem, IonButton],
  templateUrl: './forget-pass.page.html',
  styleUrls: ['../account-form.scss', './forget-pass.page.scss'],
})
export class ForgetPassPage {
  private readonly auth = inject(AuthService);
  private readonly api = inject(AccountApiService);
  private readonly fn = inject(FunctionService);
  private readonly nav = inject(NavController);
  private readonly phones = inject(PhoneValidator);
  private readonly sms = new PhoneConfirmation(this.api, this.fn);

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
  typed(field: 'phone' | 'code' | 'password' | 'passwordConfirmation', event: Event): void {
    this[field].set(fieldText(event));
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
    if (!this.phones.isValid(asciiDigits(phone), 'IQ')) {
      void this.fn.presentToast(MSG_INVALID_PHONE);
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
      void this.fn.presentToast(MSG_MISMATCH);
      return;
    }
    await this.auth.changePassword({ phone: this.sentTo, password });
  }
}
