/*
 * Renders orders and bills for the console: a filtered list and a detail page for each. Rows and
 * amounts arrive ready in the arguments, and the functions choose what to show by status and wrap
 * the result in `layout`. The forms for decisions and state changes carry a hidden `back` field
 * with the address of the page they sit on. A bill's state is worked out by `billState` and then
 * feeds its badge and its state form alike.
 */
import { BILL_STATE_AR, BILL_STATES, billState, INVOICE_STATUS_AR, type BillState } from '../../office/actions.ts';
import type { Paged } from '../../office/paging.ts';
import type { BillDetail, BillView, InvoiceDetail, InvoiceSummary } from '../../office/reports.ts';
import { DELIVERY_ITEM_CODE } from '../../erp/fields.ts';
import { html, type Html } from '../html.ts';
import { bdi, bdiLtr, form, layout, money, when, type View } from './base.ts';
import { dateHeading, filterBar, listHref, pager, type ListState } from './lists.ts';
import { paymentForm } from './accounts.ts';

/** An invoice's status as the console names it in its lists. */
export const INVOICE_STATE_AR: Record<string, string> = {
  pending: 'قيد الموافقة',
  accepted: 'مقبول',
  rejected: 'مرفوض',
  cancelled: 'ألغاه المندوب',
};

/**
 * Both lists use this cell. The code stays outside `bdi`, so the direction of the name does not
 * move the number beside it.
 */
const delegateCell = (name: string, code: number) => html`<td class="delegate">${bdi(name)} <span class="code">(${code})</span></td>`;
/** The customer's name, and the phone under it: a long name wraps in its cell, the other columns keep their width. */
const clientCell = (name: unknown, phone: unknown) =>
  html`<td class="client">${bdi(name)}<br><small class="phone">${bdiLtr(phone)}</small></td>`;

/**
 * The empty choice of the state filter is labelled as pending here, so seeing every order takes
 * the explicit value `all`. A link with `state=pending` matches none of the options; none is then
 * marked selected and the browser shows the first, which carries the pending label. `status` is
 * the caller's resolved filter and decides the layout, not `ls.state`.
 */
export function invoicesPage(v: View, ls: ListState, list: Paged<InvoiceSummary>, status: string | null): Html {
  // Keeps filters, order and page so that the batch form can name the exact list it was sent from.
  // With a search for 5 on page 2 in the default order this is `/invoices?q=5&page=2`; the order
  // is left out because `desc` is the default.
  const back = listHref(ls);
  // Switches the whole table between two shapes: checkboxes and the batch form for pending orders,
  // a status column otherwise. The header and the rows must test the same flag, since one column
  // replaces the other and both shapes have ten cells.
  const pending = status === 'pending';
  // The row checkboxes stand in the table, outside the batch form, and belong to it only through
  // `form="invoices-batch"`. That name must equal the form's `id`, or the ticked ids are not
  // submitted. The pager is repeated under the table unless nothing matches, when a message takes
  // its place.
  const body = html`
${filterBar(ls, {
  placeholder: 'رقم الطلب، أو المندوب (الاسم أو الرمز أو الهاتف أو اسم المستخدم)، أو الزبون (الاسم أو الهاتف)',
  states: {
    label: 'الحالة',
    all: 'قيد الموافقة',
    options: [
      ['all', 'كل الحالات'],
      ...(['accepted', 'rejected', 'cancelled'] as const).map((s): [string, string] => [s, INVOICE_STATE_AR[s]!]),
    ],
  },
  period: 'الطلب',
  exportHref: listHref(ls, {}, '/invoices.csv'),
})}
${
  pending
    ? form(
        v,
        '/invoices/batch',
        html`<input type="hidden" name="back" value="${back}"><span class="selected" data-selected-of="invoices-batch">المحدد: <output>0</output></span>
  <label>على المحدد <select name="action"><option value="accept">قبول</option><option value="reject">رفض</option></select></label>
  <label class="grow">سبب الرفض <input name="reason" maxlength="300" placeholder="يُرسل إلى المندوب مع الرفض"></label>
  <button type="submit">تنفيذ</button>`,
        'class="batch" id="invoices-batch"',
      )
    : ''
}
${pager(ls, list)}
<div class="table"><table class="orders">
<thead><tr>${pending ? html`<th><input type="checkbox" class="select-all" data-form="invoices-batch" aria-label="تحديد الكل في الصفحة"></th>` : ''}<th>رقم الطلب</th><th>المندوب</th><th>${dateHeading(ls, 'التاريخ')}</th><th>الزبون</th><th>المنطقة</th><th>سعر الزبون</th><th>التوصيل</th><th>مجموع الطلب</th>${pending ? '' : html`<th>الحالة</th>`}<th></th></tr></thead>
<tbody>
${list.rows.map(
  (
    i,
  ) => html`<tr data-invoice="${i.T_ID}">${pending ? html`<td><input type="checkbox" name="id" value="${i.T_ID}" form="invoices-batch" aria-label="تحديد الطلب ${i.T_ID}"></td>` : ''}<td>#${i.T_ID}</td>${delegateCell(i.delegateName, i.MANDOOB_CODE)}<td class="when">${when(v, i.D_DATE)}</td>
  ${clientCell(i.CLIENT_NAME, i.CLIENT_PHONE)}<td>${i.regionName}</td><td>${money(i.subtotal)}</td><td>${money(i.delivery)}</td><td>${money(i.total)}</td>
  ${pending ? '' : html`<td>${INVOICE_STATE_AR[i.STATUS] ?? i.STATUS}${i.BILL_NUMBER ? html` <a href="/bills/${i.BILL_NUMBER}">${i.BILL_NUMBER}</a>` : ''}</td>`}
  <td class="links"><a href="/invoices/${i.T_ID}">عرض</a> <a href="/invoices/${i.T_ID}/print" target="_blank">طباعة</a></td></tr>`,
)}
</tbody></table></div>
${list.total === 0 ? html`<p class="muted">لا توجد طلبات مطابقة</p>` : pager(ls, list)}`;
  return layout(v, '/invoices', pending ? 'طلبات قيد الموافقة' : 'الطلبات', body);
}

