// What every page of the console is made of: the frame with its navigation, the forms that
// change something (with their CSRF and one-time tokens), and how names, phones, amounts and
// times are written.
import crypto from 'node:crypto';
import type { Flash, StaffSession } from '../../office/staff.ts';
import { humanTime } from '../../shared/time.ts';
import { isolate } from '../../shared/text.ts';
import { amount, html, Html } from '../html.ts';

/** What a page is drawn for: the signed-in staff member, and the supplier's time zone. */
export interface View {
  session: StaffSession;
  zone: string;
}

/** What a person wrote (a name, a phone, a note), set apart from the text and figures around it. */
export const bdi = (v: unknown) => html`<bdi>${v === null || v === undefined ? '' : String(v)}</bdi>`;
/** The same for what is written left to right (phones, codes, records of the log). */
export const bdiLtr = (v: unknown) => html`<bdi dir="ltr">${v === null || v === undefined ? '' : String(v)}</bdi>`;
/** A field for a whole number that takes the digits of Arabic and Persian keyboards as well. */
export const DIGITS = '[0-9\u0660-\u0669\u06f0-\u06f9]+';

export const money = (n: unknown) => html`<span class="money"><span class="figure">${amount(n)}</span> <small>د.ع</small></span>`;
/** A time on the supplier's clock, in the console's one format (d/M/yyyy h:mm ص/م). */
export const when = (v: View, t: string | null | undefined) => (t ? html`<time>${humanTime(t, v.zone)}</time>` : html``);

const NAV: [string, string][] = [
  ['/', 'الرئيسية'],
  ['/accounts', 'الحسابات'],
  ['/invoices', 'طلبات قيد الموافقة'],
  ['/bills', 'الفواتير'],
  ['/payments', 'الدفعات'],
  ['/notifications', 'الإشعارات'],
  ['/pages', 'الصفحات'],
  ['/settings', 'الإعدادات'],
  ['/staff', 'الموظفون'],
  ['/audit', 'سجل العمليات'],
];

/** A new one-time token of a form: the server does what the form says once, whatever number of times it is sent. */
export const onceToken = () => crypto.randomBytes(18).toString('base64url');

/** A form that changes something: POST with the session's CSRF token and a one-time token of its own. */
export function form(v: View, action: string, body: Html, attrs = ''): Html {
  // attrs: constant attributes written in this file, never data
  return html`<form method="post" action="${action}" ${new Html(attrs)}><input type="hidden" name="_csrf" value="${v.session.csrf}"><input type="hidden" name="_once" value="${onceToken()}">${body}</form>`;
}

/** Hidden fields of a form, a list as one field per value. */
export function hidden(fields: Record<string, string | string[] | undefined>): Html {
  return html`${Object.entries(fields).flatMap(([name, value]) =>
    ([] as string[]).concat(value ?? []).map((x) => html`<input type="hidden" name="${name}" value="${x}">`),
  )}`;
}

function flashView(f: Flash | null): Html {
  if (!f) return html``;
  return html`<p class="flash ${f.kind}" role="${f.kind === 'error' ? 'alert' : 'status'}">${f.text}</p>`;
}

export function layout(v: View, active: string, title: string, body: Html, scripts: string[] = []): Html {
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
  <div class="who"><span>${bdi(v.session.staff.displayName)}</span>${form(v, '/logout', html`<button type="submit" class="link">تسجيل الخروج</button>`)}</div>
</header>
<main>
<h1><bdi>${title}</bdi></h1>
${flashView(v.session.flash)}
${body}
</main>
</body>
</html>`;
}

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
 * The one confirmation of a change: what it will do, in words that say how many; "تأكيد" sends the
 * change (with its own one-time token), "إلغاء" goes back without it.
 */
export function confirmPage(
  v: View,
  c: {
    active: string;
    title: string;
    text: string;
    action: string;
    fields: Record<string, string | string[] | undefined>;
    back: string;
    danger?: boolean;
    items?: Html;
  },
): Html {
  const body = html`<section class="card confirm" role="alertdialog" aria-labelledby="confirm-text">
<p id="confirm-text">${c.text}</p>
${c.items ?? ''}
${form(
  v,
  c.action,
  html`${hidden({ ...c.fields, back: c.back, confirmed: '1' })}<button type="submit" class="${c.danger ? 'danger' : ''}" autofocus>تأكيد</button> <a class="button-link" href="${c.back}">إلغاء</a>`,
  'class="row"',
)}
</section>`;
  return layout(v, c.active, c.title, body);
}

/** The records a confirmation names, so that the clerk sees which. */
export function confirmItems(items: string[]): Html {
  return html`<ul class="items">${items.map((i) => html`<li><bdi>${i}</bdi></li>`)}</ul>`;
}
