// The till's own sums over an order, each worked out one way wherever the till needs it: the pieces of its
// lines (the order bar, the review and the `trans_qty` sent, a cart's detail, the most-sold tally, the
// update gate's "no order open") and its amounts, in whole rupiah through the one money grammar.
import { readWireAmount, sumRupiah } from '../../lib/money/rupiah';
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

/** What a priced order comes to: its sub-total with the service charge; undefined when either is no amount. */
export function grandTotal(priced: { trans_purchase?: unknown; service_charge?: unknown }): number | undefined {
  const subTotal = readWireAmount(priced.trans_purchase);
  const service = readWireAmount(priced.service_charge);
  return subTotal === undefined || service === undefined ? undefined : sumRupiah([subTotal, service]);
}
