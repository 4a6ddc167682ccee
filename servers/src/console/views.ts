// The console's pages, rendered on the server (Arabic, right to left).
import { PAGE_KEYS, type PageKey, type User } from '../account/repositories/index.ts';
import type { OutboxMessage } from '../account/repositories/index.ts';
import type { Delegate, InvoiceRow, Row } from '../erp/repositories/index.ts';
import type { AccountDetail, AccountRow, BillFilter, BillView, InvoiceDetail, InvoiceSummary, Overview } from '../office/reports.ts';
import { BILL_STATES, billState, INVOICE_STATUS_AR, type AccountState, type BillState } from '../office/actions.ts';
import type { AuditEntry } from '../office/audit.ts';
import type { Flash, StaffSession } from '../office/staff.ts';
import type { SmsUse } from '../office/reports.ts';
import { isolate } from '../shared/text.ts';
import { amount, html, Html, jsonBlock } from './html.ts';

/**
 * Labels for what billState() returns. The Record type makes the compiler demand a label for each
 * BillState, and 'unknown' covers a bill that fits none of them. The keys also serve as CSS
 * classes on the badges and as values of the state filter, so renaming one reaches beyond this
 * table.
 */
export const STATE_AR: Record<BillState | 'unknown', string> = {
  accepted: 'تم التدقيق',
  shipped: 'تم الشحن',
  delivered: 'تم التوصيل',
  returned: 'راجع',
  unknown: 'غير معروفة',
};

/**
 * The keys double as badge classes after replace(' ', '-'), so 'awaiting approval' becomes the
 * class awaiting-approval. That replace changes only the first space: a state of three words would
 * end up as two classes.
 */
export const ACCOUNT_STATE_AR: Record<AccountState, string> = {
  approved: 'موافق عليه',
  'awaiting approval': 'بانتظار الموافقة',
  disabled: 'موقوف',
};

/**
 * Fixed names of the pages, apart from the titles staff can edit. They label the rows of the list,
 * head the editor, and fill its title field when a page has not been stored yet.
 */
export const PAGE_AR: Record<PageKey, string> = {
  pay: 'سياسة الدفع',
  info: 'من نحن',
  help: 'المساعدة',
  delivery: 'سياسة التوصيل',
};

/**
 * Keyed by plain strings, so the compiler does not notice an action without a label; the audit
 * table then prints the action's own name. Add an entry here when a new action is logged.
 */
const ACTION_AR: Record<string, string> = {
  approve: 'موافقة على حساب',
  disable: 'إيقاف حساب',
  enable: 'تفعيل حساب',
  'visitor-code': 'تغيير رمز الزائر',
  'sms-status': 'تغيير تأكيد الهاتف',
  notify: 'إرسال إشعار',
  accept: 'قبول طلب',
  reject: 'رفض طلب',
  'bill-state': 'تغيير حالة فاتورة',
  payment: 'تسجيل دفعة',
  page: 'تعديل صفحة',
  'sign-in': 'تسجيل دخول',
  'sign-out': 'تسجيل خروج',
  'staff-add': 'إضافة موظف',
  'staff-password': 'تغيير كلمة مرور موظف',
  'staff-disable': 'إيقاف موظف',
  'staff-enable': 'تفعيل موظف',
};

/** What a person wrote (a name, a phone, a note), set apart from the text and figures around it. */
const bdi = (v: unknown) => html`<bdi>${v === null || v === undefined ? '' : String(v)}</bdi>`;
/** The same for what is written left to right (phones, codes, records of the log). */
const bdiLtr = (v: unknown) => html`<bdi dir="ltr">${v === null || v === undefined ? '' : String(v)}</bdi>`;
/** A field for a whole number that takes the digits of Arabic and Persian keyboards as well. */
const DIGITS = '[0-9\u0660-\u0669\u06f0-\u06f9]+';

/**
 * The first item of each pair is both the link and the key that layout() compares with `active`.
 * The match is exact, so a detail page passes its section: an account's page passes '/accounts',
 * not its own path.
 */
const NAV: [string, string][] = [
  ['/', 'الرئيسية'],
  ['/accounts', 'الحسابات'],
  ['/invoices', 'طلبات قيد الموافقة'],
  ['/bills', 'الفواتير'],
  ['/notifications', 'الإشعارات'],
  ['/pages', 'الصفحات'],
  ['/settings', 'الإعدادات'],
  ['/audit', 'سجل العمليات'],
];

