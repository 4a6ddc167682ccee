-- The client (address and user agent, hashed) that confirmed an SMS code: only it may use the proof.
ALTER TABLE sms_codes ADD COLUMN confirmed_client TEXT;
-- Pictures no longer used by their account are removed after a grace period; the row stays for the quota.
ALTER TABLE uploads ADD COLUMN removed_at TEXT;
CREATE INDEX uploads_user ON uploads(user_id, created_at);
