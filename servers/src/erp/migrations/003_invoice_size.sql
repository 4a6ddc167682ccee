-- The characters of an invoice's INFO and DETAILS: what the budgets of a delegate's pending
-- invoices and of a day's invoices add up without reading the texts.
ALTER TABLE invoices ADD COLUMN TEXT_SIZE INTEGER NOT NULL DEFAULT 0;
UPDATE invoices SET TEXT_SIZE = LENGTH(INFO) + LENGTH(DETAILS);
CREATE INDEX invoices_delegate_day ON invoices(MANDOOB_CODE, D_DATE);
