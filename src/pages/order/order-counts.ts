// What the till itself works out about an order: counts and plain sums, never money totals.
import type { OrderLine } from '../../app/config';
import { wholePart } from '../../providers/reply';

export interface OrderCounts {
  /** Lines with pieces. */
  lines: number;
  pieces: number;
  /** The sum of pieces times the line's total unit price. */
  amount: number;
}

export const NO_COUNTS: OrderCounts = { lines: 0, pieces: 0, amount: 0 };

export function countOrder(order: readonly OrderLine[]): OrderCounts {
  const sold = order.filter((line) => line.qty > 0);
  return {
    lines: sold.length,
    pieces: sold.reduce((sum, line) => sum + wholePart(line.qty), 0),
    amount: sold.reduce((sum, line) => sum + wholePart(line.qty) * wholePart(line.tenant_trans_total_price), 0),
  };
}

export function sameCounts(a: OrderCounts, b: OrderCounts): boolean {
  return a.lines === b.lines && a.pieces === b.pieces && a.amount === b.amount;
}
