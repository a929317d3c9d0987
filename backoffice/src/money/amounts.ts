// Whole-rupiah arithmetic. Amounts are integers throughout.

/** Largest amount accepted from a form: far above any sale, far below where doubles lose whole numbers. */
export const MAX_AMOUNT = 1_000_000_000_000;

/** A whole amount as the till sends it ("150", "150.00"); undefined for anything else. */
export function wholeAmount(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const match = /^\s*(\d{1,13})(?:\.0*)?\s*$/.exec(value);
  if (!match) return undefined;
  const amount = Number(match[1]);
  return amount <= MAX_AMOUNT ? amount : undefined;
}

/** An amount as text with two decimals, the form some reply members take. */
export function twoDecimals(amount: number): string {
  return `${amount}.00`;
}

/** Thousands grouped with dots, as receipts in rupiah are printed. */
export function grouped(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  return sign + String(Math.abs(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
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
