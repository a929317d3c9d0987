// The rows every part of the system reads amounts by, one table for the tests of the till, the merchant
// page and the back office: `typed` is what a person's text is read as (an amount, or why it is none), `wire`
// what the same text is as a field or JSON member sent to the back office (undefined: refused).
import type { AmountProblem } from './rupiah';

export interface AmountCase {
  text: string;
  typed: number | AmountProblem;
  wire: number | undefined;
}

export const AMOUNT_CASES: readonly AmountCase[] = [
  { text: '50000', typed: 50_000, wire: 50_000 },
  { text: '50.000', typed: 50_000, wire: undefined },
  { text: '50,000', typed: 50_000, wire: undefined },
  // Ten thousand as the till shows it: never Rp 10, anywhere.
  { text: '10.000', typed: 10_000, wire: undefined },
  { text: '1.234.567', typed: 1_234_567, wire: undefined },
  { text: 'Rp 27.500', typed: 27_500, wire: undefined },
  { text: ' 7 ', typed: 7, wire: 7 },
  { text: '0', typed: 0, wire: 0 },
  { text: '1000000000000', typed: 1_000_000_000_000, wire: 1_000_000_000_000 },
  { text: '1.000.000.000.001', typed: 'notAmount', wire: undefined },
  { text: '99999999999999', typed: 'notAmount', wire: undefined },
  // The form some replies carry amounts in: no decimals to a person, whole rupiah on the wire.
  { text: '150.00', typed: 'fraction', wire: 150 },
  { text: '150.000', typed: 150_000, wire: undefined },
  { text: '12.5', typed: 'fraction', wire: undefined },
  { text: '12,50', typed: 'fraction', wire: undefined },
  { text: '1.2345', typed: 'notAmount', wire: undefined },
  { text: '1.234,567', typed: 'notAmount', wire: undefined },
  { text: '5.00.000', typed: 'notAmount', wire: undefined },
  { text: '1e3', typed: 'notAmount', wire: undefined },
  { text: '-5', typed: 'negative', wire: undefined },
  { text: '', typed: 'empty', wire: undefined },
];
