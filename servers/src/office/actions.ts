// The supplier's actions on the reference servers' data, one implementation each: the command line
// and the console call these functions, and each change they make is written to the audit log.
import crypto from 'node:crypto';
import { hash } from '@node-rs/argon2';
import type { AccountRepos } from '../account/repositories/index.ts';
import type { ErpRepos } from '../erp/repositories/index.ts';
import type { Erp } from '../erp/services.ts';
import { PAGE_KEYS, type PageKey, type User } from '../account/repositories/index.ts';
import { topicForUser, type PushSender } from '../account/push.ts';
import { billTime, type Delegate } from '../erp/repositories/index.ts';
import { HttpError } from '../shared/errors.ts';
import { asciiNumber } from '../shared/digits.ts';
import { ONE_LINE } from '../shared/schemas.ts';
import { amountText, BIDI_CONTROLS, isolate } from '../shared/text.ts';
import type { Actor, AuditLog } from './audit.ts';
import type { Staff, StaffRepository, StaffSessions } from './staff.ts';
import type { OfficeSettings } from './settings.ts';

export interface AdminServices {
  account: AccountRepos;
  erp: Erp;
  /** delivers notifications by push; null when push is not configured */
  push: PushSender | null;
  audit: AuditLog;
  actor: Actor;
  /** the console's settings (whether delegates are told of decisions) */
  office: OfficeSettings;
}

/** A request that cannot be carried out: `message` for the command line, `arabic` for the console. */
export class UsageError extends Error {
  constructor(
    message: string,
    readonly arabic = 'تعذر تنفيذ الطلب',
  ) {
    super(message);
  }
}

export const BILL_STATES = ['accepted', 'shipped', 'delivered', 'returned'] as const;
export type BillState = (typeof BILL_STATES)[number];

/** The states of a bill in the words the app gives them (its statement's tiles and its orders' segments). */
export const BILL_STATE_AR: Record<BillState | 'unknown', string> = {
  accepted: 'تم التدقيق',
  shipped: 'تم الشحن',
  delivered: 'تم التوصيل',
  returned: 'راجع',
  unknown: 'غير معروفة',
};

export const TITLE_MAX = 200;
export const BODY_MAX = 2000;
export const PAGE_MAX = 200_000;
export const NOTE_MAX = 300;
export const AMOUNT_MAX = 1_000_000_000;

/** A whole number of at least 1, typed in digits of any script. */
export function positiveInt(typed: string | undefined, what: string, arabic: string): number {
  const text = asciiNumber(typed ?? '');
  const n = Number(text);
  if (!/^[0-9]+$/.test(text) || !Number.isSafeInteger(n) || n < 1) {
    throw new UsageError(`${what} must be a positive whole number`, `${arabic} يجب أن يكون رقماً صحيحاً موجباً`);
  }
  return n;
}

function text(value: string | undefined, max: number, what: string, arabic: string): string {
  const v = (value ?? '').trim();
  if (!v) throw new UsageError(`give ${what}`, `${arabic} مطلوب`);
  if (v.length > max) throw new UsageError(`${what} is longer than ${max} characters`, `${arabic} أطول من ${max} حرفاً`);
  return v;
}

export function userOrFail(s: Pick<AdminServices, 'account'>, username: string | undefined): User {
  if (!username) throw new UsageError('give a user name', 'اسم المستخدم مطلوب');
  const u = s.account.users.byUsername(username);
  if (!u) throw new UsageError(`no account with the user name ${username}`, `لا يوجد حساب باسم المستخدم ${username}`);
  return u;
}

export type AccountState = 'approved' | 'awaiting approval' | 'disabled';

export function accountState(u: User): AccountState {
  if (u.disabled) return 'disabled';
  return u.code ? 'approved' : 'awaiting approval';
}

const target = {
  account: (u: User) => `account:${u.username}`,
  invoice: (id: number) => `invoice:${id}`,
  bill: (no: number) => `bill:${no}`,
  page: (key: string) => `page:${key}`,
  settings: (key: string) => `settings:${key}`,
  staff: (name: string) => `staff:${name}`,
};

