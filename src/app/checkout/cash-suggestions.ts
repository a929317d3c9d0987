// The amounts a customer is likely to hand over for a total, offered as quick-cash buttons beside "Exact".

/**
 * The Rupiah notes a payment is rounded up to, smallest first. The 2.000 note is left out: a multiple of
 * it between the 1.000 and the 5.000 steps (14.000 for 12.300) is not what a customer hands over.
 */
const NOTES = [1000, 5000, 10_000, 20_000, 50_000, 100_000] as const;
const LARGEST_NOTE = 100_000;
/** A bill above the largest note is paid with a stack of them: five or ten. */
const STACKS = [500_000, 1_000_000] as const;

const MAX_SUGGESTIONS = 4;

/**
 * Nobody counts out small notes for a big bill: a note worth less than a twentieth of the total is not
 * used to round it up (for 53.460 the 1.000 and 2.000 notes would offer 54.000, which nobody hands over).
 */
const SMALLEST_SHARE = 20;

/**
 * The total rounded up to a multiple of each note worth using, above the total itself (that is "Exact"),
 * smallest first. Below the largest note that note always comes last: it is the one customers hand over most.
 */
export function likelyPayments(total: number): number[] {
  if (!Number.isFinite(total) || total <= 0) return [];
  const notes: number[] = NOTES.filter((note) => note === LARGEST_NOTE || note * SMALLEST_SHARE >= total);
  if (total > LARGEST_NOTE) notes.push(...STACKS);
  const larger = [...new Set(notes.map((note) => Math.ceil(total / note) * note).filter((amount) => amount > total))];
  const sorted = larger.sort((a, b) => a - b);
  if (total >= LARGEST_NOTE) return sorted.slice(0, MAX_SUGGESTIONS);
  return [...sorted.filter((amount) => amount !== LARGEST_NOTE).slice(0, MAX_SUGGESTIONS - 1), LARGEST_NOTE];
}

/** Cash this far above the total is more likely a slip of the finger than a note handed over. */
const IMPLAUSIBLE_TIMES_TOTAL = 10;
const IMPLAUSIBLE_CASH = 10_000_000;

/** A payment worth asking about once more before it is recorded. */
export function implausibleCash(payment: number, grandTotal: number): boolean {
  return payment > IMPLAUSIBLE_CASH || payment > IMPLAUSIBLE_TIMES_TOTAL * grandTotal;
}
