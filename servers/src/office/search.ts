// What a clerk types into a search field, and how the lists match it: a number is a bill or an
// invoice number or a delegate code, a phone is compared in its one stored form, anything else is
// a piece of a name. Accounts are found through the trigram index of the account database.
import type { DB } from '../shared/db.ts';
import { likePattern } from '../shared/db.ts';
import { asciiDigits } from '../shared/digits.ts';
import { BIDI_CONTROLS } from '../shared/text.ts';
import { phoneForm } from '../account/phone.ts';

export const SEARCH_MAX = 100;

export interface Needle {
  /** the text as typed (digits of any script as 0-9, direction marks and outer blanks gone) */
  text: string;
  /** LIKE pattern of the text */
  like: string;
  /** the text as a whole number (a bill, an invoice, a code), "#" before it allowed */
  number: number | null;
  /**
   * the digits of a phone as stored (its one form when it is a whole number, else its digits): only
   * for six digits or more, as fewer are a number or a code rather than a piece of a phone
   */
  phone: string | null;
}

/** The needle of a search field, or null when nothing was typed. */
export function needleOf(typed: string | undefined): Needle | null {
  const text = asciiDigits((typed ?? '').replace(BIDI_CONTROLS, ''))
    .trim()
    .slice(0, SEARCH_MAX);
  if (!text) return null;
  const bare = text.replace(/^#/, '');
  const number = /^[0-9]{1,12}$/.test(bare) ? Number(bare) : null;
  let phone: string | null = null;
  if (/^[0-9+\s().-]+$/.test(text)) {
    const digits = text.replace(/[^0-9]/g, '');
    phone = phoneForm(text) ?? (digits.length >= 6 ? digits : null);
  }
  return { text, like: likePattern(text), number, phone };
}

/** The FTS query of a piece of text: one phrase, its quotes doubled. */
const phrase = (t: string) => `"${t.replace(/"/g, '""')}"`;

/**
 * The SQL condition (on `users u`) that an account matches the needle by user name, name, phone
 * or delegate code, with its parameters. A piece of three characters or more is looked up in the
 * trigram index (any of the four that holds it); a shorter one is a user name or a phone that
 * starts with it, or a delegate code.
 */
export function accountMatch(n: Needle): { sql: string; params: Record<string, unknown> } {
  const pieces = [n.text, ...(n.phone && n.phone !== n.text ? [n.phone] : [])];
  if (pieces.every((p) => [...p].length >= 3)) {
    return {
      sql: 'u.rowid IN (SELECT rowid FROM users_search WHERE users_search MATCH @fts)',
      params: { fts: pieces.map(phrase).join(' OR ') },
    };
  }
  // one or two characters: a user name or a phone that starts with them, or a code that is them
  return {
    sql: '((u.username >= @text AND u.username < @textEnd) OR u.code = @code OR (u.phone >= @text AND u.phone < @textEnd))',
    params: { text: n.text, textEnd: `${n.text}\uffff`, code: n.number === null ? n.text : String(n.number) },
  };
}

/** At most so many delegate codes stand for the delegates a search names. */
const CODES_MAX = 5000;

/**
 * The codes of the delegates a needle names: by the delegate's name, phone or code, and by the user
 * name (name, phone) of the account behind it. As a JSON array, for `json_each`.
 */
export function delegateCodes(accountDb: DB, erpDb: DB, n: Needle): string {
  // a number too short to be a phone is a bill's or an invoice's number, or a delegate's code
  if (n.number !== null && n.phone === null) return JSON.stringify([n.number]);
  const m = accountMatch(n);
  const fromAccounts = accountDb
    .prepare(`SELECT CAST(u.code AS INTEGER) AS c FROM users u WHERE u.code <> '' AND ${m.sql} LIMIT ${CODES_MAX}`)
    .all(m.params) as { c: number }[];
  const fromErp = erpDb
    .prepare(
      `SELECT MANDOOB_CODE AS c FROM delegates WHERE IS_VISITOR = 0 AND (MANDOOB_NAME LIKE @like ESCAPE '\\' OR MANDOOB_CODE = @number
        OR (@phone IS NOT NULL AND PHONE LIKE @phoneLike ESCAPE '\\')) LIMIT ${CODES_MAX}`,
    )
    .all({ like: n.like, number: n.number, phone: n.phone, phoneLike: n.phone ? likePattern(n.phone) : null }) as { c: number }[];
  return JSON.stringify([...new Set([...fromAccounts, ...fromErp].map((r) => r.c))].slice(0, CODES_MAX));
}

/** The tables of orders a search reads, with their trigram index of the customer's name and phone. */
const ORDER_TABLES = {
  bills: { number: 'BILL_NUMBER', index: 'bills_search' },
  invoices: { number: 'T_ID', index: 'invoices_search' },
} as const;

/**
 * The condition (on `bills` or `invoices`) that a bill or an invoice matches: its number, its
 * delegate (code, name, phone, user name), or a piece of its customer's name or phone. A number
 * too short to be a phone is a number or a code only.
 */
export function orderMatch(
  accountDb: DB,
  erpDb: DB,
  n: Needle,
  table: keyof typeof ORDER_TABLES,
): { sql: string; params: Record<string, unknown> } {
  const t = ORDER_TABLES[table];
  const codes = delegateCodes(accountDb, erpDb, n);
  const byNumber = `${t.number} = @number OR MANDOOB_CODE IN (SELECT value FROM json_each(@codes))`;
  if (n.number !== null && n.phone === null) return { sql: `(${byNumber})`, params: { number: n.number, codes } };
  const pieces = [n.text, ...(n.phone && n.phone !== n.text ? [n.phone] : [])];
  if (pieces.every((p) => [...p].length >= 3)) {
    return {
      sql: `(${byNumber} OR ${t.number} IN (SELECT rowid FROM ${t.index} WHERE ${t.index} MATCH @fts))`,
      params: { number: n.number, codes, fts: pieces.map(phrase).join(' OR ') },
    };
  }
  return {
    sql: `(${byNumber} OR CLIENT_NAME LIKE @like ESCAPE '\\' OR CLIENT_PHONE LIKE @like ESCAPE '\\')`,
    params: { number: n.number, codes, like: n.like },
  };
}
