-- Reports of uncaught errors that the app sends (no account, nothing personal: the error's text and
-- stack, cleaned by the app, its version, the screen's route and the platform). The newest are kept
-- up to a cap; the oldest go.
CREATE TABLE app_errors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  message TEXT NOT NULL,
  stack TEXT NOT NULL,
  version TEXT NOT NULL,
  route TEXT NOT NULL,
  platform TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX app_errors_message ON app_errors(message);
