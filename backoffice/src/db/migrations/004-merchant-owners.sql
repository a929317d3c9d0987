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
