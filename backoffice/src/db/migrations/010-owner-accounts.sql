-- A password the technician set for an owner who forgot theirs works for one sign-in only: the page
-- then asks for a new one before anything else.
ALTER TABLE owners ADD COLUMN must_change_password INTEGER NOT NULL DEFAULT 0 CHECK (must_change_password IN (0, 1));
