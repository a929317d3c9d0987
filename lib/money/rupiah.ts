// The one grammar of money, for the till, the merchant page and the back office alike. Amounts are whole
// rupiah; Indonesians group thousands with dots ("27.500"), so a dot or comma in what a person types is a
// grouping, never a decimal point: "10.000" is ten thousand, never ten. On the wire an amount is plain
// digits ("27500"), or with a zero fraction as some replies carry them ("27500.00"); nothing else is read.

/** Largest amount anywhere: far above any sale, far below where doubles lose whole numbers. */
export const MAX_AMOUNT = 1_000_000_000_000;

/** Whole rupiah from 0 to MAX_AMOUNT. */
function isWholeRupiah(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= MAX_AMOUNT;
}

/**
 * The sum of whole-rupiah parts (a part taken off is negative), checked as a whole: undefined when a part
 * is no whole number or the sum falls below 0 or above MAX_AMOUNT, however small each part is.
 */
export function sumRupiah(parts: readonly number[]): number | undefined {
  if (!parts.every((part) => Number.isSafeInteger(part))) return undefined;
  const sum = parts.reduce((total, part) => total + part, 0);
  return isWholeRupiah(sum) ? sum : undefined;
}

/** The change of a cash payment: what was handed over less the total, negative while the payment is short. */
export function changeOf(received: number, total: number): number {
  return received - total;
}

/** Thousands grouped with dots, as amounts are shown and printed: 27500 is "27.500". */
export function rupiah(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  const whole = Math.round(amount);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return whole < 0 ? `-${digits}` : digits;
}

export type AmountProblem = 'empty' | 'negative' | 'fraction' | 'notAmount';

type AmountReading = { amount: number } | { problem: AmountProblem; text: string };

/** An optional "Rp" or "Rp." before the figure, as amounts are written on price tags. */
const CURRENCY = /^Rp\.?\s*/i;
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
 * What a person typed as whole rupiah: "50.000", "50,000", "50000" and "Rp 50.000" are all fifty thousand.
 * Blanks around it are ignored; decimals, signs, exponents and amounts above MAX_AMOUNT are refused rather
 * than guessed at.
 */
export function readAmount(typed: string | number): AmountReading {
  const text = String(typed).trim().replace(CURRENCY, '');
  const problem = (kind: AmountProblem): AmountReading => ({ problem: kind, text: PROBLEMS[kind] });
  if (text === '') return problem('empty');
  if (/^-\s*\d/.test(text)) return problem('negative');
  if (FRACTION.test(text)) return problem('fraction');
  if (!WHOLE.test(text)) return problem('notAmount');
  const amount = Number(text.replace(/[.,]/g, ''));
  return isWholeRupiah(amount) ? { amount } : problem('notAmount');
}

/** The amount typed, or `fallback` when the text is none. */
export function amountOr(typed: string | number, fallback: number): number {
  const reading = readAmount(typed);
  return 'amount' in reading ? reading.amount : fallback;
}

/** Digits, with at most a zero fraction of one or two places: "27500", "27500.00". */
const WIRE = /^\s*(\d{1,13})(?:\.0{1,2})?\s*$/;

/** An amount as it comes over the wire (a form field, a JSON member or a reply): whole rupiah, or undefined. */
export function readWireAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return isWholeRupiah(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const match = WIRE.exec(value);
  const amount = match ? Number(match[1]) : undefined;
  return isWholeRupiah(amount) ? amount : undefined;
}

/** An amount as some reply members carry it, with two decimals: "27500.00". */
export function twoDecimals(amount: number): string {
  return `${amount}.00`;
}
