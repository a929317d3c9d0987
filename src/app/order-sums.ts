// The till's own sums over an order, each worked out one way wherever the till needs it: the pieces of its
// lines (the order bar, the review and the `trans_qty` sent, a cart's detail, the most-sold tally, the
// update gate's "no order open") and a line's amount, in whole rupiah.
import { wholePart } from '../providers/reply';

/** A line's pieces: the whole part of its quantity; none for a line taken down to 0 or below. */
export function piecesOf(qty: unknown): number {
  return Math.max(0, wholePart(qty));
}

/** The pieces of all the lines, each counted as `piecesOf` counts it. */
export function countPieces(quantities: Iterable<unknown>): number {
  let pieces = 0;
  for (const qty of quantities) pieces += piecesOf(qty);
  return pieces;
}

/** A line's pieces times its unit price, whole rupiah. */
export function lineAmount(line: { qty: unknown; tenant_trans_total_price?: unknown }): number {
  return piecesOf(line.qty) * wholePart(line.tenant_trans_total_price);
}
