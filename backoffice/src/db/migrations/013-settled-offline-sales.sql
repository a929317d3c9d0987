-- A cash sale a till kept while it could not reach the back office, refused when it arrived, and settled
-- at the till with a supervisor's approval. The sale itself stays unrecorded (its figures were refused);
-- the cash the cashier took stays in the drawer and counts in the shift it was settled in. One settlement
-- per kept sale, found by the sale's own reference.
CREATE TABLE settled_offline_sales (
  settlement_id INTEGER PRIMARY KEY,
  tenant_id     INTEGER NOT NULL REFERENCES tenants (tenant_id),
  branch_id     INTEGER NOT NULL,
  shift_id      INTEGER NOT NULL REFERENCES shifts (shift_id),
  created_by    INTEGER NOT NULL REFERENCES users (login_id),
  approved_by   INTEGER NOT NULL REFERENCES users (login_id),
  check_id      INTEGER NOT NULL UNIQUE REFERENCES supervisor_checks (check_id),
  sale_ref      TEXT NOT NULL,
  sold_at       TEXT NOT NULL,
  trans_qty     INTEGER NOT NULL CHECK (trans_qty >= 0),
  amount        INTEGER NOT NULL CHECK (amount >= 0),
  reason        TEXT NOT NULL,
  settled_at    TEXT NOT NULL,
  UNIQUE (tenant_id, sale_ref),
  FOREIGN KEY (tenant_id, branch_id) REFERENCES branches (tenant_id, branch_id)
);
CREATE INDEX settled_offline_sales_by_shift ON settled_offline_sales (shift_id);
CREATE INDEX settled_offline_sales_by_tenant ON settled_offline_sales (tenant_id, sold_at);
