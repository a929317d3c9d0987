-- A cash sale the till made while it could not reach the back office: created_at is when it was sold,
-- sent_later_at when it arrived; price_note says how its charged prices differ from the menu's at arrival.
ALTER TABLE transactions ADD COLUMN sent_later_at TEXT;
ALTER TABLE transactions ADD COLUMN price_note TEXT;
