-- The change money in the drawer when the shift started, as the cashier gave it at the shift's first
-- sign-in: the cash the close expects is this plus the shift's cash takings. Empty when none was given.
ALTER TABLE shifts ADD COLUMN opening_float INTEGER;
