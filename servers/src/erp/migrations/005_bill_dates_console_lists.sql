-- A bill's own date: when it was made (C_UPDATE moves with each change of its state). Bills made
-- before it have the time their invoice was decided, or their last change.
ALTER TABLE bills ADD COLUMN CREATED_AT TEXT NOT NULL DEFAULT '';
UPDATE bills SET CREATED_AT = COALESCE(
  (SELECT replace(substr(v.DECIDED_AT, 1, 19), 'T', ' ') FROM invoices v WHERE v.T_ID = bills.INVOICE_T_ID AND v.DECIDED_AT IS NOT NULL),
  C_UPDATE);
-- The supplier's console pages bills, invoices and payments by date, in all and per delegate.
CREATE INDEX bills_created ON bills(CREATED_AT);
CREATE INDEX bills_delegate_created ON bills(MANDOOB_CODE, CREATED_AT);
CREATE INDEX invoices_status_date ON invoices(STATUS, D_DATE);
CREATE INDEX invoices_date ON invoices(D_DATE);
CREATE INDEX payments_paid ON payments(PAID_AT);
