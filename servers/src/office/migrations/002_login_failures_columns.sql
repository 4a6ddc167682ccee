-- The sign-in back-off is one module for both of the supplier's sign-in pages, and reads the
-- columns by the names the account server's table has. The counts kept so far stay.
ALTER TABLE login_failures RENAME COLUMN username TO name;
ALTER TABLE login_failures RENAME COLUMN until TO wait_until;
ALTER TABLE login_failures RENAME COLUMN updated_at TO last_at;
DROP INDEX login_failures_updated;
CREATE INDEX login_failures_last ON login_failures(last_at);
