import { Component, input, output } from '@angular/core';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { IonRadio } from '@ionic/angular/ion-radio';
import { Gender, genderOf } from '../core/account-records';
import { fieldValue } from '../shared/fields';
import { RadioGroupField } from '../shared/raw-fields';

defineRadioGroup();

/** "النوع" with its two choices, on the registration and the profile; the choice comes out as `chosen`. */
@Component({
  selector: 'app-gender-choice',
  imports: [RadioGroupField, IonRadio],
  template: `
    <span class="field-label" id="gender-label">النوع</span>
    <ion-radio-group class="gender" name="gender" [value]="value()" (ionChange)="changed($event)" aria-labelledby="gender-label">
      <ion-radio [value]="1" labelPlacement="end">ذكر</ion-radio>
      <ion-radio [value]="2" labelPlacement="end">انثى</ion-radio>
    </ion-radio-group>
  `,
  // the label as the text fields draw theirs
  styleUrl: './account-field.component.scss',
  styles: `
    .gender {
      display: flex;
      gap: 24px;
      padding: 4px;
    }
  `,
})
export class GenderChoiceComponent {
  readonly value = input<Gender>('');
  readonly chosen = output<Gender>();

  changed(event: Event): void {
    this.chosen.emit(genderOf(fieldValue(event)));
  }
}
