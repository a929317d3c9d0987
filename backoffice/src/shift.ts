// A cashier's shift as the history and the close see it. Looking never opens a shift: only a sale
// or a top-up does (`openShift`), so a cashier who just closed starts afresh with the next sale.
import type { Db } from './db/database';
import { sqlValue } from './db/statements';

/** The cashier's open shift, if there is one. */
export function currentShift(db: Db, loginId: number): number | undefined {
  return sqlValue(db, 'SELECT shift_id FROM shifts WHERE login_id = ? AND closed_at IS NULL').get(loginId) as number | undefined;
}

/** The cash the drawer should hold from the shift: cash sales and cash cart payments not voided, and top-ups paid in cash. */
export function cashTaken(db: Db, shiftId: number | undefined): number {
  if (shiftId === undefined) return 0;
  return sqlValue(
    db,
    `SELECT (SELECT COALESCE(SUM(total), 0) FROM transactions WHERE shift_id = @shift AND payment = 'cash' AND status = 'paid')
          + (SELECT COALESCE(SUM(u.amount), 0) FROM topups u JOIN topup_types y ON y.account_type_id = u.account_type_id
             WHERE u.shift_id = @shift AND y.is_cash = 1)`,
  ).get({ shift: shiftId }) as number;
}