/**
 * The accept and reject forms appear only while the status is `pending`; any other status leaves
 * the page read-only. An optional second phone or note that is empty drops its whole row, label
 * included.
 */
export function invoicePage(v: View, d: InvoiceDetail): Html {
  const i = d.invoice;
  // Both decision forms send this page's own address, unlike the batch form, which sends that of
  // the list.
  const back = `/invoices/${i.T_ID}`;
  // One totals row. The `id` goes on the amount cell, so each figure can be found by itself in the
  // page.
  const row = (label: string, n: number, id: string) => html`<tr><th>${label}</th><td id="${id}">${money(n)}</td></tr>`;
  // A line with a negative quantity gets the class `return`, so a quantity of -2 is styled apart
  // from the goods sold. A status missing from the label table is printed as its raw value instead
  // of leaving the cell blank. The totals are printed from `d` as they come and are not summed
  // from the lines here.
  const body = html`
<section class="card details">
  <dl>
    <dt>المندوب</dt><dd>${bdi(d.delegate?.MANDOOB_NAME ?? '')} (${i.MANDOOB_CODE})</dd>
    <dt>التاريخ</dt><dd>${when(v, i.D_DATE)}</dd>
    <dt>الزبون</dt><dd>${bdi(i.CLIENT_NAME)}</dd>
    <dt>الهاتف</dt><dd>${bdiLtr(i.CLIENT_PHONE)}</dd>
    ${d.phone2 ? html`<dt>الهاتف الثاني</dt><dd id="invoice-phone2">${bdiLtr(d.phone2)}</dd>` : ''}
    <dt>العنوان</dt><dd>${bdi(i.CLIENT_ADDRESS)}</dd>
    <dt>المنطقة</dt><dd>${d.regionName}</dd>
    ${d.note ? html`<dt>ملاحظة الزبون</dt><dd id="invoice-note">${bdi(d.note)}</dd>` : ''}
    <dt>الحالة</dt><dd id="invoice-status">${INVOICE_STATUS_AR[i.STATUS] ?? i.STATUS}${i.BILL_NUMBER ? html` - <a href="/bills/${i.BILL_NUMBER}">الفاتورة ${i.BILL_NUMBER}</a>` : ''}</dd>
  </dl>
  <div class="actions"><a class="button-link" href="/invoices/${i.T_ID}/print" target="_blank">طباعة الطلب</a></div>
</section>
<div class="table"><table>
<thead><tr><th>الرمز</th><th>المادة</th><th>الكمية</th><th>سعر المندوب</th><th>سعر الزبون</th><th>المبلغ</th><th>الربح</th></tr></thead>
<tbody>
${d.lines.map(
  (
    l,
  ) => html`<tr${l.QTY < 0 ? html` class="return"` : ''}><td>${l.ITEM_CODE}</td><td>${bdi(l.ITEM_NAME)}</td><td>${l.QTY}</td><td>${money(l.PRICE_SALE_1)}</td>
  <td>${money(l.unitPrice)}</td><td>${money(l.lineTotal)}</td><td>${money(l.profit)}</td></tr>`,
)}
</tbody></table></div>
<h2>المبالغ كما عرضتها شاشة الطلب</h2>
<table class="card totals" id="invoice-totals"><tbody>
${row('سعر الزبون الإجمالي', d.subtotal, 'invoice-subtotal')}
${row('سعر الشراء الفعلي', d.purchase, 'invoice-purchase')}
${row('الربح', d.profit, 'invoice-profit')}
${row('كلفة التوصيل', d.delivery, 'invoice-delivery')}
${row('مجموع الطلب', d.total, 'invoice-total')}
</tbody></table>
${
  i.STATUS === 'pending'
    ? html`<section class="decide">
${form(v, `/invoices/${i.T_ID}/accept`, html`<input type="hidden" name="back" value="${back}"><button type="submit">قبول الطلب</button>`, 'class="card row"')}
${form(
  v,
  `/invoices/${i.T_ID}/reject`,
  html`<input type="hidden" name="back" value="${back}"><label>سبب الرفض <textarea name="reason" maxlength="300" rows="2" placeholder="يُرسل إلى المندوب مع الرفض"></textarea></label><button type="submit" class="danger">رفض الطلب</button>`,
  'class="card row"',
)}
</section>`
    : ''
}`;
  return layout(v, '/invoices', `الطلب #${i.T_ID}`, body);
}

