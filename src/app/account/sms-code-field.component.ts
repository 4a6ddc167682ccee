import { Component, input, output } from '@angular/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonItem } from '@ionic/angular/ion-item';
import { fieldText } from '../shared/fields';
import { InputField } from '../shared/raw-fields';

defineInput();

/**
 * The field of the code sent by SMS, in the registration's sheet and the recovery's second step:
 * digits on the phone's keypad, filled from the SMS where the phone offers it. Its name stands on
 * the input from the start (the input takes its aria attributes once, when it loads).
 */
@Component({
  selector: 'app-sms-code-field',
  imports: [InputField, IonItem],
  template: `
    <ion-item class="field" lines="none">
      <ion-input
        id="code"
        name="code"
        type="tel"
        inputmode="numeric"
        autocomplete="one-time-code"
        placeholder="كود التفعيل"
        aria-label="كود التفعيل"
        [value]="value()"
        (ionInput)="typed.emit(text($event))"
      ></ion-input>
    </ion-item>
  `,
  styleUrl: './account-field.component.scss',
})
export class SmsCodeFieldComponent {
  readonly value = input('');
  readonly typed = output<string>();
  protected readonly text = fieldText;
}
