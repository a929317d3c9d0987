// What the till reads of a recorded payment's answer (`list_data` of a sale or cart payment, `results` of a
// top-up): the id its receipt is asked by and the figures the back office reckoned. An "OK" is a recorded
// payment whatever else it holds, so nothing here makes it unreadable: a member that is missing or of no
// use reads as not given, and the sale-done panel shows the till's own figure instead.
import * as v from 'valibot';
import { readWireAmount } from '../money/rupiah';
import { textOrNumber } from './values';

const figure = v.fallback(
  v.pipe(
    v.optional(textOrNumber),
    v.transform((value: string | number | undefined) => readWireAmount(value)),
  ),
  undefined,
);

/** The figures of a recorded payment, each read as not given where it is missing or of no use. */
export const paidFigures = v.object({
  tenant_trans_id: v.fallback(v.optional(textOrNumber), undefined),
  total: figure,
  cash: figure,
  return: figure,
  old_balance: figure,
  balance: figure,
});

export type PaymentFigures = v.InferOutput<typeof paidFigures>;

/** A sale's or a cart payment's results: the figures are under `list_data`. */
export const paidSaleResults = v.object({ list_data: paidFigures });

const NONE: PaymentFigures = {
  tenant_trans_id: undefined,
  total: undefined,
  cash: undefined,
  return: undefined,
  old_balance: undefined,
  balance: undefined,
};

/** The figures of a recorded payment's answer; all not given where it carries no record. */
export function paymentFigures(answer: unknown): PaymentFigures {
  return v.parse(v.fallback(paidFigures, NONE), answer);
}