/**
 * Approves an account: gives it its delegate code (its PIN) and creates its delegate, or links it to
 * a delegate record of that code that belongs to no account. A code of another account, of the
 * visitor or the visitor's delegate is refused. Checked and written while holding the ERP
 * database's write lock, so that two approvals cannot take one code.
 */
export function approveAccount(
  s: AdminServices,
  username: string | undefined,
  codeText: string | undefined,
): { user: User; delegate: Delegate } {
  const u = userOrFail(s, username);
  const code = positiveInt(codeText, 'the delegate code', 'رمز المندوب');
  if (String(code) === s.account.settings.read().visitorCode) {
    throw new UsageError(`${code} is the visitor code`, `الرمز ${code} هو رمز الزائر`);
  }
  const other = s.account.users.byCode(String(code));
  if (other && other._id !== u._id) {
    throw new UsageError(`the code ${code} belongs to the account ${other.username}`, `الرمز ${code} مستخدم للحساب ${other.username}`);
  }
  const { delegates } = s.erp;
  const d = s.erp.db
    .transaction(() => {
      const own = delegates.byAccountUser(u._id);
      if (own && own.MANDOOB_CODE !== code && hasHistory(s.erp, own.MANDOOB_CODE)) {
        throw new UsageError(
          `${u.username} works with the delegate code ${own.MANDOOB_CODE} already, which has bills`,
          `الحساب ${u.username} يعمل برمز المندوب ${own.MANDOOB_CODE} وله فواتير`,
        );
      }
      const holder = delegates.byCode(code);
      if (holder?.IS_VISITOR) throw new UsageError(`${code} is the code of the visitor delegate`, `الرمز ${code} هو رمز الزائر`);
      if (holder?.ACCOUNT_USER_ID && holder.ACCOUNT_USER_ID !== u._id) {
        throw new UsageError(
          `the code ${code} belongs to the delegate ${holder.MANDOOB_NAME}`,
          `الرمز ${code} مستخدم للمندوب ${isolate(holder.MANDOOB_NAME)}`,
        );
      }
      // A delegate record without an account that holds bills, payments or clients (its account
      // left it, in data from before) is not handed to another account.
      if (holder && !holder.ACCOUNT_USER_ID && hasHistory(s.erp, code)) {
        throw new UsageError(
          `the code ${code} holds the bills of the former delegate ${holder.MANDOOB_NAME}`,
          `الرمز ${code} مستخدم للمندوب ${isolate(holder.MANDOOB_NAME)}`,
        );
      }
      return delegates.assign({ MANDOOB_CODE: code, MANDOOB_NAME: u.displayName, PHONE: u.phone, ACCOUNT_USER_ID: u._id });
    })
    .immediate();
  s.account.users.setCode(u._id, String(code));
  s.audit.add(s.actor, 'approve', target.account(u), { code, previous: u.code || null, accountCode: d.ACCOUNT_CODE });
  return { user: s.account.users.byId(u._id)!, delegate: d };
}

/**
 * The delegate code offered for the next approval: one above the highest code of an account's
 * delegate, the first after it that no delegate record, account or the visitor holds.
 */
export function nextDelegateCode(s: Pick<AdminServices, 'account' | 'erp'>): number {
  // every approval makes the account's delegate record: the delegates hold the codes of the accounts
  const top = Math.max(
    (
      s.erp.db.prepare('SELECT MAX(MANDOOB_CODE) AS n FROM delegates WHERE ACCOUNT_USER_ID IS NOT NULL AND IS_VISITOR = 0').get() as {
        n: number | null;
      }
    ).n ?? 0,
    100,
  );
  const visitor = s.account.settings.read().visitorCode;
  let n = top + 1;
  while (String(n) === visitor || s.erp.delegates.byCode(n) || s.account.users.byCode(String(n))) n++;
  return n;
}

