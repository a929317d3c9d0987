// What the cashier's open shift took, for the summary on the till's close screen: a read, never a change.
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../http/call';
import { signedEndpoint } from '../http/endpoints';
import type { Db } from '../db/database';
import { sql, sqlValue } from '../db/statements';
import { cashTaken, currentShift } from '../money/shift';
import { SHIFT_OPENED_AT, SHIFT_SALES_BY_HOUR } from '../db/queries/shifts';

/**
 * Number of rows and their summed amount; the column names in the SQL below have to match these
 * fields.
 */
interface Tally {
  count: number;
  amount: number;
}

interface HourRow {
  hour: string;
  count: number;
  amount: number;
}

/** The longest shift whose hours are drawn one by one; anything longer is left as it is. */
const MAX_HOURS = 48;

/**
 * One object shared by several fields and by later requests, so it must not be changed.
 */
const EMPTY: Tally = { count: 0, amount: 0 };

function tally(db: Db, text: string, shiftId: number): Tally {
  return sql(db, text).get({ shift: shiftId }) as Tally;
}

/**
 * The condition becomes part of the SQL, so pass fixed text only, never a value from a request.
 * COALESCE turns the null that SUM gives over no rows into 0.
 */
const sales = (where: string) =>
  `SELECT COUNT(*) AS count, COALESCE(SUM(total), 0) AS amount FROM transactions WHERE shift_id = @shift AND ${where}`;

/** `YYYY-MM-DD HH` of a stamp, one hour later. */
function nextHour(hour: string): string {
  // Reading and writing the hour as UTC keeps daylight saving out of it, so no hour is skipped or
  // repeated. "2026-01-05 23" becomes "2026-01-06 00".
  const at = new Date(`${hour.replace(' ', 'T')}:00:00Z`);
  at.setUTCHours(at.getUTCHours() + 1);
  return at.toISOString().slice(0, 13).replace('T', ' ');
}

/** Paid sales per hour from the shift's opening hour to its last sale's, hours without a sale included. */
function salesByHour(db: Db, shiftId: number, openedAt: string): { hour: string; count: number; amount: number }[] {
  const rows = sql(db, SHIFT_SALES_BY_HOUR).all({ shift: shiftId }) as HourRow[];
  // Takes the last row as the latest hour, so the query must return its rows in ascending order.
  const last = rows.at(-1)?.hour;
  if (last === undefined) return [];
  const byHour = new Map(rows.map((row) => [row.hour, row]));
  const hours = [];
  // The hours compare correctly as text because they have a fixed width with the year first. An
  // opening at 11:30 with a last sale at 14:03 gives 11, 12, 13 and 14.
  for (let hour = openedAt.slice(0, 13); hour <= last && hours.length < MAX_HOURS; hour = nextHour(hour)) {
    hours.push({ hour, count: byHour.get(hour)?.count ?? 0, amount: byHour.get(hour)?.amount ?? 0 });
  }
  return hours;
}

export const shiftSummaryRoutes: FastifyPluginAsync<RouteOptions> = async (app, { deps }) => {
  const { db } = deps;

  signedEndpoint(
    app,
    deps,
    '/shift_summary',
    { status: 'number', token: 'user_token', tenantField: 'tenant_id', required: ['signature'] },
    ({ auth }) => {
      // The shift is found by the login behind the token, so a cashier sees their own and not a
      // colleague's.
      const shiftId = currentShift(db, auth.loginId);
      if (shiftId === undefined) {
        // Has the same fields as a real summary, so the till can read both alike; having no open
        // shift is not an error.
        const none = {
          opened_at: '',
          cash_sales: EMPTY,
          card_sales: EMPTY,
          cart_cash_payments: EMPTY,
          cart_card_payments: EMPTY,
          voids: EMPTY,
          cash_topups: EMPTY,
          expected_cash: 0,
          hours: [],
        };
        return { status_request: 'OK', msg: 'No open shift', summary: none };
      }
      const openedAt = sqlValue(db, SHIFT_OPENED_AT).get(shiftId) as string;
      // The four paid groups do not overlap: a sale either has a cart_id or not, and is paid in
      // cash or by card. Voids are counted apart and enter none of them.
      return {
        status_request: 'OK',
        msg: 'Success',
        summary: {
          opened_at: openedAt,
          cash_sales: tally(db, sales("status = 'paid' AND cart_id IS NULL AND payment = 'cash'"), shiftId),
          card_sales: tally(db, sales("status = 'paid' AND cart_id IS NULL AND payment = 'card'"), shiftId),
          cart_cash_payments: tally(db, sales("status = 'paid' AND cart_id IS NOT NULL AND payment = 'cash'"), shiftId),
          cart_card_payments: tally(db, sales("status = 'paid' AND cart_id IS NOT NULL AND payment = 'card'"), shiftId),
          voids: tally(db, sales("status = 'void'"), shiftId),
          cash_topups: tally(
            db,
            `SELECT COUNT(*) AS count, COALESCE(SUM(u.amount), 0) AS amount FROM topups u
           JOIN topup_types y ON y.account_type_id = u.account_type_id WHERE u.shift_id = @shift AND y.is_cash = 1`,
            shiftId,
          ),
          expected_cash: cashTaken(db, shiftId),
          hours: salesByHour(db, shiftId, openedAt),
        },
      };
    },
  );
};
