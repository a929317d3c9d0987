// The receipt of one sale as plain text for a 32-column thermal printer: one layout for the back
// office's receipts and for those the till prints itself while the back office cannot be reached.
// Amounts are written by the one money grammar; each side says how it writes the time of the sale.
import { rupiah } from '../money/rupiah';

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
  /** Laid out by the till while the back office could not be reached: it has no number there yet. */
  notYetSent?: boolean;
}

/** How the layout writes what it does not decide itself: the time of the sale, as each side keeps it. */
export interface ReceiptWriting {
  time(createdAt: string): string;
}

export const NOT_YET_SENT = 'Not yet sent';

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
export function layoutReceipt(data: ReceiptData, printNumber: number, writing: ReceiptWriting): string {
  const out: string[] = [center(data.tenantName), center(data.branchName)];
  if (data.branchAddress.trim() !== '') out.push(center(data.branchAddress));
  out.push(...ownLines(data.header));
  out.push(rule('='));
  if (printNumber > 1) out.push(center('*** COPY ***'), center(`REPRINT ${printNumber - 1}`));
  if (data.voided) out.push(center('*** VOID ***'));
  if (data.notYetSent) out.push(center(`*** ${NOT_YET_SENT.toUpperCase()} ***`));
  out.push(
    row('No.', data.notYetSent ? '-' : String(data.transId)),
    row('Date', writing.time(data.createdAt)),
    row('Cashier', data.cashier),
  );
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
