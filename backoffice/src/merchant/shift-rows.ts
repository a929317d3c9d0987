// The Shifts report's cash columns: each shift's float, takings, expected and counted cash and their
// difference, from the figures the till's close screen and close report use, so the owner reads the
// cashier's count to the rupiah.
import type { Db } from '../db/database';
import { shiftFigures } from '../money/shift';
import type { Report } from './reports';

/** Where a closed shift has no count; an open one leaves it blank. */
export const NOT_COUNTED = 'not counted';

export const SHIFT_CASH_COLUMNS = ['opening_float', 'cash_takings', 'expected_cash', 'counted_cash', 'difference'];

/** The table with the cash columns after the rows' own; the first column is the shift's id. */
export function withShiftCash(db: Db, table: Report): Report {
  return {
    columns: [...table.columns, ...SHIFT_CASH_COLUMNS],
    rows: table.rows.map((row) => {
      const cash = shiftFigures(db, Number(row[0]));
      const counted = cash.counted_cash ?? (cash.closed ? NOT_COUNTED : '');
      return [...row, cash.opening_float ?? 0, cash.cash_takings, cash.expected_cash, counted, cash.difference ?? ''];
    }),
  };
}
