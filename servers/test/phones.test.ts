// One phone number, however it is written, is one account.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { admin, call, PASSWORD, startServers, type TestServers } from './helpers.ts';
import { phoneForm } from '../src/account/phone.ts';
import { asciiDigits } from '../src/shared/digits.ts';
import { ACCOUNT_MIGRATIONS, openAccountDb, UserRepository } from '../src/account/repositories/index.ts';
import { migrate, openDatabase } from '../src/shared/db.ts';

/**
 * An Iraqi mobile number in its one form has eleven digits with a leading 0. `+964 770 502 1183`
 * loses its country code and gains the 0, and `7705021183` gains only the 0.
 */
const FORM = '07705021183';
/** One Iraqi mobile number as delegates write it. */
const SPELLINGS = [
  '07705021183',
  '7705021183',
  '+964 770 502 1183',
  '009647705021183',
  '٠٧٧٠٥٠٢١١٨٣', // Arabic-Indic digits
  '۰۷۷۰۵۰۲۱۱۸۳', // Extended Arabic-Indic (Persian) digits
  '০৭৭০৫০২১১৮৩', // Bengali digits
  '０７７０ ５０２ １１８３', // full-width digits and an ideographic blank
  '\u200f0770\u00a0502\u00a01183\u200f', // marks and no-break blanks copied from an Arabic page
  '(0770) 502-1183',
  '+964.770.502.1183',
  ' 0770-502-1183 ',
];

describe('the one form of a phone number', () => {
  test('every spelling of a number reads as one form', () => {
    // The quoted text serves as the failure message, so blanks at either end of a spelling can be
    // seen there.
    for (const text of SPELLINGS) assert.equal(phoneForm(text), FORM, JSON.stringify(text));
    // `+44` and `0044` must meet in the same `+447911123456`. Only the Iraqi code is folded into a
    // leading 0, so a foreign number can't turn into a local one.
    assert.equal(phoneForm('+44 7911 123456'), '+447911123456', 'another country keeps its code');
    assert.equal(phoneForm('0044 7911 123456'), '+447911123456');
    assert.equal(phoneForm('01 719 1234'), '017191234', 'a Baghdad line');
  });

  test('texts that are no valid number are refused', () => {
    // Blanks, dots, dashes and brackets may be dropped, but a letter, a semicolon or a second plus
    // refuses the whole text. Stripping those instead would let `07705021183;1` or
    // `tel:07705021183` pass for an account's number.
    for (const text of [
      '',
      '   ',
      'abc',
      '123',
      '07000000001', // no such range
      '0770502118', // a digit short
      '077050211834', // a digit long
      '+9647705021183x',
      '0770 502 1183 ext 5',
      '07705021183;1',
      'tel:07705021183',
      '+ 964 770 502 1183 +',
      '++9647705021183',
      '٠٧٧٠٥٠٢١١٨٣٤',
      '0'.repeat(80),
    ]) {
      assert.equal(phoneForm(text), null, JSON.stringify(text));
    }
  });

  test('digits of every script become 0 to 9, other characters stay', () => {
    // The last pair, the mathematical bold digits, takes two UTF-16 units a digit, so a conversion
    // that goes unit by unit would miss it.
    assert.equal(asciiDigits('٠١٢٣٤٥٦٧٨٩ ۰۹ ०९ ๐๙ 𝟎𝟗 x-+'), '0123456789 09 09 09 09 x-+');
  });
});

