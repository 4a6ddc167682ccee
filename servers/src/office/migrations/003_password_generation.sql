-- The sessions of a staff member belong to the generation of the password that was checked for
-- them: a new password counts up, and a sign-in that checked the one before makes no session.
ALTER TABLE staff ADD COLUMN generation INTEGER NOT NULL DEFAULT 0;
ALTER TABLE staff_sessions ADD COLUMN generation INTEGER NOT NULL DEFAULT 0;
