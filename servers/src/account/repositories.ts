/*
 * Reads and writes the account server's tables, one class per area, all over one database handle.
 * The classes prepare their fixed statements in their constructors, so the tables must exist by
 * then; openAccountDb passes the migrations folder along when it opens the file. Calls are
 * synchronous, and no method opens a transaction, so a caller that needs several writes to stand
 * or fall together has to wrap them. Times are stored as ISO text, except in the SMS codes, which
 * hold milliseconds so that their ages can be subtracted.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, nowIso, type DB } from '../shared/db.ts';
import { hashToken, newId, newRefreshToken } from '../shared/tokens.ts';

/**
 * Resolved from this module's own place, so the working directory of the process does not matter.
 */
export const ACCOUNT_MIGRATIONS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export function openAccountDb(file: string): DB {
  return openDatabase(file, ACCOUNT_MIGRATIONS);
}

interface UserRow {
  id: string;
  username: string;
  password_hash: string;
  display_name: string;
  phone: string;
  wallet_number: string;
  shop_name: string;
  shop_link: string;
  city: string;
  address: string;
  /**
   * A number written as text, or '' when none was given.
   */
  gender: string;
  image: string;
  /**
   * Empty while the account has no code; byCode never matches such a row.
   */
  code: string;
  disabled: number;
  /**
   * A JSON array of numbers, parsed by toUser and written whole by setFavorite.
   */
  favorite: string;
  created_at: string;
  updated_at: string;
}

/**
 * What may leave the server. A column added to the table stays inside until it is named both here
 * and in toUser.
 */
export interface UserRecord {
  _id: string;
  username: string;
  displayName: string;
  phone: string;
  walletNumber: string;
  shopName: string;
  shopLink: string;
  city: string;
  address: string;
  gender: number | '';
  image: string;
  code: string;
  favorite: number[];
  createdAt: string;
  updatedAt: string;
}

/**
 * The record with the two fields meant for the server alone. Another private field added here must
 * also be taken out in publicRecord, which removes them by name.
 */
export interface User extends UserRecord {
  passwordHash: string;
  disabled: boolean;
}

/**
 * The empty gender is passed through by itself because Number('') is 0, which would turn "not
 * given" into a value.
 */
function toUser(r: UserRow): User {
  return {
    _id: r.id,
    username: r.username,
    displayName: r.display_name,
    phone: r.phone,
    walletNumber: r.wallet_number,
    shopName: r.shop_name,
    shopLink: r.shop_link,
    city: r.city,
    address: r.address,
    gender: r.gender === '' ? '' : Number(r.gender),
    image: r.image,
    code: r.code,
    favorite: JSON.parse(r.favorite) as number[],
    createdAt: r.created_at,
    updatedAt: r.updated_at,
    passwordHash: r.password_hash,
    disabled: r.disabled === 1,
  };
}

/** The account user record as the app receives it (never the password hash). */
export function publicRecord(u: User): UserRecord {
  const { passwordHash: _p, disabled: _d, ...rec } = u;
  return rec;
}

export interface NewUser {
  username: string;
  passwordHash: string;
  displayName: string;
  phone: string;
  walletNumber?: string;
  shopName?: string;
  shopLink?: string;
  city?: string;
  address?: string;
  gender?: number | '';
  code?: string;
}

export interface ProfileChanges {
  walletNumber?: string;
  shopName?: string;
  shopLink?: string;
  city?: string;
  address?: string;
  gender?: number | '';
  image?: string;
}

/**
 * The only column names that updateProfile puts into SQL text. The Record type makes the compiler
 * demand a column for each key of ProfileChanges.
 */
const PROFILE_COLUMNS: Record<keyof ProfileChanges, string> = {
  walletNumber: 'wallet_number',
  shopName: 'shop_name',
  shopLink: 'shop_link',
  city: 'city',
  address: 'address',
  gender: 'gender',
  image: 'image',
};

/**
 * Users are looked up by exact text, so phone numbers must be passed in the form in which they are
 * stored. The lookups give undefined when no row matches; the setters change nothing for an
 * unknown id and do not report it.
 */
