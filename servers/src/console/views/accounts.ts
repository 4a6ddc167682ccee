/*
 * Draws the console's pages for accounts and payments as HTML, from data the caller has already
 * loaded. The list page and the page of one account share the same small forms for approving,
 * disabling and enabling, and the account's page and the list of payments share one table. The
 * forms that post are made through form, which adds the session's CSRF token and a one-time token.
 * ListState is passed through each page, so filter, date heading, pager and the address to come
 * back to are all worked out from the same state.
 */
import type { User } from '../../account/repositories/index.ts';
import type { AccountState } from '../../office/actions.ts';
import type { Paged } from '../../office/paging.ts';
import { balanceAsShown, type AccountDetail, type AccountRow, type Payment } from '../../office/reports.ts';
import { amount, html, type Html } from '../html.ts';
import { bdi, bdiLtr, DIGITS, form, layout, money, when, type View } from './base.ts';
import { dateHeading, filterBar, listHref, pager, type ListState } from './lists.ts';

/**
 * Keyed by the full AccountState, so a state added to that type does not compile until it has a
 * label here.
 */
export const ACCOUNT_STATE_AR: Record<AccountState, string> = {
  approved: 'موافق عليه',
  'awaiting approval': 'بانتظار الموافقة',
  disabled: 'موقوف',
};

/** The states as the addresses of the console name them. */
export const ACCOUNT_STATE_KEYS: Record<string, AccountState> = {
  awaiting: 'awaiting approval',
  approved: 'approved',
  disabled: 'disabled',
};

/**
 * The space in a state becomes a hyphen because the state is also a CSS class: 'awaiting approval'
 * gives the one class awaiting-approval, where the space would give two. The stylesheet has to use
 * the hyphenated name.
 */
const badge = (state: AccountState) => html`<span class="badge ${state.replace(' ', '-')}">${ACCOUNT_STATE_AR[state]}</span>`;

/**
 * nextCode is only filled in as a suggestion; the clerk may type another code. The field has no
 * type="number", since that would refuse the Arabic and Persian digits that DIGITS allows, so the
 * code is posted in whichever digits were typed.
 */
function approveForm(v: View, u: User, back: string, nextCode: number): Html {
  return form(
    v,
    `/accounts/${encodeURIComponent(u.username)}/approve`,
    html`<input type="hidden" name="back" value="${back}"><input name="code" inputmode="numeric" pattern="${DIGITS}" required maxlength="9" value="${nextCode}" placeholder="رمز المندوب" aria-label="رمز المندوب" title="أول رمز متاح: ${nextCode}"><button type="submit">موافقة</button>`,
    'class="inline"',
  );
}

/**
 * Offers the one change that is possible now, judged by u.disabled alone. An account still
 * awaiting approval therefore gets the disable button beside its approve form.
 */
function switchForm(v: View, u: User, back: string): Html {
  // True when pressing the button would disable the account, not when it is disabled already: with
  // u.disabled false, the form posts to /disable and the button is marked as danger.
  const off = !u.disabled;
  return form(
    v,
    `/accounts/${encodeURIComponent(u.username)}/${off ? 'disable' : 'enable'}`,
    html`<input type="hidden" name="back" value="${back}"><button type="submit" class="${off ? 'danger' : ''}">${off ? 'إيقاف' : 'تفعيل'}</button>`,
    'class="inline"',
  );
}

/**
 * Every waiting row on the page is offered the same nextCode. The pager stands above and below the
 * table; when nothing matches, a message takes the place of the lower one.
 */