describe('the account server reads every spelling as one number', () => {
  let s: TestServers;
  before(async () => {
    // The wait between two codes is set to zero here, but the counts per phone still apply, which
    // is why the recovery test moves the clock.
    s = await startServers({ smsCooldownSeconds: 0 });
    // Every later test that expects a taken number relies on this account. It registers in
    // Arabic-Indic digits with blanks, so the stored form is already the result of a conversion.
    const res = await call(s.account, 'POST', '/user/register', {
      body: { displayName: 'صاحب الرقم', username: 'owner-of-number', phone: '٠٧٧٠ ٥٠٢ ١١٨٣', password: PASSWORD },
    });
    assert.equal(res.statusCode, 201, res.body);
    assert.equal(res.json().phone, FORM, 'stored in the one form');
  });
  after(() => s.close());

  test('exist answers 1 and registration 409 for each spelling', async () => {
    for (const [i, phone] of SPELLINGS.entries()) {
      // The user name belongs to nobody, so the answer 1 can come only from the phone.
      const exist = await call(s.account, 'POST', '/user/exist', { body: { username: 'free-name', phone } });
      assert.deepEqual(exist.json(), { exist: 1 }, JSON.stringify(phone));
      // A new user name in each round leaves the phone as the one cause of the 409.
      const reg = await call(s.account, 'POST', '/user/register', {
        body: { displayName: 'ثاني', username: `second-${i}`, phone, password: PASSWORD },
      });
      assert.equal(reg.statusCode, 409, JSON.stringify(phone));
    }
  });

  test('the code sent to one spelling is confirmed with another and the recovery finishes with a third', async () => {
    try {
      // Each round sends to spelling i, reads the outbox with i + 3, confirms with i + 1 and
      // changes the password with i + 2. The remainder wraps the list of twelve: for i = 11 these
      // are 11, 2, 0 and 1.
      for (const [i, phone] of SPELLINGS.entries()) {
        s.clock.now += 3 * 3600_000; // past the hourly and daily counts of codes to one phone
        assert.equal((await call(s.account, 'POST', '/sms/send', { body: { phone } })).statusCode, 200, JSON.stringify(phone));
        const [sent] = s.account.account.outbox.latest(1, SPELLINGS[(i + 3) % SPELLINGS.length]);
        assert.equal(sent!.phone, FORM, 'the message goes to the one form');
        // `\d` matches only the ASCII digits, so the message has to write its six-digit code in
        // them.
        const code = /(\d{6})/.exec(sent!.text)![1]!;
        const confirm = await call(s.account, 'POST', '/sms/confirm', { body: { phone: SPELLINGS[(i + 1) % SPELLINGS.length], code } });
        assert.equal(confirm.statusCode, 200, JSON.stringify(phone));
        // The request carries no code. It passes because the server remembers the confirmation
        // just made, and must find it under the one form rather than under the text that confirmed
        // it.
        const change = await call(s.account, 'POST', '/user/changePass', {
          body: { phone: SPELLINGS[(i + 2) % SPELLINGS.length], password: `new-pass-${i}` },
        });
        assert.equal(change.statusCode, 200, change.body);
        assert.equal(change.json().username, 'owner-of-number');
      }
    } finally {
      // Twelve rounds of three hours leave the servers' clock 36 hours ahead, so it is set back
      // even when an assertion fails; the later tests use the same servers.
      s.clock.now = Date.now();
    }
  });

  test('with SMS confirmation on, a number confirmed in one spelling registers in another', async () => {
    // The setting belongs to the shared server, so the `finally` turns it off again; left on, it
    // would ask later registrations for a confirmed number.
    await admin(s, 'sms-status', '1');
    try {
      // This needs a number without an account, since the owner's would end in 409. It is sent
      // with +964, looked up with a leading 0, confirmed in Arabic-Indic digits and registered
      // without the 0.
      await call(s.account, 'POST', '/sms/send', { body: { phone: '+964 771 300 0001' } });
      const code = /(\d{6})/.exec(s.account.account.outbox.latest(1, '07713000001')[0]!.text)![1]!;
      assert.equal((await call(s.account, 'POST', '/sms/confirm', { body: { phone: '٠٧٧١٣٠٠٠٠٠١', code } })).statusCode, 200);
      const reg = await call(s.account, 'POST', '/user/register', {
        body: { displayName: 'جديد', username: 'newcomer-sp', phone: '7713000001', password: PASSWORD },
      });
      assert.equal(reg.statusCode, 201, reg.body);
      assert.equal(reg.json().phone, '07713000001');
    } finally {
      await admin(s, 'sms-status', '0');
    }
  });

  test('a text that is no number is refused with its reason; exist answers 0 for it', async () => {
    const body = { phone: '0770 502 118' };
    // Each address comes with the other fields its request needs, so the number, one digit short,
    // is what the 400 is about. The `reason` check tells it from a 400 for another field.
    for (const [url, extra] of [
      ['/sms/send', {}],
      ['/sms/confirm', { code: '123456' }],
      ['/user/changePass', { password: 'long-enough' }],
      ['/user/register', { displayName: 'س', username: 'no-number', password: PASSWORD }],
    ] as const) {
      const res = await call(s.account, 'POST', url, { body: { ...body, ...extra } });
      assert.equal(res.statusCode, 400, url);
      assert.equal(res.json().reason, 'phone-invalid', url);
    }
    // `exist` is a question about registered accounts, so a text that is no number gets the plain
    // answer 0 instead of a refusal.
    assert.deepEqual((await call(s.account, 'POST', '/user/exist', { body: { username: '', phone: 'abc' } })).json(), { exist: 0 });
  });

  test('the outbox of the administrator finds a number whatever its spelling', async () => {
    await call(s.account, 'POST', '/sms/send', { body: { phone: '07750001111' } });
    for (const spelling of ['07750001111', '+964 775 000 1111', '٠٧٧٥٠٠٠١١١١']) {
      // The dot does not cross a line break, so the number in its one form and a six-digit code
      // must stand in the same row of the output.
      assert.match(await admin(s, 'outbox', '--phone', spelling), /07750001111\s+.*\d{6}/, spelling);
    }
  });
});

