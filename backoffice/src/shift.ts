// A cashier's shift as the history and the close see it. Looking never opens a shift: only a sale
// or a top-up does (`openShift`), so a cashier who just closed starts afresh with the next sale.
import type { Db } from './db/database';
import { sqlValue } from './db/statements';

/** The cashier's open shift, if there is one. */
export function currentShift(db: Db, loginId: number): number | undefined {
  return sqlValue(db, 'SELECT shift_id FROM shifts WHERE login_id = ? AND closed_at IS NULL').get(loginId) as number | undefined;
}

/** The cash the drawer should hold from the shift: cash sales and cash cart payments not voided. */
export function cashTaken(db: Db, shiftId: number | undefined): number {
  if (shiftId === undefined) return 0;
  return sqlValue(db, "SELECT COALESCE(SUM(total), 0) FROM transactions WHERE shift_id = ? AND payment = 'cash' AND status = 'paid'")
    .get(shiftId) as number;
}