/** Approves an account that awaits approval with the next free delegate code (a batch approves so, one by one). */
export function approveWithNextCode(s: AdminServices, username: string | undefined): { user: User; delegate: Delegate } {
  const u = userOrFail(s, username);
  const state = accountState(u);
  if (state !== 'awaiting approval') {
    throw new UsageError(
      `${u.username} is ${state}`,
      state === 'approved' ? `الحساب ${u.username} موافق عليه مسبقاً` : `الحساب ${u.username} موقوف`,
    );
  }
  return approveAccount(s, u.username, String(nextDelegateCode(s)));
}

function hasHistory(erp: ErpRepos, code: number): boolean {
  return (
    (
      erp.db
        .prepare(
          `SELECT EXISTS (SELECT 1 FROM bills WHERE MANDOOB_CODE = @c) OR EXISTS (SELECT 1 FROM invoices WHERE MANDOOB_CODE = @c)
           OR EXISTS (SELECT 1 FROM payments WHERE MANDOOB_CODE = @c) OR EXISTS (SELECT 1 FROM clients WHERE MANDOOB_CODE = @c) AS n`,
        )
        .get({ c: code }) as { n: number }
    ).n === 1
  );
}

/** Disables an account (its sign-ins end at once) or enables it again. */
export function setAccountDisabled(s: AdminServices, username: string | undefined, off: boolean): { user: User; ended: number } {
  const u = userOrFail(s, username);
  s.account.users.setDisabled(u._id, off);
  s.erp.delegates.setActiveForUser(u._id, !off);
  const ended = off ? s.account.sessions.revokeAll(u._id) : 0;
  s.audit.add(s.actor, off ? 'disable' : 'enable', target.account(u), off ? { signInsEnded: ended } : {});
  return { user: u, ended };
}

/** The visitors' PIN code; 'off' (or '') turns visitors away. Resolves to the code, or null. */
export function setVisitorCode(s: AdminServices, value: string | undefined): number | null {
  if (value === undefined) throw new UsageError('give a code, or off', 'رمز الزائر مطلوب');
  const previous = s.account.settings.read().visitorCode || null;
  if (value === 'off' || asciiNumber(value) === '') {
    s.erp.delegates.setVisitor(null);
    s.account.settings.setVisitorCode('');
    s.audit.add(s.actor, 'visitor-code', target.settings('visitorCode'), { previous, code: null });
    return null;
  }
  const code = positiveInt(value, 'the visitor code', 'رمز الزائر');
  if (s.account.users.byCode(String(code))) throw new UsageError(`code ${code} belongs to an account`, `الرمز ${code} مستخدم لحساب مندوب`);
  try {
    s.erp.delegates.setVisitor(code);
  } catch (e) {
    throw new UsageError((e as Error).message, `الرمز ${code} مستخدم لمندوب`);
  }
  s.account.settings.setVisitorCode(String(code));
  s.audit.add(s.actor, 'visitor-code', target.settings('visitorCode'), { previous, code });
  return code;
}

/** 1: registration confirms the phone number by SMS; 0: it does not. */
export function setSmsStatus(s: AdminServices, value: string | undefined): number {
  if (value !== '0' && value !== '1') throw new UsageError('sms-status takes 0 or 1', 'قيمة غير صحيحة');
  const previous = s.account.settings.read().smsStatus;
  s.account.settings.setSmsStatus(Number(value));
  s.audit.add(s.actor, 'sms-status', target.settings('smsStatus'), { previous, status: Number(value) });
  return Number(value);
}

