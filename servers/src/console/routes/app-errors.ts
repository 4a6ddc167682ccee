/*
 * Serves one read-only page: the stored reports are fetched once, `row` turns each into a table
 * row, and the rows go into the console's common layout.
 */
import type { FastifyInstance } from 'fastify';
import type { AppPlatform, StoredAppError } from '../../account/repositories/index.ts';
import { html } from '../html.ts';
import * as views from '../views.ts';
import { page, type ConsoleContext, type View } from '../web.ts';

/**
 * The Record type makes a platform added to AppPlatform a type error until it has a label here.
 * For a stored value without one, `row` shows the value itself.
 */
const PLATFORM_AR: Record<AppPlatform, string> = { web: 'الويب', android: 'أندرويد', ios: 'iOS' };

/** Texts the app sent (a message, a stack, a screen's route): set apart, left to right. */
const ltr = (v: string) => html`<bdi dir="ltr">${v}</bdi>`;

/**
 * The stack is folded behind a summary, and left out when the report has none; a missing route
 * shows as "-".
 */
function row(v: View, e: StoredAppError) {
  return html`<tr data-error="${e.id}">
  <td>${views.when(v, e.received_at)}</td>
  <td class="details">${ltr(e.message)}${e.stack ? html`<details><summary>المسار البرمجي</summary><pre dir="ltr">${e.stack}</pre></details>` : ''}</td>
  <td class="same">${e.same}</td>
  <td>${ltr(e.version)}</td>
  <td>${e.route ? ltr(e.route) : '-'}</td>
  <td>${PLATFORM_AR[e.platform] ?? e.platform}</td>
</tr>`;
}

/** The app's reports of uncaught errors, newest first, with how often each message came. */
export async function appErrorRoutes(app: FastifyInstance, { opts, view }: ConsoleContext): Promise<void> {
  app.get('/app-errors', async (req, reply) => {
    const v = view(req);
    // At most 200 reports are shown; the page has no paging to reach older ones.
    const errors = opts.account.appErrors.latest(200);
    const body = html`
<p class="muted">آخر ما أرسله التطبيق من أخطاء غير متوقعة، الأحدث أولاً (لا تحمل بيانات شخصية).</p>
<div class="table"><table id="app-errors"><thead><tr><th>الوقت</th><th>الخطأ</th><th>عدد مرات الخطأ نفسه</th><th>إصدار التطبيق</th><th>الشاشة</th><th>المنصة</th></tr></thead><tbody>
${errors.map((e) => row(v, e))}
</tbody></table></div>
${errors.length === 0 ? html`<p class="muted">لا توجد أخطاء مبلّغ عنها</p>` : ''}`;
    return page(reply, views.layout(v, '/app-errors', 'أخطاء التطبيق', body));
  });
}
