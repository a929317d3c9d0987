// What the page asks for in the address of a GET (a report's period, the day at a glance, a card search),
// and which report it names: declared once, for the back office, whose route schemas are made from these
// and which reads every query string by them.
import * as v from 'valibot';

export const REPORT_NAMES = ['day', 'hour', 'product', 'cashier', 'payment', 'voids', 'sent_later', 'settled', 'topups', 'shifts'] as const;
export type ReportName = (typeof REPORT_NAMES)[number];

/** /reports/:name names one of the reports. */
export const ReportAddress = v.object({ name: v.picklist(REPORT_NAMES) });

export const PERIOD_NOT_VALID = 'The period is not valid';
export const DAY_NOT_VALID = 'The day is not valid';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A day, 'YYYY-MM-DD', that may be left out; anything else in its place is `message`. */
const day = (message: string) => v.optional(v.pipe(v.string(message), v.regex(DAY, message)));

/**
 * The first and last day of a report, both included (left out: today, and the first day); `format=csv` asks
 * for a download, and anything else for the table.
 */
export const ReportPeriod = v.object({
  from: day(PERIOD_NOT_VALID),
  to: day(PERIOD_NOT_VALID),
  format: v.fallback(v.optional(v.literal('csv')), undefined),
});

/** The day at a glance (left out: today). */
export const GlanceDay = v.object({ day: day(DAY_NOT_VALID) });

const SEARCH_MAX = 100;

/** Cards whose code or customer's name holds the text; blanks at either end do not count, nor text past 100 characters. */
export const CardSearch = v.object({
  q: v.optional(
    v.pipe(
      v.fallback(v.string(), ''),
      v.transform((typed) => typed.trim().slice(0, SEARCH_MAX)),
    ),
    '',
  ),
});
