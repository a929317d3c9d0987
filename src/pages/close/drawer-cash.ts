// The drawer's cash at the close, as the close screen, the printed close report and the owner's Shifts
// report all tell it: the opening float and the cash takings make the expected cash, and the count
// against it the difference. The back office reckons the figures; this module only reads and words them,
// so the three places read the same to the rupiah.
import * as v from 'valibot';
import { rupiah } from '../../../lib/money/rupiah';
import { drawerCash } from '../../../lib/wire/close';

export interface DrawerCash {
  /** null: no float was given (it counts as 0). */
  openingFloat: number | null;
  /** undefined where the back office does not split the takings out (then only the expected cash is known). */
  cashTakings?: number;
  expectedCash: number;
  /** null: not counted. */
  countedCash: number | null;
}

const WIDTH = 32;
const INDENT = '     ';

/** "+5.000 over", "-4.130 short", or "0" when the drawer holds what the shift took. */
export function differenceText(difference: number): string {
  if (difference === 0) return '0';
  return difference > 0 ? `+${rupiah(difference)} over` : `${rupiah(difference)} short`;
}

/** Counted minus expected, undefined without a count. */
export function cashDifference(cash: DrawerCash): number | undefined {
  return cash.countedCash === null ? undefined : cash.countedCash - cash.expectedCash;
}

/** The close report's cash lines, each a label and its value right-aligned in 32 columns. */
export function drawerCashLines(cash: DrawerCash): string[] {
  const line = (label: string, value: string) => {
    const room = WIDTH - INDENT.length - label.length;
    return `${INDENT}${label}${value.padStart(Math.max(room, value.length + 1))}`;
  };
  const difference = cashDifference(cash);
  return [
    line('OPENING FLOAT', rupiah(cash.openingFloat ?? 0)),
    ...(cash.cashTakings === undefined ? [] : [line('CASH TAKINGS', rupiah(cash.cashTakings))]),
    line('EXPECTED CASH', rupiah(cash.expectedCash)),
    line('COUNTED CASH', cash.countedCash === null ? 'not counted' : rupiah(cash.countedCash)),
    ...(difference === undefined ? [] : [line('DIFFERENCE', differenceText(difference))]),
  ];
}

/** The `cash` member the back office sends with a shift's sales summary; undefined where it sends none usable. */
export function readDrawerCash(value: unknown): DrawerCash | undefined {
  const read = v.safeParse(drawerCash, value);
  if (!read.success) return undefined;
  const cash = read.output;
  return {
    openingFloat: cash.opening_float ?? null,
    cashTakings: cash.cash_takings,
    expectedCash: cash.expected_cash,
    countedCash: cash.counted_cash ?? null,
  };
}