/** A form that changes something: POST with the session's CSRF token. */
function form(session: StaffSession, action: string, body: Html, attrs = ''): Html {
  // attrs: constant attributes written in this file, never data
  return html`<form method="post" action="${action}" ${new Html(attrs)}><input type="hidden" name="_csrf" value="${session.csrf}">${body}</form>`;
}

/**
 * The message left by the previous change, if there is one. Its kind is used as a CSS class, and
 * 'error' also gets the role alert, which screen readers announce at once; other kinds get the
 * quieter status.
 */
function flashView(f: Flash | null): Html {
  if (!f) return html``;
  return html`<p class="flash ${f.kind}" role="${f.kind === 'error' ? 'alert' : 'status'}">${f.text}</p>`;
}

/**
 * The frame of every page that has a session: navigation, sign-out form, flash message, then the
 * body. `scripts` holds file names under /static/, which load as classic scripts while the head is
 * parsed. console.js is a module and so runs after the document is parsed, when those scripts have
 * run and the body's elements exist. The title goes through isolate() in <title>, where markup
 * would show as text, and in a <bdi> in the heading.
 */
export function layout(session: StaffSession, active: string, title: string, body: Html, scripts: string[] = []): Html {
  return html`<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${isolate(title)} - لوحة المورد</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/static/console.css">
${scripts.map((s) => html`<script src="/static/${s}"></script>`)}
<script type="module" src="/static/console.js"></script>
</head>
<body>
<header class="top">
  <strong class="brand">لوحة المورد</strong>
  <nav>${NAV.map(([href, label]) => html`<a href="${href}"${active === href ? html` aria-current="page"` : ''}>${label}</a>`)}</nav>
  <div class="who"><span>${bdi(session.staff.displayName)}</span>${form(session, '/logout', html`<button type="submit" class="link">تسجيل الخروج</button>`)}</div>
</header>
<main>
<h1><bdi>${title}</bdi></h1>
${flashView(session.flash)}
${body}
</main>
</body>
</html>`;
}

/**
 * Stands apart from layout() because there is no session yet, and so no navigation and no _csrf
 * field. The token goes into the hidden _login field, which the sign-in route compares with its
 * cookie. After a failed attempt the user name is filled in again, but the password is not. The
 * maxlength values, 100 and 200, equal the lengths the route cuts these two fields to.
 */
export function loginPage(opts: { loginToken: string; next: string; error?: string; username?: string }): Html {
  return html`<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>تسجيل دخول الموظفين - لوحة المورد</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/static/console.css">
</head>
<body class="login">
<main>
<form method="post" action="/login" class="card login-card">
  <h1>لوحة المورد</h1>
  <p class="muted">تسجيل دخول الموظفين</p>
  ${opts.error ? html`<p class="flash error" role="alert">${opts.error}</p>` : ''}
  <input type="hidden" name="_login" value="${opts.loginToken}">
  <input type="hidden" name="next" value="${opts.next}">
  <label>اسم المستخدم <input name="username" id="username" autocomplete="username" required maxlength="100" value="${opts.username ?? ''}"></label>
  <label>كلمة المرور <input name="password" id="password" type="password" autocomplete="current-password" required maxlength="200"></label>
  <button type="submit">تسجيل الدخول</button>
</form>
</main>
</body>
</html>`;
}

/** A page without a session or with an error (no navigation). */
export function messagePage(title: string, text: string, link: [string, string] = ['/', 'الرجوع إلى الرئيسية']): Html {
  return html`<!doctype html>
<html lang="ar" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title} - لوحة المورد</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/static/console.css"></head>
<body class="login"><main><div class="card login-card"><h1>${title}</h1><p>${text}</p><p><a href="${link[0]}">${link[1]}</a></p></div></main></body>
</html>`;
}

/**
 * Takes unknown because columns of untyped ERP rows are passed in as they come. The figure and the
 * currency are separate elements, so each can be styled alone.
 */
const money = (n: unknown) => html`<span class="money"><span class="figure">${amount(n)}</span> <small>د.ع</small></span>`;
/**
 * Cuts an ISO stamp to seconds: '2024-05-01T08:30:15.123Z' becomes '2024-05-01 08:30:15'. No time
 * zone is applied, so the reader sees the clock time as stored.
 */
const time = (t: string) => html`<time>${t.replace('T', ' ').slice(0, 19)}</time>`;

/**
 * sms.near arrives already decided and switches three things together: the highlight class, the
 * alert role and the closing sentence of advice. The counts are shown next to their caps whether
 * or not it is set.
 */
