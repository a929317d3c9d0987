// What the merchant page's Today is made of: one declaration for the back office that builds it and the
// page that shows it, so the two cannot drift apart.
import * as v from 'valibot';

/** One day's figures, read from the reports themselves. */
export const DayFigures = v.object({
  day: v.string(),
  takings: v.number(),
  sales: v.number(),
  /** Takings over sales, to the rupiah; 0 on a day without sales. */
  average: v.number(),
  pieces: v.number(),
  /** By payment's rows: cash, card, and each kind paid for a cart. */
  payments: v.array(v.object({ payment: v.string(), sales: v.number(), amount: v.number() })),
  top: v.array(v.object({ product: v.string(), pieces: v.number(), amount: v.number() })),
  voids: v.number(),
  voided: v.number(),
});
export type DayFigures = v.InferOutput<typeof DayFigures>;

/** Today beside the same weekday a week earlier, with what is open now. */
export const Glance = v.object({
  today: DayFigures,
  week_before: DayFigures,
  open_tables: v.number(),
  open_shifts: v.number(),
});
export type Glance = v.InferOutput<typeof Glance>;
