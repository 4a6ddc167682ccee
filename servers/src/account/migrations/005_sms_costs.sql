-- Who asked for each SMS code (the client address), so that an address's codes of the day are
-- counted; and the codes of all, per hour and day, counted by time.
ALTER TABLE sms_codes ADD COLUMN address TEXT;
CREATE INDEX sms_codes_address ON sms_codes(address, created_at);
CREATE INDEX sms_codes_time ON sms_codes(created_at);