export function accountsPage(v: View, ls: ListState, list: Paged<AccountRow>, nextCode: number): Html {
  // Each form on the page posts this address as its back field, so that the clerk can be returned
  // to the same filtered list.
  const back = listHref(ls);
  // Rows hold forms of their own and HTML forms cannot be nested, so the batch form stands before
  // the table and the row checkboxes join it by form="accounts-batch". That id also appears in the
  // select-all box and the counter of selected rows, and must be changed in all of them together.
  // The filter sends the short key but shows the label of its state: 'awaiting' leads to 'awaiting
  // approval', then to its Arabic words.
  const body = html`
${filterBar(ls, {
  placeholder: 'اسم المستخدم أو الاسم أو الهاتف أو رمز المندوب',
  states: { label: 'الحالة', all: 'كل الحالات', options: Object.entries(ACCOUNT_STATE_KEYS).map(([k, s]) => [k, ACCOUNT_STATE_AR[s]]) },
  period: 'التسجيل',
})}
${form(
  v,
  '/accounts/batch',
  html`<input type="hidden" name="back" value="${back}"><span class="selected" data-selected-of="accounts-batch">المحدد: <output>0</output></span>
  <label>على المحدد <select name="action"><option value="approve">موافقة بأول الرموز المتاحة</option><option value="disable">إيقاف</option><option value="enable">تفعيل</option></select></label>
  <button type="submit">تنفيذ</button>`,
  'class="batch" id="accounts-batch"',
)}
${pager(ls, list)}
<div class="table"><table>
<thead><tr><th><input type="checkbox" class="select-all" data-form="accounts-batch" aria-label="تحديد الكل في الصفحة"></th><th>اسم المستخدم</th><th>الاسم</th><th>الهاتف</th><th>المدينة</th><th>${dateHeading(ls, 'تاريخ التسجيل')}</th><th>الحالة</th><th>رمز المندوب</th><th></th></tr></thead>
<tbody>
${list.rows.map(
  ({ user: u, state }) => html`<tr data-username="${u.username}">
  <td><input type="checkbox" name="username" value="${u.username}" form="accounts-batch" aria-label="تحديد ${u.username}"></td>
  <td><a href="/accounts/${encodeURIComponent(u.username)}">${bdi(u.username)}</a></td><td class="name">${bdi(u.displayName)}</td><td>${bdiLtr(u.phone)}</td><td>${bdi(u.city)}</td>
  <td class="when">${when(v, u.createdAt)}</td><td>${badge(state)}</td><td>${u.code || '-'}</td>
  <td class="actions">${state === 'awaiting approval' ? approveForm(v, u, back, nextCode) : ''}${switchForm(v, u, back)}</td>
</tr>`,
)}
</tbody></table></div>
${list.total === 0 ? html`<p class="muted">لا توجد حسابات مطابقة</p>` : pager(ls, list)}`;
  return layout(v, '/accounts', 'الحسابات', body);
}

/** The balance as the delegate's statement shows it, with who owes whom in words. */
export function balanceView(balance: number): Html {
  const b = balanceAsShown(balance);
  // The colour follows the sign of the figure as shown, not of the balance passed in, so it cannot
  // disagree with the number beside it.
  return html`<span class="n">${money(b.figure)}</span><span class="owes ${b.figure < 0 ? 'negative' : ''}" data-owes>${b.words}</span>`;
}

/**
 * Details and actions are drawn for any account, but the statement, payment form and payments need
 * both a.statement and a.payments; otherwise a note says that there is no statement yet. A
 * statement must come with a delegate, because the link to pending invoices reads a.delegate
 * without checking it.
 */
export function accountPage(v: View, a: AccountDetail, ls: ListState, nextCode: number): Html {
  const u = a.user;
  const back = listHref(ls);
  const s = a.statement;
  // Null means that the tile has no count at all, as with profits, while 0 is still written out.
  // Callers turn a missing count into 0 first, so that it is not taken for null.
  const tile = (label: string, n: number | null, sum: number) =>
    html`<div class="card stat">${n !== null ? html`<span class="n">${amount(n)} طلب</span>` : ''}<span>${money(sum)}</span><span>${label}</span></div>`;
  // Takes ls so that the exported statement can follow the dates chosen on the page.
  const statementCsv = listHref(ls, {}, `/accounts/${encodeURIComponent(u.username)}/statement.csv`);
  // The date form uses GET and no tokens since it changes nothing, and submitting it sends just
  // from and to, dropping whatever else was in the query. The balance card tests the negated
  // balance: 5000 becomes -5000 and is marked negative, while 0 is not.
  const body = html`
<section class="card details">
  <dl>
    <dt>اسم المستخدم</dt><dd>${bdi(u.username)}</dd>
    <dt>الاسم</dt><dd>${bdi(u.displayName)}</dd>
    <dt>الهاتف</dt><dd>${bdiLtr(u.phone)}</dd>
    <dt>المدينة</dt><dd>${bdi(u.city)}</dd>
    <dt>العنوان</dt><dd>${bdi(u.address)}</dd>
    <dt>اسم المتجر</dt><dd>${bdi(u.shopName)}</dd>
    <dt>رقم المحفظة</dt><dd>${bdiLtr(u.walletNumber)}</dd>
    <dt>تاريخ التسجيل</dt><dd>${when(v, u.createdAt)}</dd>
    <dt>الحالة</dt><dd>${html`<span class="badge ${a.state.replace(' ', '-')}">${ACCOUNT_STATE_AR[a.state]}</span>`}</dd>
    <dt>رمز المندوب</dt><dd id="delegate-code">${a.delegate ? a.delegate.MANDOOB_CODE : '-'}</dd>
    <dt>رقم الحساب</dt><dd>${a.delegate ? a.delegate.ACCOUNT_CODE : '-'}</dd>
  </dl>
  <div class="actions">${a.state === 'awaiting approval' ? approveForm(v, u, back, nextCode) : ''}${switchForm(v, u, back)}
  ${a.delegate ? html`<a href="/bills?delegate=${a.delegate.MANDOOB_CODE}">فواتيره</a> <a href="/invoices?state=pending&amp;delegate=${a.delegate.MANDOOB_CODE}">طلباته قيد الموافقة</a> <a href="/payments?delegate=${a.delegate.MANDOOB_CODE}">دفعاته</a>` : ''}
  ${a.state !== 'disabled' ? html`<a href="/notifications?to=${encodeURIComponent(u.username)}">إرسال إشعار</a>` : ''}</div>
</section>
${
  s && a.payments
    ? html`<h2>كشف الحساب</h2>
<form method="get" action="${ls.path}" class="filters">
  <label>من <input type="date" name="from" value="${ls.from}"></label><label>إلى <input type="date" name="to" value="${ls.to}"></label>
  <button type="submit">عرض</button>
  ${ls.from || ls.to ? html`<a class="button-link" href="${ls.path}">كل المدة</a>` : ''}
  <a class="button-link export" href="${statementCsv}" download>تصدير كشف الحساب CSV</a>
</form>
<section class="cards statement">
  <div class="card stat balance${-s.balance < 0 ? ' negative' : ''}" id="balance">${balanceView(s.balance)}<span>الرصيد الحالي كما يراه المندوب</span></div>
  ${tile('تم التدقيق', s.watingCount ?? 0, s.watingSum ?? 0)}
  ${tile('تم الشحن', s.deliverdCount ?? 0, s.deliverdSum ?? 0)}
  ${tile('طلبات راجعة', s.returnCount ?? 0, s.returnSum ?? 0)}
  ${tile('الارباح', null, s.money ?? 0)}
  <div class="card stat" id="received"><span class="n">${money(s.recivedCash)}</span><span>المبالغ المستلمة</span></div>
  <a class="card stat" href="/invoices?state=pending&amp;delegate=${a.delegate!.MANDOOB_CODE}"><span class="n">${amount(a.pendingInvoices)}</span><span>طلبات قيد الموافقة</span></a>
</section>
<h2>تسجيل دفعة</h2>
${paymentForm(v, u, back)}
<h2>الدفعات</h2>
${paymentsTable(v, ls, a.payments, false)}`
    : html`<p class="muted">لم تتم الموافقة على هذا الحساب بعد، فلا كشف حساب له.</p>`
}`;
  // Uses || so that an empty display name also falls back to the user name; ?? would leave the
  // heading blank.
  return layout(v, '/accounts', u.displayName || u.username, body);
}

