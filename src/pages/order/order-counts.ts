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

/** A decimal value as exact digits and a scale, or undefined when it is not a plain decimal. */
function decimal(value: unknown): { digits: bigint; scale: number } | undefined {
  const source = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(source);
  if (!match) return undefined;
  const fraction = match[3] ?? '';
  return { digits: BigInt(`${match[1]}${match[2]}${fraction}`), scale: fraction.length };
}

/** `a × b` in decimal digits, without the rounding of binary floating point; empty when either is no number. */
export function exactProduct(a: unknown, b: unknown): string {
  const x = decimal(a);
  const y = decimal(b);
  if (!x || !y) return '';
  const product = x.digits * y.digits;
  const scale = x.scale + y.scale;
  const digits = (product < 0n ? -product : product).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
  return `${product < 0n ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}