/** The form that moves a bill to another state; the move is confirmed on the next page. */
function stateForm(v: View, no: number, current: string, back: string): Html {
  // Used by the list and by the detail page, which differ only in `back`. The option equal to
  // `current` is preselected; a value outside `BILL_STATES` marks none, and the browser then shows
  // the first option.
  return form(
    v,
    `/bills/${no}/state`,
    html`<input type="hidden" name="back" value="${back}"><select name="state" aria-label="الحالة">${BILL_STATES.map(
      (s) => html`<option value="${s}"${s === current ? html` selected` : ''}>${BILL_STATE_AR[s]}</option>`,
    )}</select><button type="submit">تغيير</button>`,
    'class="inline"',
  );
}

/**
 * Unlike the order list, an empty state filter here stands for all states, and the table keeps one
 * shape whatever is chosen.
 */
export function billsPage(v: View, ls: ListState, list: Paged<BillView>): Html {
  // Worked out once and given to the state form of every row, so a change made on page 3 of a
  // search carries the address of that page and search.
  const back = listHref(ls);
  // Each row derives its state once as `st` and uses it for the badge's class, the badge's label
  // and the selected option, which keeps the three in agreement.
  const body = html`
${filterBar(ls, {
  placeholder: 'رقم الفاتورة، أو المندوب (الاسم أو الرمز أو الهاتف أو اسم المستخدم)، أو الزبون (الاسم أو الهاتف)',
  states: { label: 'الحالة', all: 'كل الحالات', options: BILL_STATES.map((s) => [s, BILL_STATE_AR[s]]) },
  period: 'الفاتورة',
  exportHref: listHref(ls, {}, '/bills.csv'),
})}
${pager(ls, list)}
<div class="table"><table class="orders">
<thead><tr><th>رقم الفاتورة</th><th>المندوب</th><th>${dateHeading(ls, 'تاريخ الفاتورة')}</th><th>آخر تحديث</th><th>الزبون</th><th>المبيعات</th><th>الربح</th><th>الحالة</th><th></th></tr></thead>
<tbody>
${list.rows.map((b) => {
  const st = billState(b);
  return html`<tr data-bill="${b.BILL_NUMBER}"><td><a href="/bills/${b.BILL_NUMBER}">${b.BILL_NUMBER}</a></td>${delegateCell(b.delegateName, b.MANDOOB_CODE)}
  <td class="when">${when(v, b.CREATED_AT)}</td><td class="when">${when(v, b.C_UPDATE)}</td>${clientCell(b.CLIENT_NAME, b.CLIENT_PHONE)}<td>${money(b.NET_SALES)}</td><td>${money(b.TOTAL_MANDOOB_ITEM)}</td>
  <td><span class="badge ${st}">${BILL_STATE_AR[st]}</span></td><td class="links">${stateForm(v, b.BILL_NUMBER, st, back)} <a href="/bills/${b.BILL_NUMBER}/print" target="_blank">طباعة</a></td></tr>`;
})}
</tbody></table></div>
${list.total === 0 ? html`<p class="muted">لا توجد فواتير مطابقة</p>` : pager(ls, list)}`;
  return layout(v, '/bills', 'الفواتير', body);
}

