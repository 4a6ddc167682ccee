/*
 * Renders the console's front page from figures already counted by the caller. `overviewPage`
 * places the SMS usage line first, then cards that link to the lists with matching filters, then
 * the bills by state. The daily figures are not drawn here: they are written as a JSON block
 * beside an empty canvas, with a chart script requested through `layout`.
 */
import { BILL_STATE_AR } from '../../office/actions.ts';
import type { Overview, SmsUse } from '../../office/reports.ts';
import { html, jsonBlock, type Html, amount } from '../html.ts';
import { layout, money, type View } from './base.ts';

function smsView(sms: SmsUse): Html {
  // `near` is decided by the caller, not compared with the caps here. It switches the class, the
  // `alert` role and the closing advice together.
  return html`<p class="card sms${sms.near ? ' near' : ''}" id="sms-use"${sms.near ? html` role="alert"` : ''}>رسائل التأكيد (SMS): <span id="sms-hour">${sms.hour.sent}</span> من ${sms.hour.cap} خلال آخر ساعة، <span id="sms-day">${sms.day.sent}</span> من ${sms.day.cap} خلال آخر 24 ساعة${sms.near ? '. اقترب العدد من الحد المسموح: راجع الحسابات الجديدة وطلبات الرسائل' : ''}</p>`;
}

/** The overview: what awaits, today's orders, the bills by state, the last 30 days; each card opens its list filtered. */
export function overviewPage(v: View, o: Overview, sms: SmsUse): Html {
  // Used as both ends of the period, so a card's link covers that single day. The orders link adds
  // `state=all` because that list treats an empty state as pending; the bills link needs no state,
  // as empty means all there.
  const today = o.today.day;
  const body = html`
${smsView(sms)}
<section class="cards">
  <a class="card stat" href="/accounts?state=awaiting"><span class="n" id="accounts-awaiting">${amount(o.accountsAwaiting)}</span><span>حسابات بانتظار الموافقة</span></a>
  <a class="card stat" href="/invoices?state=pending"><span class="n" id="invoices-awaiting">${amount(o.invoicesAwaiting)}</span><span>طلبات قيد الموافقة</span></a>
  <a class="card stat" href="/invoices?state=all&amp;from=${today}&amp;to=${today}"><span class="n" id="today-count">${amount(o.today.orders)}</span><span>طلبات اليوم</span><span>${money(o.today.ordersTotal)}</span></a>
  <a class="card stat" href="/bills?from=${today}&amp;to=${today}"><span class="n" id="today-bills">${amount(o.today.bills)}</span><span>فواتير اليوم</span><span>${money(o.today.billsTotal)}</span></a>
</section>
<h2>الفواتير حسب الحالة</h2>
<section class="cards">
  ${o.bills.map(
    (b) =>
      html`<a class="card stat" href="/bills?state=${b.state}" data-state="${b.state}"><span class="n">${amount(b.count)}</span><span>${BILL_STATE_AR[b.state]}</span><span>${money(b.sum)}</span></a>`,
  )}
</section>
<p><a href="/app-errors" id="app-errors-link">أخطاء التطبيق المبلّغ عنها</a></p>
<h2>الطلبات والفواتير خلال آخر 30 يوماً</h2>
<div class="card chart"><canvas id="orders-chart" aria-label="الطلبات والفواتير خلال آخر 30 يوماً" role="img"></canvas></div>
${jsonBlock('orders-per-day', o.perDay)}`;
  // The last argument names the chart library's script, which this page needs for its canvas.
  return layout(v, '/', 'الرئيسية', body, ['chart.umd.min.js']);
}