describe('stored numbers are brought to the one form', () => {
  /** An account database as it stood before: the first two migrations only. */
  function oldDatabase(): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-phones-'));
    const migrations = path.join(dir, 'migrations');
    fs.mkdirSync(migrations);
    // `openDatabase` gets a folder holding only these two files, so the schema stops there and the
    // rows below can go in as they were typed, before the later migrations see them.
    for (const f of ['001_init.sql', '002_proofs_uploads.sql']) fs.copyFileSync(path.join(ACCOUNT_MIGRATIONS, f), path.join(migrations, f));
    const file = path.join(dir, 'account.db');
    const db = openDatabase(file, migrations);
    // The first three rows are one number in three spellings. `stopped` is the oldest and already
    // has the one form, and `first` is older than `approved`; still `approved` must win, as the
    // one with a code that is not disabled.
    const add = db.prepare(`INSERT INTO users (id, username, password_hash, phone, code, disabled, created_at, updated_at)
      VALUES (?, ?, 'h', ?, ?, ?, ?, ?)`);
    add.run('a', 'first', '0770 502 1183', '', 0, '2026-01-01', '2026-01-01'); // oldest, awaiting approval
    add.run('b', 'approved', '+9647705021183', '7', 0, '2026-02-01', '2026-02-01'); // an approved delegate
    add.run('c', 'stopped', '07705021183', '8', 1, '2025-12-01', '2025-12-01'); // disabled
    add.run('d', 'single', '0771 111 2222', '', 0, '2026-01-05', '2026-01-05');
    add.run('e', 'broken', '123456', '', 0, '2026-01-06', '2026-01-06');
    db.prepare("INSERT INTO sms_outbox (phone, text, created_at) VALUES ('0771 111 2222', 'x', '2026-01-05')").run();
    // The file is closed before its path is handed on, so the test reopens it with the full set of
    // migrations.
    db.close();
    return file;
  }

  test('one account keeps a number stored in several spellings, the others keep their data; nothing fails', () => {
    const file = oldDatabase();
    try {
      const db = openAccountDb(file);
      const phones = Object.fromEntries(
        (db.prepare('SELECT username, phone FROM users').all() as { username: string; phone: string }[]).map((r) => [r.username, r.phone]),
      );
      // Accounts that lose the number keep their old text behind a `!`, so nothing is lost and the
      // text no longer reads as a number. `broken` had no rival and no valid form, so it stays as
      // typed.
      assert.deepEqual(phones, {
        first: '!0770 502 1183',
        approved: FORM,
        stopped: '!07705021183',
        single: '07711112222',
        broken: '123456',
      });
      const review = db.prepare('SELECT user_id, phone, kept_by, reason FROM phone_review ORDER BY user_id').all();
      // A duplicate is listed with the form it claimed and the account that kept it; an invalid
      // number has neither. The spread turns the rows into plain objects, because the strict
      // `deepEqual` also compares prototypes.
      assert.deepEqual(
        review.map((r) => ({ ...(r as object) })),
        [
          { user_id: 'a', phone: FORM, kept_by: 'b', reason: 'duplicate' },
          { user_id: 'c', phone: FORM, kept_by: 'b', reason: 'duplicate' },
          { user_id: 'e', phone: null, kept_by: null, reason: 'invalid' },
        ],
      );
      assert.equal((db.prepare('SELECT phone FROM sms_outbox').get() as { phone: string }).phone, '07711112222');
      const users = new UserRepository(db);
      assert.equal(users.byPhone('+964 770 502 1183')?.username, 'approved');
      assert.equal(users.byUsername('first')?.passwordHash, 'h', 'the others still sign in');
      db.close();
      // Opening the file a second time must not repeat the conversion: the review still has its
      // three rows, and `migrate` returns an empty list because nothing is left to apply.
      const again = openAccountDb(file);
      assert.equal((again.prepare('SELECT COUNT(*) AS n FROM phone_review').get() as { n: number }).n, 3, 'runs once');
      assert.deepEqual(migrate(again, ACCOUNT_MIGRATIONS), []);
      again.close();
    } finally {
      // The database and the copied migrations lie in the same temporary folder, so removing the
      // parent of the file clears both.
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    }
  });
});
