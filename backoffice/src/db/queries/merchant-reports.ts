// The merchant's reports over the rows the till writes, each a query of a period of one outlet.
// Each text is prepared once and kept (statements.ts); the names say what the report shows.
import { query, valueQuery, type Query } from '../statements';
import type { ReportName } from '../../../../lib/merchant/query-strings';

/** The outlet and the days a report covers: 'YYYY-MM-DD', both included. */
export interface Period {
  tenantId: number;
  from: string;
  to: string;
}

/** A report's row: each named column's text or number (null where a sale has none). */
export type ReportRow = Record<string, string | number | null>;

const report = (text: string) => query<Period, ReportRow>(text);

const PAID = `t.tenant_id = @tenantId AND t.status = 'paid' AND t.created_at >= @from AND t.created_at < date(@to, '+1 day')`;
// Pieces, not lines: two of one product on a line are two pieces, as By product counts them.
const SALE_FIGURES = 'COUNT(*) AS sales, SUM(t.trans_qty) AS pieces, SUM(t.total) AS amount';

// Each report's query; every one is scoped to the owner's tenant and the period.
export const REPORTS = {
  day: report(`SELECT substr(t.created_at, 1, 10) AS day, ${SALE_FIGURES} FROM transactions t WHERE ${PAID} GROUP BY 1 ORDER BY 1`),
  hour: report(
    `SELECT substr(t.created_at, 12, 2) || ':00' AS hour, ${SALE_FIGURES} FROM transactions t WHERE ${PAID} GROUP BY 1 ORDER BY 1`,
  ),
  product: report(`SELECT l.menu_name AS product, SUM(l.qty) AS pieces, SUM(l.line_total) AS amount
            FROM transactions t JOIN transaction_lines l ON l.tenant_trans_id = t.tenant_trans_id
            WHERE ${PAID} GROUP BY l.menu_id, l.menu_name ORDER BY amount DESC, product`),
  cashier: report(`SELECT u.full_name AS cashier, ${SALE_FIGURES} FROM transactions t JOIN users u ON u.login_id = t.created_by
            WHERE ${PAID} GROUP BY u.login_id ORDER BY amount DESC`),
  payment: report(`SELECT CASE WHEN t.cart_id IS NOT NULL THEN 'cart (' || t.payment || ')' ELSE t.payment END AS payment, ${SALE_FIGURES}
            FROM transactions t WHERE ${PAID} GROUP BY 1 ORDER BY 1`),
  voids: report(`SELECT t.tenant_trans_id AS sale, t.created_at AS sold_at, t.updated_at AS voided_at, u.full_name AS cashier,
                 COALESCE(s.full_name, '') AS approved_by, t.payment, t.total AS amount
          FROM transactions t JOIN users u ON u.login_id = t.created_by LEFT JOIN users s ON s.login_id = t.void_approved_by
          WHERE t.tenant_id = @tenantId AND t.status = 'void' AND t.created_at >= @from AND t.created_at < date(@to, '+1 day')
          ORDER BY t.tenant_trans_id`),
  // Cash sales a till kept while it could not reach the back office: counted above on the day they were sold.
  sent_later: report(`SELECT t.tenant_trans_id AS sale, t.created_at AS sold_at, t.sent_later_at AS sent_later, u.full_name AS cashier,
                      t.total AS amount, COALESCE(t.price_note, '') AS price_changes
               FROM transactions t JOIN users u ON u.login_id = t.created_by
               WHERE ${PAID} AND t.sent_later_at IS NOT NULL ORDER BY t.created_at, t.tenant_trans_id`),
  // Kept sales refused on arrival whose cash a supervisor settled at the till: not sales, so in no total above.
  settled: report(`SELECT s.settlement_id AS settlement, s.sold_at, s.settled_at AS settled, u.full_name AS cashier,
                   a.full_name AS approved_by, s.amount, s.reason
            FROM settled_offline_sales s JOIN users u ON u.login_id = s.created_by JOIN users a ON a.login_id = s.approved_by
            WHERE s.tenant_id = @tenantId AND s.sold_at >= @from AND s.sold_at < date(@to, '+1 day')
            ORDER BY s.sold_at, s.settlement_id`),
  topups:
    report(`SELECT p.topup_id AS topup, p.created_at AS at, c.card_sn AS card, y.account_type_name AS paid_by, u.full_name AS cashier, p.amount
           FROM topups p JOIN cards c ON c.card_id = p.card_id JOIN topup_types y ON y.account_type_id = p.account_type_id
           JOIN users u ON u.login_id = p.created_by
           WHERE p.tenant_id = @tenantId AND p.created_at >= @from AND p.created_at < date(@to, '+1 day') ORDER BY p.topup_id`),
  // The cash columns come from the shift's figures (shift-rows.ts), the same as the till's close.
  shifts: report(`SELECT h.shift_id AS shift, u.full_name AS cashier, h.opened_at AS opened, COALESCE(h.closed_at, '') AS closed,
                  (SELECT COUNT(*) FROM transactions t WHERE t.shift_id = h.shift_id AND t.status = 'paid') AS sales,
                  (SELECT COALESCE(SUM(t.total), 0) FROM transactions t WHERE t.shift_id = h.shift_id AND t.status = 'paid') AS amount
           FROM shifts h JOIN users u ON u.login_id = h.login_id
           WHERE h.tenant_id = @tenantId AND h.opened_at < date(@to, '+1 day') AND COALESCE(h.closed_at, h.opened_at) >= @from
           ORDER BY h.shift_id`),
} satisfies Record<ReportName, Query<Period, ReportRow>>;

// What is open right now, beside the day's figures.
export const OPEN_TABLES = valueQuery<{ tenantId: number }, number>(
  "SELECT COUNT(*) FROM carts WHERE tenant_id = @tenantId AND status = 'open'",
);
export const OPEN_SHIFTS = valueQuery<{ tenantId: number }, number>(
  'SELECT COUNT(*) FROM shifts WHERE tenant_id = @tenantId AND closed_at IS NULL',
);
