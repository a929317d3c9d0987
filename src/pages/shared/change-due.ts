// The money handed back on a cash payment, worded one way wherever it shows: "Change" and its amount,
// or, for a payment short of the total, "Short by" and the amount still missing, never a negative change.
import { rupiah } from '../../../lib/money/rupiah';

export interface ChangeDue {
  label: 'Change' | 'Short by';
  /** Grouped, never signed; empty until a payment is read. */
  amount: string;
  short: boolean;
}

/** `change` is the payment less the grand total; undefined while no payment is read. */
export function changeDue(change: number | undefined): ChangeDue {
  if (change === undefined || !Number.isFinite(change)) return { label: 'Change', amount: '', short: false };
  return change < 0
    ? { label: 'Short by', amount: rupiah(-change), short: true }
    : { label: 'Change', amount: rupiah(change), short: false };
}