export class UserRepository {
  private readonly s;
  constructor(private readonly db: DB) {
    this.s = {
      byId: db.prepare('SELECT * FROM users WHERE id = ?'),
      byUsername: db.prepare('SELECT * FROM users WHERE username = ?'),
      byPhone: db.prepare('SELECT * FROM users WHERE phone = ?'),
      exists: db.prepare('SELECT 1 FROM users WHERE username = ? OR phone = ? LIMIT 1'),
      insert: db.prepare(`INSERT INTO users (id, username, password_hash, display_name, phone, wallet_number, shop_name,
        shop_link, city, address, gender, code, created_at, updated_at)
        VALUES (@id, @username, @passwordHash, @displayName, @phone, @walletNumber, @shopName, @shopLink, @city,
        @address, @gender, @code, @now, @now)`),
      setPassword: db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?'),
      setFavorite: db.prepare('UPDATE users SET favorite = ?, updated_at = ? WHERE id = ?'),
      setCode: db.prepare('UPDATE users SET code = ?, updated_at = ? WHERE id = ?'),
      setDisabled: db.prepare('UPDATE users SET disabled = ?, updated_at = ? WHERE id = ?'),
      list: db.prepare('SELECT * FROM users ORDER BY created_at, username'),
      byCode: db.prepare("SELECT * FROM users WHERE code = ? AND code <> ''"),
    };
  }

  byId(id: string): User | undefined {
    const r = this.s.byId.get(id) as UserRow | undefined;
    return r && toUser(r);
  }
  byUsername(username: string): User | undefined {
    const r = this.s.byUsername.get(username) as UserRow | undefined;
    return r && toUser(r);
  }
  byPhone(phone: string): User | undefined {
    const r = this.s.byPhone.get(phone) as UserRow | undefined;
    return r && toUser(r);
  }
  /**
   * The statement also demands a non-empty code, so looking up '' finds nobody instead of some
   * account that has no code yet.
   */
  byCode(code: string): User | undefined {
    const r = this.s.byCode.get(code) as UserRow | undefined;
    return r && toUser(r);
  }
  /**
   * True when either value is taken, even if the name belongs to one account and the phone to
   * another.
   */
  exists(username: string, phone: string): boolean {
    return this.s.exists.get(username, phone) !== undefined;
  }
  list(): User[] {
    return (this.s.list.all() as UserRow[]).map(toUser);
  }
  /**
   * Optional fields that are missing are stored as ''. A gender of 0 is kept as '0', since only
   * undefined and '' count as not given.
   */
  create(u: NewUser): User {
    const id = newId();
    this.s.insert.run({
      id,
      username: u.username,
      passwordHash: u.passwordHash,
      displayName: u.displayName,
      phone: u.phone,
      walletNumber: u.walletNumber ?? '',
      shopName: u.shopName ?? '',
      shopLink: u.shopLink ?? '',
      city: u.city ?? '',
      address: u.address ?? '',
      gender: u.gender === undefined || u.gender === '' ? '' : String(u.gender),
      code: u.code ?? '',
      now: nowIso(),
    });
    // Read back rather than built from the input, because the INSERT leaves out columns such as
    // favorite, image and disabled, which the table fills in.
    return this.byId(id)!;
  }
  setPassword(id: string, hash: string): void {
    this.s.setPassword.run(hash, nowIso(), id);
  }
  setFavorite(id: string, list: number[]): void {
    this.s.setFavorite.run(JSON.stringify(list), nowIso(), id);
  }
  setCode(id: string, code: string): void {
    this.s.setCode.run(code, nowIso(), id);
  }
  setDisabled(id: string, disabled: boolean): void {
    this.s.setDisabled.run(disabled ? 1 : 0, nowIso(), id);
  }
  updateProfile(id: string, changes: ProfileChanges): void {
    const sets: string[] = [];
    const values: Record<string, string> = { id, now: nowIso() };
    // Walks the known columns, not the keys of `changes`, so an unexpected key in the input never
    // reaches the SQL.
    for (const [key, column] of Object.entries(PROFILE_COLUMNS) as [keyof ProfileChanges, string][]) {
      const v = changes[key];
      if (v === undefined) continue;
      sets.push(`${column} = @${key}`);
      values[key] = String(v);
    }
    // With nothing to set, the statement would begin "SET ," and fail to parse; returning here
    // also leaves updated_at as it was.
    if (sets.length === 0) return;
    // Prepared on each call because the list of columns differs from call to call.
    this.db.prepare(`UPDATE users SET ${sets.join(', ')}, updated_at = @now WHERE id = @id`).run(values);
  }
}

