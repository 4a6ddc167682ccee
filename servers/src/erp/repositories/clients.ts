/*
 * Stores the clients of delegates and hands each write's result back as the row read again from
 * the table. Lists and searches are bound to one delegate and end at 1000 rows, newest first,
 * whereas one, update and remove go by T_ID alone, so a caller that must respect ownership
 * compares the row's MANDOOB_CODE first. New clients pass through a transaction that looks for a
 * recent identical one before it inserts.
 */
import { likePattern, nowIso, type DB } from '../../shared/db.ts';
import type { Row } from './rows.ts';

export interface ClientInput {
  RECEVER_NAME: string;
  PHONE_1: string;
  PHONE_2: string;
  ZONE_NAME: string;
  ADDRESS: string;
  NOTE: string;
}

const CLIENT_COLS = 'T_ID, RECEVER_NAME, PHONE_1, PHONE_2, ZONE_NAME, ADDRESS, NOTE, MANDOOB_CODE';

/**
 * How long an insert is known again: the same six fields of the same delegate within this time are
 * the same client sent again (a retried request), not a second one.
 */
export const CLIENT_REPLAY_WINDOW_MS = 10 * 60_000;

export class ClientRepository {
  private readonly s;
  private readonly insertTx;
  constructor(db: DB) {
    this.s = {
      list: db.prepare(`SELECT ${CLIENT_COLS} FROM clients WHERE MANDOOB_CODE = ? ORDER BY T_ID DESC LIMIT 1000`),
      search: db.prepare(`SELECT ${CLIENT_COLS} FROM clients WHERE MANDOOB_CODE = @m AND (RECEVER_NAME LIKE @q ESCAPE '\\'
        OR PHONE_1 LIKE @q ESCAPE '\\' OR PHONE_2 LIKE @q ESCAPE '\\' OR ADDRESS LIKE @q ESCAPE '\\' OR ZONE_NAME LIKE @q ESCAPE '\\'
        OR NOTE LIKE @q ESCAPE '\\') ORDER BY T_ID DESC LIMIT 1000`),
      one: db.prepare(`SELECT ${CLIENT_COLS} FROM clients WHERE T_ID = ?`),
      insert:
        db.prepare(`INSERT INTO clients (MANDOOB_CODE, RECEVER_NAME, PHONE_1, PHONE_2, ZONE_NAME, ADDRESS, NOTE, CREATED_AT, UPDATED_AT)
        VALUES (@MANDOOB_CODE, @RECEVER_NAME, @PHONE_1, @PHONE_2, @ZONE_NAME, @ADDRESS, @NOTE, @now, @now)`),
      update: db.prepare(`UPDATE clients SET RECEVER_NAME = @RECEVER_NAME, PHONE_1 = @PHONE_1, PHONE_2 = @PHONE_2,
        ZONE_NAME = @ZONE_NAME, ADDRESS = @ADDRESS, NOTE = @NOTE, UPDATED_AT = @now WHERE T_ID = @T_ID`),
      remove: db.prepare('DELETE FROM clients WHERE T_ID = ?'),
      same: db.prepare(`SELECT T_ID FROM clients WHERE MANDOOB_CODE = @MANDOOB_CODE AND CREATED_AT >= @since
        AND RECEVER_NAME = @RECEVER_NAME AND PHONE_1 = @PHONE_1 AND PHONE_2 = @PHONE_2 AND ZONE_NAME = @ZONE_NAME
        AND ADDRESS = @ADDRESS AND NOTE = @NOTE ORDER BY T_ID DESC LIMIT 1`),
    };
    this.insertTx = db.transaction((mandoob: number, c: ClientInput, now: number): number => {
      // CREATED_AT is compared as text, which follows time order because both sides come from
      // toISOString. With now at 12:10:00.000Z, since is 12:00:00.000Z, and a client made at
      // exactly that moment still matches.
      const since = new Date(now - CLIENT_REPLAY_WINDOW_MS).toISOString();
      const same = this.s.same.get({ ...c, MANDOOB_CODE: mandoob, since }) as { T_ID: number } | undefined;
      if (same) return same.T_ID;
      return Number(this.s.insert.run({ ...c, MANDOOB_CODE: mandoob, now: new Date(now).toISOString() }).lastInsertRowid);
    });
  }
  list(mandoob: number, search?: string): Row[] {
    // An empty search text counts as no search and gives the plain list.
    return (search ? this.s.search.all({ m: mandoob, q: likePattern(search) }) : this.s.list.all(mandoob)) as Row[];
  }
  one(id: number): (Row & { MANDOOB_CODE: number; T_ID: number }) | undefined {
    return this.s.one.get(id) as (Row & { MANDOOB_CODE: number; T_ID: number }) | undefined;
  }
  /** A new client of the delegate; the same six fields inserted within CLIENT_REPLAY_WINDOW_MS give that client again. */
  insert(mandoob: number, c: ClientInput, now = Date.now()): Row {
    // The write lock is taken before the look-up, so two copies of a request arriving together
    // cannot both find nothing and both insert.
    return this.one(this.insertTx.immediate(mandoob, c, now))!;
  }
  update(id: number, c: ClientInput): Row {
    // CREATED_AT stays as it was, so an edit does not prolong the replay window.
    this.s.update.run({ ...c, T_ID: id, now: nowIso() });
    // The id must exist: for an unknown one the update changes nothing and the result is undefined
    // despite the type.
    return this.one(id)!;
  }
  remove(id: number): void {
    this.s.remove.run(id);
  }
}