function smsView(sms: SmsUse): Html {
  return html`<p class="card sms${sms.near ? ' near' : ''}" id="sms-use"${sms.near ? html` role="alert"` : ''}>رسائل التأكيد (SMS): <span id="sms-hour">${sms.hour.sent}</span> من ${sms.hour.cap} خلال آخر ساعة، <span id="sms-day">${sms.day.sent}</span> من ${sms.day.cap} خلال آخر 24 ساعة${sms.near ? '. اقترب العدد من الحد المسموح: راجع الحسابات الجديدة وطلبات الرسائل' : ''}</p>`;
}

/**
 * The chart's canvas is empty in the markup. The figures per day travel in the JSON block
 * 'orders-per-day' for scripts in the browser, which is why this page also asks layout() for the
 * chart library. The 30 days in the heading and the label are fixed text, so they must change
 * together with the 30 that the route passes to overview().
 */
export function overviewPage(session: StaffSession, o: Overview, sms: SmsUse): Html {
  const body = html`
${smsView(sms)}
<section class="cards">
  <a class="card stat" href="/accounts"><span class="n" id="accounts-awaiting">${o.accountsAwaiting}</span><span>حسابات بانتظار الموافقة</span></a>
  <a class="card stat" href="/invoices"><span class="n" id="invoices-awaiting">${o.invoicesAwaiting}</span><span>طلبات قيد الموافقة</span></a>
  <div class="card stat"><span class="n" id="today-count">${o.today.count}</span><span>طلبات اليوم</span><span>${money(o.today.total)}</span></div>
</section>
<h2>الفواتير حسب الحالة</h2>
<section class="cards">
  ${o.bills.map(
    (b) =>
      html`<a class="card stat" href="/bills?state=${b.state}" data-state="${b.state}"><span class="n">${b.count}</span><span>${STATE_AR[b.state]}</span><span>${money(b.sum)}</span></a>`,
  )}
</section>
<p><a href="/app-errors" id="app-errors-link">أخطاء التطبيق المبلّغ عنها</a></p>
<h2>الطلبات وقيمتها خلال آخر 30 يوماً</h2>
<div class="card chart"><canvas id="orders-chart" aria-label="الطلبات وقيمتها خلال آخر 30 يوماً" role="img"></canvas></div>
${jsonBlock('orders-per-day', o.perDay)}`;
  return layout(session, '/', 'الرئيسية', body, ['chart.umd.min.js']);
}

/**
 * The user name is encoded so that it stays one segment of the path: 'a/b' becomes 'a%2Fb'. The
 * pattern has to match the whole value, so the browser accepts only digits, up to 9 of them.
 * `back` carries the path of the page the form stands on.
 */
function approveForm(session: StaffSession, u: User, back: string): Html {
  return form(
    session,
    `/accounts/${encodeURIComponent(u.username)}/approve`,
    html`<input type="hidden" name="back" value="${back}"><input name="code" inputmode="numeric" pattern="${DIGITS}" required maxlength="9" placeholder="رمز المندوب" aria-label="رمز المندوب"><button type="submit">موافقة</button>`,
    'class="inline"',
  );
}

function switchForm(session: StaffSession, u: User, back: string): Html {
  // The button offers the opposite of the present state: an enabled account gets /disable and the
  // danger style, a disabled one gets /enable. It follows the disabled flag alone, so an account
  // awaiting approval has this button beside the approval form.
  const off = !u.disabled;
  return form(
    session,
    `/accounts/${encodeURIComponent(u.username)}/${off ? 'disable' : 'enable'}`,
    html`<input type="hidden" name="back" value="${back}"><button type="submit" class="${off ? 'danger' : ''}">${off ? 'إيقاف' : 'تفعيل'}</button>`,
    'class="inline"',
  );
}

