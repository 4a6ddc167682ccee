-- What a form of the console did, by its one-time token (its SHA-256) and the staff member who
-- sent it: the same form sent again (a double click, a retry) is answered with the first result.
CREATE TABLE form_results (
  staff_id TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  location TEXT NOT NULL,
  flash TEXT NOT NULL,
  PRIMARY KEY (staff_id, token_hash)
);
CREATE INDEX form_results_created ON form_results(created_at);

-- The console's own settings: the supplier's name and logo on printed bills, and whether the
-- delegates are told of decisions on their orders and bills.
CREATE TABLE office_settings (
  key TEXT PRIMARY KEY,
  value BLOB NOT NULL
);
