// The price summary of an order while the back office cannot be reached: the back office's own
// arithmetic (the shared pricing module) over the product figures and rates kept on the device.
import { priceLines, type PriceSummary, type Rates } from '../../../lib/pricing/pricing';
import type { OrderLine } from '../config';
import { wholePart } from '../../providers/reply';

/** A line's product figures as the product list gave them; a discount of none is 0. */
function unitOf(line: OrderLine) {
  return {
    price: wholePart(line.tenant_trans_price),
    tax: wholePart(line.tenant_trans_tax),
    discount: wholePart(line.tenant_trans_discount),
    totalPrice: wholePart(line.tenant_trans_total_price),
  };
}

export function offlineSummary(order: readonly OrderLine[], rates: Rates): PriceSummary {
  return priceLines(
    order.map((line) => ({ product: unitOf(line), qty: wholePart(line.qty) })),
    rates,
  );
}