export function accountsPage(session: StaffSession, q: string, rows: AccountRow[]): Html {
  // Keeps the search in the path the row forms send along: q 'a b' gives '/accounts?q=a%20b',
  // while an empty q gives plain '/accounts'. Without the encoding, an & in the search would start
  // another parameter.
  const back = `/accounts${q ? `?q=${encodeURIComponent(q)}` : ''}`;
  const body = html`
<form method="get" action="/accounts" class="filters"><input name="q" value="${q}" placeholder="اسم المستخدم أو الاسم أو الهاتف أو الرمز" aria-label="بحث" maxlength="100"><button type="submit">بحث</button></form>
<div class="table"><table>
<thead><tr><th>اسم المستخدم</th><th>الاسم</th><th>الهاتف</th><th>المدينة</th><th>الحالة</th><th>رمز المندوب</th><th></th></tr></thead>
<tbody>
${rows.map(
  ({ user: u, state }) => html`<tr data-username="${u.username}">
  <td><a href="/accounts/${encodeURIComponent(u.username)}">${bdi(u.username)}</a></td><td>${bdi(u.displayName)}</td><td>${bdiLtr(u.phone)}</td><td>${bdi(u.city)}</td>
  <td><span class="badge ${state.replace(' ', '-')}">${ACCOUNT_STATE_AR[state]}</span></td><td>${u.code || '-'}</td>
  <td class="actions">${state === 'awaiting approval' ? approveForm(session, u, back) : ''}${switchForm(session, u, back)}</td>
</tr>`,
)}
</tbody></table></div>
${rows.length === 0 ? html`<p class="muted">لا توجد حسابات مطابقة</p>` : ''}`;
  return layout(session, '/accounts', 'الحسابات', body);
}

/**
 * The statement decides how much is shown. Without one, the balance, the payment form and the list
 * of payments are all replaced by a note that the account is not approved yet. The delegate is
 * tested separately: when it is missing, its codes show as '-' and the link to its bills is left
 * out.
 */
