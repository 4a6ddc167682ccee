-- A bill's own date: when it was made (C_UPDATE moves with each change of its state). Bills made
-- before it have the time their invoice was decided, or their last change.
ALTER TABLE bills ADD COLUMN CREATED_AT TEXT NOT NULL DEFAULT '';
UPDATE bills SET CREATED_AT = COALESCE(
  (SELECT replace(substr(v.DECIDED_AT, 1, 19), 'T', ' ') FROM invoices v WHERE v.T_ID = bills.INVOICE_T_ID AND v.DECIDED_AT IS NOT NULL),
  C_UPDATE);
-- The supplier's console pages bills, invoices and payments by date, in all and per delegate.
CREATE INDEX bills_created ON bills(CREATED_AT);
CREATE INDEX bills_state ON bills(IVC_CODE, SHIP_CODE, NET_SALES);
CREATE INDEX bills_delegate_created ON bills(MANDOOB_CODE, CREATED_AT);
CREATE INDEX invoices_status_date ON invoices(STATUS, D_DATE);
CREATE INDEX invoices_date ON invoices(D_DATE);
CREATE INDEX payments_paid ON payments(PAID_AT);
-- The console finds bills and invoices by a piece of the customer's name or phone: trigram indexes
-- (external content, by the bill's number and the invoice's id), kept by triggers.
CREATE VIRTUAL TABLE bills_search USING fts5(
  CLIENT_NAME, CLIENT_PHONE, content = 'bills', content_rowid = 'BILL_NUMBER', tokenize = 'trigram'
);
INSERT INTO bills_search(bills_search) VALUES ('rebuild');
CREATE TRIGGER bills_search_insert AFTER INSERT ON bills BEGIN
  INSERT INTO bills_search(rowid, CLIENT_NAME, CLIENT_PHONE) VALUES (new.BILL_NUMBER, new.CLIENT_NAME, new.CLIENT_PHONE);
END;
CREATE TRIGGER bills_search_delete AFTER DELETE ON bills BEGIN
  INSERT INTO bills_search(bills_search, rowid, CLIENT_NAME, CLIENT_PHONE) VALUES ('delete', old.BILL_NUMBER, old.CLIENT_NAME, old.CLIENT_PHONE);
END;
CREATE TRIGGER bills_search_update AFTER UPDATE OF CLIENT_NAME, CLIENT_PHONE ON bills BEGIN
  INSERT INTO bills_search(bills_search, rowid, CLIENT_NAME, CLIENT_PHONE) VALUES ('delete', old.BILL_NUMBER, old.CLIENT_NAME, old.CLIENT_PHONE);
  INSERT INTO bills_search(rowid, CLIENT_NAME, CLIENT_PHONE) VALUES (new.BILL_NUMBER, new.CLIENT_NAME, new.CLIENT_PHONE);
END;
CREATE VIRTUAL TABLE invoices_search USING fts5(
  CLIENT_NAME, CLIENT_PHONE, content = 'invoices', content_rowid = 'T_ID', tokenize = 'trigram'
);
INSERT INTO invoices_search(invoices_search) VALUES ('rebuild');
CREATE TRIGGER invoices_search_insert AFTER INSERT ON invoices BEGIN
  INSERT INTO invoices_search(rowid, CLIENT_NAME, CLIENT_PHONE) VALUES (new.T_ID, new.CLIENT_NAME, new.CLIENT_PHONE);
END;
CREATE TRIGGER invoices_search_delete AFTER DELETE ON invoices BEGIN
  INSERT INTO invoices_search(invoices_search, rowid, CLIENT_NAME, CLIENT_PHONE) VALUES ('delete', old.T_ID, old.CLIENT_NAME, old.CLIENT_PHONE);
END;
CREATE TRIGGER invoices_search_update AFTER UPDATE OF CLIENT_NAME, CLIENT_PHONE ON invoices BEGIN
  INSERT INTO invoices_search(invoices_search, rowid, CLIENT_NAME, CLIENT_PHONE) VALUES ('delete', old.T_ID, old.CLIENT_NAME, old.CLIENT_PHONE);
  INSERT INTO invoices_search(rowid, CLIENT_NAME, CLIENT_PHONE) VALUES (new.T_ID, new.CLIENT_NAME, new.CLIENT_PHONE);
END;
