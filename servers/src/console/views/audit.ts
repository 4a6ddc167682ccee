// The audit log in words: who did what, to which record, and what it was before and after.
import { BILL_STATE_AR, type BillState } from '../../office/actions.ts';
import type { AuditEntry } from '../../office/audit.ts';
import type { Paged } from '../../office/paging.ts';
import type { PageKey } from '../../account/repositories/index.ts';
import { amount, html, type Html } from '../html.ts';
import { bdi, bdiLtr, layout, when, type View } from './base.ts';
import { dateHeading, filterBar, pager, type ListState } from './lists.ts';
import { PAGE_AR } from './content.ts';

/**
 * The keys are the action names as the log stores them, and they double as the options of the
 * page's filter. An action without an entry is still listed, under its raw name, but cannot be
 * picked in the filter.
 */
export const ACTION_AR: Record<string, string> = {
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
  'delegate-notices': 'تغيير إشعارات المندوبين',
  supplier: 'تغيير بيانات المورد',
  'sign-in': 'تسجيل دخول',
  'sign-out': 'تسجيل خروج',
  'staff-add': 'إضافة موظف',
  'staff-password': 'تغيير كلمة مرور موظف',
  'staff-disable': 'إيقاف موظف',
  'staff-enable': 'تفعيل موظف',
};

/**
 * Keyed by what follows "settings:" in a target; a setting not named here is shown by its key.
 */
const SETTING_AR: Record<string, string> = {
  visitorCode: 'رمز الزائر',
  smsStatus: 'تأكيد الهاتف عند التسجيل',
  delegateNotices: 'إشعارات المندوبين',
  supplier: 'بيانات المورد',
};

/** The record an entry is about, in words, with a link to it where the console shows it. */
export function recordOf(target: string): Html {
  // Only the first colon separates, so an id may contain colons itself: 'invoice:12' gives kind
  // 'invoice' and id '12'. Without a colon the whole target is the kind and the id is empty; the
  // check for i < 0 matters because slice(0, -1) would cut off the last letter.
  const i = target.indexOf(':');
  const kind = i < 0 ? target : target.slice(0, i);
  const id = i < 0 ? '' : target.slice(i + 1);
  switch (kind) {
    case 'account':
      return html`الحساب <a href="/accounts/${encodeURIComponent(id)}">${bdi(id)}</a>`;
    case 'accounts':
      return html`كل الحسابات`;
    case 'invoice':
      return html`<a href="/invoices/${encodeURIComponent(id)}">الطلب #${id}</a>`;
    case 'bill':
      return html`<a href="/bills/${encodeURIComponent(id)}">الفاتورة ${id}</a>`;
    case 'page':
      return html`صفحة «${PAGE_AR[id as PageKey] ?? id}»`;
    case 'settings':
      return html`الإعداد «${SETTING_AR[id] ?? id}»`;
    case 'staff':
      return html`الموظف ${bdiLtr(id)}`;
    // A kind not known here is shown as the whole target, colon included, so nothing of the entry
    // is lost.
    default:
      return bdiLtr(target);
  }
}

/**
 * Only 1, true and '1' count as on. Anything else, a missing value included, reads as off.
 */
const onOff = (v: unknown) => (v === 1 || v === true || v === '1' ? 'مفعّل' : 'متوقف');
/**
 * An unknown state is shown as it was stored, and a missing one as empty text rather than
 * "undefined".
 */
const state = (v: unknown) => BILL_STATE_AR[v as BillState] ?? String(v ?? '');
/**
 * Begins with its own comma so that it can be appended to a sentence. Zero, a missing count or one
 * that is not a number adds nothing.
 */
const sessions = (n: unknown) => (typeof n === 'number' && n > 0 ? `، أُنهيت ${amount(n)} جلسات` : '');

