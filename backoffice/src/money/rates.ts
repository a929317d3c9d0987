// Percentages of whole-rupiah amounts, as reports show them. The price summary (rates in basis points, the
// discount and the service charge) is the shared pricing module's (lib/pricing); reading, writing and
// showing amounts is the one money grammar's (lib/money).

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
