// The printable bill and order: one A4 page, right to left, with the supplier's name and logo,
// the customer, the lines at the customer's prices, the amounts and the delegate.
import type { BillDetail, InvoiceDetail } from '../../office/reports.ts';
import { DELIVERY_ITEM_CODE } from '../../erp/fields.ts';
import { humanTime } from '../../shared/time.ts';
import { isolate } from '../../shared/text.ts';
import { amount, html, type Html } from '../html.ts';
import { bdi, bdiLtr, type View } from './base.ts';

/**
 * An empty `name` is allowed: `sheet` prints a general word for supplier instead. `hasLogo` is
 * only a flag, and the image itself is loaded from `/logo`.
 */
export interface Supplier {
  name: string;
  hasLogo: boolean;
}

/**
 * One printed row. `total` is supplied by the caller and is not recomputed from `qty` and `unit`
 * when printed.
 */
interface PrintLine {
  name: string;
  qty: number;
  unit: number;
  total: number;
}

/**
 * The common shape that `billPrint` and `invoicePrint` reduce their records to, so one layout
 * serves both. `phone2`, `note`, `region` and the delegate's phone vanish from the sheet with
 * their labels when empty.
 */
interface Printable {
  kind: string;
  /**
   * A string, since an order's number carries a leading `#` and a bill's does not.
   */
  number: string;
  at: string;
  state: string;
  customer: { name: string; phone: string; phone2?: string; address: string; region: string };
  note?: string;
  lines: PrintLine[];
  subtotal: number;
  delivery: number;
  total: number;
  delegate: { name: string; code: number; phone: string };
}

const figure = (n: number) => html`<span class="figure">${amount(n)}</span>`;

/**
 * Produces a complete HTML document with its own stylesheet instead of going through `layout`.
 * `back` is the address of the detail page and appears only in the toolbar marked `no-print`.
 */
function sheet(v: View, s: Supplier, p: Printable, back: string): Html {
  // The supplier's name goes through `isolate` in the title, where markup would show as text, and
  // through `bdi` in the body. The time in the footer is that of rendering, while the one in the
  // heading is the document's own; both use `v.zone`.
  return html`<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${p.kind} ${p.number} - ${isolate(s.name || 'المورد')}</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/static/print.css">
<script type="module" src="/static/console.js"></script>
</head>
<body class="print">
<div class="toolbar no-print"><button type="button" id="print-now">طباعة</button> <a href="${back}">رجوع</a></div>
<article class="sheet">
<header class="head">
  <div class="supplier">${s.hasLogo ? html`<img src="/logo" alt="" class="logo">` : ''}<strong id="supplier-name">${bdi(s.name || 'المورد')}</strong></div>
  <div class="doc"><h1>${p.kind} <bdi dir="ltr">${p.number}</bdi></h1><p>التاريخ: <time>${humanTime(p.at, v.zone)}</time></p><p>الحالة: ${p.state}</p></div>
</header>
<section class="parties">
  <div class="party"><h2>الزبون</h2><p id="customer-name">${bdi(p.customer.name)}</p><p>الهاتف: ${bdiLtr(p.customer.phone)}${p.customer.phone2 ? html` / ${bdiLtr(p.customer.phone2)}` : ''}</p><p>العنوان: ${bdi(p.customer.address)}</p>${p.customer.region ? html`<p>المنطقة: ${p.customer.region}</p>` : ''}</div>
  <div class="party"><h2>المندوب</h2><p id="delegate-name">${bdi(p.delegate.name)}</p><p>الرمز: ${p.delegate.code}</p>${p.delegate.phone ? html`<p>الهاتف: ${bdiLtr(p.delegate.phone)}</p>` : ''}</div>
</section>
${p.note ? html`<p class="note">ملاحظة: ${bdi(p.note)}</p>` : ''}
<table class="lines">
<thead><tr><th>#</th><th>المادة</th><th>الكمية</th><th>سعر الوحدة (د.ع)</th><th>المبلغ (د.ع)</th></tr></thead>
<tbody>
${p.lines.map((l, i) => html`<tr><td>${i + 1}</td><td>${bdi(l.name)}</td><td>${l.qty}</td><td>${figure(l.unit)}</td><td>${figure(l.total)}</td></tr>`)}
</tbody>
<tfoot>
<tr><th colspan="4">المجموع</th><td id="print-subtotal">${figure(p.subtotal)}</td></tr>
<tr><th colspan="4">اجور التوصيل</th><td id="print-delivery">${figure(p.delivery)}</td></tr>
<tr class="grand"><th colspan="4">المجموع الكلي</th><td id="print-total">${figure(p.total)}</td></tr>
</tfoot>
</table>
<footer class="foot">المبالغ بالدينار العراقي (د.ع) · طُبعت في <time>${humanTime(new Date(), v.zone)}</time></footer>
</article>
</body>
</html>`;
}