/** What an entry changed, before → after, in words; the details of an action not named here as they are. */
export function changeOf(e: AuditEntry): Html {
  const d = e.details;
  // The page runs right to left, so the left-pointing arrow leads from the old value to the new
  // one.
  const arrow = (before: string, after: string) => html`<span class="before">${before}</span> ← <span class="after">${after}</span>`;
  // The details depend on the action, so each case reads its own keys and optional parts appear
  // only when their key is set. An action with no case, such as sign-out, falls to the default.
  switch (e.action) {
    case 'approve':
      return html`رمز المندوب: ${arrow(d.previous ? String(d.previous) : 'لا رمز', String(d.code))}`;
    // Both words are fixed by the action itself; the details only supply how many sign-ins were
    // ended.
    case 'disable':
      return html`${arrow('مفعّل', 'موقوف')}${sessions(d.signInsEnded)}`;
    case 'enable':
      return arrow('موقوف', 'مفعّل');
    case 'visitor-code':
      return arrow(d.previous ? String(d.previous) : 'متوقف', d.code ? String(d.code) : 'متوقف');
    case 'sms-status':
    case 'delegate-notices':
      // The new value may be under status or on. The ?? matters: a status of 0 is kept and read as
      // off, where || would pass over it to on.
      return arrow(onOff(d.previous), onOff(d.status ?? d.on));
    case 'notify':
      return html`العنوان: «${bdi(d.title)}»${d.push ? html` (أُرسل إلى الهواتف)` : ''}`;
    case 'accept':
    case 'reject':
      // Both actions start from a pending invoice, so the state before is a constant and only the
      // outcome depends on the action.
      return html`${arrow('قيد الموافقة', e.action === 'accept' ? 'مقبول' : 'مرفوض')}، الفاتورة ${String(d.bill)}${d.reason ? html`، السبب: «${bdi(d.reason)}»` : ''}${d.notification ? '، أُبلغ المندوب' : ''}`;
    case 'bill-state':
      return html`${arrow(state(d.from), state(d.to))}${d.notification ? '، أُبلغ المندوب' : ''}`;
    case 'payment':
      return html`دفعة ${amount(d.amount)} د.ع للمندوب ${String(d.delegate)}${d.note ? html`، ملاحظة: «${bdi(d.note)}»` : ''}`;
    case 'page':
      return html`العنوان: «${bdi(d.title)}»${d.titleChanged ? '، تغيّر العنوان' : ''}${d.textChanged ? html`، تغيّر النص (${amount(d.characters)} حرف)` : ''}`;
    case 'supplier':
      // A logo value of 'removed' is told apart; any other value that is set reads as changed.
      return html`الاسم: ${arrow(String(d.previous ?? ''), String(d.name ?? ''))}${d.logo ? html`، الشعار: ${d.logo === 'removed' ? 'أُزيل' : 'تغيّر'}` : ''}`;
    case 'sign-in':
      return d.ip ? html`من العنوان ${bdiLtr(d.ip)}` : html``;
    case 'staff-password':
    case 'staff-disable':
      // A password change has no before and after to show, since the entry says only that there is
      // a new one. Both actions may end sessions, hence the shared ending.
      return html`${e.action === 'staff-disable' ? arrow('فعّال', 'موقوف') : 'كلمة مرور جديدة'}${sessions(d.sessionsEnded)}`;
    case 'staff-enable':
      return arrow('موقوف', 'فعّال');
    default:
      // Strings are written bare, as JSON would put quotes around them, and other values as JSON:
      // { a: 'x', b: [1] } becomes a: x and b: [1], joined by an Arabic comma. Empty details leave
      // the cell blank.
      return Object.keys(d).length
        ? bdiLtr(
            Object.entries(d)
              .map(([k, x]) => `${k}: ${typeof x === 'string' ? x : JSON.stringify(x)}`)
              .join('، '),
          )
        : html``;
  }
}

/** Who did it: the staff member in the console, or the command line with the user name it was given. */
function whoOf(e: AuditEntry): Html {
  // Any source other than 'console' is presented as the command line, so a new source would need a
  // branch of its own.
  return e.source === 'console'
    ? html`${bdiLtr(e.actor)} <small class="muted">(اللوحة)</small>`
    : html`<small class="muted">سطر الأوامر:</small> ${bdiLtr(e.actor)}`;
}

export function auditPage(v: View, ls: ListState, list: Paged<AuditEntry>): Html {
  // data-action and data-target carry the stored values, while the cells show them in words. An
  // action missing from ACTION_AR falls back to its raw name, so the row is still readable.
  const body = html`
${filterBar(ls, {
  placeholder: 'الموظف أو السجل (مثل demo أو invoice:12)',
  states: { label: 'العملية', all: 'كل العمليات', options: Object.entries(ACTION_AR) },
  period: 'العملية',
})}
${pager(ls, list)}
<div class="table"><table><thead><tr><th>${dateHeading(ls, 'الوقت')}</th><th>من</th><th>العملية</th><th>على</th><th>التغيير</th></tr></thead><tbody>
${list.rows.map(
  (e) =>
    html`<tr data-action="${e.action}" data-target="${e.target}"><td class="when">${when(v, e.at)}</td><td>${whoOf(e)}</td><td>${ACTION_AR[e.action] ?? e.action}</td><td>${recordOf(e.target)}</td><td class="change">${changeOf(e)}</td></tr>`,
)}
</tbody></table></div>
${list.total === 0 ? html`<p class="muted">لا توجد عمليات مطابقة</p>` : ''}`;
  return layout(v, '/audit', 'سجل العمليات', body);
}
