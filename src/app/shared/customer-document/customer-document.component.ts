/*
 * Draws one finished customer document as a page 540px wide, from a single input. The template
 * works out no sums: it passes the quantities, prices and totals it is given through the amount
 * pipe and takes the heading from documentTitle. DocumentSharer creates the component off screen,
 * sets the input, runs change detection, puts the element in the page and waits for its pictures
 * before it makes a PNG of it or prints it. Colours and sizes are fixed in the styles, but the
 * font is inherited from the page, so the element has to be attached there to get it.
 */
import { Component, computed, input } from '@angular/core';
import { AmountPipe } from '../../core/amount';
import { CustomerDocument, documentTitle } from './document';

/**
 * A quote or an invoice as the customer sees it, laid out right to left at a fixed width: the
 * supplier, the title with the number, state and day, the delegate and the customer, the lines
 * with their pictures and the customer's prices, then the totals.
 */
@Component({
  selector: 'app-customer-document',
  imports: [AmountPipe],
  template: `
    @let d = doc();
    <article class="doc" dir="rtl" lang="ar">
      <header class="top">
        <div class="brand">
          <img class="logo" [src]="d.supplier.logo" alt="" />
          <span class="supplier">{{ d.supplier.name }}</span>
        </div>
        <div class="heading">
          <h1 class="title">{{ title() }}</h1>
          @if (d.state) {
            <p class="state">الحالة: {{ d.state }}</p>
          }
          <p class="day">التاريخ: <bdi>{{ d.day }}</bdi></p>
        </div>
      </header>
      <section class="parties">
        <div class="party delegate">
          <span class="label">المندوب</span>
          <span class="who">{{ d.delegate.name }}</span>
          @if (d.delegate.phone) {
            <bdi class="phone" dir="ltr">{{ d.delegate.phone }}</bdi>
          }
        </div>
        <div class="party customer">
          <span class="label">الزبون</span>
          <span class="who">{{ d.customer.name }}</span>
          @if (d.customer.phone) {
            <bdi class="phone" dir="ltr">{{ d.customer.phone }}</bdi>
          }
          @if (d.customer.address) {
            <span class="address">{{ d.customer.address }}</span>
          }
        </div>
      </section>
      <table class="lines">
        <thead>
          <tr>
            <th class="product" colspan="2">المنتج</th>
            <th>الكمية</th>
            <th>السعر</th>
            <th>المبلغ</th>
          </tr>
        </thead>
        <tbody>
          @for (line of d.lines; track $index) {
            <tr class="line">
              <td class="pic">
                @if (line.picture) {
                  <img [src]="line.picture" alt="" crossorigin="anonymous" />
                }
              </td>
              <td class="name">{{ line.name }}</td>
              <td class="qty"><bdi>{{ line.qty | amount }}</bdi></td>
              <td class="price"><bdi>{{ line.price | amount }}</bdi></td>
              <td class="amount"><bdi>{{ line.amount | amount }}</bdi></td>
            </tr>
          }
        </tbody>
      </table>
      <section class="totals">
        <div class="sum subtotal">
          <span>المجموع الفرعي</span><span><bdi>{{ d.subtotal | amount }}</bdi> د.ع</span>
        </div>
        <div class="sum delivery">
          <span>كلفة التوصيل</span><span><bdi>{{ d.delivery | amount }}</bdi> د.ع</span>
        </div>
        <div class="sum total">
          <span>المجموع</span><span><bdi>{{ d.total | amount }}</bdi> د.ع</span>
        </div>
      </section>
    </article>
  `,
  styles: `
    :host {
      display: block;
      width: 540px;
    }
    .doc {
      box-sizing: border-box;
      width: 540px;
      padding: 24px;
      background: #ffffff;
      color: #1d2433;
      font-family: var(--ion-font-family, inherit);
      font-size: 14px;
      line-height: 1.5;
    }
    .top {
      display: flex;
      justify-content: space-between;
      align-items: flex-start;
      gap: 16px;
      padding-bottom: 12px;
      border-bottom: 2px solid #1e6fd9;
    }
    .brand {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 4px;
    }
    .logo {
      width: 120px;
      height: 40px;
      object-fit: contain;
    }
    .supplier {
      font-weight: 700;
    }
    .heading {
      text-align: end;
    }
    .title {
      margin: 0;
      font-size: 20px;
      font-weight: 700;
    }
    .state,
    .day {
      margin: 2px 0 0;
      color: #5b6577;
    }
    .parties {
      display: flex;
      gap: 16px;
      margin: 12px 0;
    }
    .party {
      flex: 1;
      display: flex;
      flex-direction: column;
      min-width: 0;
      padding: 8px 10px;
      border-radius: 8px;
      background: #f3f6fb;
      overflow-wrap: anywhere;
    }
    .label {
      color: #5b6577;
      font-size: 12px;
    }
    .who {
      font-weight: 700;
    }
    .phone {
      text-align: end;
    }
    .lines {
      width: 100%;
      border-collapse: collapse;
    }
    th {
      padding: 6px 4px;
      border-bottom: 1px solid #d5dbe5;
      color: #5b6577;
      font-size: 12px;
      font-weight: 600;
      text-align: center;
    }
    th.product {
      text-align: start;
    }
    td {
      padding: 6px 4px;
      border-bottom: 1px solid #eef1f6;
      vertical-align: middle;
      text-align: center;
      white-space: nowrap;
    }
    td.pic {
      width: 48px;
      min-width: 48px;
      padding-inline-end: 0;
      img {
        display: block;
        width: 44px;
        max-width: none; /* the page's pictures shrink with their box; this column would take them to nothing */
        height: 44px;
        border-radius: 6px;
        object-fit: cover;
      }
    }
    td.name {
      width: 100%;
      text-align: start;
      white-space: normal;
      overflow-wrap: anywhere;
    }
    .totals {
      margin-top: 12px;
    }
    .sum {
      display: flex;
      justify-content: space-between;
      padding: 4px 0;
    }
    .sum.total {
      margin-top: 4px;
      padding-top: 8px;
      border-top: 2px solid #1e6fd9;
      font-size: 16px;
      font-weight: 700;
    }
  `,
})
export class CustomerDocumentComponent {
  /**
   * Must be set before the first change detection, since Angular throws when a required input is
   * read without a value. Pass a new object for a changed document: title is cached per object and
   * would miss a change made inside the old one. A null state and an empty phone, address or line
   * picture leave out their elements, while the delivery row is drawn even at 0. Rows are tracked
   * by position, so two identical lines both appear. Line pictures are requested with crossorigin
   * anonymous, so a picture from another origin loads only if its server allows that by CORS.
   */
  readonly doc = input.required<CustomerDocument>();
  /**
   * Computed on first read and not when the field is set up, so it may be declared here although
   * doc has no value yet. The text depends on the kind and number of the document: invoice 5001
   * gives "فاتورة رقم 5001", and a quote whose number is null gives just "عرض سعر". DocumentSharer
   * calls the same documentTitle for the title of the share, so the heading inside the picture and
   * the title sent along with it agree; a wording changed in this field alone would make them
   * differ.
   */
  readonly title = computed(() => documentTitle(this.doc()));
}
