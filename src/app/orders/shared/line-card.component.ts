/*
 * Draws one line card purely from its inputs: it loads nothing and emits nothing, so a control
 * such as a button comes from the parent through the projected content. The item code alone
 * decides the picture branch, where a delivery charge line shows the fixed asset at once and other
 * lines pass their own picture to the lazy loading directive.
 */
import { Component, input } from '@angular/core';
import { AmountPipe } from '../../core/amount';
import { LazySrcDirective } from '../../shared/lazy-src.directive';
import { DELIVERY_PICTURE, isDeliveryLine } from './records';

/** One line of a bill or invoice: picture, name, amount in "د.ع" and quantity; extra controls projected at the end. */
@Component({
  selector: 'app-line-card',
  imports: [AmountPipe, LazySrcDirective],
  template: `
    <div class="line">
      <div class="picture">
        @if (delivery()) {
          <img [src]="deliveryPicture" alt="" />
        } @else {
          <img [appLazySrc]="picture()" alt="" />
        }
      </div>
      <div class="text">
        <div class="name">{{ name() }}</div>
        <div class="amount"><bdi dir="ltr">{{ amount() | amount }}</bdi><small> د.ع</small></div>
        <div class="qty">الكميه <bdi dir="ltr">{{ qty() }}</bdi></div>
      </div>
      <ng-content />
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .line {
      display: flex;
      align-items: center;
      gap: 12px;
      margin: 8px 0;
      padding: 8px;
      border-radius: var(--app-radius);
      background: #ffffff;
      box-shadow: 0 2px 10px rgba(0, 0, 0, 0.08);
    }
    .picture {
      flex: 0 0 33%;
      img {
        display: block;
        width: 100%;
        aspect-ratio: 1;
        object-fit: contain;
        border-radius: calc(var(--app-radius) - 4px);
        background: var(--app-surface);
      }
    }
    .text {
      flex: 1;
      min-width: 0;
    }
    .name {
      font-weight: 600;
      display: -webkit-box;
      -webkit-line-clamp: 3;
      -webkit-box-orient: vertical;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .amount {
      color: var(--ion-color-primary);
      font-weight: 700;
      small {
        font-size: 0.7em;
      }
    }
    .qty {
      color: var(--app-muted-text);
    }
  `,
})
export class LineCardComponent {
  /**
   * Required because the picture branch depends on it. It is compared after Number(), so both -1
   * and the text "-1" select the delivery picture.
   */
  readonly code = input.required<unknown>();
  /**
   * Not read for a delivery line, whose template branch uses the fixed asset.
   */
  readonly picture = input<string | null | undefined>(null);
  readonly name = input<string | null | undefined>('');
  /**
   * Shown as given, never multiplied by qty: the parent passes the final figure.
   */
  readonly amount = input<unknown>(null);
  readonly qty = input<unknown>(null);
  /**
   * A template reads only members of its class, so the imported constant is exposed here.
   */
  get deliveryPicture(): string {
    return DELIVERY_PICTURE;
  }
  delivery(): boolean {
    return isDeliveryLine({ ITEM_CODE: this.code() });
  }
}