export class SessionRepository {
  private readonly s;
  constructor(db: DB, private readonly ttlSeconds: number) {
    this.s = {
      insert: db.prepare('INSERT INTO sessions (id, user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)'),
      revokeAll: db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL'),
      countLive: db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?'),
    };
  }
  /** A new sign-in session; the refresh token itself is only returned, its hash is stored. */
  create(userId: string): { sid: string; refreshToken: string } {
    const sid = newId();
    const refreshToken = newRefreshToken();
    const now = Date.now();
    // Both times come from one reading of the clock, so the session lasts exactly ttlSeconds.
    // toISOString always writes UTC in the same layout, which lets countLive compare expiry times
    // as text.
    this.s.insert.run(sid, userId, hashToken(refreshToken), new Date(now).toISOString(), new Date(now + this.ttlSeconds * 1000).toISOString());
    return { sid, refreshToken };
  }
  /**
   * Skips sessions already revoked, so their first revoked_at stays. Returns how many this call
   * ended: a second call in a row gives 0.
   */
  revokeAll(userId: string): number {
    return this.s.revokeAll.run(nowIso(), userId).changes;
  }
  /**
   * Sessions that ran out are not counted, although no revoked_at was ever set on them.
   */
  liveCount(userId: string): number {
    return (this.s.countLive.get(userId, nowIso()) as { n: number }).n;
  }
}

export interface AccountSettings {
  visitorCode: string;
  smsStatus: number;
}

/**
 * Settings are key and text value pairs. A put inserts the key or overwrites its value, so no row
 * has to exist beforehand.
 */
export class SettingsRepository {
  private readonly get;
  private readonly put;
  constructor(db: DB) {
    this.get = db.prepare('SELECT value FROM settings WHERE key = ?');
    this.put = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
  }
  /**
   * Keys never written read as '' and 0.
   */
  read(): AccountSettings {
    const v = (k: string) => (this.get.get(k) as { value: string } | undefined)?.value;
    return { visitorCode: v('visitorCode') ?? '', smsStatus: Number(v('smsStatus') ?? 0) };
  }
  setVisitorCode(code: string): void {
    this.put.run('visitorCode', code);
  }
  setSmsStatus(status: number): void {
    this.put.run('smsStatus', String(status));
  }
}

/**
 * Counted from the issue of the code; one exactly ten minutes old still passes.
 */
export const SMS_CODE_TTL_MS = 10 * 60 * 1000;
/** how long a confirmed code stands as proof of the phone for registration or a password change */
export const SMS_PROOF_TTL_MS = 30 * 60 * 1000;
/**
 * Wrong tries allowed for one code; the count sits in that code's row.
 */
export const SMS_MAX_ATTEMPTS = 5;

/**
 * 'wrong' also stands for a phone without a code and for a code already used up.
 */
export type ConfirmResult = 'ok' | 'wrong' | 'expired' | 'locked';

/**
 * A code goes through issue, confirm and consumeProof, in that order. Every step looks only at the
 * phone's newest row, so issuing a new code also drops a confirmation of the earlier one that was
 * not yet used.
 */
export class SmsCodeRepository {
  private readonly s;
  constructor(db: DB, private readonly key: string) {
    this.s = {
      insert: db.prepare('INSERT INTO sms_codes (phone, code_hash, created_at) VALUES (?, ?, ?)'),
      last: db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1'),
      attempt: db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?'),
      confirm: db.prepare('UPDATE sms_codes SET confirmed_at = ? WHERE id = ?'),
      consume: db.prepare('UPDATE sms_codes SET consumed_at = ? WHERE id = ?'),
    };
  }
  /**
   * The phone is part of the hashed text, so the same code sent to two phones gives two hashes.
   * The key matters because six digits allow just a million codes, and a plain hash could be
   * undone by trying them all.
   */
  private hash(phone: string, code: string): string {
    return crypto.createHmac('sha256', this.key).update(`${phone}:${code}`).digest('hex');
  }
  /**
   * In milliseconds; undefined when the phone never had a code.
   */
  lastSentAt(phone: string): number | undefined {
    return (this.s.last.get(phone) as { created_at: number } | undefined)?.created_at;
  }
  /** Makes a new code for the phone; it replaces every earlier one. */
  issue(phone: string, now = Date.now()): string {
    // The upper bound is exclusive, so the range is 0 to 999999; padding keeps six digits, 42
    // becoming "000042".
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.s.insert.run(phone, this.hash(phone, code), now);
    return code;
  }
  confirm(phone: string, code: string, now = Date.now()): ConfirmResult {
    const row = this.s.last.get(phone) as
      | { id: number; code_hash: string; created_at: number; attempts: number; consumed_at: number | null }
      | undefined;
    if (!row || row.consumed_at) return 'wrong';
    if (now - row.created_at > SMS_CODE_TTL_MS) return 'expired';
    // Tested before the comparison: after five wrong tries even the right code is refused.
    if (row.attempts >= SMS_MAX_ATTEMPTS) return 'locked';
    // timingSafeEqual throws on unequal lengths; here both sides are SHA-256 digests of 32 bytes,
    // whatever the length of the code typed in.
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(this.hash(phone, code), 'hex');
    if (!crypto.timingSafeEqual(expected, given)) {
      this.s.attempt.run(row.id);
      return 'wrong';
    }
    // Confirming does not use the code up. The proof period starts here, not at the issue: a code
    // confirmed after 9 minutes stands as proof until minute 39.
    this.s.confirm.run(now, row.id);
    return 'ok';
  }
  /** Uses up a recent confirmation of the phone; false when there is none. */
  consumeProof(phone: string, now = Date.now()): boolean {
    const row = this.s.last.get(phone) as { id: number; confirmed_at: number | null; consumed_at: number | null } | undefined;
    if (!row || !row.confirmed_at || row.consumed_at) return false;
    if (now - row.confirmed_at > SMS_PROOF_TTL_MS) return false;
    // Marks the row used, so one confirmation serves one action; from here on confirm answers
    // 'wrong' for this code.
    this.s.consume.run(now, row.id);
    return true;
  }
}

