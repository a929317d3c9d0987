// Reports over the rows the till writes (sales, their lines, top-ups, shifts): no second copy of the
// figures is kept. Each report is a table of named columns, shown on the page or sent as CSV.
import type { Db } from '../db/database';
import { sql } from '../db/statements';
import { REPORTS, type Period } from '../db/queries/merchant-reports';
import { withShiftCash } from './shift-rows';
import type { ReportTable } from '../../../lib/merchant/replies';
import type { ReportName } from '../../../lib/merchant/query-strings';

export type Report = ReportTable;

export function report(db: Db, name: ReportName, period: Period): Report {
  const table = queried(db, name, period);
  return name === 'shifts' ? withShiftCash(db, table) : table;
}

function queried(db: Db, name: ReportName, period: Period): Report {
  const statement = sql(db, REPORTS[name]);
  const columns = statement.columns().map((column) => column.name);
  const rows = statement.all(period).map((row) => columns.map((column) => row[column] ?? ''));
  return { columns, rows };
}

/** RFC 4180 text; a cell that a spreadsheet would run as a formula is kept as text. */
export function csv(table: Report): string {
  const cell = (value: string | number) => {
    let text = String(value);
    if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
    return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
  };
  return [table.columns, ...table.rows].map((row) => row.map(cell).join(',')).join('\r\n') + '\r\n';
}
