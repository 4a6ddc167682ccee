/*
 * Keeps the client rows that belong to a MANDOOB_CODE. The statements are prepared once in the
 * constructor and the methods run them. Listing and searching are bound to one MANDOOB_CODE, while
 * reading, changing and deleting go by T_ID alone, so a caller that cares about ownership compares
 * the MANDOOB_CODE that one returns. insert and update read the row back through one, so they
 * answer with what the table holds.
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

export class ClientRepository {
  private readonly s;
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
    };
  }
  list(mandoob: number, search?: string): Row[] {
    // An empty search string is falsy and gives the plain list. Otherwise a single pattern is
    // tried on six columns, and a match in one of them is enough.
    return (search ? this.s.search.all({ m: mandoob, q: likePattern(search) }) : this.s.list.all(mandoob)) as Row[];
  }
  one(id: number): (Row & { MANDOOB_CODE: number; T_ID: number }) | undefined {
    return this.s.one.get(id) as (Row & { MANDOOB_CODE: number; T_ID: number }) | undefined;
  }
  insert(mandoob: number, c: ClientInput): Row {
    // The spread comes first so that a stray MANDOOB_CODE or now in c cannot replace the values
    // set here.
    const r = this.s.insert.run({ ...c, MANDOOB_CODE: mandoob, now: nowIso() });
    return this.one(Number(r.lastInsertRowid))!;
  }
  update(id: number, c: ClientInput): Row {
    this.s.update.run({ ...c, T_ID: id, now: nowIso() });
    // The id has to exist: for an unknown one the UPDATE changes no row and this read finds
    // nothing.
    return this.one(id)!;
  }
  remove(id: number): void {
    this.s.remove.run(id);
  }
}
