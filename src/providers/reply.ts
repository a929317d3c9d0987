// Reading a reply envelope. Each endpoint's client reads its reply once, where it arrives, through the check
// its callers apply and the schema of what an accepted answer holds; a reply that does not match is an
// unusable reply, which each screen turns into its own message. Screens get the parsed, typed outcome.
import * as v from 'valibot';
import { UnusableReply, type ReadReply } from './backend';
import { isRecord, wholePart } from '../../lib/wire/values';

export { isRecord, wholePart };

export type Json = Record<string, unknown>;

export type Refused = { kind: 'refused'; msg: string };

/** The outcome of a loading request: its results, a "NOT_OK" refusal, or a reply whose status was not accepted. */
export type Loaded<T> =
  { kind: 'ok'; results: T } | Refused | { kind: 'notAccepted'; statusDesc: string; missingFields: readonly string[] };

/** The outcome of a request that changes or validates something: only "OK" carries results. */
export type Checked<T> = { kind: 'ok'; results: T } | Refused;

/** What an accepted answer of the outcome `R` holds. */
export type ResultsOf<R> = R extends { kind: 'ok'; results: infer T } ? T : never;

/** Accepted when `status` is the number 200 or the text "200", nothing else. */
export function isAccepted(envelope: unknown): boolean {
  const status = isRecord(envelope) ? envelope.status : undefined;
  return status === 200 || status === '200';
}

const refusal = v.object({ msg: v.string() });

function answer<T>(results: unknown, schema: v.GenericSchema<unknown, T>, success: (results: Json) => boolean): Checked<T> | undefined {
  if (!isRecord(results)) return undefined;
  if (success(results)) {
    const parsed = v.safeParse(schema, results);
    return parsed.success ? { kind: 'ok', results: parsed.output } : undefined;
  }
  const refused = v.safeParse(refusal, results);
  return refused.success ? { kind: 'refused', msg: refused.output.msg } : undefined;
}

/** The check of every loading request: status first, then a "NOT_OK" refusal; anything else is success. */
export function queryReply<T>(schema: v.GenericSchema<unknown, T>): ReadReply<Loaded<T>> {
  return (envelope) => {
    if (!isRecord(envelope)) return undefined;
    if (!isAccepted(envelope)) return { kind: 'notAccepted', statusDesc: statusDesc(envelope), missingFields: missingFields(envelope) };
    return answer(envelope.results, schema, (results) => results.status_request !== 'NOT_OK');
  };
}

/** The check of every request that changes or validates something: only "OK" is success; `status` is not looked at. */
export function actionReply<T>(schema: v.GenericSchema<unknown, T>): ReadReply<Checked<T>> {
  return (envelope) => answer(isRecord(envelope) ? envelope.results : undefined, schema, (results) => results.status_request === 'OK');
}

/** The close request looks at `status` alone; its message shows when it is text. */
export type StatusOnly = { accepted: false } | { accepted: true; msg: string };

export const statusReply: ReadReply<StatusOnly> = (envelope) => {
  if (!isRecord(envelope)) return undefined;
  if (!isAccepted(envelope)) return { accepted: false };
  const msg = isRecord(envelope.results) ? envelope.results.msg : undefined;
  return { accepted: true, msg: typeof msg === 'string' ? msg : '' };
};

/** The query check of a reply read as it came (the till's own extra requests); throws UnusableReply when unusable. */
export function queryCheck(envelope: unknown): Loaded<Json> {
  const outcome = queryReply(v.custom<Json>(isRecord))(envelope);
  if (!outcome) throw new UnusableReply('not a reply envelope');
  return outcome;
}

/** `status_desc` as text; a reply without one says nothing more than that it was not accepted. */
function statusDesc(envelope: Json): string {
  const desc = envelope.status_desc;
  return typeof desc === 'string' ? desc : '';
}

/** The names `kurang_parameter` gives of the fields the request lacked, as they show. */
function missingFields(envelope: Json): string[] {
  const names = envelope.kurang_parameter;
  return Array.isArray(names) ? names.map(shown) : [];
}

/** The names of the missing fields as "Please Fill <name>" lines, or undefined when none were named. */
export function missingFieldsReport(names: readonly string[]): string | undefined {
  if (names.length === 0) return undefined;
  return names.map((name) => `Please Fill ${name}\n`).join('');
}

/**
 * How a value of a reply is put on screen: as received, and blank rather than "null" or "[object Object]"
 * when the back office sent something that is not a text or a number. Never throws, not even for an
 * object whose own members shadow `toString`.
 */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
