/*
 * Draws the console's staff pages as markup: the list with its forms, and the page that hands over
 * a new password. Nothing is changed here: the forms name addresses under /staff, and both pages
 * go through layout with '/staff' as their path.
 */
import type { Staff } from '../../office/staff.ts';
import { html, type Html } from '../html.ts';
import { bdi, bdiLtr, form, layout, when, type View } from './base.ts';

export function staffPage(v: View, list: Staff[]): Html {
  // Compared by id, this only marks the viewer's own row; the buttons offered there follow the
  // same rule as on other rows.
  const me = v.session.staff.id;
  // Counted over the list given, so a partial list would misjudge who is last. With three members
  // of whom two are disabled, active is 1, and the remaining one gets a note in place of the
  // disable button; with two active, both get the button.
  const active = list.filter((m) => !m.disabled).length;
  const body = html`
${form(
  v,
  '/staff',
  html`<h2>إضافة موظف</h2>
<label>اسم المستخدم <input name="username" id="staff-username" required maxlength="40" pattern="[A-Za-z0-9._\\-]{3,40}" dir="ltr" autocomplete="off" title="من 3 إلى 40 حرفاً لاتينياً أو رقماً أو نقطة أو شرطة"></label>
<label>الاسم الظاهر <input name="name" id="staff-name" maxlength="100"></label>
<button type="submit">إضافة</button>
<p class="muted">تُنشأ كلمة مرور عشوائية تُعرض مرة واحدة بعد الإضافة.</p>`,
  'class="card row"',
)}
<div class="table"><table><thead><tr><th>اسم المستخدم</th><th>الاسم</th><th>الحالة</th><th>منذ</th><th></th></tr></thead><tbody>
${list.map((m) => {
  const last = !m.disabled && active === 1;
  return html`<tr data-staff="${m.username}"><td>${bdiLtr(m.username)}${m.id === me ? ' (أنت)' : ''}</td><td>${bdi(m.displayName)}</td>
  <td><span class="badge ${m.disabled ? 'disabled' : 'approved'}">${m.disabled ? 'موقوف' : 'فعّال'}</span></td><td class="when">${when(v, m.createdAt)}</td>
  <td class="actions">
    ${form(v, `/staff/${encodeURIComponent(m.username)}/password`, html`<button type="submit">كلمة مرور جديدة</button>`, 'class="inline"')}
    ${
      m.disabled
        ? form(v, `/staff/${encodeURIComponent(m.username)}/enable`, html`<button type="submit">تفعيل</button>`, 'class="inline"')
        : last
          ? html`<span class="muted">آخر موظف فعّال</span>`
          : form(
              v,
              `/staff/${encodeURIComponent(m.username)}/disable`,
              html`<button type="submit" class="danger">إيقاف</button>`,
              'class="inline"',
            )
    }
  </td></tr>`;
})}
</tbody></table></div>`;
  return layout(v, '/staff', 'الموظفون', body);
}

/** The one time a new password is shown: it is kept nowhere but in the staff member's hash. */
export function passwordShownPage(v: View, username: string, password: string, what: string): Html {
  // `what` opens the sentence that the username completes. The markup holds the password in clear,
  // so it belongs in the `show` of a Done, which a repeated sending does not see, and not in its
  // `text`.
  const body = html`<section class="card stack" id="new-password">
<p>${what} <bdi dir="ltr">${username}</bdi>. كلمة المرور تظهر هذه المرة فقط: انسخها وسلّمها للموظف.</p>
<p class="password"><code dir="ltr" id="one-time-password">${password}</code></p>
<p><a href="/staff">الرجوع إلى الموظفين</a></p>
</section>`;
  return layout(v, '/staff', 'كلمة المرور', body);
}
