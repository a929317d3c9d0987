// What a payment's ending reads back of the facts written down with it. The journal keeps them as a
// plain record (they come back from the device's storage after a reload), so they are read once, where
// they leave it: each member as not given where it is missing or of no use, as a payment that is
// recorded must end whatever its facts hold.
import * as v from 'valibot';
import { readWireAmount } from '../../../lib/money/rupiah';
import type { OrderLine } from '../config';
import { isRecord, type Json } from '../../providers/reply';

/** A figure the till sent ("6540", "137500.00"), read by the money grammar; anything else is no figure. */
const sentAmount = v.pipe(v.optional(v.unknown()), v.transform(readWireAmount));

/** The figures of the request as it was sent (its secrets left out), as the sale-done panel falls back on them. */
export const sentFigures = v.object({
  trans_purchase: sentAmount,
  service_charge: sentAmount,
  cash_payment: sentAmount,
  topup_amount: sentAmount,
  card_sn: v.pipe(
    v.optional(v.unknown()),
    v.transform((card) => (typeof card === 'string' && card !== '' ? card : undefined)),
  ),
});

export type SentFigures = v.InferOutput<typeof sentFigures>;

/** The facts of a sale as written down: the request without its secrets, the lines with the pieces sent, and their order. */
export type SaleFacts = { request: Json; lines: OrderLine[]; orderId: string };

/** The figures a payment was sent with; none when its facts hold no request. */
export function sentOf(facts: Json): SentFigures {
  return v.parse(sentFigures, isRecord(facts.request) ? facts.request : {});
}

/** The lines a sale took pieces off, and the order it was rung up on (none when not written down). */
export function soldOf(facts: Json): Pick<SaleFacts, 'lines'> & { orderId: unknown } {
  const lines = Array.isArray(facts.lines) ? facts.lines : [];
  return {
    lines: lines.filter((line): line is OrderLine => isRecord(line) && typeof line.qty === 'number' && line.qty > 0),
    orderId: facts.orderId,
  };
}