/** Stores a notification for all or for one account, and pushes it when push is configured. */
export async function sendNotification(
  s: AdminServices,
  n: { username?: string; title?: string; body?: string },
): Promise<{ id: string; to: User | null; pushedTo: string | null }> {
  if (!n.title?.trim() || !n.body?.trim()) throw new UsageError('notify needs a title and a body', 'العنوان والنص مطلوبان');
  const title = text(n.title, TITLE_MAX, 'a title', 'العنوان');
  const body = text(n.body, BODY_MAX, 'a body', 'النص');
  const to = n.username ? userOrFail(s, n.username) : null;
  const id = s.account.notifications.add(title, body, to?._id ?? null);
  const pushedTo = s.push ? (to ? topicForUser(to.username) : 'all') : null;
  // Recorded once stored: the app lists it whether or not the push goes through.
  s.audit.add(s.actor, 'notify', to ? target.account(to) : 'accounts:all', { notification: id, title, push: pushedTo });
  if (s.push && pushedTo) {
    try {
      await s.push.sendToTopic(pushedTo, title, body);
    } catch (e) {
      throw new UsageError(
        `notification ${id} stored, but the push failed: ${(e as Error).message}`,
        'تم حفظ الإشعار لكن تعذر إرساله إلى الهواتف',
      );
    }
  }
  return { id, to, pushedTo };
}

/**
 * Tells the delegate what became of an order or a bill: a notification to the delegate's own
 * account, which the app's bell and list carry, unless the console's settings switched these off.
 * Null when none was stored (switched off, or a delegate without an account); otherwise its id,
 * and the push to the account's phones (where push is set up) to send once the change is recorded.
 * A push that fails leaves the stored notification, which the app lists all the same.
 */
function noticeTo(s: AdminServices, mandoob: number, title: string, body: string): { id: string; push(): Promise<void> } | null {
  if (!s.office.delegateNotices()) return null;
  const d = s.erp.delegates.byCode(mandoob);
  const u = d?.ACCOUNT_USER_ID ? s.account.users.byId(d.ACCOUNT_USER_ID) : undefined;
  if (!u) return null;
  const id = s.account.notifications.add(title, body, u._id);
  return {
    id,
    push: async () => {
      if (s.push) await s.push.sendToTopic(topicForUser(u.username), title, body).catch(() => undefined);
    },
  };
}

/** The customer's line of a delegate's notification. */
const customerLine = (name: string) => (name ? `الزبون: ${isolate(name)}` : '');

/**
 * Accepts an invoice (it becomes a bill awaiting shipping) or rejects it (a returned bill), with
 * an optional reason kept in the audit log and told to the delegate. Resolves to the bill number.
 */
export async function decideInvoice(
  s: AdminServices,
  idText: string | undefined,
  decision: 'accepted' | 'rejected',
  reason = '',
): Promise<number> {
  const id = positiveInt(idText, 'the invoice id', 'رقم الطلب');
  const why = reason.trim();
  if (why.length > NOTE_MAX) throw new UsageError(`the reason is longer than ${NOTE_MAX} characters`, `السبب أطول من ${NOTE_MAX} حرفاً`);
  let no: number;
  try {
    no = s.erp.db.transaction(() => s.erp.invoiceService.decide(id, decision)).immediate();
  } catch (e) {
    if (!(e instanceof HttpError)) throw e;
    const status = s.erp.invoices.one(id)?.STATUS;
    const arabic = status ? `الطلب #${id} ${INVOICE_STATUS_AR[status] ?? status}` : `لا يوجد طلب برقم ${id}`;
    throw new UsageError(e.message, arabic);
  }
  const inv = s.erp.invoices.one(id)!;
  const title = decision === 'accepted' ? `تم قبول طلبك #${id}، رقم الفاتورة #${no}` : `تم رفض طلبك #${id}${why ? `: ${why}` : ''}`;
  const body =
    decision === 'accepted'
      ? [customerLine(inv.CLIENT_NAME), `مجموع الطلب ${amountText(orderTotals(inv.INFO).grand)} د.ع`].filter(Boolean).join('، ')
      : customerLine(inv.CLIENT_NAME);
  const notice = noticeTo(s, inv.MANDOOB_CODE, title, body || title);
  s.audit.add(s.actor, decision === 'accepted' ? 'accept' : 'reject', target.invoice(id), {
    bill: no,
    delegate: inv.MANDOOB_CODE,
    ...(why ? { reason: why } : {}),
    ...(notice ? { notification: notice.id } : {}),
  });
  // pushed once the decision is recorded: a push that hangs cannot hold back its entry
  await notice?.push();
  return no;
}

