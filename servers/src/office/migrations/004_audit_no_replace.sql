-- INSERT OR REPLACE removes the row it replaces without firing the delete trigger: an insert
-- that names the id of an entry is refused before it can.
CREATE TRIGGER audit_log_no_replace BEFORE INSERT ON audit_log
  WHEN NEW.id IS NOT NULL AND EXISTS (SELECT 1 FROM audit_log WHERE id = NEW.id)
  BEGIN SELECT RAISE(ABORT, 'the audit log is never changed'); END;
