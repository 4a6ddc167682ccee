-- The SHA-256 of an invoice request's body as it arrived: the same body of the same delegate within
-- a few minutes is the same order sent again (a browser or a proxy that retried), not a new one.
ALTER TABLE invoices ADD COLUMN REQUEST_DIGEST TEXT;
CREATE INDEX invoices_replay ON invoices(MANDOOB_CODE, REQUEST_DIGEST, D_DATE);
