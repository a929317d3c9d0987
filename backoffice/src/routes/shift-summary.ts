// What the cashier's open shift took, for the summary on the till's close screen: a read, never a change.
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../http/call';
import { signedEndpoint } from '../http/endpoints';
import type { Db } from '../db/database';
import { sql, sqlValue } from '../db/statements';
import { currentShift, shiftFigures } from '../money/shift';
import { SHIFT_OPENED_AT, SHIFT_SALES_BY_HOUR } from '../db/queries/shifts';

/** The longest shift whose hours are drawn one by one; anything longer is left as it is. */
const MAX_HOURS = 48;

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
  const rows = sql(db, SHIFT_SALES_BY_HOUR).all({ shift: shiftId });
  const last = rows.at(-1)?.hour;
  if (last === undefined) return [];
  const byHour = new Map(rows.map((row) => [row.hour, row]));
  const hours = [];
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
      const shiftId = currentShift(db, auth.loginId);
      const figures = shiftFigures(db, shiftId);
      if (shiftId === undefined) {
        return { status_request: 'OK', msg: 'No open shift', summary: { opened_at: '', ...figures, hours: [] } };
      }
      const openedAt = sqlValue(db, SHIFT_OPENED_AT).get({ shift: shiftId }) ?? '';
      return {
        status_request: 'OK',
        msg: 'Success',
        summary: { opened_at: openedAt, ...figures, hours: salesByHour(db, shiftId, openedAt) },
      };
    },
  );
};
