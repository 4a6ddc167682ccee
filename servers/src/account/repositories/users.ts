/*
 * Keeps the accounts in the `users` table and turns its rows into the objects the server works
 * with. Account lookups pass through `toUser`, and `publicRecord` later drops the internal fields
 * before a record goes to the app. Phone numbers take the form of `phoneForm` both when stored and
 * when looked up, so the two compare as equal text. Updates also stamp `updated_at`; a new
 * password raises `session_generation` too, which `SessionRepository` compares before it writes a
 * session.
 */
import type { DB } from '../../shared/db.ts';
import { nowIso } from '../../shared/db.ts';
import { newId } from '../../shared/tokens.ts';
import { phoneForm } from '../phone.ts';

/**
 * The columns as the database returns them: `disabled` is a number, `favorite` is JSON text and
 * `gender` is text even when it holds a number. `toUser` converts these three.
 */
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
  gender: string;
  image: string;
  code: string;
  disabled: number;
  favorite: string;
  session_generation: number;
  created_at: string;
  updated_at: string;
}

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
 * The record for use inside the server. A field added here that must not reach the app also has to
 * be taken out by name in `publicRecord`.
 */
export interface User extends UserRecord {
  passwordHash: string;
  disabled: boolean;
  /** counts the account's passwords: a session belongs to the one that was checked for it */
  sessionGeneration: number;
}

/**
 * An unset gender is passed through as it is, because `Number` would turn it into 0, while '2'
 * becomes 2. Only a stored 1 counts as disabled. `favorite` must hold valid JSON, or the parse
 * throws and the whole lookup fails with it.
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
    sessionGeneration: r.session_generation,
  };
}

/**
 * The account user record as the app receives it (never the password hash); a picture kept as a
 * path on this server becomes its address under `base`.
 */
export function publicRecord(u: User, base: string): UserRecord {
  // The rest pattern copies all other fields into a new object, so the change of `image` below
  // leaves the caller's `u` as it was.
  const { passwordHash: _p, disabled: _d, sessionGeneration: _g, ...rec } = u;
  // The path keeps its leading slash and is appended directly, so `base` should come without one
  // at its end. An image that does not start with this path is passed on unchanged.
  if (rec.image.startsWith('/uploads/')) rec.image = base + rec.image;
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

/**
 * A field left out keeps its stored value; one that is present overwrites it, even with an empty
 * text.
 */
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
 * The only source of column names for the SQL that `updateProfile` builds, so a caller's keys
 * never reach the statement text. The `Record` type makes a field of `ProfileChanges` without a
 * column here a type error.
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

export class UserRepository {
  private readonly s;
  /**
   * The handle is kept besides the prepared statements because `updateProfile` prepares its
   * statement on each call.
   */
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
      setPassword: db.prepare(
        'UPDATE users SET password_hash = ?, session_generation = session_generation + 1, updated_at = ? WHERE id = ? RETURNING session_generation',
      ),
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
  /** The account of the number, however it is written. */
  byPhone(phone: string): User | undefined {
    const form = phoneForm(phone);
    // Text that `phoneForm` cannot read skips the query and gives undefined, the same answer as an
    // unknown number.
    const r = form ? (this.s.byPhone.get(form) as UserRow | undefined) : undefined;
    return r && toUser(r);
  }
  byCode(code: string): User | undefined {
    // The statement itself leaves out accounts without a code, so they cannot be found by asking
    // for an empty one.
    const r = this.s.byCode.get(code) as UserRow | undefined;
    return r && toUser(r);
  }
  /** Whether the user name or the number (however written) is taken. */
  exists(username: string, phone: string): boolean {
    // An unreadable number is replaced by a NUL character, which is not a form `create` would
    // store, so the user name alone then decides.
    return this.s.exists.get(username, phoneForm(phone) ?? '\u0000') !== undefined;
  }
  list(): User[] {
    return (this.s.list.all() as UserRow[]).map(toUser);
  }
  /** A new account; its phone number is stored in the one form (see `phoneForm`). */
  create(u: NewUser): User {
    const phone = phoneForm(u.phone);
    // Thrown before anything is written; callers that want a friendlier answer must check the
    // number first.
    if (!phone) throw new Error(`not a phone number: ${u.phone}`);
    const id = newId();
    // `image`, `favorite`, `disabled` and `session_generation` are not part of the insert and take
    // what the table gives them. Reading the row back afterwards returns those values too.
    this.s.insert.run({
      id,
      username: u.username,
      passwordHash: u.passwordHash,
      displayName: u.displayName,
      phone,
      walletNumber: u.walletNumber ?? '',
      shopName: u.shopName ?? '',
      shopLink: u.shopLink ?? '',
      city: u.city ?? '',
      address: u.address ?? '',
      gender: u.gender === undefined || u.gender === '' ? '' : String(u.gender),
      code: u.code ?? '',
      now: nowIso(),
    });
    return this.byId(id)!;
  }
  /** A new password: the sessions of the ones before end (see SessionReader). Returns the new generation. */
  setPassword(id: string, hash: string): number {
    // Raising and reading the generation is one statement, so no other change can slip in between.
    // From generation 3 it returns 4, and a `SessionRepository.create` still holding 3 then gets
    // null. The account must exist: without a returned row, reading the field throws.
    return (this.s.setPassword.get(hash, nowIso(), id) as { session_generation: number }).session_generation;
  }
  setFavorite(id: string, list: number[]): void {
    // Replaces the whole list; nothing is merged with the stored one.
    this.s.setFavorite.run(JSON.stringify(list), nowIso(), id);
  }
  setCode(id: string, code: string): void {
    this.s.setCode.run(code, nowIso(), id);
  }
  setDisabled(id: string, disabled: boolean): void {
    // The generation stays as it is; `SessionRepository` checks this flag separately when a
    // session is created.
    this.s.setDisabled.run(disabled ? 1 : 0, nowIso(), id);
  }
  updateProfile(id: string, changes: ProfileChanges): void {
    const sets: string[] = [];
    const values: Record<string, string> = { id, now: nowIso() };
    for (const [key, column] of Object.entries(PROFILE_COLUMNS) as [keyof ProfileChanges, string][]) {
      const v = changes[key];
      if (v === undefined) continue;
      sets.push(`${column} = @${key}`);
      // The column holds gender as text, so 2 is bound as '2', which `toUser` turns back into a
      // number.
      values[key] = String(v);
    }
    // With nothing to set, the statement would begin its SET list with a comma and fail to parse;
    // returning here also leaves `updated_at` alone.
    if (sets.length === 0) return;
    this.db.prepare(`UPDATE users SET ${sets.join(', ')}, updated_at = @now WHERE id = @id`).run(values);
  }
}
