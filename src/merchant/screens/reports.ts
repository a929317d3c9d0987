// Reports of a period: the sales by day, hour, product, cashier and payment, voids, top-ups and shifts,
// each a table as the back office reads it from the till's own rows, and each downloadable as CSV.
import type { MerchantClient } from '../client';
import { rupiah } from '../../../lib/money/rupiah';
import { differenceText, readDrawerCash, shiftReport } from '../shift-report';
import { messageOf, showingFailure } from './status';
import { ReportTable, ShiftSummary } from '../../../lib/merchant/replies';
import type { ReportName } from '../../../lib/merchant/query-strings';

export const REPORTS = [
  ['day', 'By day'],
  ['hour', 'By hour'],
  ['product', 'By product'],
  ['cashier', 'By cashier'],
  ['payment', 'By payment'],
  ['voids', 'Voids'],
  ['sent_later', 'Sent later'],
  ['settled', 'Settled'],
  ['topups', 'Top-ups'],
  ['shifts', 'Shifts'],
] as const satisfies readonly (readonly [ReportName, string])[];
export type { ReportName };

const PAID = 'Amounts are what customers paid: after the discount, with the service charge and tax.';
const FOOTNOTES: Record<ReportName, string> = {
  day: `${PAID} Voided sales are left out (see Voids); pieces are the products sold, two of one product counting two.`,
  hour: `${PAID} Its total is By day's; voided sales are left out.`,
  product:
    'Amounts are the lines as priced, with tax and each product’s own discount, before the discount on the whole sale and the service charge: so the total is below By day’s. Voided sales are left out.',
  cashier: `${PAID} Its total is By day's; voided sales are left out.`,
  payment: `${PAID} Its total is By day's; voided sales are left out.`,
  voids: 'Sales voided in the period, as they were paid; none of them is in the other reports’ totals.',
  sent_later:
    'Cash sales a till kept while it could not reach the back office, with the time each was sold and when it arrived; they are counted in By day on the day they were sold. Price changes says where the price charged differs from the menu’s when it arrived.',
  settled:
    'Cash sales a till kept offline that the back office refused when they arrived, settled at the till with a supervisor’s approval: their cash is in the drawer of the shift they were settled in (Shifts), but they are not sales, so not in By day’s total. Reason says why each was refused.',
  topups: 'Money put on members’ cards: not sales, so not in By day’s total.',
  shifts: 'Each shift of the period with what its cashier’s till recorded; a shift still open shows no close.',
};

/** Columns holding rupiah, shown grouped. */
const AMOUNT_COLUMNS = new Set(['amount', 'opening_float', 'cash_takings', 'expected_cash', 'counted_cash']);

export type { ReportTable };

function sumOfAmounts(table: ReportTable): number {
  const at = table.columns.indexOf('amount');
  return at < 0 ? 0 : table.rows.reduce((sum, row) => sum + Number(row[at] ?? 0), 0);
}

export class ReportsScreen {
  name: ReportName = 'day';
  from: string;
  to: string;
  table: ReportTable = { columns: [], rows: [] };
  loading = false;
  error = '';
  /** The close report of the shift opened, as its cashier's till printed it. */
  shiftText = '';
  /** By day's total of the period, beside By product's (whose lines are before the sale's discount and service charge). */
  dayTotal: number | undefined = undefined;
  /** Told when the owner chose another report or period, so the address bar follows. */
  moved: (() => void) | undefined = undefined;

  constructor(
    private readonly client: MerchantClient,
    today: string,
  ) {
    this.from = today;
    this.to = today;
  }

  created(): Promise<void> {
    return this.load();
  }

  async show(name: ReportName): Promise<void> {
    this.name = name;
    this.moved?.();
    await this.load();
  }

  /** The period typed in the form, shown. */
  async showPeriod(): Promise<void> {
    this.moved?.();
    await this.load();
  }

  /** Takes the report and period an address names; what it leaves out stays as it was. */
  place(place: { report?: ReportName; from?: string; to?: string }): void {
    this.name = place.report ?? this.name;
    this.from = place.from ?? this.from;
    this.to = place.to ?? place.from ?? this.to;
  }

  placed(): { report: ReportName; from: string; to: string } {
    return { report: this.name, from: this.from, to: this.to };
  }

  /** What the report's total holds, and what it leaves out, against By day's. */
  footnote(): string {
    if (this.name !== 'product' || this.dayTotal === undefined) return FOOTNOTES[this.name];
    return `${FOOTNOTES.product} By day's total for the same period: Rp ${rupiah(this.dayTotal)}.`;
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = '';
    try {
      this.table = await this.client.get(this.path(), ReportTable);
      // By product is the one report whose total differs from By day's: the page shows both side by side.
      this.dayTotal = this.name === 'product' ? sumOfAmounts(await this.client.get(this.path('day'), ReportTable)) : undefined;
    } catch (error) {
      this.error = messageOf(error);
      this.table = { columns: [], rows: [] };
    } finally {
      this.loading = false;
    }
  }

  heading(column: string): string {
    return column.replace(/_/g, ' ').replace(/^./, (first) => first.toUpperCase());
  }

  cell(column: string, value: string | number): string {
    // A shift's count against its expected cash, worded as the till's close screen words it.
    if (column === 'difference' && typeof value === 'number') return differenceText(value);
    return AMOUNT_COLUMNS.has(column) && typeof value === 'number' ? rupiah(value) : String(value);
  }

  /** The largest amount of the table, the scale of the bars beside each row; 0 where the table has no amounts. */
  largest(): number {
    const at = this.table.columns.indexOf('amount');
    return at < 0 || this.name === 'voids' || this.name === 'topups'
      ? 0
      : Math.max(0, ...this.table.rows.map((row) => Number(row[at] ?? 0)));
  }

  amountOf(row: (string | number)[]): number {
    return Number(row[this.table.columns.indexOf('amount')] ?? 0);
  }

  total(): string {
    return this.table.columns.includes('amount') ? rupiah(sumOfAmounts(this.table)) : '';
  }

  async openShift(shiftId: string | number): Promise<void> {
    this.error = '';
    await showingFailure(this, async () => {
      const summary = await this.client.get(`/shifts/${encodeURIComponent(String(shiftId))}`, ShiftSummary);
      this.shiftText = shiftReport(summary.list_data, summary.total, readDrawerCash(summary.cash));
    });
  }

  csvAddress(): string {
    return this.client.address(`${this.path()}&format=csv`);
  }

  backupAddress(): string {
    return this.client.address('/backup');
  }

  private path(name: ReportName = this.name): string {
    return `/reports/${name}?from=${encodeURIComponent(this.from)}&to=${encodeURIComponent(this.to)}`;
  }
}
