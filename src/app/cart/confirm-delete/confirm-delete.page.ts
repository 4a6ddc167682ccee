import { Component, inject, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Overlays } from '../../core/overlays';
import { AmountPipe } from '../../core/amount';
import { Item } from '../../core/models';
import { LazySrcDirective } from '../../shared/lazy-src.directive';

/** The bottom sheet that asks before a cart line is deleted; its answer goes back through its dismissal. */
@Component({
  selector: 'app-confirm-delete',
  imports: [IonContent, IonButton, AmountPipe, LazySrcDirective],
  template: `
    <ion-content>
      <div class="sheet">
        <h2>هل تريد حذف هذا المنتج</h2>
        @if (item; as line) {
          <div class="line">
            <img class="picture" [appLazySrc]="line.IMG_URL" alt="" />
            <div>
              <p class="name">{{ line.ITEM_NAME }}</p>
              <p class="price"><bdi>{{ line.PRICE_SALE_1 | amount }}</bdi> د.ع</p>
            </div>
          </div>
        }
        <div class="buttons">
          <ion-button fill="outline" class="cancel" (click)="answer(false)">إلغاء</ion-button>
          <ion-button color="danger" class="confirm" (click)="answer(true)">حذف</ion-button>
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .sheet {
      padding: 16px;
    }
    h2 {
      margin: 0 0 12px;
      font-size: 1.1rem;
      font-weight: 700;
      text-align: center;
    }
    .line {
      display: flex;
      align-items: center;
      gap: 12px;
    }
    .picture {
      width: 64px;
      height: 64px;
      object-fit: contain;
    }
    .name,
    .price {
      margin: 0 0 4px;
    }
    .buttons {
      display: flex;
      gap: 12px;
      margin-top: 16px;
      ion-button {
        flex: 1;
      }
    }
  `,
})
export class ConfirmDeletePage {
  private readonly overlays = inject(Overlays);
  /** The cart line to delete (set by the sheet's opener). */
  @Input() item: Item | null = null;

  answer(yes: boolean): void {
    // Opened as a route there is no sheet to close: the answer then goes nowhere.
    void this.overlays
      .modal()
      .then((modals) => modals.dismiss(yes))
      .catch(() => undefined);
  }
}