export interface OutboxMessage {
  id: number;
  phone: string;
  text: string;
  created_at: string;
}

export class OutboxRepository {
  private readonly ins;
  private readonly all;
  private readonly byPhone;
  constructor(db: DB) {
    this.ins = db.prepare('INSERT INTO sms_outbox (phone, text, created_at) VALUES (?, ?, ?)');
    this.all = db.prepare('SELECT * FROM sms_outbox ORDER BY id DESC LIMIT ?');
    this.byPhone = db.prepare('SELECT * FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?');
  }
  add(phone: string, text: string): void {
    this.ins.run(phone, text, nowIso());
  }
  /**
   * Newest first. An empty phone counts as no filter.
   */
  latest(limit = 50, phone?: string): OutboxMessage[] {
    if (phone) return this.byPhone.all(phone, limit) as OutboxMessage[];
    return this.all.all(limit) as OutboxMessage[];
  }
}

export interface NotificationRecord {
  _id: string;
  title: string;
  body: string;
  createdAt: string;
  seen: boolean;
  /** "all" or "user" */
  target: 'all' | 'user';
}

export const NOTIFICATION_PAGE_SIZE = 10;

/**
 * A notification without a user_id is for everybody. Whether it was seen is kept apart, as one row
 * per notification and user, so one user's reading does not change what others see.
 */
