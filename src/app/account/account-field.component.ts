import { Component, input, output, signal } from '@angular/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { fieldText } from '../shared/fields';
import { IconComponent } from '../shared/icon.component';
import { InputField } from '../shared/raw-fields';
import { registerEntryIcons } from './entry-icons';

registerEntryIcons();
defineInput();

/** One labelled text field of the account forms (registration, recovery, profile), as a screen lists it. */
export interface AccountField<K extends string = string> {
  /** The input's id, which its label names. */
  id: string;
  /** The input's name: the key of the form that the typed text goes to. */
  name: K;
  /** The label above the field. */
  label: string;
  /** After the label: "*" for a field the account needs, "(إختياري)" for one it may go without. */
  mark?: 'required' | 'optional';
  maxlength?: number;
  /**
   * Written on the element as an attribute, as the app's styles read it (a phone field's
   * placeholder); 'text' shows a password as typed, `secret` hides it behind the eye button.
   */
  type?: 'text' | 'tel';
  inputmode?: 'tel' | 'numeric';
  placeholder?: string;
  autocomplete?: string;
  /** A password, hidden until the eye button at the field's end shows it. */
  secret?: boolean;
  /** A picture at the field's end. */
  icon?: string;
}

/** The label, the framed field and what stands at its end; the typed text comes out as `typed`. */
@Component({
  selector: 'app-account-field',
  imports: [InputField, IonItem, IonButton, IconComponent],
  templateUrl: './account-field.component.html',
  styleUrl: './account-field.component.scss',
})
export class AccountFieldComponent {
  readonly field = input.required<AccountField>();
  readonly value = input('');
  readonly typed = output<string>();
  /** A secret field shows its text. */
  readonly revealed = signal(false);

  input(event: Event): void {
    this.typed.emit(fieldText(event));
  }

  toggleReveal(): void {
    this.revealed.update((v) => !v);
  }
}
