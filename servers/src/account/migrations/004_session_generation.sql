-- The sessions of an account belong to the generation of its password that was checked for them:
-- a new password counts up, a session of an earlier generation is ended, and a sign-in that
-- checked the password before the change makes no session.
ALTER TABLE users ADD COLUMN session_generation INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN generation INTEGER NOT NULL DEFAULT 0;
