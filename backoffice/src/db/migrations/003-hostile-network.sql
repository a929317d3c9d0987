-- When each token was last used: a token left unused for hours, like one on a lost phone, stops working.
ALTER TABLE access_tokens ADD COLUMN last_used_at TEXT;
UPDATE access_tokens SET last_used_at = created_at;
CREATE INDEX access_tokens_live_by_user ON access_tokens (login_id, created_at) WHERE revoked_at IS NULL;

-- A stored reply is only ever replayed for the same user asking the same thing: a reference reused
-- for another request must not be answered with the first request's "OK".
ALTER TABLE request_replies ADD COLUMN login_id INTEGER REFERENCES users (login_id);
ALTER TABLE request_replies ADD COLUMN request_digest TEXT;

-- Every failed sign-in, by the e-mail typed: enough failures lock that account for a while, so a
-- password cannot be guessed at the speed of the network. A success wipes the slate.
CREATE TABLE sign_in_checks (
  check_id   INTEGER PRIMARY KEY,
  email      TEXT NOT NULL COLLATE NOCASE,
  passed     INTEGER NOT NULL CHECK (passed IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX sign_in_checks_by_email ON sign_in_checks (email, created_at);

-- Whether the customer hands the cashier cash for a top-up: that cash belongs in the shift's drawer.
ALTER TABLE topup_types ADD COLUMN is_cash INTEGER NOT NULL DEFAULT 0 CHECK (is_cash IN (0, 1));
UPDATE topup_types SET is_cash = 1 WHERE account_type_payment = 'C';
