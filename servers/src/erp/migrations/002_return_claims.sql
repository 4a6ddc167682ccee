-- The quantities of bill lines that invoices return: what a line still has to return is its sold
-- quantity minus the claims of pending and accepted invoices.
CREATE TABLE return_claims (
  T_ID INTEGER NOT NULL REFERENCES invoices(T_ID) ON DELETE CASCADE,
  BILL_NUMBER INTEGER NOT NULL,
  LINE_NO INTEGER NOT NULL,
  QTY REAL NOT NULL CHECK (QTY > 0),
  FOREIGN KEY (BILL_NUMBER, LINE_NO) REFERENCES bill_lines(BILL_NUMBER, LINE_NO) ON DELETE CASCADE
);
CREATE INDEX return_claims_line ON return_claims(BILL_NUMBER, LINE_NO);
CREATE INDEX return_claims_invoice ON return_claims(T_ID);
