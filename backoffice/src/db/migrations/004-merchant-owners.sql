-- The merchant's own back office. Owners sign in there with an e-mail and a password of their own;
-- they are not users of the till and hold no till token.
CREATE TABLE owners (
  owner_id      INTEGER PRIMARY KEY,
  tenant_id     INTEGER NOT NULL REFERENCES tenants (tenant_id),
  email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  full_name     TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  is_active     INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at    TEXT NOT NULL
);

-- Only the SHA-256 of a session's cookie is kept, as for till tokens.
CREATE TABLE owner_sessions (
  token_hash   TEXT PRIMARY KEY,
  owner_id     INTEGER NOT NULL REFERENCES owners (owner_id),
  created_at   TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  revoked_at   TEXT
);
CREATE INDEX owner_sessions_by_owner ON owner_sessions (owner_id, created_at);

-- A picture the owner uploaded for a product. `version` goes up with each upload and is part of the
-- picture's address, so a picture kept by a browser for a year is never shown after it was replaced.
CREATE TABLE product_pictures (
  menu_id      INTEGER PRIMARY KEY REFERENCES products (menu_id),
  version      INTEGER NOT NULL CHECK (version > 0),
  content_type TEXT NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png', 'image/webp')),
  bytes        BLOB NOT NULL,
  updated_at   TEXT NOT NULL
);

-- Cards belong to the food court, but an outlet issues them: its owner sees, blocks and replaces those.
ALTER TABLE cards ADD COLUMN issued_by_tenant INTEGER REFERENCES tenants (tenant_id);

-- A lost card's balance moved to its replacement. Kept apart from card_mutations, whose kinds are the
-- till's own (sale, top-up, void); both cards' balances change in the same transaction as this row.
CREATE TABLE card_transfers (
  transfer_id  INTEGER PRIMARY KEY,
  from_card_id INTEGER NOT NULL REFERENCES cards (card_id),
  to_card_id   INTEGER NOT NULL REFERENCES cards (card_id),
  tenant_id    INTEGER NOT NULL REFERENCES tenants (tenant_id),
  owner_id     INTEGER NOT NULL REFERENCES owners (owner_id),
  amount       INTEGER NOT NULL CHECK (amount >= 0),
  created_at   TEXT NOT NULL
);

-- Lines the owner prints under the outlet's address on every receipt (the footer closes it).
ALTER TABLE tenants ADD COLUMN receipt_header TEXT NOT NULL DEFAULT '';
