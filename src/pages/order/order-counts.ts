// What the till itself works out about an order: counts and plain sums, never money totals.
import type { OrderLine } from '../../app/config';
import { sumRupiah } from '../../../lib/money/rupiah';
import { countPieces, lineAmount } from '../../app/order-sums';

export interface OrderCounts {
  /** Lines with pieces. */
  lines: number;
  pieces: number;
  /** The sum of pieces times the line's total unit price; NaN (shown as nothing) past the largest amount. */
  amount: number;
}

/** Told when an order with no pieces is to be reviewed or sent. */
export const EMPTY_ORDER = 'Order list is still empty';

export const NO_COUNTS: Readonly<OrderCounts> = Object.freeze({ lines: 0, pieces: 0, amount: 0 });

export function countOrder(order: readonly OrderLine[]): OrderCounts {
  const sold = order.filter((line) => line.qty > 0);
  return {
    lines: sold.length,
    pieces: countPieces(sold.map((line) => line.qty)),
    amount: sumRupiah(sold.map(lineAmount)) ?? Number.NaN,
  };
}

export function sameCounts(a: OrderCounts, b: OrderCounts): boolean {
  return a.lines === b.lines && a.pieces === b.pieces && a.amount === b.amount;
}
