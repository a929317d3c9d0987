// What the merchant page's Today is made of: one declaration for the back office that builds it and the
// page that shows it, so the two cannot drift apart.

/** One day's figures, read from the reports themselves. */
export interface DayFigures {
  day: string;
  takings: number;
  sales: number;
  /** Takings over sales, to the rupiah; 0 on a day without sales. */
  average: number;
  pieces: number;
  /** By payment's rows: cash, card, and each kind paid for a cart. */
  payments: { payment: string; sales: number; amount: number }[];
  top: { product: string; pieces: number; amount: number }[];
  voids: number;
  voided: number;
}

/** Today beside the same weekday a week earlier, with what is open now. */
export interface Glance {
  today: DayFigures;
  week_before: DayFigures;
  open_tables: number;
  open_shifts: number;
}
