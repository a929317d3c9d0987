// The close report, laid out by the till itself for a 32-column thermal printer from the back office's
// per-product sales summary. Lengths count characters (code points), not UTF-16 units or bytes, so a
// name with an emoji or an accented letter takes the columns the printer gives it.
import * as v from 'valibot';
import { UnusableReply } from '../../providers/backend';
import { salesReport } from '../../../lib/wire/close';
import { drawerCashLines, type DrawerCash } from './drawer-cash';

const WIDTH = 32;
const RULE = '-'.repeat(WIDTH);
const HEADER_CHARS = 29;
const NAME_CHARS = 14;
const FEED = '\n\n\n\n';

interface Entry {
  group: string;
  menuName: string;
  qty: string;
  totalSale: string;
}

type Sales = v.InferOutput<typeof salesReport>;

/**
 * The report text, with the drawer's cash (float, expected, count, difference) after the totals where it is
 * known; throws UnusableReply when an entry or the totals lack a text the report prints (the merchant page
 * hands over its reply as it came).
 */
export function closeReport(listData: unknown, total: unknown, cash?: DrawerCash): string {
  const sales = v.safeParse(salesReport, { list_data: listData, total });
  if (!sales.success) throw new UnusableReply('not a sales summary');
  const entries = sales.output.list_data.map(readEntry);
  const totalQty = sales.output.total.total_qty;
  const totalPurchase = sales.output.total.tenant_trans_purchase;

  const lines = ['Close Transaction', RULE];
  for (const [group, members] of grouped(entries)) {
    lines.push(cut(group, HEADER_CHARS));
    for (const entry of members) {
      lines.push(`  ${padEnd(cut(entry.menuName, NAME_CHARS), NAME_CHARS + 1)}${padStart(entry.qty, 5)} ${padStart(entry.totalSale, 9)}`);
    }
  }
  lines.push(RULE, `     TOTAL QTY       ${padStart(totalQty, 11)}`, `     TOTAL PURCHASE  ${padStart(totalPurchase, 11)}`);
  if (cash) lines.push(RULE, ...drawerCashLines(cash));
  return lines.map((line) => `${line}\n`).join('') + FEED;
}

function readEntry(value: Sales['list_data'][number]): Entry {
  return { group: groupName(value.subcategory_name), menuName: value.menu_name, qty: value.qty, totalSale: value.total_sale };
}

// A sub-category name only groups and heads lines, so a missing one must not cost the cashier the close:
// it groups under an empty header instead.
function groupName(name: unknown): string {
  if (typeof name === 'string') return name;
  return typeof name === 'number' ? String(name) : '';
}

/** Numeric names first, in rising order; then the others where they first occur. Entries keep list order. */
function grouped(entries: Entry[]): [string, Entry[]][] {
  const groups = new Map<string, Entry[]>();
  for (const entry of entries) {
    const members = groups.get(entry.group);
    if (members) members.push(entry);
    else groups.set(entry.group, [entry]);
  }
  const all = [...groups];
  const numeric = all.filter(([name]) => isPlainWholeNumber(name)).sort(([a], [b]) => compareWholeNumbers(a, b));
  return [...numeric, ...all.filter(([name]) => !isPlainWholeNumber(name))];
}

function isPlainWholeNumber(name: string): boolean {
  return /^(0|[1-9][0-9]*)$/.test(name);
}

// Compared as digit strings, since a long code would lose its last digits as a JavaScript number.
function compareWholeNumbers(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

function cut(value: string, chars: number): string {
  return Array.from(value).slice(0, chars).join('');
}

function padStart(value: string, width: number): string {
  return ' '.repeat(Math.max(0, width - Array.from(value).length)) + value;
}

function padEnd(value: string, width: number): string {
  return value + ' '.repeat(Math.max(0, width - Array.from(value).length));
}
