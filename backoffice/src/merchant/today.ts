// The day at a glance, beside the same weekday a week before. Its figures are read from the reports
// themselves (By day, By payment, By product, Voids), so the two can never tell a different story.
import type { Db } from '../db/database';
import { sqlValue } from '../db/statements';
import { OPEN_SHIFTS, OPEN_TABLES } from '../db/queries/merchant-reports';
import { report, type Report } from './reports';
import { storedTotal } from '../money/totals';
import type { DayFigures, Glance } from '../../../lib/reports/today';

/**
 * How many products the glance lists; a day with fewer shows what there is.
 */
const TOP = 5;

/**
 * Finds a column by its heading, so the order of a report's columns may change freely. A renamed
 * one throws here instead of turning into NaN or "undefined" in the figures.
 */
function column(table: Report, name: string): number {
  const at = table.columns.indexOf(name);
  if (at < 0) throw new Error(`The report has no column ${name}`);
  return at;
}

/**
 * An empty cell counts as 0. The column is looked up per row, so a report without rows gives an
 * empty list.
 */
const cells = (table: Report, name: string) => table.rows.map((row) => Number(row[column(table, name)] ?? 0));
const count = (table: Report, name: string) => cells(table, name).reduce((total, cell) => total + cell, 0);
const amount = (table: Report, name: string) => storedTotal(cells(table, name));

/**
 * The period starts and ends on the same day. `top` keeps the product report's own order and
 * merely cuts it, so a change of that order changes which products appear here.
 */
export function dayFigures(db: Db, tenantId: number, day: string): DayFigures {
  const period = { tenantId, from: day, to: day };
  const byDay = report(db, 'day', period);
  const byPayment = report(db, 'payment', period);
  const byProduct = report(db, 'product', period);
  const voids = report(db, 'voids', period);
  const takings = amount(byDay, 'amount');
  const sales = count(byDay, 'sales');
  // A day without sales has average 0 rather than 0 / 0; otherwise it is rounded to whole rupiah,
  // 100 over 3 sales being 33.
  return {
    day,
    takings,
    sales,
    average: sales === 0 ? 0 : Math.round(takings / sales),
    pieces: count(byDay, 'pieces'),
    payments: byPayment.rows.map((row) => ({
      payment: String(row[column(byPayment, 'payment')]),
      sales: Number(row[column(byPayment, 'sales')]),
      amount: Number(row[column(byPayment, 'amount')]),
    })),
    top: byProduct.rows.slice(0, TOP).map((row) => ({
      product: String(row[column(byProduct, 'product')]),
      pieces: Number(row[column(byProduct, 'pieces')]),
      amount: Number(row[column(byProduct, 'amount')]),
    })),
    voids: voids.rows.length,
    voided: amount(voids, 'amount'),
  };
}

/** The same weekday a week earlier, 'YYYY-MM-DD'. */
export function weekBefore(day: string): string {
  // Parsed and moved in UTC, so the server's time zone and clock changes cannot shift the date.
  const at = new Date(`${day}T12:00:00Z`);
  // Days below 1 run back into the month before: for 2026-01-05, 5 - 7 = -2 gives 2025-12-29.
  at.setUTCDate(at.getUTCDate() - 7);
  return at.toISOString().slice(0, 10);
}

/**
 * The open tables and shifts are counted without a day: they show the present state even when
 * `day` is past.
 */
export function dayBesideWeekBefore(db: Db, tenantId: number, day: string): Glance {
  return {
    today: dayFigures(db, tenantId, day),
    week_before: dayFigures(db, tenantId, weekBefore(day)),
    open_tables: Number(sqlValue(db, OPEN_TABLES).get({ tenantId })),
    open_shifts: Number(sqlValue(db, OPEN_SHIFTS).get({ tenantId })),
  };
}
