-- Running totals of each delegate's invoices, kept by triggers in the transaction of every change
-- (an invoice added, decided, cancelled or removed, by the server, the console or the command
-- line), so that an invoice's add reads its budgets in one row instead of summing the day's
-- invoices:
--   PENDING_COUNT, PENDING_CHARS  the invoices awaiting approval and the characters of their texts
--   DAY_CHARS                     the characters of the invoices whose D_DATE >= DAY_FROM; the add
--                                 moves DAY_FROM to 24 hours ago and takes out what it passed
CREATE TABLE invoice_totals (
  MANDOOB_CODE INTEGER PRIMARY KEY,
  PENDING_COUNT INTEGER NOT NULL DEFAULT 0,
  PENDING_CHARS INTEGER NOT NULL DEFAULT 0,
  DAY_FROM TEXT NOT NULL DEFAULT '',
  DAY_CHARS INTEGER NOT NULL DEFAULT 0
);

INSERT INTO invoice_totals (MANDOOB_CODE, PENDING_COUNT, PENDING_CHARS, DAY_FROM, DAY_CHARS)
SELECT MANDOOB_CODE,
  SUM(STATUS = 'pending'),
  SUM(CASE WHEN STATUS = 'pending' THEN TEXT_SIZE ELSE 0 END),
  strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-1 day'),
  SUM(CASE WHEN D_DATE >= strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-1 day') THEN TEXT_SIZE ELSE 0 END)
FROM invoices GROUP BY MANDOOB_CODE;

CREATE TRIGGER invoice_totals_insert AFTER INSERT ON invoices BEGIN
  INSERT OR IGNORE INTO invoice_totals (MANDOOB_CODE) VALUES (NEW.MANDOOB_CODE);
  UPDATE invoice_totals SET
    PENDING_COUNT = PENDING_COUNT + (NEW.STATUS = 'pending'),
    PENDING_CHARS = PENDING_CHARS + CASE WHEN NEW.STATUS = 'pending' THEN NEW.TEXT_SIZE ELSE 0 END,
    DAY_CHARS = DAY_CHARS + CASE WHEN NEW.D_DATE >= DAY_FROM THEN NEW.TEXT_SIZE ELSE 0 END
  WHERE MANDOOB_CODE = NEW.MANDOOB_CODE;
END;

CREATE TRIGGER invoice_totals_delete AFTER DELETE ON invoices BEGIN
  UPDATE invoice_totals SET
    PENDING_COUNT = PENDING_COUNT - (OLD.STATUS = 'pending'),
    PENDING_CHARS = PENDING_CHARS - CASE WHEN OLD.STATUS = 'pending' THEN OLD.TEXT_SIZE ELSE 0 END,
    DAY_CHARS = DAY_CHARS - CASE WHEN OLD.D_DATE >= DAY_FROM THEN OLD.TEXT_SIZE ELSE 0 END
  WHERE MANDOOB_CODE = OLD.MANDOOB_CODE;
END;

-- a change of what the totals count: the old row's part taken out, the new row's put in
CREATE TRIGGER invoice_totals_update AFTER UPDATE OF MANDOOB_CODE, STATUS, TEXT_SIZE, D_DATE ON invoices BEGIN
  UPDATE invoice_totals SET
    PENDING_COUNT = PENDING_COUNT - (OLD.STATUS = 'pending'),
    PENDING_CHARS = PENDING_CHARS - CASE WHEN OLD.STATUS = 'pending' THEN OLD.TEXT_SIZE ELSE 0 END,
    DAY_CHARS = DAY_CHARS - CASE WHEN OLD.D_DATE >= DAY_FROM THEN OLD.TEXT_SIZE ELSE 0 END
  WHERE MANDOOB_CODE = OLD.MANDOOB_CODE;
  INSERT OR IGNORE INTO invoice_totals (MANDOOB_CODE) VALUES (NEW.MANDOOB_CODE);
  UPDATE invoice_totals SET
    PENDING_COUNT = PENDING_COUNT + (NEW.STATUS = 'pending'),
    PENDING_CHARS = PENDING_CHARS + CASE WHEN NEW.STATUS = 'pending' THEN NEW.TEXT_SIZE ELSE 0 END,
    DAY_CHARS = DAY_CHARS + CASE WHEN NEW.D_DATE >= DAY_FROM THEN NEW.TEXT_SIZE ELSE 0 END
  WHERE MANDOOB_CODE = NEW.MANDOOB_CODE;
END;
