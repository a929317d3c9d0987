-- Every supervisor check, passed or failed. Failures slow down guessing per outlet and user name;
-- a passed check is the approval a void of the same sign-in (token) needs, used up by that void.
CREATE TABLE supervisor_checks (
  check_id            INTEGER PRIMARY KEY,
  tenant_id           INTEGER NOT NULL REFERENCES tenants (tenant_id),
  user_name           TEXT NOT NULL COLLATE NOCASE,
  token_hash          TEXT NOT NULL REFERENCES access_tokens (token_hash),
  passed              INTEGER NOT NULL CHECK (passed IN (0, 1)),
  supervisor_login_id INTEGER REFERENCES users (login_id),
  created_at          TEXT NOT NULL,
  used_at             TEXT,
  used_by_trans_id    INTEGER REFERENCES transactions (tenant_trans_id),
  CHECK ((passed = 1) = (supervisor_login_id IS NOT NULL))
);
CREATE INDEX supervisor_checks_by_name ON supervisor_checks (tenant_id, user_name, created_at);
CREATE INDEX supervisor_checks_by_token ON supervisor_checks (token_hash, created_at);
