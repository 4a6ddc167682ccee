/*
 * Renders the settings page: separate forms for phone confirmation by SMS, the visitor code,
 * delegate notices and the supplier shown on printed bills, followed by a list of sent messages.
 * Each form submits to its own address under `/settings`, so saving one leaves the others' fields
 * unsent. The message list runs on `ListState` like the console's other lists.
 */
import type { Paged } from '../../office/paging.ts';
import type { OutboxRow } from '../../office/reports.ts';
import { html, type Html } from '../html.ts';
import { bdi, bdiLtr, DIGITS, form, layout, when, type View } from './base.ts';
import { dateHeading, filterBar, pager, type ListState } from './lists.ts';

export interface SettingsView {
  /**
   * 1 means on; any other number is shown as off.
   */
  smsStatus: number;
  /**
   * An empty string means that visitors cannot enter.
   */
  visitorCode: string;
  supplierName: string;
  hasLogo: boolean;
  delegateNotices: boolean;
}

/**
 * The two switches have no checkbox: a hidden field carries the opposite of the current setting,
 * so when `smsStatus` is 1 the button sends `0`. The value is fixed when the page is rendered, so
 * sending a stale page twice repeats the same setting and does not flip it back.
 */
export function settingsPage(v: View, s: SettingsView, ls: ListState, outbox: Paged<OutboxRow>): Html {
  // Turning visitors off sends the word `off` as the code, from a second form with a hidden field,
  // because the visible field is bound to a pattern. The file input has no `name`, so the browser
  // does not submit it; the logo travels in the hidden `logo` field, which leaves here empty and
  // has to be filled in the page before sending.
  const body = html`
<section class="cards">
${form(
  v,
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
  ${form(v, '/settings/visitor-code', html`<input name="code" inputmode="numeric" pattern="${DIGITS}" required maxlength="9" aria-label="رمز الزائر" value="${s.visitorCode}"><button type="submit">حفظ</button>`, 'class="inline"')}
  ${s.visitorCode ? form(v, '/settings/visitor-code', html`<input type="hidden" name="code" value="off"><button type="submit" class="danger">إيقاف دخول الزوار</button>`, 'class="inline"') : ''}
</div>
${form(
  v,
  '/settings/notices',
  html`<h2>إشعارات المندوبين</h2>
<p id="delegate-notices">${s.delegateNotices ? 'مفعلة: يصل المندوب إشعار عند قبول طلبه أو رفضه وعند تغيير حالة فاتورته' : 'متوقفة: لا يصل المندوب إشعار بقرارات طلباته وحالات فواتيره'}</p>
<input type="hidden" name="on" value="${s.delegateNotices ? '0' : '1'}">
<button type="submit">${s.delegateNotices ? 'إيقاف' : 'تفعيل'}</button>`,
  'class="card stack"',
)}
</section>
<h2>المورد في الفواتير المطبوعة</h2>
${form(
  v,
  '/settings/supplier',
  html`<label>اسم المورد <input name="name" id="supplier-name" maxlength="100" value="${s.supplierName}"></label>
<label>الشعار (PNG أو JPEG أو WebP، حتى 2 ميغابايت) <input type="file" id="logo-file" accept="image/png,image/jpeg,image/webp"></label>
<input type="hidden" name="logo" id="logo-data">
${s.hasLogo ? html`<p class="logo-now"><img src="/logo" alt="الشعار الحالي" class="logo"> <label class="check"><input type="checkbox" name="removeLogo" value="1"> إزالة الشعار</label></p>` : html`<p class="muted">لا شعار بعد</p>`}
<button type="submit">حفظ</button>`,
  'class="card stack"',
)}
<h2>الرسائل المرسلة (SMS)</h2>
${filterBar({ ...ls }, { placeholder: 'رقم الهاتف', period: 'الإرسال' })}
${pager(ls, outbox)}
<div class="table"><table><thead><tr><th>${dateHeading(ls, 'التاريخ')}</th><th>الهاتف</th><th>النص</th></tr></thead><tbody>
${outbox.rows.map((m) => html`<tr><td class="when">${when(v, m.created_at)}</td><td>${bdiLtr(m.phone)}</td><td>${bdi(m.text)}</td></tr>`)}
</tbody></table></div>
${outbox.total === 0 ? html`<p class="muted">لا توجد رسائل</p>` : ''}`;
  return layout(v, '/settings', 'الإعدادات', body);
}
