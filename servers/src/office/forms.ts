import type { DB } from '../shared/db.ts';
import { hashToken } from '../shared/tokens.ts';
import type { Flash } from './staff.ts';

/** What a form of the console did: where it sent the browser, and the message it left. */
export interface FormResult {
  location: string;
  flash: Flash;
}

/** How long the result of a form is kept for the same form sent again. */
const KEEP_MS = 24 * 3600_000;

/**
 * The results of the console's forms by their one-time token, per staff member: a form sent again
 * (a double click, a browser's or a proxy's retry, the back button) is answered with what the first
 * sending did, and nothing is done twice.
 */
export class FormResults {
  private readonly s;
  constructor(
    db: DB,
    private readonly now: () => number = Date.now,
  ) {
    this.s = {
      get: db.prepare('SELECT location, flash FROM form_results WHERE staff_id = ? AND token_hash = ?'),
      put: db.prepare('INSERT OR IGNORE INTO form_results (staff_id, token_hash, created_at, location, flash) VALUES (?, ?, ?, ?, ?)'),
      expire: db.prepare('DELETE FROM form_results WHERE created_at < ?'),
    };
  }
  get(staffId: string, token: string): FormResult | undefined {
    const r = this.s.get.get(staffId, hashToken(token)) as { location: string; flash: string } | undefined;
    return r && { location: r.location, flash: JSON.parse(r.flash) as Flash };
  }
  put(staffId: string, token: string, result: FormResult): void {
    const now = this.now();
    this.s.expire.run(now - KEEP_MS);
    this.s.put.run(staffId, hashToken(token), now, result.location, JSON.stringify(result.flash));
  }
}
