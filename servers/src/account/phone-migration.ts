import type { DB } from '../shared/db.ts';
import { nowIso } from '../shared/db.ts';
import { phoneForm } from './phone.ts';

/** Its name in schema_migrations: it runs once, after the SQL migrations. */
export const PHONE_FORM_MIGRATION = '003_phone_form';

/** The mark put before the stored text of an account whose number another account kept. */
export const SET_ASIDE = '!';

export interface PhoneReview {
  user_id: string;
  stored_phone: string;
  phone: string | null;
  kept_by: string | null;
  reason: 'duplicate' | 'invalid';
}

interface Row {
  id: string;
  phone: string;
  code: string;
  disabled: number;
  created_at: string;
}

/** Of the accounts that stored one number in several spellings, the one that keeps it. */
function keeperFirst(a: Row, b: Row): number {
  return (
    a.disabled - b.disabled || // an account in use over a disabled one
    Number(b.code !== '') - Number(a.code !== '') || // an approved delegate over one awaiting approval
    a.created_at.localeCompare(b.created_at) || // then the oldest
    a.id.localeCompare(b.id)
  );
}

/**
 * Brings every stored phone number (accounts, SMS codes, outbox) to the one form. When several
 * accounts stored one number in different spellings, one keeps it (in use, approved, oldest) and
 * the others keep their text behind "!", which no phone number matches: they still sign in by
 * user name and keep all their data, but no longer answer for the number. They and the texts that
 * are no number are listed in phone_review. Resolves to those rows (empty after the first run).
 */
export function migratePhoneForms(db: DB): PhoneReview[] {
  const review: PhoneReview[] = [];
  // immediate: a second process opening the database meanwhile waits, then finds it done
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').get(PHONE_FORM_MIGRATION)) return;
    const rows = db.prepare('SELECT id, phone, code, disabled, created_at FROM users').all() as Row[];
    const byForm = new Map<string, Row[]>();
    for (const r of rows) {
      const form = phoneForm(r.phone);
      if (!form) {
        review.push({ user_id: r.id, stored_phone: r.phone, phone: null, kept_by: null, reason: 'invalid' });
        continue;
      }
      byForm.set(form, [...(byForm.get(form) ?? []), r]);
    }
    const setPhone = db.prepare('UPDATE users SET phone = ? WHERE id = ?');
    const keepers: [string, Row][] = [];
    for (const [form, group] of byForm) {
      group.sort(keeperFirst);
      const [keeper, ...others] = group;
      keepers.push([form, keeper!]);
      for (const r of others) {
        setPhone.run(SET_ASIDE + r.phone, r.id);
        review.push({ user_id: r.id, stored_phone: r.phone, phone: form, kept_by: keeper!.id, reason: 'duplicate' });
      }
    }
    // the others are out of the way first, so that no keeper's new text meets a stored one
    for (const [form, keeper] of keepers) if (keeper.phone !== form) setPhone.run(form, keeper.id);

    for (const table of ['sms_codes', 'sms_outbox']) {
      const update = db.prepare(`UPDATE ${table} SET phone = ? WHERE phone = ?`);
      for (const { phone } of db.prepare(`SELECT DISTINCT phone FROM ${table}`).all() as { phone: string }[]) {
        const form = phoneForm(phone);
        if (form && form !== phone) update.run(form, phone);
      }
    }
    const note = db.prepare('INSERT INTO phone_review (user_id, stored_phone, phone, kept_by, reason, found_at) VALUES (?, ?, ?, ?, ?, ?)');
    for (const r of review) note.run(r.user_id, r.stored_phone, r.phone, r.kept_by, r.reason, nowIso());
    db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(PHONE_FORM_MIGRATION, nowIso());
  }).immediate();
  return review;
}
