// The receipt of one sale as plain text for a 32-column thermal printer, from the database.
import type { Db } from '../db/database';
import { sql } from '../db/statements';
import { rupiah } from '../../../lib/money/rupiah';
import { displayStamp } from '../time';
import { RECEIPT_LINES, RECEIPT_SALE } from '../db/queries/sales';

export const RECEIPT_WIDTH = 32;

export interface ReceiptLine {
  name: string;
  qty: number;
  unitPrice: number;
  lineTotal: number;
}

export type ReceiptPayment =
  { kind: 'card'; cardSn: string; balanceBefore: number; balanceAfter: number } | { kind: 'cash'; received: number; change: number };

export interface ReceiptData {
  transId: number;
  tenantName: string;
  branchName: string;
  branchAddress: string;
  createdAt: string;
  cashier: string;
  lines: ReceiptLine[];
  subtotal: number;
  discount: number;
  serviceCharge: number;
  total: number;
  payment: ReceiptPayment;
  /** The owner's lines under the address and at the end; each line of the text is printed centred. */
  header: string;
  footer: string;
  voided: boolean;
  /** Set when the sale settled a cart: the table and the name it was ordered under. */
  cart?: { tableNumber: string; customerName: string };
}

const chars = (text: string) => [...text.replace(/[\r\n\t]+/g, ' ')];

/** Cut to the width; a printer would otherwise wrap and break the columns below. */
function cut(text: string, width = RECEIPT_WIDTH): string {
  return chars(text).slice(0, width).join('');
}

function center(text: string): string {
  const cutText = cut(text.trim());
  const pad = Math.floor((RECEIPT_WIDTH - chars(cutText).length) / 2);
  return ' '.repeat(pad) + cutText;
}

/** Label on the left, value on the right; the label gives way when both do not fit. */
function row(label: string, value: string): string {
  const right = cut(value, RECEIPT_WIDTH);
  const room = RECEIPT_WIDTH - chars(right).length;
  const left = room > 1 ? cut(label, room - 1) : '';
  return left + ' '.repeat(RECEIPT_WIDTH - chars(left).length - chars(right).length) + right;
}

const rule = (char: string) => char.repeat(RECEIPT_WIDTH);

/** The non-blank lines of an owner's text, each centred. */
const ownLines = (text: string) =>
  text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map(center);

/** `printNumber` counts the prints of this receipt, 1 for the first; every later one is marked a copy. */
export function layoutReceipt(data: ReceiptData, printNumber: number): string {
  const out: string[] = [center(data.tenantName), center(data.branchName)];
  if (data.branchAddress.trim() !== '') out.push(center(data.branchAddress));
  out.push(...ownLines(data.header));
  out.push(rule('='));
  if (printNumber > 1) out.push(center('*** COPY ***'), center(`REPRINT ${printNumber - 1}`));
  if (data.voided) out.push(center('*** VOID ***'));
  out.push(row('No.', String(data.transId)), row('Date', displayStamp(data.createdAt)), row('Cashier', data.cashier));
  if (data.cart) out.push(row('Table', data.cart.tableNumber), row('Customer', data.cart.customerName));
  out.push(rule('-'));
  for (const line of data.lines) {
    out.push(cut(line.name).trimEnd(), row(`  ${line.qty} x ${rupiah(line.unitPrice)}`, rupiah(line.lineTotal)));
  }
  out.push(
    rule('-'),
    row('Sub Total', rupiah(data.subtotal)),
    row('Discount', rupiah(data.discount)),
    row('Service Charge', rupiah(data.serviceCharge)),
    row('TOTAL', rupiah(data.total)),
    rule('-'),
  );
  if (data.payment.kind === 'card') {
    out.push(
      row('Payment', 'Member Card'),
      row('Card', `****${data.payment.cardSn.slice(-4)}`),
      row('Balance before', rupiah(data.payment.balanceBefore)),
      row('Balance after', rupiah(data.payment.balanceAfter)),
    );
  } else {
    out.push(row('Payment', 'Cash'), row('Cash', rupiah(data.payment.received)), row('Change', rupiah(data.payment.change)));
  }
  out.push(rule('='));
  out.push(...ownLines(data.footer));
  return out.join('\n') + '\n';
}

interface ReceiptRow {
  tenant_trans_id: number;
  tenant_name: string;
  receipt_header: string;
  receipt_footer: string;
  branch_name: string;
  address: string;
  full_name: string;
  created_at: string;
  subtotal: number;
  discount: number;
  service_charge: number;
  total: number;
  payment: 'card' | 'cash';
  card_sn: string | null;
  balance_before: number | null;
  balance_after: number | null;
  cash_received: number | null;
  cash_change: number | null;
  status: 'paid' | 'void';
  cart_id: number | null;
  table_number: string | null;
  cart_cust_name: string | null;
}

/** The receipt of a sale of this tenant; undefined for any id that is not one. */
export function loadReceipt(db: Db, tenantId: number, transId: number): ReceiptData | undefined {
  const sale = sql(db, RECEIPT_SALE).get(transId, tenantId) as ReceiptRow | undefined;
  if (!sale) return undefined;
  const lines = sql(db, RECEIPT_LINES).all(transId) as ReceiptLine[];
  const payment: ReceiptPayment =
    sale.payment === 'card'
      ? { kind: 'card', cardSn: sale.card_sn ?? '', balanceBefore: sale.balance_before ?? 0, balanceAfter: sale.balance_after ?? 0 }
      : { kind: 'cash', received: sale.cash_received ?? 0, change: sale.cash_change ?? 0 };
  return {
    transId: sale.tenant_trans_id,
    tenantName: sale.tenant_name,
    branchName: sale.branch_name,
    branchAddress: sale.address,
    createdAt: sale.created_at,
    cashier: sale.full_name,
    lines,
    subtotal: sale.subtotal,
    discount: sale.discount,
    serviceCharge: sale.service_charge,
    total: sale.total,
    payment,
    header: sale.receipt_header,
    footer: sale.receipt_footer,
    voided: sale.status === 'void',
    ...(sale.cart_id === null ? {} : { cart: { tableNumber: sale.table_number ?? '', customerName: sale.cart_cust_name ?? '' } }),
  };
}
