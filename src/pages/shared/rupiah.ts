// Amounts as Indonesians write them: whole rupiah, thousands grouped with dots ("53.460"). Every money
// field of the till reads what the cashier typed through `readAmount`, and shows it back with `rupiah`.

export function rupiah(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  const whole = Math.round(amount);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return whole < 0 ? `-${digits}` : digits;
}

export type AmountProblem = 'empty' | 'negative' | 'fraction' | 'notAmount';

export type AmountReading = { amount: number } | { problem: AmountProblem; text: string };

/** More digits than any till amount, and still whole in a double. */
const MAX_DIGITS = 13;
/** Plain digits, or groups of three after the first, all split by dots or all by commas: 50000, 50.000, 50,000. */
const WHOLE = /^(\d+|\d{1,3}(?:\.\d{3})+|\d{1,3}(?:,\d{3})+)$/;
/** A dot or comma followed by anything but a group of three: 12.5, 12,50. */
const FRACTION = /^\d+(?:[.,]\d{3})*[.,]\d{1,2}$/;

const PROBLEMS: Record<AmountProblem, string> = {
  empty: 'Type an amount',
  negative: 'An amount cannot be below 0',
  fraction: 'Whole rupiah only, without decimals',
  notAmount: 'Type digits only, e.g. 50.000',
};

/**
 * What the cashier typed as whole rupiah: "50.000", "50,000" and "50000" are all fifty thousand. Blanks
 * around it are ignored; decimals, signs and exponents are refused rather than guessed at.
 */
export function readAmount(typed: string | number): AmountReading {
  const text = String(typed).trim();
  const problem = (kind: AmountProblem): AmountReading => ({ problem: kind, text: PROBLEMS[kind] });
  if (text === '') return problem('empty');
  if (/^-\s*\d/.test(text)) return problem('negative');
  if (FRACTION.test(text)) return problem('fraction');
  if (!WHOLE.test(text)) return problem('notAmount');
  const digits = text.replace(/[.,]/g, '');
  if (digits.length > MAX_DIGITS) return problem('notAmount');
  return { amount: Number(digits) };
}

/** The amount read, or `fallback` when the text is none. */
export function amountOr(typed: string | number, fallback: number): number {
  const reading = readAmount(typed);
  return 'amount' in reading ? reading.amount : fallback;
}
