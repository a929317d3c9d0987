// Rates on whole-rupiah amounts: a rate is in basis points (1000 = 10%), a share of an amount is rounded
// half up to whole rupiah. Reading, writing and showing amounts is the one money grammar's (lib/money).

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

/** `part` of `whole` in hundredths of a percent, rounded half up; nothing of nothing is 0. */
function percentHundredths(part: number, whole: number): number {
  return whole <= 0 ? 0 : Math.floor((part * 10000 * 2 + whole) / (whole * 2));
}

/** `part` of `whole` as a percentage with two decimals: 100 of 1000 is "10.00". */
export function percentText(part: number, whole: number): string {
  const hundredths = percentHundredths(part, whole);
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
}

/** The same percentage as a number: 2000 of 24200 is 8.26. */
export function percentNumber(part: number, whole: number): number {
  return percentHundredths(part, whole) / 100;
}
