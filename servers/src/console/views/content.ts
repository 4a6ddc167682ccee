/*
 * Builds the console views for sent notifications and for the content pages of the app. Each
 * exported function turns its arguments into an `html` body and hands it to `layout`; nothing is
 * fetched or stored here. The notifications view puts a sending form above a list driven by
 * `ListState`, whose filters, date order and pages come from lists.ts. The page list links to
 * `/pages/<key>`, and the editor submits to that same address.
 */
import type { PageKey } from '../../account/repositories/index.ts';
import type { Paged } from '../../office/paging.ts';
import type { SentNotification } from '../../office/reports.ts';
import { html, type Html } from '../html.ts';
import { bdi, form, layout, when, type View } from './base.ts';
import { dateHeading, filterBar, pager, type ListState } from './lists.ts';

/** The content pages by the titles the app gives them. */
export const PAGE_AR: Record<PageKey, string> = {
  pay: 'سياسة دفع الارباح',
  info: 'الشروط والأحكام',
  help: 'مساعدة',
  delivery: 'سياسة التوصيل',
};

/**
 * `to` prefills the recipient field, and an empty value means everyone, as the hint under the
 * field tells the user. The history follows the same rule: a row without `userId` reads as sent to
 * all, and one whose `username` is null or undefined shows the id instead.
 */
export function notificationsPage(v: View, ls: ListState, history: Paged<SentNotification>, to: string): Html {
  const body = html`
${form(
  v,
  '/notifications',
  html`<label>إلى <input name="to" id="notify-to" list="recipients" autocomplete="off" maxlength="100" value="${to}" placeholder="ابحث باسم المستخدم أو الاسم أو الهاتف أو رمز المندوب؛ فارغ: إلى الجميع" aria-describedby="notify-to-hint"></label>
<datalist id="recipients"></datalist>
<p class="muted" id="notify-to-hint">اكتب جزءاً من اسم المستخدم أو الاسم أو الهاتف أو رمز المندوب ثم اختر الحساب. اترك الحقل فارغاً للإرسال إلى الجميع.</p>
<label>العنوان <input name="title" id="notify-title" required maxlength="200"></label>
<label>النص <textarea name="body" id="notify-body" required maxlength="2000" rows="3"></textarea></label>
<button type="submit">إرسال</button>`,
  'class="card stack"',
)}
<h2>ما أُرسل</h2>
${filterBar(ls, { placeholder: 'العنوان أو النص أو المستلم', period: 'الإرسال' })}
${pager(ls, history)}
<div class="table"><table><thead><tr><th>${dateHeading(ls, 'التاريخ')}</th><th>إلى</th><th>العنوان</th><th>النص</th></tr></thead><tbody>
${history.rows.map(
  (n) =>
    html`<tr><td class="when">${when(v, n.createdAt)}</td><td>${n.userId ? bdi(n.username ?? n.userId) : 'الجميع'}</td><td>${bdi(n.title)}</td><td>${bdi(n.body)}</td></tr>`,
)}
</tbody></table></div>
${history.total === 0 ? html`<p class="muted">لا توجد إشعارات مطابقة</p>` : ''}`;
  return layout(v, '/notifications', 'الإشعارات', body);
}

/**
 * The first column is the fixed name from `PAGE_AR`, the second the stored title, so the two may
 * differ. An empty `updatedAt` prints a dash and never reaches `when`.
 */
export function pagesPage(v: View, pages: { key: PageKey; title: string; updatedAt: string }[]): Html {
  const body = html`
<div class="table"><table><thead><tr><th>الصفحة في التطبيق</th><th>العنوان</th><th>آخر تعديل</th><th></th></tr></thead><tbody>
${pages.map(
  (p) =>
    html`<tr data-page="${p.key}"><td>${PAGE_AR[p.key]}</td><td>${bdi(p.title)}</td><td>${p.updatedAt ? when(v, p.updatedAt) : '-'}</td><td><a href="/pages/${p.key}">تعديل</a></td></tr>`,
)}
</tbody></table></div>`;
  return layout(v, '/pages', 'الصفحات', body);
}

/**
 * With `page` undefined the form opens with the fixed name as title and an empty text. The
 * fallback is `??`, so a stored title that is an empty string stays empty.
 */
export function pageEditor(v: View, key: PageKey, page: { title: string; text: string } | undefined): Html {
  const body = html`
${form(
  v,
  `/pages/${key}`,
  html`<label>العنوان <input name="title" required maxlength="200" value="${page?.title ?? PAGE_AR[key]}"></label>
<div class="editor">
  <label>نص الصفحة (HTML) <textarea name="html" id="page-html" class="code" rows="18" dir="ltr" lang="en" spellcheck="false" autocapitalize="off" autocomplete="off" maxlength="200000">${page?.text ?? ''}</textarea></label>
  <div><span class="label">معاينة كما يعرضها التطبيق (بعد التنظيف)</span><div class="card preview" id="page-preview" dir="rtl" aria-live="polite"></div></div>
</div>
<button type="submit">حفظ</button>`,
  'class="stack"',
)}`;
  // The path given is that of the page list, not the editor's own, and the heading keeps the fixed
  // name whatever title is stored.
  return layout(v, '/pages', PAGE_AR[key], body);
}
