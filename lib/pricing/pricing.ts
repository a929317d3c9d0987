// The price summary of an order, in whole rupiah: the one arithmetic behind the back office's
// summary, the sale it records and the till's own summary while the back office cannot be reached.
// It imports nothing, so the till's bundle and the server both take it as it is.

/** The tenant's rates, in basis points (1000 = 10%). */
export interface Rates {
  discountRateBp: number;
  serviceRateBp: number;
}

export interface Summary {
  subtotal: number;
  discount: number;
  serviceCharge: number;
  total: number;
}

/** One product's unit figures: its price, tax and discount and the total a piece costs (price + tax - discount). */
export interface UnitPrice {
  price: number;
  tax: number;
  /** None is 0. */
  discount: number | null;
  totalPrice: number;
}

export interface PricedLine<P extends UnitPrice = UnitPrice> {
  product: P;
  qty: number;
}

export interface PriceSummary extends Summary {
  /** Lines with pieces. */
  itemQty: number;
  /** Pieces over all lines. */
  transQty: number;
  /** The products' own tax over all pieces, already inside the sub-total. */
  tax: number;
  /** The products' own discounts over all pieces, already taken off the sub-total. */
  productDiscount: number;
}

/** `amount` times `bp` / 10000, rounded half up, so a 10% charge on 154 is 15 and on 155 is 16. */
export function share(amount: number, bp: number): number {
  return Math.floor((amount * bp + 5000) / 10000);
}

/** The discount comes off the sub-total first; the service charge is taken on what is left. */
export function summarize(subtotal: number, rates: Rates): Summary {
  const discount = share(subtotal, rates.discountRateBp);
  const serviceCharge = share(subtotal - discount, rates.serviceRateBp);
  return { subtotal, discount, serviceCharge, total: subtotal - discount + serviceCharge };
}

/** A product's total for one piece from its price, tax and discount. */
export function unitTotal(price: number, tax: number, discount: number): number {
  return price + tax - discount;
}

/** The summary of lines whose quantities are whole pieces; lines at 0 pieces are not part of it. */
export function priceLines<P extends UnitPrice>(lines: readonly PricedLine<P>[], rates: Rates): PriceSummary {
  const sold = lines.filter((line) => line.qty > 0);
  const sum = (piece: (product: P) => number) => sold.reduce((total, line) => total + line.qty * piece(line.product), 0);
  return {
    ...summarize(
      sum((product) => product.totalPrice),
      rates,
    ),
    itemQty: sold.length,
    transQty: sold.reduce((total, line) => total + line.qty, 0),
    tax: sum((product) => product.tax),
    productDiscount: sum((product) => product.discount ?? 0),
  };
}
