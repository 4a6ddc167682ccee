/*
 * Keeps the delegate records and their links to user accounts. Lookups go by PIN, account user or
 * code, and each returns the whole row. assign and setVisitor share the upsert statement, which
 * inserts a code or refreshes it, and both run in a transaction because they change more than one
 * row. Two rules hold through them: assigning a user takes that user off other codes, and setting
 * a visitor code clears the earlier visitor flag first.
 */
import { nowIso, type DB } from '../../shared/db.ts';

export interface Delegate {
  MANDOOB_CODE: number;
  MANDOOB_NAME: string;
  ACCOUNT_CODE: number;
  PHONE: string;
  PIN_CODE: string;
  ACCOUNT_USER_ID: string | null;
  IS_ACTIVE: number;
  IS_VISITOR: number;
}

export function delegateRecord(d: Delegate) {
  // Copies chosen fields instead of spreading d, so PIN_CODE, ACCOUNT_USER_ID and IS_ACTIVE stay
  // out of the result.
  return {
    MANDOOB_CODE: d.MANDOOB_CODE,
    MANDOOB_NAME: d.MANDOOB_NAME,
    ACCOUNT_CODE: d.ACCOUNT_CODE,
    PHONE: d.PHONE,
    IS_VISITOR: d.IS_VISITOR,
  };
}

export class DelegateRepository {
  private readonly s;
  constructor(private readonly db: DB) {
    this.s = {
      byPin: db.prepare('SELECT * FROM delegates WHERE PIN_CODE = ?'),
      byUser: db.prepare('SELECT * FROM delegates WHERE ACCOUNT_USER_ID = ?'),
      byCode: db.prepare('SELECT * FROM delegates WHERE MANDOOB_CODE = ?'),
      list: db.prepare('SELECT * FROM delegates ORDER BY MANDOOB_CODE'),
      upsert:
        db.prepare(`INSERT INTO delegates (MANDOOB_CODE, MANDOOB_NAME, ACCOUNT_CODE, PHONE, PIN_CODE, ACCOUNT_USER_ID, IS_ACTIVE, IS_VISITOR, CREATED_AT)
        VALUES (@MANDOOB_CODE, @MANDOOB_NAME, @ACCOUNT_CODE, @PHONE, @PIN_CODE, @ACCOUNT_USER_ID, 1, @IS_VISITOR, @now)
        ON CONFLICT(MANDOOB_CODE) DO UPDATE SET MANDOOB_NAME = excluded.MANDOOB_NAME, PHONE = excluded.PHONE,
          PIN_CODE = excluded.PIN_CODE, ACCOUNT_USER_ID = excluded.ACCOUNT_USER_ID, IS_ACTIVE = 1, IS_VISITOR = excluded.IS_VISITOR`),
      setActive: db.prepare('UPDATE delegates SET IS_ACTIVE = ? WHERE ACCOUNT_USER_ID = ?'),
      clearVisitor: db.prepare('UPDATE delegates SET IS_VISITOR = 0 WHERE IS_VISITOR = 1'),
      setVisitor: db.prepare('UPDATE delegates SET IS_VISITOR = 1 WHERE MANDOOB_CODE = ?'),
      releaseUser: db.prepare('UPDATE delegates SET ACCOUNT_USER_ID = NULL WHERE ACCOUNT_USER_ID = ? AND MANDOOB_CODE <> ?'),
    };
  }
  byPin(pin: string): Delegate | undefined {
    // IS_ACTIVE is not part of this lookup, so an inactive delegate is found too and the caller
    // has to look at the flag.
    return this.s.byPin.get(pin) as Delegate | undefined;
  }
  byAccountUser(userId: string): Delegate | undefined {
    return this.s.byUser.get(userId) as Delegate | undefined;
  }
  byCode(code: number): Delegate | undefined {
    return this.s.byCode.get(code) as Delegate | undefined;
  }
  list(): Delegate[] {
    return this.s.list.all() as Delegate[];
  }
  /** Creates or updates the delegate of an approved account (PIN = its delegate code). */
  assign(d: { MANDOOB_CODE: number; MANDOOB_NAME: string; PHONE: string; ACCOUNT_USER_ID: string | null; IS_VISITOR?: number }): Delegate {
    this.db.transaction(() => {
      // Runs before the upsert so that the user is not linked to two codes, which would leave
      // byAccountUser with two candidate rows.
      if (d.ACCOUNT_USER_ID) this.s.releaseUser.run(d.ACCOUNT_USER_ID, d.MANDOOB_CODE);
      const existing = this.byCode(d.MANDOOB_CODE);
      // A known code keeps its ACCOUNT_CODE; a new one gets it from the code, so 12 gives 2100012
      // and PIN '12'. Leaving out IS_VISITOR resets the flag to 0, and the upsert sets IS_ACTIVE
      // back to 1.
      this.s.upsert.run({
        ...d,
        ACCOUNT_CODE: existing?.ACCOUNT_CODE ?? 2100000 + d.MANDOOB_CODE,
        PIN_CODE: String(d.MANDOOB_CODE),
        IS_VISITOR: d.IS_VISITOR ?? 0,
        now: nowIso(),
      });
    })();
    return this.byCode(d.MANDOOB_CODE)!;
  }
  setActiveForUser(userId: string, active: boolean): void {
    this.s.setActive.run(active ? 1 : 0, userId);
  }
  /** The visitor code names a delegate record that visitors sign in with; '' turns visitors off. */
  setVisitor(code: number | null): void {
    this.db.transaction(() => {
      const existing = code === null ? undefined : this.byCode(code);
      // Checked before the flags are touched: a code linked to a user account cannot become the
      // visitor code, and the throw leaves the current visitor as it was.
      if (existing?.ACCOUNT_USER_ID) throw new Error(`code ${code} belongs to the delegate ${existing.MANDOOB_NAME}`);
      this.s.clearVisitor.run();
      if (code !== null) {
        // An existing record without an account keeps its name, phone and PIN; it just receives
        // the flag below.
        if (!existing) {
          this.s.upsert.run({
            MANDOOB_CODE: code,
            MANDOOB_NAME: 'زائر',
            ACCOUNT_CODE: 2100000 + code,
            PHONE: '',
            PIN_CODE: String(code),
            ACCOUNT_USER_ID: null,
            IS_VISITOR: 1,
            now: nowIso(),
          });
        }
        this.s.setVisitor.run(code);
      }
    })();
  }
}