/**
 * The payment is tied to the account by user name, not by delegate code. The browser checks only
 * that an amount is present and at most 15 characters long, so reading it as a number is left to
 * the server. Keep it built with form: the one-time token is what stops a double click from
 * recording the payment twice.
 */
export function paymentForm(v: View, u: User, back: string): Html {
  return form(
    v,
    '/payments',
    html`<input type="hidden" name="username" value="${u.username}"><input type="hidden" name="back" value="${back}">
<label>المبلغ (د.ع) <input name="amount" id="payment-amount" inputmode="decimal" required maxlength="15"></label>
<label>ملاحظة <input name="note" maxlength="300"></label>
<button type="submit">تسجيل دفعة</button>`,
    'class="card row"',
  );
}

/** A page of payments with its pages; with the delegate's column on the list of every payment. */
export function paymentsTable(v: View, ls: ListState, list: Paged<Payment>, withDelegate: boolean): Html {
  // withDelegate decides both the heading and the cell, which keeps the columns aligned. An
  // account's own page passes false, since its payments belong to one delegate.
  return html`${pager(ls, list)}
<div class="table"><table><thead><tr><th>${dateHeading(ls, 'التاريخ')}</th>${withDelegate ? html`<th>المندوب</th>` : ''}<th>المبلغ</th><th>ملاحظة</th></tr></thead><tbody>
${list.rows.map(
  (p) =>
    html`<tr data-payment="${p.ID}"><td class="when">${when(v, p.PAID_AT)}</td>${withDelegate ? html`<td class="delegate">${bdi(p.delegateName)} (${p.MANDOOB_CODE})</td>` : ''}<td>${money(p.AMOUNT)}</td><td>${bdi(p.NOTE)}</td></tr>`,
)}
</tbody></table></div>
${list.total === 0 ? html`<p class="muted">لا توجد دفعات</p>` : ''}`;
}

export function paymentsPage(v: View, ls: ListState, list: Paged<Payment>): Html {
  // No states are given to the filter bar here, as payments are narrowed by search text and period
  // only.
  const body = html`
${filterBar(ls, { placeholder: 'المندوب (الاسم أو الرمز أو الهاتف أو اسم المستخدم) أو الملاحظة', period: 'الدفع', exportHref: listHref(ls, {}, '/payments.csv') })}
${paymentsTable(v, ls, list, true)}`;
  return layout(v, '/payments', 'الدفعات', body);
}
