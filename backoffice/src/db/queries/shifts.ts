// A cashier's shift: opening, the cash and sales it took, closing.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.
import { query, valueQuery } from '../statements';

type Shift = { shift: number };

export interface TallyRow {
  count: number;
  amount: number;
}

export const OPEN_SHIFT_ID = valueQuery<{ loginId: number }, number>(
  'SELECT shift_id FROM shifts WHERE login_id = @loginId AND closed_at IS NULL',
);

/** One tally of a shift's sales: `where` picks them. */
export const shiftSales = (where: string) =>
  query<Shift, TallyRow>(
    `SELECT COUNT(*) AS count, COALESCE(SUM(total), 0) AS amount FROM transactions WHERE shift_id = @shift AND ${where}`,
  );

export const SHIFT_CASH_TOPUPS = query<Shift, TallyRow>(`SELECT COUNT(*) AS count, COALESCE(SUM(u.amount), 0) AS amount FROM topups u
  JOIN topup_types y ON y.account_type_id = u.account_type_id WHERE u.shift_id = @shift AND y.is_cash = 1`);

export const SHIFT_SETTLED_SALES = query<Shift, TallyRow>(
  'SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS amount FROM settled_offline_sales WHERE shift_id = @shift',
);

/**
 * The float and the counted cash can each be null, which differs from a recorded 0.
 */
export const SHIFT_CASH_OF_DRAWER = query<Shift, { opening_float: number | null; counted_cash: number | null; closed_at: string | null }>(
  'SELECT opening_float, counted_cash, closed_at FROM shifts WHERE shift_id = @shift',
);

export const OPEN_SHIFT = query<{ tenantId: number; loginId: number; at: string }>(
  'INSERT INTO shifts (tenant_id, login_id, opened_at) VALUES (@tenantId, @loginId, @at)',
);

export const SET_OPENING_FLOAT = query<Shift & { amount: number }>('UPDATE shifts SET opening_float = @amount WHERE shift_id = @shift');

/**
 * Thirteen characters of a YYYY-MM-DD HH:MM stamp end after the hour digits, so 09:05 and 09:50
 * fall in one group. Hours without a paid sale give no row.
 */
export const SHIFT_SALES_BY_HOUR = query<Shift, TallyRow & { hour: string }>(`SELECT substr(created_at, 1, 13) AS hour, COUNT(*) AS count,
  SUM(total) AS amount FROM transactions
  WHERE shift_id = @shift AND status = 'paid' GROUP BY hour ORDER BY hour`);

export const SHIFT_OPENED_AT = valueQuery<Shift, string>('SELECT opened_at FROM shifts WHERE shift_id = @shift');

/**
 * Groups by product id and takes the name from products, so sales made before a renaming are
 * counted under the present name.
 */
export const SHIFT_SALES_BY_PRODUCT = query<
  Shift & { tenantId: number },
  { subcategory_name: string; menu_name: string; qty: number; total_sale: number }
>(`SELECT s.subcategory_name, p.menu_name, SUM(l.qty) AS qty, SUM(l.line_total) AS total_sale
  FROM transactions t
  JOIN transaction_lines l ON l.tenant_trans_id = t.tenant_trans_id
  JOIN products p ON p.menu_id = l.menu_id
  JOIN subcategories s ON s.subcategory_id = p.subcategory_id
  JOIN categories c ON c.category_id = s.category_id
  WHERE t.shift_id = @shift AND t.tenant_id = @tenantId AND t.status = 'paid'
  GROUP BY p.menu_id
  ORDER BY c.sort_order, c.category_id, s.sort_order, s.subcategory_id, p.sort_order, p.menu_id`);

export const SHIFT_DISCOUNTS = valueQuery<Shift, number>(
  "SELECT COALESCE(SUM(discount), 0) FROM transactions WHERE shift_id = @shift AND status = 'paid'",
);

/**
 * Closes a shift once: with closed_at already set it changes no rows and the first closing figures
 * stay.
 */
export const CLOSE_SHIFT = query<Shift & { at: string; expected: number; declared: string; counted: number | null }>(
  `UPDATE shifts SET closed_at = @at, expected_end_balance = @expected, declared_end_balance = @declared, counted_cash = @counted
  WHERE shift_id = @shift AND closed_at IS NULL`,
);
