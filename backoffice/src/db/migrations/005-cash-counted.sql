-- The cash the cashier counted in the drawer at the close, beside what the shift should have taken:
-- a till that does not send it leaves it empty.
ALTER TABLE shifts ADD COLUMN counted_cash INTEGER;