export function accountPage(session: StaffSession, a: AccountDetail): Html {
  const u = a.user;
  const back = `/accounts/${encodeURIComponent(u.username)}`;
  const s = a.statement;
  // Tests for null rather than falsiness, so a count of 0 is still printed; only the profit tile
  // passes null, as it has no number of orders. Counts and sums missing from the statement are
  // turned into 0 by the calls below, whose field names must keep the statement's own spelling,
  // such as watingCount.
  const tile = (label: string, count: number | null, sum: number) =>
    html`<div class="card stat">${count !== null ? html`<span class="n">${amount(count)} طلب</span>` : ''}<span>${money(sum)}</span><span>${label}</span></div>`;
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
    <dt>تاريخ التسجيل</dt><dd>${time(u.createdAt)}</dd>
    <dt>الحالة</dt><dd><span class="badge ${a.state.replace(' ', '-')}">${ACCOUNT_STATE_AR[a.state]}</span></dd>
    <dt>رمز المندوب</dt><dd id="delegate-code">${a.delegate ? a.delegate.MANDOOB_CODE : '-'}</dd>
    <dt>رقم الحساب</dt><dd>${a.delegate ? a.delegate.ACCOUNT_CODE : '-'}</dd>
  </dl>
  <div class="actions">${a.state === 'awaiting approval' ? approveForm(session, u, back) : ''}${switchForm(session, u, back)}
  ${a.delegate ? html`<a href="/bills?delegate=${a.delegate.MANDOOB_CODE}">فواتيره</a>` : ''}</div>
</section>
${
  s
    ? html`<h2>كشف الحساب</h2>
<section class="cards statement">
  <div class="card stat balance${s.balance < 0 ? ' negative' : ''}"><span class="n">${money(s.balance)}</span><span>الرصيد الحالي</span></div>
  ${tile('تم التدقيق', s.watingCount ?? 0, s.watingSum ?? 0)}
  ${tile('تم الشحن', s.deliverdCount ?? 0, s.deliverdSum ?? 0)}
  ${tile('طلبات راجعة', s.returnCount ?? 0, s.returnSum ?? 0)}
  ${tile('الارباح', null, s.money ?? 0)}
  <div class="card stat" id="received"><span class="n">${money(s.recivedCash)}</span><span>المبالغ المستلمة</span></div>
  <a class="card stat" href="/invoices"><span class="n">${a.pendingInvoices}</span><span>طلبات قيد الموافقة</span></a>
</section>
<h2>تسجيل دفعة</h2>
${paymentForm(session, u, back)}
<h2>الدفعات</h2>
<div class="table"><table><thead><tr><th>التاريخ</th><th>المبلغ</th><th>ملاحظة</th></tr></thead><tbody>
${a.payments.map((p) => html`<tr><td>${p.PAID_AT}</td><td>${money(p.AMOUNT)}</td><td>${bdi(p.NOTE)}</td></tr>`)}
</tbody></table></div>`
    : html`<p class="muted">لم تتم الموافقة على هذا الحساب بعد، فلا كشف حساب له.</p>`
}`;
  // An empty display name falls back to the user name, so that the heading is not blank.
  return layout(session, '/accounts', u.displayName || u.username, body);
}

/**
 * Shared by the account page and the bill page, which differ only in `back`. The account is fixed
 * by the hidden user name, not chosen by the staff member. The amount has no pattern, just a
 * decimal keyboard and a maximum length, so whether it is a valid sum is decided when the payment
 * is recorded.
 */
function paymentForm(session: StaffSession, u: User, back: string): Html {
  return form(
    session,
    '/payments',
    html`<input type="hidden" name="username" value="${u.username}"><input type="hidden" name="back" value="${back}">
<label>المبلغ (د.ع) <input name="amount" id="payment-amount" inputmode="decimal" required maxlength="15"></label>
<label>ملاحظة <input name="note" maxlength="300"></label>
<button type="submit">تسجيل دفعة</button>`,
    'class="card row"',
  );
}

/**
 * Totals, delegate names and region names come ready in each summary; nothing is looked up or
 * added up here. An empty list still shows the table's header, with a note under it.
 */
export function invoicesPage(session: StaffSession, list: InvoiceSummary[]): Html {
  const body = html`
<div class="table"><table>
<thead><tr><th>رقم الطلب</th><th>المندوب</th><th>التاريخ</th><th>الزبون</th><th>الهاتف</th><th>المنطقة</th><th>المجموع</th><th></th></tr></thead>
<tbody>
${list.map(
  (
    i,
  ) => html`<tr data-invoice="${i.invoice.T_ID}"><td>#${i.invoice.T_ID}</td><td>${bdi(i.delegateName)} (${i.invoice.MANDOOB_CODE})</td><td>${time(i.invoice.D_DATE)}</td>
  <td>${bdi(i.invoice.CLIENT_NAME)}</td><td>${bdiLtr(i.invoice.CLIENT_PHONE)}</td><td>${i.regionName}</td><td>${money(i.total)}</td>
  <td><a href="/invoices/${i.invoice.T_ID}">عرض</a></td></tr>`,
)}
</tbody></table></div>
${list.length === 0 ? html`<p class="muted">لا توجد طلبات قيد الموافقة</p>` : ''}`;
  return layout(session, '/invoices', 'طلبات قيد الموافقة', body);
}

function invoiceStatus(i: InvoiceRow): string {
  // A status without an Arabic label is shown as stored, so the cell does not read 'undefined'.
  return INVOICE_STATUS_AR[i.STATUS] ?? i.STATUS;
}

/**
 * The accept and reject forms appear only while STATUS is exactly 'pending'. For any other status
 * the page is read only, and an invoice that has a BILL_NUMBER links to that bill. A line with a
 * negative quantity gets the class 'return': QTY -2 is marked, QTY 2 is not. The delivery cost has
 * a row of its own and is not added to the total here.
 */
export function invoicePage(session: StaffSession, d: InvoiceDetail): Html {
  const i = d.invoice;
  const back = `/invoices/${i.T_ID}`;
  const body = html`
<section class="card details">
  <dl>
    <dt>المندوب</dt><dd>${bdi(d.delegateName)} (${i.MANDOOB_CODE})</dd>
    <dt>التاريخ</dt><dd>${time(i.D_DATE)}</dd>
    <dt>الزبون</dt><dd>${bdi(i.CLIENT_NAME)}</dd>
    <dt>الهاتف</dt><dd>${bdiLtr(i.CLIENT_PHONE)}</dd>
    <dt>العنوان</dt><dd>${bdi(i.CLIENT_ADDRESS)}</dd>
    <dt>المنطقة</dt><dd>${d.regionName}</dd>
    ${d.note ? html`<dt>ملاحظة</dt><dd>${bdi(d.note)}</dd>` : ''}
    <dt>الحالة</dt><dd id="invoice-status">${invoiceStatus(i)}${i.BILL_NUMBER ? html` - <a href="/bills/${i.BILL_NUMBER}">الفاتورة ${i.BILL_NUMBER}</a>` : ''}</dd>
  </dl>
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
</tbody>
<tfoot>
<tr><th colspan="5">المجموع</th><td>${money(d.total)}</td><td>${money(d.profit)}</td></tr>
<tr><th colspan="5">اجور التوصيل</th><td>${money(d.deliveryCost)}</td><td></td></tr>
</tfoot>
</table></div>
${
  i.STATUS === 'pending'
    ? html`<section class="decide">
${form(session, `/invoices/${i.T_ID}/accept`, html`<input type="hidden" name="back" value="${back}"><button type="submit">قبول الطلب</button>`, 'class="card row"')}
${form(
  session,
  `/invoices/${i.T_ID}/reject`,
  html`<input type="hidden" name="back" value="${back}"><label>سبب الرفض <textarea name="reason" maxlength="300" rows="2"></textarea></label><button type="submit" class="danger">رفض الطلب</button>`,
  'class="card row"',
)}
</section>`
    : ''
}`;
  return layout(session, '/invoices', `الطلب #${i.T_ID}`, body);
}