/**
 * The amounts of an order as the delegate's order screen showed them, from the invoice header it
 * sent: the customer's total without delivery, the delivery charge, and the two added.
 */
export function orderTotals(info: string): { subtotal: number; delivery: number; grand: number } {
  let h: Record<string, unknown> = {};
  try {
    const v = JSON.parse(info) as unknown;
    if (v && typeof v === 'object') h = v as Record<string, unknown>;
  } catch {
    // the server stores only headers it could read
  }
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
  const subtotal = n(h.TOTAL);
  const delivery = n(h.DELIVERYCOST);
  return { subtotal, delivery, grand: subtotal + delivery };
}

export const INVOICE_STATUS_AR: Record<string, string> = {
  pending: 'قيد الموافقة',
  accepted: 'مقبول مسبقاً',
  rejected: 'مرفوض مسبقاً',
  cancelled: 'ألغاه المندوب',
};

export function isBillState(v: string | undefined): v is BillState {
  return (BILL_STATES as readonly string[]).includes(v ?? '');
}

/** Moves a bill to another state, and tells its delegate. A bill already in that state stays as it is. */
export async function setBillState(
  s: AdminServices,
  noText: string | undefined,
  state: string | undefined,
): Promise<{ bill: number; state: BillState }> {
  const no = positiveInt(noText, 'the bill number', 'رقم الفاتورة');
  if (!isBillState(state)) throw new UsageError('the state is one of accepted, shipped, delivered, returned', 'حالة غير معروفة');
  const before = s.erp.sales.bill(no);
  if (!before) throw new UsageError(`no bill ${no}`, `لا توجد فاتورة برقم ${no}`);
  const from = billState(before);
  if (from === state) throw new UsageError(`bill ${no} is ${state} already`, `الفاتورة ${no} في حالة «${BILL_STATE_AR[state]}» مسبقاً`);
  if (!s.erp.sales.setState(no, state)) throw new UsageError(`no bill ${no}`, `لا توجد فاتورة برقم ${no}`);
  const title = `فاتورتك #${no}: ${BILL_STATE_AR[state]}`;
  const notice = noticeTo(s, before.MANDOOB_CODE, title, customerLine(String(before.CLIENT_NAME ?? '')) || title);
  s.audit.add(s.actor, 'bill-state', target.bill(no), {
    from,
    to: state,
    delegate: before.MANDOOB_CODE,
    ...(notice ? { notification: notice.id } : {}),
  });
  await notice?.push();
  return { bill: no, state };
}

/** The state of a bill row, from its SHIP_CODE and IVC_CODE. */
export function billState(b: Record<string, unknown>): BillState | 'unknown' {
  if (b.IVC_CODE === 10) return 'returned';
  return ({ 1: 'accepted', 2: 'shipped', 3: 'delivered' } as Record<number, BillState>)[b.SHIP_CODE as number] ?? 'unknown';
}

/** Records an amount paid out to the delegate of an account. */
export function recordPayment(
  s: AdminServices,
  username: string | undefined,
  amountText: string | undefined,
  note = '',
): { user: User; amount: number } {
  const u = userOrFail(s, username);
  const text = asciiNumber(amountText ?? '');
  const amount = Number(text);
  if (!/^[0-9]+(\.[0-9]+)?$/.test(text) || !Number.isFinite(amount) || amount <= 0) {
    throw new UsageError('the amount must be a positive number', 'المبلغ يجب أن يكون رقماً موجباً');
  }
  if (amount > AMOUNT_MAX) throw new UsageError(`the amount is above ${AMOUNT_MAX}`, 'المبلغ أكبر من المسموح');
  const n = note.trim();
  if (n.length > NOTE_MAX) throw new UsageError(`the note is longer than ${NOTE_MAX} characters`, `الملاحظة أطول من ${NOTE_MAX} حرفاً`);
  const d = s.erp.delegates.byAccountUser(u._id);
  if (!d) throw new UsageError(`${u.username} has no delegate yet`, `الحساب ${u.username} غير موافق عليه بعد`);
  s.erp.sales.addPayment(d.MANDOOB_CODE, amount, billTime(), n);
  s.audit.add(s.actor, 'payment', target.account(u), { amount, delegate: d.MANDOOB_CODE, ...(n ? { note: n } : {}) });
  return { user: u, amount };
}

