import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { clientPlace } from '../core/client-fields';
import { Client } from '../core/models';

/**
 * One client on the screens that list them: name, place and note, the delete and edit buttons and
 * the phone number. A tap on the name or the number is `pressed`; `chosen` marks the card (the
 * client list of the checkout; left null elsewhere, where a card is not chosen).
 */
@Component({
  selector: 'app-client-card',
  imports: [IonButton],
  template: `
    <div class="card" [class.chosen]="chosen()">
      <button type="button" class="block" [attr.aria-pressed]="chosen()" (click)="pressed.emit()">
        <span class="name">{{ client().RECEVER_NAME }}</span>
        <span class="address">{{ place() }}</span>
        <span class="note">{{ client().NOTE }}</span>
      </button>
      <div class="actions">
        <ion-button
          fill="outline"
          color="danger"
          size="small"
          class="delete"
          aria-label="حذف الزبون"
          [disabled]="busy()"
          (click)="remove.emit()"
        >
          <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" /></svg>
        </ion-button>
        <ion-button fill="outline" color="primary" size="small" class="edit" aria-label="تعديل الزبون" (click)="edit.emit()">
          <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" /></svg>
        </ion-button>
      </div>
      <button type="button" class="phone" dir="ltr" (click)="pressed.emit()">{{ client().PHONE_1 }}</button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    svg {
      width: 18px;
      height: 18px;
      fill: none;
      stroke: currentColor;
      stroke-width: 2;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .card {
      display: grid;
      grid-template-columns: 1fr auto;
      gap: 4px 8px;
      margin-bottom: 10px;
      padding: 12px;
      border: 1px solid var(--app-border, #e5e5e5);
      border-radius: var(--app-radius, 8px);
      &.chosen {
        border-color: var(--ion-color-primary);
        box-shadow: 0 0 0 1px var(--ion-color-primary);
      }
    }
    .block {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 2px;
      padding: 0;
      border: 0;
      background: none;
      font: inherit;
      text-align: start;
      cursor: pointer;
      .name {
        font-weight: 700;
      }
      .address,
      .note {
        color: var(--app-muted-text);
        font-size: 0.9rem;
      }
    }
    .actions {
      display: flex;
      gap: 4px;
      align-items: flex-start;
    }
    .phone {
      grid-column: 1 / -1;
      justify-self: start;
      padding: 0;
      border: 0;
      background: none;
      font: inherit;
      color: var(--ion-color-primary);
      cursor: pointer;
    }
  `,
})
export class ClientCardComponent {
  readonly client = input.required<Client>();
  readonly chosen = input<boolean | null>(null);
  /** A delete is under way: the delete button is off. */
  readonly busy = input(false);
  readonly pressed = output<void>();
  readonly edit = output<void>();
  readonly remove = output<void>();

  place(): string {
    return clientPlace(this.client());
  }
}
