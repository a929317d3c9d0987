// A cashier's shift as the history and the close see it. Looking never opens a shift: only a sale
// or a top-up does (`openShift`), so a cashier who just closed starts afresh with the next sale.
import type { Db } from '../db/database';
import { sqlValue } from '../db/statements';
import { OPEN_SHIFT_ID, SHIFT_CASH_TAKEN } from '../db/queries/shifts';

/** The cashier's open shift, if there is one. */
export function currentShift(db: Db, loginId: number): number | undefined {
  return sqlValue(db, OPEN_SHIFT_ID).get(loginId) as number | undefined;
}

/** The cash the drawer should hold from the shift: cash sales and cash cart payments not voided, and top-ups paid in cash. */
export function cashTaken(db: Db, shiftId: number | undefined): number {
  if (shiftId === undefined) return 0;
  return sqlValue(db, SHIFT_CASH_TAKEN).get({ shift: shiftId }) as number;
}
