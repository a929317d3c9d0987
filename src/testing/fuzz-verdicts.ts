// What a screen must make of a parsed reply, worked out independently of the screens' own reading code:
// the query check of the loading requests, the action check of the requests that change or validate
// something, and the close request's own check of `status` alone.

export type Verdict =
  | { kind: 'failed' }
  | { kind: 'unusable' }
  | { kind: 'notAccepted'; statusDesc: unknown }
  | { kind: 'refused'; msg: string }
  | { kind: 'unanswered' }
  | { kind: 'ok'; results: Record<string, unknown> };

export type Check = (reply: unknown) => Verdict;

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own member only: a parsed reply's "__proto__" or "toString" are members like any other. */
export function own(value: unknown, name: string): unknown {
  return isObject(value) && Object.prototype.hasOwnProperty.call(value, name) ? value[name] : undefined;
}

function accepted(status: unknown): boolean {
  return status === 200 || status === '200';
}

function refusal(results: Record<string, unknown>): Verdict {
  const msg = own(results, 'msg');
  return typeof msg === 'string' ? { kind: 'refused', msg } : { kind: 'unusable' };
}

/** Status first, then a "NOT_OK" refusal; anything else in `status_request` is success. */
export const queryCheck: Check = (reply) => {
  if (!isObject(reply)) return { kind: 'unusable' };
  if (!accepted(own(reply, 'status'))) return { kind: 'notAccepted', statusDesc: own(reply, 'status_desc') };
  const results = own(reply, 'results');
  if (!isObject(results)) return { kind: 'unusable' };
  if (own(results, 'status_request') === 'NOT_OK') return refusal(results);
  return { kind: 'ok', results };
};

/** Only "OK" is success; `status` is not looked at. */
export const actionCheck: Check = (reply) => {
  const results = own(reply, 'results');
  if (!isObject(results)) return { kind: 'unusable' };
  if (own(results, 'status_request') === 'OK') return { kind: 'ok', results };
  return refusal(results);
};

/** Refusals that say nothing about the payment: the back office did not take the request up. */
const NOT_ABOUT_IT = ['The back office is busy; please try again in a moment', 'This reference was already used for another request'];

/**
 * A money request: "OK" is a recorded payment; a refusal counts in an accepted reply only, and one that
 * is about the payment; everything else leaves it without an answer.
 */
export const moneyCheck: Check = (reply) => {
  const results = own(reply, 'results');
  if (!isObject(results)) return { kind: 'unanswered' };
  if (own(results, 'status_request') === 'OK') return { kind: 'ok', results };
  const msg = own(results, 'msg');
  if (!accepted(own(reply, 'status')) || typeof msg !== 'string' || NOT_ABOUT_IT.includes(msg)) return { kind: 'unanswered' };
  return { kind: 'refused', msg };
};

/** The close request looks at `status` alone; its message, when it is text, is shown. */
export const closeCheck: Check = (reply) => {
  if (!isObject(reply)) return { kind: 'unusable' };
  if (!accepted(own(reply, 'status'))) return { kind: 'notAccepted', statusDesc: own(reply, 'status_desc') };
  // An accepted close is a closed shift, whatever else the reply holds.
  const results = own(reply, 'results');
  return { kind: 'ok', results: isObject(results) ? results : {} };
};

/** `String(value)`, or undefined where that throws (an own "toString" that is no function). */
export function safeString(value: unknown): string | undefined {
  try {
    return String(value);
  } catch {
    return undefined;
  }
}

/** `Number(value)`, or NaN where that throws. */
export function safeNumber(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return Number.NaN;
  }
}

export function isTextOrNumber(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** A number as text or JSON number: what an amount must be for the screen to use it. */
export function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

export function isRecordList(value: unknown): value is Record<string, unknown>[] {
  return Array.isArray(value) && value.every(isObject);
}

/** The integer of a value's leading digits (with an optional minus), 0 when it has none. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const digits = /^-?\d+/.exec(value)?.[0];
  return digits === undefined ? 0 : Number.parseInt(digits, 10);
}