export class NotificationRepository {
  private readonly s;
  constructor(db: DB) {
    // Shared by page, one and unseen, so that the list, the single view and the counter agree on
    // what a user may see.
    const visible = '(n.user_id IS NULL OR n.user_id = @user)';
    const cols = `n.id, n.title, n.body, n.created_at, n.user_id,
      EXISTS (SELECT 1 FROM notification_seen s WHERE s.notification_id = n.id AND s.user_id = @user) AS seen`;
    this.s = {
      page: db.prepare(`SELECT ${cols} FROM notifications n WHERE ${visible} ORDER BY n.seq DESC LIMIT @limit OFFSET @offset`),
      one: db.prepare(`SELECT ${cols} FROM notifications n WHERE n.id = @id AND ${visible}`),
      unseen: db.prepare(`SELECT COUNT(*) AS n FROM notifications n WHERE ${visible}
        AND NOT EXISTS (SELECT 1 FROM notification_seen s WHERE s.notification_id = n.id AND s.user_id = @user)`),
      markSeen: db.prepare('INSERT OR IGNORE INTO notification_seen (notification_id, user_id, seen_at) VALUES (?, ?, ?)'),
      insert: db.prepare('INSERT INTO notifications (id, title, body, user_id, created_at) VALUES (?, ?, ?, ?, ?)'),
      publicPage: db.prepare(`SELECT n.id, n.title, n.body, n.created_at, n.user_id FROM notifications n
        WHERE n.user_id IS NULL ORDER BY n.seq DESC LIMIT @limit OFFSET @offset`),
      latest: db.prepare('SELECT n.id, n.title, n.body, n.created_at, n.user_id FROM notifications n ORDER BY n.seq DESC LIMIT ?'),
    };
  }
  /**
   * EXISTS yields 0 or 1, hence the comparison with 1; queries without a user have no such column,
   * and their callers pass 0.
   */
  private map(r: { id: string; title: string; body: string; created_at: string; user_id: string | null; seen: number }): NotificationRecord {
    return { _id: r.id, title: r.title, body: r.body, createdAt: r.created_at, seen: r.seen === 1, target: r.user_id ? 'user' : 'all' };
  }
  /** One page (counted from 0) of what the user sees: notifications to all and to the user, newest first. */
  page(user: string, pageIndex: number): NotificationRecord[] {
    // Page 2 skips 20 rows and returns the 21st to 30th newest; a page past the end is an empty
    // list.
    return (this.s.page.all({ user, limit: NOTIFICATION_PAGE_SIZE, offset: pageIndex * NOTIFICATION_PAGE_SIZE }) as any[]).map((r) => this.map(r));
  }
  /** One page of the notifications to all, for a caller without an account (nothing is seen). */
  publicPage(pageIndex: number): NotificationRecord[] {
    return (this.s.publicPage.all({ limit: NOTIFICATION_PAGE_SIZE, offset: pageIndex * NOTIFICATION_PAGE_SIZE }) as any[]).map((r) =>
      this.map({ ...r, seen: 0 }),
    );
  }
  /**
   * Goes across all users, so it includes notifications addressed to single accounts and adds the
   * userId. `seen` is always false, as no reader is given.
   */
  latest(limit: number): (NotificationRecord & { userId: string | null })[] {
    return (this.s.latest.all(limit) as any[]).map((r) => ({ ...this.map({ ...r, seen: 0 }), userId: r.user_id }));
  }
  /**
   * Undefined both for an unknown id and for a notification addressed to someone else; the caller
   * cannot tell the two apart.
   */
  one(user: string, id: string): NotificationRecord | undefined {
    const r = this.s.one.get({ user, id }) as any;
    return r && this.map(r);
  }
  unseenCount(user: string): number {
    return (this.s.unseen.get({ user }) as { n: number }).n;
  }
  /**
   * Repeating the call is harmless: the insert is ignored when the pair is already there, and the
   * first seen_at stays.
   */
  markSeen(user: string, id: string): void {
    this.s.markSeen.run(id, user, nowIso());
  }
  /**
   * A null userId addresses everybody. The lists are ordered by seq, so a createdAt given by the
   * caller changes the date shown but not the place in the list.
   */
  add(title: string, body: string, userId: string | null, createdAt = nowIso()): string {
    const id = newId();
    this.s.insert.run(id, title, body, userId, createdAt);
    return id;
  }
}

/**
 * PageKey is derived from this list, so a page is added by adding its key here.
 */
export const PAGE_KEYS = ['pay', 'info', 'help', 'delivery'] as const;
export type PageKey = (typeof PAGE_KEYS)[number];

export class PageRepository {
  private readonly get;
  private readonly put;
  constructor(db: DB) {
    this.get = db.prepare('SELECT key, title, text, updated_at AS updatedAt FROM pages WHERE key = ?');
    this.put = db.prepare(`INSERT INTO pages (key, title, text, updated_at) VALUES (?, ?, ?, ?)
      ON CONFLICT(key) DO UPDATE SET title = excluded.title, text = excluded.text, updated_at = excluded.updated_at`);
  }
  /**
   * Undefined until the page is first written.
   */
  read(key: PageKey): { key: string; title: string; text: string; updatedAt: string } | undefined {
    return this.get.get(key) as any;
  }
  /**
   * Creates the page or replaces title and text together; there is no partial change.
   */
  write(key: PageKey, title: string, text: string): void {
    this.put.run(key, title, text, nowIso());
  }
}

/**
 * Records whose picture a file name is, with its type and size; the picture itself is not in the
 * table.
 */
export class UploadRepository {
  private readonly ins;
  private readonly get;
  constructor(db: DB) {
    this.ins = db.prepare('INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)');
    this.get = db.prepare('SELECT * FROM uploads WHERE name = ?');
  }
  add(name: string, userId: string, mime: string, size: number): void {
    this.ins.run(name, userId, mime, size, nowIso());
  }
  byName(name: string): { name: string; user_id: string; mime: string } | undefined {
    return this.get.get(name) as any;
  }
}