/**
 * Offers each of BILL_STATES and marks the current one. A current value outside that list, such as
 * 'unknown', marks none; the browser then preselects the first option, and pressing the button
 * without choosing sends that one.
 */
function stateForm(session: StaffSession, no: number, current: string, back: string): Html {
  return form(
    session,
    `/bills/${no}/state`,
    html`<input type="hidden" name="back" value="${back}"><select name="state" aria-label="الحالة">${BILL_STATES.map(
      (s) => html`<option value="${s}"${s === current ? html` selected` : ''}>${STATE_AR[s]}</option>`,
    )}</select><button type="submit">تغيير</button>`,
    'class="inline"',
  );
}

/**
 * The filter's values are put back into the form, so it shows what the table was narrowed by.
 * Delegates flagged IS_VISITOR are left out of the choice. Names inside an <option> go through
 * isolate() because an option can hold only text, not a <bdi>. In each row, one call of
 * billState() supplies the badge's class, its label and the preselected option, which keeps the
 * three in agreement.
 */
export function billsPage(
  session: StaffSession,
  f: BillFilter & { dayText: string },
  delegates: Delegate[],
  bills: BillView[],
  back: string,
): Html {
  const body = html`
<form method="get" action="/bills" class="filters">
  <label>الحالة <select name="state"><option value="">الكل</option>${BILL_STATES.map(
    (s) => html`<option value="${s}"${f.state === s ? html` selected` : ''}>${STATE_AR[s]}</option>`,
  )}</select></label>
  <label>المندوب <select name="delegate"><option value="">الكل</option>${delegates
    .filter((d) => !d.IS_VISITOR)
    .map(
      (d) =>
        html`<option value="${d.MANDOOB_CODE}"${f.delegate === d.MANDOOB_CODE ? html` selected` : ''}>${isolate(d.MANDOOB_NAME)} (${d.MANDOOB_CODE})</option>`,
    )}</select></label>
  <label>اليوم <input type="date" name="day" value="${f.dayText}"></label>
  <button type="submit">عرض</button>
</form>
<div class="table"><table>
<thead><tr><th>رقم الفاتورة</th><th>المندوب</th><th>آخر تحديث</th><th>الزبون</th><th>المبيعات</th><th>الربح</th><th>الحالة</th><th></th></tr></thead>
<tbody>
${bills.map((b) => {
  const st = billState(b);
  return html`<tr data-bill="${b.BILL_NUMBER}"><td><a href="/bills/${b.BILL_NUMBER}">${b.BILL_NUMBER}</a></td><td>${bdi(b.delegateName)} (${b.MANDOOB_CODE})</td>
  <td class="when">${String(b.C_UPDATE)}</td><td>${bdi(b.CLIENT_NAME)}</td><td>${money(b.NET_SALES)}</td><td>${money(b.TOTAL_MANDOOB_ITEM)}</td>
  <td><span class="badge ${st}">${STATE_AR[st]}</span></td><td>${stateForm(session, b.BILL_NUMBER, st, back)}</td></tr>`;
})}
</tbody></table></div>
${bills.length === 0 ? html`<p class="muted">لا توجد فواتير مطابقة</p>` : ''}`;
  return layout(session, '/bills', 'الفواتير', body);
}

/**
 * `account` is undefined when the delegate has no account to show. The name is then plain text
 * instead of a link, and the payment form is left out, since it needs a user name to send.
 */
