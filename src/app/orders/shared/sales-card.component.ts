import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AmountPipe } from '../../core/amount';
import { SalesRecord } from './records';

/** One bill of the delegate: number and time stamp, customer, the three amounts and "فتح". */
@Component({
  selector: 'app-sales-card',
  imports: [IonButton, AmountPipe],
  template: `
    <div class="bill-card" [class.from-left]="index() % 2 === 1" [class.from-right]="index() % 2 === 0">
      @if (heading()) {
        <div class="small-heading muted">رقم الفاتورة</div>
      }
      <div class="row top-row">
        <span class="number">#{{ record().BILL_NUMBER }}</span>
        <span class="stamp">{{ record().C_UPDATE }}</span>
      </div>
      <div class="row"><span class="label">اسم الزبون</span><span class="value client">{{ record().CLIENT_NAME }}</span></div>
      <div class="row"><span class="label">رقم الهاتف</span><span class="value phone">{{ record().CLIENT_PHONE }}</span></div>
      <div class="row"><span class="label">سعر البيع</span><span class="value net">{{ record().NET_SALES | amount }}</span></div>
      <div class="row">
        <span class="label">سعر الشراء الفعلي</span><span class="value total">{{ record().TOTAL_SALES | amount }}</span>
      </div>
      <div class="row">
        <span class="label">الربح الاجمالي</span><span class="value profit">{{ record().TOTAL_MANDOOB_ITEM | amount }}</span>
      </div>
      <ion-button class="open" expand="block" (click)="open.emit()">فتح</ion-button>
    </div>
  `,
  styleUrl: './cards.scss',
  styles: `
    :host {
      display: block;
    }
    .small-heading {
      font-size: 0.8rem;
    }
  `,
})
export class SalesCardComponent {
  readonly record = input.required<SalesRecord>();
  /** Position in the list, counted from 0: odd cards slide in from the left, the others from the right. */
  readonly index = input(0);
  /** The small heading "رقم الفاتورة" above the number (count list). */
  readonly heading = input(false);
  readonly open = output<void>();
}
