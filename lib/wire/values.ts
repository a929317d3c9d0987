// The values the back office's replies carry, as the till reads them. Numbers come as JSON numbers for some
// members and as decimal text for others, so each reader takes both; records the till keeps as received
// (a product, a cart, a history row) are checked to be objects and handed on as the very same object.
import * as v from 'valibot';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The number a reply value stands for: a finite JSON number, or decimal text (blank around it allowed); else NaN. */
export function replyNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN;
  const found = Number(value);
  return Number.isFinite(found) ? found : Number.NaN;
}

/** The integer given by a value's leading digits, with an optional minus sign; 0 when there are none. */
export function wholePart(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const match = /^(-?\d+)/.exec(value);
  return match?.[1] ? Number.parseInt(match[1], 10) : 0;
}

/** A member that must be a number, as a JSON number or as decimal text; read as its value. */
export const numeric = v.pipe(
  v.union([v.number(), v.string()]),
  v.check((value) => !Number.isNaN(replyNumber(value)), 'not a number'),
  v.transform((value: string | number) => replyNumber(value)),
);

/** A member that must be text or a number (an amount the screen reads by its whole-number part). */
export const textOrNumber = v.union([v.string(), v.number()]);

/**
 * An object of the reply kept as received: every member, with its JSON type, in the same object (a large
 * catalogue is not copied). `T` names the members the till reads; they are what the back office sent.
 */
export const kept = <T extends object = Record<string, unknown>>() => v.custom<T>(isRecord, 'not an object');

/** A list whose every element is such a record. */
export const keptList = <T extends object = Record<string, unknown>>() => v.array(kept<T>());

/** A request field: every value goes on the wire as text, a number as its plain decimal digits. */
export const field = v.union([v.string(), v.number()]);

/** A request field sent back as the till received it in an earlier reply (an id, a price), whatever its JSON type. */
export const echoed = v.unknown();

/** The results of a reply whose members the till does not read: only its check matters. */
export const unread = v.unknown();