export function billPage(
  session: StaffSession,
  d: { bill: Row & { MANDOOB_CODE: number }; lines: Row[]; delegateName: string; account: User | undefined },
): Html {
  const b = d.bill;
  // Row columns are not typed as numbers, so the bill number is converted once and then used for
  // the path, the state form and the heading.
  const no = Number(b.BILL_NUMBER);
  const back = `/bills/${no}`;
  // Worked out from the bill's row and used for both the badge and the preselected option of the
  // state form.
  const st = billState(b);
  const body = html`
<section class="card details">
  <dl>
    <dt>المندوب</dt><dd>${d.account ? html`<a href="/accounts/${encodeURIComponent(d.account.username)}">${bdi(d.delegateName)}</a>` : bdi(d.delegateName)} (${b.MANDOOB_CODE})</dd>
    <dt>آخر تحديث</dt><dd>${String(b.C_UPDATE)}</dd>
    <dt>الزبون</dt><dd>${bdi(b.CLIENT_NAME)}</dd>
    <dt>الهاتف</dt><dd>${bdiLtr(b.CLIENT_PHONE)}</dd>
    <dt>العنوان</dt><dd>${bdi(b.CLIENT_ADDRESS)}</dd>
    <dt>المبيعات</dt><dd>${money(b.NET_SALES)}</dd>
    <dt>الربح</dt><dd>${money(b.TOTAL_MANDOOB_ITEM)}</dd>
    <dt>اجور التوصيل</dt><dd>${money(b.DELIVERY_COST)}</dd>
    <dt>الحالة</dt><dd id="bill-state"><span class="badge ${st}">${STATE_AR[st]}</span></dd>
  </dl>
  <div class="actions">${stateForm(session, no, st, back)}</div>
</section>
<div class="table"><table>
<thead><tr><th>الرمز</th><th>المادة</th><th>الكمية</th><th>سعر المندوب</th><th>ربح المندوب للوحدة</th></tr></thead>
<tbody>
${d.lines.map(
  (l) =>
    html`<tr><td>${Number(l.ITEM_CODE)}</td><td>${bdi(l.ITEM_NAME)}</td><td>${Number(l.QTY)}</td><td>${money(l.TOTAL)}</td><td>${money(l.TOTAL_MANDOOB_ITEM)}</td></tr>`,
)}
</tbody></table></div>
${d.account ? html`<h2>تسجيل دفعة للمندوب</h2>${paymentForm(session, d.account, back)}` : ''}`;
  return layout(session, '/bills', `الفاتورة ${no}`, body);
}

/**
 * Sends a new notification and lists the ones already sent. The first option has an empty value,
 * which stands for everyone; in the history the same meaning is carried by a null userId.
 */
export function notificationsPage(
  session: StaffSession,
  users: User[],
  history: { _id: string; title: string; body: string; createdAt: string; userId: string | null }[],
): Html {
  // Looks up the user name by id in the history table without searching the users again for each
  // row. An id that matches no user in the list is printed itself, so the row still tells whom it
  // was for.
  const names = new Map(users.map((u) => [u._id, u.username]));
  const body = html`
${form(
  session,
  '/notifications',
  html`<label>إلى <select name="username" id="notify-to"><option value="">الجميع</option>${users.map(
    (u) => html`<option value="${u.username}">${isolate(u.displayName)} (${u.username})</option>`,
  )}</select></label>
<label>العنوان <input name="title" id="notify-title" required maxlength="200"></label>
<label>النص <textarea name="body" id="notify-body" required maxlength="2000" rows="3"></textarea></label>
<button type="submit">إرسال</button>`,
  'class="card stack"',
)}
<h2>ما أُرسل</h2>
<div class="table"><table><thead><tr><th>التاريخ</th><th>إلى</th><th>العنوان</th><th>النص</th></tr></thead><tbody>
${history.map(
  (n) =>
    html`<tr><td>${time(n.createdAt)}</td><td>${n.userId ? bdi(names.get(n.userId) ?? n.userId) : 'الجميع'}</td><td>${bdi(n.title)}</td><td>${bdi(n.body)}</td></tr>`,
)}
</tbody></table></div>`;
  return layout(session, '/notifications', 'الإشعارات', body);
}

/**
 * A page without an updatedAt shows '-' in place of a time. The first column is the fixed name
 * from PAGE_AR, the second the title as stored, so a retitled page can still be recognised.
 */
export function pagesPage(session: StaffSession, pages: { key: PageKey; title: string; updatedAt: string }[]): Html {
  const body = html`
<div class="table"><table><thead><tr><th>الصفحة</th><th>العنوان</th><th>آخر تعديل</th><th></th></tr></thead><tbody>
${pages.map((p) => html`<tr><td>${PAGE_AR[p.key]}</td><td>${bdi(p.title)}</td><td>${p.updatedAt ? time(p.updatedAt) : '-'}</td><td><a href="/pages/${p.key}">تعديل</a></td></tr>`)}
</tbody></table></div>`;
  return layout(session, '/pages', 'الصفحات', body);
}

/**
 * `page` is undefined for a page with no stored content: the title then starts as the fixed name
 * and the text as empty. Because `??` replaces only null and undefined, a stored title that is an
 * empty string stays empty. The text is edited as HTML source, left to right, and the preview box
 * is empty when the page is sent.
 */
