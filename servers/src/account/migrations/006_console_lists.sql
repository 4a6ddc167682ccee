-- The supplier's console finds accounts among a great many: by state and date of registration,
-- and by a piece of the user name, the name, the phone or the delegate code (a trigram index
-- answers a piece of three characters or more without reading every account). The index follows
-- the accounts through triggers; it names them by rowid, which no command of the servers changes
-- (after a VACUUM of this file: INSERT INTO users_search(users_search) VALUES ('rebuild')).
CREATE INDEX users_created ON users(created_at);
CREATE INDEX users_state ON users(disabled, code, created_at);
CREATE INDEX users_code ON users(code);
CREATE VIRTUAL TABLE users_search USING fts5(
  username, display_name, phone, code,
  content = 'users', content_rowid = 'rowid', tokenize = 'trigram'
);
INSERT INTO users_search(users_search) VALUES ('rebuild');
CREATE TRIGGER users_search_insert AFTER INSERT ON users BEGIN
  INSERT INTO users_search(rowid, username, display_name, phone, code)
    VALUES (new.rowid, new.username, new.display_name, new.phone, new.code);
END;
CREATE TRIGGER users_search_delete AFTER DELETE ON users BEGIN
  INSERT INTO users_search(users_search, rowid, username, display_name, phone, code)
    VALUES ('delete', old.rowid, old.username, old.display_name, old.phone, old.code);
END;
CREATE TRIGGER users_search_update AFTER UPDATE OF username, display_name, phone, code ON users BEGIN
  INSERT INTO users_search(users_search, rowid, username, display_name, phone, code)
    VALUES ('delete', old.rowid, old.username, old.display_name, old.phone, old.code);
  INSERT INTO users_search(rowid, username, display_name, phone, code)
    VALUES (new.rowid, new.username, new.display_name, new.phone, new.code);
END;
-- The console's lists of sent notifications and SMS messages, newest first, by recipient.
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);
CREATE INDEX sms_outbox_created ON sms_outbox(created_at);
CREATE INDEX notifications_created ON notifications(created_at);