export function pageKeyOrFail(key: string | undefined): PageKey {
  if (!PAGE_KEYS.includes(key as PageKey)) throw new UsageError(`the page is one of ${PAGE_KEYS.join(', ')}`, 'صفحة غير معروفة');
  return key as PageKey;
}

/** Replaces the title or the HTML of a content page (what is not given stays). */
export function writePage(s: AdminServices, keyText: string | undefined, change: { title?: string; html?: string }): PageKey {
  const key = pageKeyOrFail(keyText);
  const current = s.account.pages.read(key);
  const title = change.title !== undefined ? text(change.title, TITLE_MAX, 'a title', 'العنوان') : (current?.title ?? key);
  const html = change.html ?? current?.text ?? '';
  if (html.length > PAGE_MAX) throw new UsageError(`the page is longer than ${PAGE_MAX} characters`, `نص الصفحة أطول من ${PAGE_MAX} حرف`);
  s.account.pages.write(key, title, html);
  s.audit.add(s.actor, 'page', target.page(key), {
    title,
    characters: html.length,
    titleChanged: title !== current?.title,
    textChanged: html !== current?.text,
  });
  return key;
}

// Staff accounts of the console.

export interface StaffServices {
  staff: StaffRepository;
  sessions: StaffSessions;
  audit: AuditLog;
  actor: Actor;
}

const STAFF_NAME = /^[A-Za-z0-9._-]{3,40}$/;
export const STAFF_PASSWORD_MIN = 10;

/** A password of 20 random characters, for a new staff account or a reset one (shown once). */
export const newStaffPassword = () => crypto.randomBytes(15).toString('base64url');

export function staffOrFail(s: StaffServices, username: string | undefined): Staff {
  const m = username ? s.staff.byUsername(username) : undefined;
  if (!m) throw new UsageError(`no staff account ${username ?? ''}`.trim(), 'لا يوجد حساب موظف بهذا الاسم');
  return m;
}

function checkPassword(password: string): void {
  if (password.length < STAFF_PASSWORD_MIN || password.length > 200) {
    throw new UsageError(`the password needs ${STAFF_PASSWORD_MIN} to 200 characters`, `كلمة المرور من ${STAFF_PASSWORD_MIN} إلى 200 حرف`);
  }
}

export async function addStaff(s: StaffServices, username: string | undefined, password: string, displayName = ''): Promise<Staff> {
  const name = (username ?? '').trim();
  if (!STAFF_NAME.test(name)) {
    throw new UsageError(
      'a staff user name has 3 to 40 letters, digits, dots, dashes or underscores',
      'اسم المستخدم من 3 إلى 40 حرفاً لاتينياً أو رقماً أو نقطة أو شرطة',
    );
  }
  if (s.staff.byUsername(name)) throw new UsageError(`the staff account ${name} exists already`, `حساب الموظف ${name} موجود مسبقاً`);
  checkPassword(password);
  const shown = displayName.replace(BIDI_CONTROLS, '').trim().slice(0, 100);
  const m = s.staff.create(name, shown || name, await hash(password, { algorithm: 2 }));
  s.audit.add(s.actor, 'staff-add', target.staff(m.username));
  return m;
}

/** A new password ends the staff member's console sessions. */
export async function setStaffPassword(s: StaffServices, username: string | undefined, password: string): Promise<Staff> {
  const m = staffOrFail(s, username);
  checkPassword(password);
  s.staff.setPassword(m.id, await hash(password, { algorithm: 2 }));
  const ended = s.sessions.endAll(m.id);
  s.audit.add(s.actor, 'staff-password', target.staff(m.username), { sessionsEnded: ended });
  return m;
}