/** A bill at the customer's prices: the delegate's price and profit per unit added. */
export function billPrint(v: View, s: Supplier, d: BillDetail, state: string): Html {
  const b = d.bill;
  // The delivery line is taken out of the goods because its cost has a row of its own in the
  // footer; left in, it would be printed twice.
  const lines = d.lines
    .filter((l) => l.ITEM_CODE !== DELIVERY_ITEM_CODE)
    .map((l) => {
      // The customer's price for one unit. Both parts are converted first, as adding strings would
      // join them: 10000 and 2000 must give 12000, not 100002000.
      const unit = Number(l.TOTAL) + Number(l.TOTAL_MANDOOB_ITEM);
      // Continuing that example, a quantity of 3 prints 36000. A missing name becomes an empty
      // string rather than the word "null".
      return { name: String(l.ITEM_NAME ?? ''), qty: Number(l.QTY), unit, total: unit * Number(l.QTY) };
    });
  // An empty `CREATED_AT` falls back to `C_UPDATE`; `||` is needed for this, since `??` would keep
  // the empty string. The three closing amounts come from `d` and are not added up from the lines
  // built above, so a change to the line filter does not change them.
  return sheet(
    v,
    s,
    {
      kind: 'فاتورة رقم',
      number: String(b.BILL_NUMBER),
      at: b.CREATED_AT || String(b.C_UPDATE),
      state,
      customer: {
        name: String(b.CLIENT_NAME ?? ''),
        phone: String(b.CLIENT_PHONE ?? ''),
        address: String(b.CLIENT_ADDRESS ?? ''),
        region: d.regionName,
      },
      lines,
      subtotal: d.subtotal,
      delivery: d.delivery,
      total: d.total,
      delegate: { name: d.delegate?.MANDOOB_NAME ?? '', code: b.MANDOOB_CODE, phone: d.delegate?.PHONE ?? '' },
    },
    `/bills/${b.BILL_NUMBER}`,
  );
}

/** An order as the delegate sent it, at the customer's prices. */
export function invoicePrint(v: View, s: Supplier, d: InvoiceDetail, state: string): Html {
  const i = d.invoice;
  // Unlike a bill, an order's lines already hold the customer's unit price and line total, so they
  // are only renamed here. It also passes the second phone and the note, which `billPrint` leaves
  // out.
  return sheet(
    v,
    s,
    {
      kind: 'طلب رقم',
      number: `#${i.T_ID}`,
      at: i.D_DATE,
      state,
      customer: { name: i.CLIENT_NAME, phone: i.CLIENT_PHONE, phone2: d.phone2, address: i.CLIENT_ADDRESS, region: d.regionName },
      note: d.note,
      lines: d.lines.map((l) => ({ name: l.ITEM_NAME, qty: l.QTY, unit: l.unitPrice, total: l.lineTotal })),
      subtotal: d.subtotal,
      delivery: d.delivery,
      total: d.total,
      delegate: { name: d.delegate?.MANDOOB_NAME ?? '', code: i.MANDOOB_CODE, phone: d.delegate?.PHONE ?? '' },
    },
    `/invoices/${i.T_ID}`,
  );
}