export function pageEditor(session: StaffSession, key: PageKey, page: { title: string; text: string } | undefined): Html {
  const body = html`
${form(
  session,
  `/pages/${key}`,
  html`<label>العنوان <input name="title" required maxlength="200" value="${page?.title ?? PAGE_AR[key]}"></label>
<div class="editor">
  <label>نص الصفحة (HTML) <textarea name="html" id="page-html" rows="18" dir="ltr" maxlength="200000">${page?.text ?? ''}</textarea></label>
  <div><span class="label">معاينة كما يعرضها التطبيق</span><div class="card preview" id="page-preview" aria-live="polite"></div></div>
</div>
<button type="submit">حفظ</button>`,
  'class="stack"',
)}`;
  return layout(session, '/pages', PAGE_AR[key], body);
}

/**
 * The SMS form posts the state wanted, not a toggle: with smsStatus 1 the hidden value is '0',
 * otherwise '1'. Sending it twice therefore asks for the same result twice. Visitor access has two
 * forms for one route, one with a code of digits and one with the fixed word 'off', which the
 * digits pattern of the first would refuse. The second appears only while a code is set.
 */
export function settingsPage(
  session: StaffSession,
  s: { smsStatus: number; visitorCode: string },
  outbox: OutboxMessage[],
  phone: string,
): Html {
  const body = html`
<section class="cards">
${form(
  session,
  '/settings/sms',
  html`<h2>تأكيد رقم الهاتف برسالة عند التسجيل</h2>
<p id="sms-status">${s.smsStatus === 1 ? 'مفعل' : 'متوقف'}</p>
<input type="hidden" name="status" value="${s.smsStatus === 1 ? '0' : '1'}">
<button type="submit">${s.smsStatus === 1 ? 'إيقاف' : 'تفعيل'}</button>`,
  'class="card stack"',
)}
<div class="card stack">
  <h2>رمز الزائر</h2>
  <p id="visitor-code">${s.visitorCode ? `الرمز الحالي: ${s.visitorCode}` : 'دخول الزوار متوقف'}</p>
  ${form(session, '/settings/visitor-code', html`<input name="code" inputmode="numeric" pattern="${DIGITS}" required maxlength="9" aria-label="رمز الزائر" value="${s.visitorCode}"><button type="submit">حفظ</button>`, 'class="inline"')}
  ${s.visitorCode ? form(session, '/settings/visitor-code', html`<input type="hidden" name="code" value="off"><button type="submit" class="danger">إيقاف دخول الزوار</button>`, 'class="inline"') : ''}
</div>
</section>
<h2>الرسائل المرسلة (SMS)</h2>
<form method="get" action="/settings" class="filters"><input name="phone" value="${phone}" placeholder="رقم الهاتف" aria-label="رقم الهاتف" dir="ltr" maxlength="20"><button type="submit">عرض</button></form>
<div class="table"><table><thead><tr><th>التاريخ</th><th>الهاتف</th><th>النص</th></tr></thead><tbody>
${outbox.map((m) => html`<tr><td>${time(m.created_at)}</td><td>${bdiLtr(m.phone)}</td><td>${m.text}</td></tr>`)}
</tbody></table></div>
${outbox.length === 0 ? html`<p class="muted">لا توجد رسائل</p>` : ''}`;
  return layout(session, '/settings', 'الإعدادات', body);
}

/**
 * `more` becomes the `before` value of the link to older entries; null leaves the link out, which
 * ends the paging. Details are printed as JSON, and an entry with no details gets an empty cell
 * instead of '{}'. Any source other than 'console' is labelled as the command line.
 */
export function auditPage(session: StaffSession, entries: AuditEntry[], more: number | null): Html {
  const body = html`
<div class="table"><table><thead><tr><th>الوقت</th><th>المصدر</th><th>من</th><th>العملية</th><th>السجل</th><th>التفاصيل</th></tr></thead><tbody>
${entries.map(
  (
    e,
  ) => html`<tr data-action="${e.action}"><td>${time(e.at)}</td><td>${e.source === 'console' ? 'اللوحة' : 'سطر الأوامر'}</td><td>${bdi(e.actor)}</td>
  <td>${ACTION_AR[e.action] ?? e.action}</td><td>${bdiLtr(e.target)}</td><td class="details">${Object.keys(e.details).length ? bdiLtr(JSON.stringify(e.details)) : ''}</td></tr>`,
)}
</tbody></table></div>
${more ? html`<p><a href="/audit?before=${more}">الأقدم</a></p>` : ''}`;
  return layout(session, '/audit', 'سجل العمليات', body);
}

/**
 * Passed on so that code working with the page views can take the list of keys from the same
 * module.
 */
export { PAGE_KEYS };
