-- Wrong passwords per user name (trimmed, lower case): an attempt is counted before its password
-- is checked, and the row goes when the right one is given or after a day without attempts.
CREATE TABLE login_failures (
  name TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  wait_until INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
CREATE INDEX login_failures_last ON login_failures(last_at);

-- Wrong SMS codes per phone, whichever code and address they were for: a daily cap on guesses.
CREATE TABLE sms_wrong_codes (
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX sms_wrong_codes_phone ON sms_wrong_codes(phone, at);
CREATE INDEX sms_codes_phone_time ON sms_codes(phone, created_at);

-- Accounts whose stored phone number could not be brought to the one form: another account kept
-- the number (duplicate), or the text was no valid number (invalid). Nothing is deleted.
CREATE TABLE phone_review (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  stored_phone TEXT NOT NULL,
  phone TEXT,
  kept_by TEXT,
  reason TEXT NOT NULL,
  found_at TEXT NOT NULL
);
