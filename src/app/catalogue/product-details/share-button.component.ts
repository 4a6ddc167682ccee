import { Component, inject, input, signal } from '@angular/core';
import { CartService } from '../../core/cart.service';
import { formatAmount } from '../../core/amount';
import { sameCode } from '../../core/codes';
import { UiService } from '../../core/ui.service';
import { Item } from '../../core/models';
import { MSG_SHARE_FAILED, ShareService } from '../../platform/share';
import { IconComponent } from '../../shared/icon.component';
import { registerShareIcon } from '../../shared/share-icon';
import { ImageRecord } from '../shared/records';

export const MSG_COPIED = 'تم نسخ تفاصيل المنتج';

/** The customer price the delegate typed for this item in the cart, or null when there is none. */
export function typedPrice(item: Pick<Item, 'ITEM_CODE'>, cartLines: readonly Item[]): number | null {
  for (const line of cartLines) {
    if (!sameCode(line.ITEM_CODE, item.ITEM_CODE) || Number(line.QTY) < 0) continue; // return lines carry the bill's price
    const price = line.price === null || line.price === undefined || (line.price as unknown) === '' ? NaN : Number(line.price);
    if (Number.isFinite(price) && price > 0) return price;
  }
  return null;
}

/** The first line of the description that holds more than blanks, or the empty text. */
export function firstLine(note: unknown): string {
  if (typeof note !== 'string') return '';
  return (
    note
      .split(/\r?\n/)
      .map((l) => l.trim())
      .find((l) => l !== '') ?? ''
  );
}

/**
 * The text sent with a product: its name, "السعر: " with the customer price (the price typed in the
 * cart, otherwise the highest customer price) and the description's first line.
 */
export function productShareText(item: Item, cartLines: readonly Item[]): string {
  const price = formatAmount(typedPrice(item, cartLines) ?? item.PRICE_SALE_3);
  return [String(item.ITEM_NAME ?? '').trim(), price ? 'السعر: ' + price + ' د.ع' : '', firstLine(item['ITEM_NOTE'])]
    .filter((line) => line !== '')
    .join('\n');
}

registerShareIcon();

/** The share button of the product details gallery: the pictures as files plus the product's text. */
@Component({
  selector: 'app-share-button',
  imports: [IconComponent],
  template: `
    <button type="button" class="share" aria-label="مشاركة" [disabled]="busy()" (click)="share()">
      <app-icon name="share" />
    </button>
  `,
  styles: `
    :host {
      position: absolute;
      top: 12px;
      left: 56px; /* beside the slides' download button, away from the back button */
      z-index: 2;
    }
    .share {
      padding: 8px;
      border: 0;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.9);
      color: var(--ion-color-primary, #000);
      font-size: 20px;
      line-height: 0;
      cursor: pointer;
    }
  `,
})
export class ShareButtonComponent {
  private readonly shares = inject(ShareService);
  private readonly cart = inject(CartService);
  private readonly ui = inject(UiService);

  readonly product = input<Item | null>(null);
  readonly photos = input<readonly ImageRecord[]>([]);
  readonly busy = signal(false);

  async share(): Promise<void> {
    const item = this.product();
    if (!item || this.busy()) return;
    this.busy.set(true);
    try {
      const pictures = this.photos()
        .map((p) => p.IMAGE_PATH_ONLINE)
        .filter((url): url is string => typeof url === 'string' && url !== '');
      const outcome = await this.shares.share({
        title: String(item.ITEM_NAME ?? ''),
        text: productShareText(item, this.cart.items()),
        pictures: pictures.length ? pictures : typeof item.IMG_URL === 'string' && item.IMG_URL ? [item.IMG_URL] : [],
      });
      if (outcome === 'copied') void this.ui.presentToast(MSG_COPIED);
    } catch {
      void this.ui.presentToast(MSG_SHARE_FAILED);
    } finally {
      this.busy.set(false);
    }
  }
}