/**
 * Disables a staff account (its sessions end) or enables it. The last active staff account is
 * never disabled, or nobody could sign in to the console: the count and the change are one
 * transaction, so that two members disabling each other at once cannot both succeed.
 */
export function setStaffDisabled(s: StaffServices, username: string | undefined, off: boolean): Staff {
  const m = staffOrFail(s, username);
  if (off && !s.staff.disableUnlessLast(m.id)) {
    throw new UsageError(`${m.username} is the last active staff account`, 'لا يمكن إيقاف آخر حساب موظف فعّال');
  }
  if (!off) s.staff.setDisabled(m.id, false);
  const ended = off ? s.sessions.endAll(m.id) : 0;
  s.audit.add(s.actor, off ? 'staff-disable' : 'staff-enable', target.staff(m.username), off ? { sessionsEnded: ended } : {});
  return m;
}

// The console's own settings.

/** Switches the delegates' notifications of decisions on their orders and bills on or off. */
export function setDelegateNotices(s: AdminServices, value: string | undefined): boolean {
  if (value !== '0' && value !== '1') throw new UsageError('delegate-notices takes 0 or 1', 'قيمة غير صحيحة');
  const previous = s.office.delegateNotices();
  s.office.setDelegateNotices(value === '1');
  s.audit.add(s.actor, 'delegate-notices', target.settings('delegateNotices'), { previous, on: value === '1' });
  return value === '1';
}

export const SUPPLIER_NAME_MAX = 100;
export const LOGO_MAX_BYTES = 2 * 1024 * 1024;

/**
 * Reads a logo sent as a data address (data:image/...;base64,...) and draws it anew as a PNG of
 * at most 600 × 200: only the picture's pixels are kept, whatever else the file carried.
 */
export async function logoFrom(dataUrl: string): Promise<Buffer> {
  const m = /^data:image\/(png|jpeg|webp);base64,([A-Za-z0-9+/]+={0,2})$/.exec(dataUrl);
  if (!m) throw new UsageError('the logo is no PNG, JPEG or WebP picture', 'الشعار يجب أن يكون صورة PNG أو JPEG أو WebP');
  const bytes = Buffer.from(m[2]!, 'base64');
  if (bytes.length > LOGO_MAX_BYTES) throw new UsageError('the logo is larger than 2 MB', 'الشعار أكبر من 2 ميغابايت');
  // loaded here, not at start: the console holds libvips only once a logo is sent
  const { default: sharp } = await import('sharp');
  try {
    return await sharp(bytes, { limitInputPixels: 40_000_000 })
      .rotate()
      .resize({ width: 600, height: 200, fit: 'inside', withoutEnlargement: true })
      .png()
      .toBuffer();
  } catch {
    throw new UsageError('the logo could not be read as a picture', 'تعذرت قراءة الشعار كصورة');
  }
}

/** The supplier's name on printed bills, and its logo (a new one, none, or as it was). */
export async function setSupplier(s: AdminServices, change: { name?: string; logo?: string; removeLogo?: boolean }): Promise<void> {
  const previous = s.office.supplierName();
  const name = (change.name ?? previous).trim();
  if (!new RegExp(ONE_LINE).test(name)) {
    throw new UsageError('the name holds control characters or direction marks', 'الاسم يحوي رموزاً غير مسموح بها');
  }
  if (name.length > SUPPLIER_NAME_MAX) {
    throw new UsageError(`the name is longer than ${SUPPLIER_NAME_MAX} characters`, `الاسم أطول من ${SUPPLIER_NAME_MAX} حرفاً`);
  }
  const logo = change.logo ? await logoFrom(change.logo) : null;
  s.office.setSupplierName(name);
  if (logo) s.office.setLogo(logo);
  else if (change.removeLogo) s.office.setLogo(null);
  s.audit.add(s.actor, 'supplier', target.settings('supplier'), {
    previous,
    name,
    ...(logo ? { logo: 'changed' } : change.removeLogo ? { logo: 'removed' } : {}),
  });
}
