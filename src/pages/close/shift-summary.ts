// The shift summary of the close screen: the back office's figures of the open shift, read strictly
// (a reply that does not hold them shows no summary, never a wrong one), and its bar chart of sales per hour.
import type * as v from 'valibot';
import type { shiftSummaryResults } from '../../../lib/wire/close';

export interface Tally {
  count: number;
  amount: number;
}

export interface HourSales extends Tally {
  /** `YYYY-MM-DD HH` */
  hour: string;
}

export interface ShiftSummary {
  /** null where none was given, or the back office keeps none. */
  openingFloat: number | null;
  /** undefined where the back office does not split it out. */
  cashTakings?: number;
  cashSales: Tally;
  cardSales: Tally;
  cartCashPayments: Tally;
  cartCardPayments: Tally;
  voids: Tally;
  cashTopups: Tally;
  /** Kept sales refused on arrival whose cash a supervisor settled; none where the back office does not say. */
  settledSales: Tally;
  expectedCash: number;
  hours: HourSales[];
}

type Figures = v.InferOutput<typeof shiftSummaryResults>['summary'];

/** The figures of a "/shift_summary" reply, as its client read them. */
export function readShiftSummary({ summary }: { summary: Figures }): ShiftSummary {
  const tally = ({ count, amount }: Tally): Tally => ({ count, amount });
  return {
    openingFloat: summary.opening_float ?? null,
    cashTakings: summary.cash_takings,
    cashSales: tally(summary.cash_sales),
    cardSales: tally(summary.card_sales),
    cartCashPayments: tally(summary.cart_cash_payments),
    cartCardPayments: tally(summary.cart_card_payments),
    voids: tally(summary.voids),
    cashTopups: tally(summary.cash_topups),
    settledSales: summary.settled_sales === undefined ? { count: 0, amount: 0 } : tally(summary.settled_sales),
    expectedCash: summary.expected_cash,
    hours: summary.hours,
  };
}

export interface Bar {
  x: number;
  y: number;
  height: number;
  /** The hour of day, "09". */
  label: string;
  hour: HourSales;
}

export const CHART = { barWidth: 24, gap: 6, height: 80 } as const;

/** One bar per hour, its height by the hour's amount against the busiest hour's; an hour with a sale always shows. */
export function hourBars(hours: readonly HourSales[]): Bar[] {
  const busiest = Math.max(0, ...hours.map((hour) => hour.amount));
  return hours.map((hour, index) => {
    const share = busiest > 0 ? Math.max(0, hour.amount) / busiest : 0;
    const height = hour.count > 0 ? Math.max(2, Math.round(share * CHART.height)) : 0;
    return { x: index * (CHART.barWidth + CHART.gap), y: CHART.height - height, height, label: hour.hour.slice(11, 13), hour };
  });
}
