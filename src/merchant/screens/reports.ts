// Reports of a period: the sales by day, hour, product, cashier and payment, voids, top-ups and shifts,
// each a table as the back office reads it from the till's own rows, and each downloadable as CSV.
import type { MerchantClient } from '../client';
import { rupiah } from '../money';
import { shiftReport } from '../shift-report';
import { messageOf, showingFailure } from './status';

export const REPORTS = [
  ['day', 'By day'],
  ['hour', 'By hour'],
  ['product', 'By product'],
  ['cashier', 'By cashier'],
  ['payment', 'By payment'],
  ['voids', 'Voids'],
  ['sent_later', 'Sent later'],
  ['topups', 'Top-ups'],
  ['shifts', 'Shifts'],
] as const;
export type ReportName = (typeof REPORTS)[number][0];

/** Columns holding rupiah, shown grouped. */
const AMOUNT_COLUMNS = new Set(['amount', 'expected_cash', 'declared_cash']);

export interface ReportTable {
  columns: string[];
  rows: (string | number)[][];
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
    await this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = '';
    try {
      this.table = await this.client.get<ReportTable>(this.path());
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
    const at = this.table.columns.indexOf('amount');
    if (at < 0) return '';
    return rupiah(this.table.rows.reduce((sum, row) => sum + Number(row[at] ?? 0), 0));
  }

  async openShift(shiftId: string | number): Promise<void> {
    this.error = '';
    await showingFailure(this, async () => {
      const summary = await this.client.get<{ list_data: unknown; total: unknown }>(`/shifts/${encodeURIComponent(String(shiftId))}`);
      this.shiftText = shiftReport(summary.list_data, summary.total);
    });
  }

  csvAddress(): string {
    return this.client.address(`${this.path()}&format=csv`);
  }

  backupAddress(): string {
    return this.client.address('/backup');
  }

  private path(): string {
    return `/reports/${this.name}?from=${encodeURIComponent(this.from)}&to=${encodeURIComponent(this.to)}`;
  }
}
