-- A failed supervisor check the owner forgave by unlocking the user name: it no longer counts
-- toward the lockout, and the record of it stays.
ALTER TABLE supervisor_checks ADD COLUMN forgiven_at TEXT;
