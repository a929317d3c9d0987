// The fields of the owner's JSON forms, each with its rule and the message an owner understands. A field
// is declared as the page sends it (text, a number, true or false), which is what the API's schema says;
// whatever else arrives in its place reads as nothing sent, so it gets the same message as a blank one
// (an amount that may be left out, and a quantity, are refused instead: nothing is not a zero there).
// Amounts and identifiers are read by the one money grammar, as at the till's endpoints.
import * as v from 'valibot';
import { readWireAmount } from '../money/rupiah';

/** What a rule makes of what was sent: its value, or the owner's message. */
export type Reading<T> = { value: T } | { error: string };

/** Turns what `read` says is wrong into the owner's message, or gives what it read. */
export function checked<I, O>(read: (input: I) => Reading<O>) {
  return v.rawTransform<I, O>(({ dataset, addIssue, NEVER }) => {
    const found = read(dataset.value);
    if ('error' in found) {
      addIssue({ message: found.error });
      return NEVER;
    }
    return found.value;
  });
}

/**
 * A field sent as `wire`, then read into its value by `read`; anything else in its place reads as `none`, and
 * leaving it out as `missing` (the same, unless a field tells the two apart).
 */
function field<W extends v.GenericSchema, T>(
  wire: W,
  none: v.InferOutput<W>,
  read: (value: v.InferOutput<W>) => Reading<T>,
  missing = none,
) {
  // Given as `never`: valibot cannot tell that a default passed as a parameter is never undefined, and would
  // type the field as perhaps missing once read, which it never is.
  return v.optional(v.pipe(v.fallback(wire, none), checked(read)), missing as never);
}

/** Text as the page sends it; a number is taken as its digits. */
export const wireText = v.union([v.string(), v.number()]);
const wireAmount = v.union([v.number(), v.string()]);

/** Text, blanks at either end taken off; a number counts as its digits. */
function textOf(value: string | number): string {
  return typeof value === 'string' ? value.trim() : String(value);
}

export function readText(label: string, max: number, optional: boolean) {
  return (value: string | number): Reading<string> => {
    const found = textOf(value);
    if (found === '' && !optional) return { error: `Please fill in ${label}` };
    if (found.length > max) return { error: `${label} is too long (at most ${max} characters)` };
    return { value: found };
  };
}

export function text(label: string, max = 100) {
  return field(wireText, '', readText(label, max, false));
}

export function optionalText(label: string, max = 100) {
  return field(wireText, '', readText(label, max, true));
}

const wholeAmount = (label: string) => `${label} must be a whole amount of rupiah`;

/**
 * A whole rupiah amount in the wire form the till's endpoints take: a number, or digits as text ("15000",
 * "15000.00"). "15.000" is refused as it is there, never read as fifteen.
 */
export function amount(label: string) {
  return field(wireAmount, '', (value: number | string): Reading<number> => {
    const found = readWireAmount(value);
    return found === undefined ? { error: wholeAmount(label) } : { value: found };
  });
}

/** An amount that may be left out (blank or null): `none` then. Anything else sent is no amount, as at the till. */
export function optionalAmount<N extends number | null>(label: string, none: N) {
  const read = (value: number | string | null): Reading<number | N> => {
    if (value === null || value === '') return { value: none };
    const found = readWireAmount(value);
    return found === undefined ? { error: wholeAmount(label) } : { value: found };
  };
  return field(v.nullable(wireAmount), 'not an amount', read, '');
}

/** An identifier: a whole number from 1, as a number or as digits. */
export function readId(value: unknown, label: string): Reading<number> {
  const found = readWireAmount(value);
  return found === undefined || found < 1 ? { error: `${label} is not valid` } : { value: found };
}

export function id(label: string) {
  return field(wireAmount, '', (value: number | string) => readId(value, label));
}

/** Ticked only when sent as true. */
export const ticked = field(v.boolean(), false, (value: boolean) => ({ value }));

/** Ticked unless sent as false. */
export const unlessUnticked = field(v.boolean(), true, (value: boolean) => ({ value }));

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{1,20}$/;
const PASSWORD_MIN = 8;
const NOT_AN_EMAIL = 'That e-mail address does not look right';

/** The e-mail read as `text` reads it, which must then look like one. */
export function readEmail(value: string | number): Reading<string> {
  const found = readText('the e-mail', 200, false)(value);
  if ('error' in found) return found;
  return EMAIL.test(found.value) ? found : { error: NOT_AN_EMAIL };
}

export const email = field(wireText, '', readEmail);

/** Taken exactly as typed: a blank at either end is part of it, as at the till's sign-in. */
export function readNewPassword(value: string): Reading<string> {
  if (value.length < PASSWORD_MIN) return { error: `A password needs at least ${PASSWORD_MIN} characters` };
  if (value.length > 200) return { error: 'That password is too long' };
  return { value };
}

export const newPassword = field(v.string(), '', readNewPassword);

/** A password to check, as typed: anything but text is an empty one, which no account has. */
export const typedPassword = field(v.string(), '', (value: string) => ({ value }));

const MAX_QTY = 9999;

/** A whole quantity up to 9999, from 1, or from 0 where 0 takes the product out (as leaving it out does). */
export function quantity(from: 0 | 1) {
  const read = (value: number | string): Reading<number> => {
    const qty = typeof value === 'number' ? value : Number(value.trim());
    return Number.isInteger(qty) && qty >= from && qty <= MAX_QTY
      ? { value: qty }
      : { error: `A quantity must be a whole number up to ${MAX_QTY}` };
  };
  return field(wireAmount, 'none', read, '');
}

/** A percentage as typed ("10", "10.5", "10,5") in basis points, 0 to 100 %. */
export function rate(label: string) {
  return field(wireText, '', (value: string | number): Reading<number> => {
    const typed = String(value).trim().replace(',', '.');
    const match = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(typed);
    const bp = match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : NaN;
    return bp >= 0 && bp <= 10000 ? { value: bp } : { error: `${label} must be a percentage from 0 to 100` };
  });
}

const OWN_LINES = 3;
const RECEIPT_COLUMNS = 32;

/** Lines the receipt prints as they are: a few, each no wider than the paper. */
export function receiptLines(label: string) {
  const asText = readText(label, 200, true);
  return field(wireText, '', (value: string | number): Reading<string> => {
    const found = asText(value);
    if ('error' in found) return found;
    const lines = found.value
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line !== '');
    if (lines.length > OWN_LINES || lines.some((line) => [...line].length > RECEIPT_COLUMNS)) {
      return { error: `${label} takes at most ${OWN_LINES} lines of ${RECEIPT_COLUMNS} characters` };
    }
    return { value: lines.join('\n') };
  });
}

/** A list of `min` to `max` entries, each read by `entry`; anything but a list, or one of another length, is `message`. */
export function list<E extends v.GenericSchema>(entry: E, max: number, message: string, min = 0) {
  return v.optional(
    v.pipe(
      v.fallback(v.nullable(v.array(v.unknown())), null),
      v.check((entries) => entries !== null && entries.length >= min && entries.length <= max, message),
      v.array(entry),
    ),
    null,
  );
}