/**
 * The link to the account and the payment form both depend on `d.account`; without one the
 * delegate's name is plain text and no payment can be entered from here.
 */
export function billPage(v: View, d: BillDetail): Html {
  const b = d.bill;
  const no = b.BILL_NUMBER;
  // Shared by the state form and the payment form, so both name this bill's page as the place they
  // came from.
  const back = `/bills/${no}`;
  const st = billState(b);
  // The customer's unit price is not a field of the line: it is `TOTAL` plus `TOTAL_MANDOOB_ITEM`,
  // so 10000 and 2000 show as 12000. `Number` is applied before adding because `+` on two strings
  // would join them. The delivery line leaves that cell blank. `billPrint` builds its unit price
  // by the same sum, so the two must change together.
  const body = html`
<section class="card details">
  <dl>
    <dt>المندوب</dt><dd>${d.account ? html`<a href="/accounts/${encodeURIComponent(d.account.username)}">${bdi(d.delegate?.MANDOOB_NAME ?? '')}</a>` : bdi(d.delegate?.MANDOOB_NAME ?? '')} (${b.MANDOOB_CODE})</dd>
    <dt>تاريخ الفاتورة</dt><dd>${when(v, b.CREATED_AT)}</dd>
    <dt>آخر تحديث</dt><dd>${when(v, String(b.C_UPDATE))}</dd>
    ${b.INVOICE_T_ID ? html`<dt>الطلب</dt><dd><a href="/invoices/${Number(b.INVOICE_T_ID)}">#${Number(b.INVOICE_T_ID)}</a></dd>` : ''}
    <dt>الزبون</dt><dd>${bdi(b.CLIENT_NAME)}</dd>
    <dt>الهاتف</dt><dd>${bdiLtr(b.CLIENT_PHONE)}</dd>
    <dt>العنوان</dt><dd>${bdi(b.CLIENT_ADDRESS)}</dd>
    <dt>المبيعات</dt><dd>${money(b.NET_SALES)}</dd>
    <dt>الربح</dt><dd>${money(b.TOTAL_MANDOOB_ITEM)}</dd>
    <dt>اجور التوصيل</dt><dd>${money(b.DELIVERY_COST)}</dd>
    <dt>الحالة</dt><dd id="bill-state"><span class="badge ${st}">${BILL_STATE_AR[st]}</span></dd>
  </dl>
  <div class="actions">${stateForm(v, no, st, back)} <a class="button-link" href="/bills/${no}/print" target="_blank">طباعة الفاتورة</a></div>
</section>
<div class="table"><table>
<thead><tr><th>الرمز</th><th>المادة</th><th>الكمية</th><th>سعر المندوب</th><th>سعر الزبون</th><th>ربح المندوب للوحدة</th></tr></thead>
<tbody>
${d.lines.map(
  (l) =>
    html`<tr><td>${Number(l.ITEM_CODE)}</td><td>${bdi(l.ITEM_NAME)}</td><td>${Number(l.QTY)}</td><td>${money(l.TOTAL)}</td><td>${l.ITEM_CODE === DELIVERY_ITEM_CODE ? '' : money(Number(l.TOTAL) + Number(l.TOTAL_MANDOOB_ITEM))}</td><td>${money(l.TOTAL_MANDOOB_ITEM)}</td></tr>`,
)}
</tbody></table></div>
${d.account ? html`<h2>تسجيل دفعة للمندوب</h2>${paymentForm(v, d.account, back)}` : ''}`;
  return layout(v, '/bills', `الفاتورة ${no}`, body);
}

/** The words of a bill's move, for its confirmation. */
export function stateMoveText(no: number, from: BillState | 'unknown', to: BillState, notices: boolean): string {
  // `from` may be `unknown`, but `to` must be a real state, so a bill can be moved out of the
  // unknown state and not into it. The sentence about notifying the delegate is added only when
  // `notices` is true. The result is a plain string, not `Html`.
  return `نقل الفاتورة ${no} من «${BILL_STATE_AR[from]}» إلى «${BILL_STATE_AR[to]}»؟${notices ? ' سيصل المندوب إشعار بذلك.' : ''}`;
}
