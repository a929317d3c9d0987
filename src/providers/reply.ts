// Reading a reply envelope. Every read goes through these helpers, which throw UnusableReply for a
// member that is missing or of the wrong kind, so each screen can turn that into its own message.
import { UnusableReply } from './backend';

export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function record(value: unknown, what = 'record'): Json {
  if (!isRecord(value)) throw new UnusableReply(`${what} is not an object`);
  return value;
}

export function member(value: unknown, name: string): unknown {
  return record(value)[name];
}

export function text(value: unknown, name: string): string {
  const found = record(value)[name];
  if (typeof found !== 'string') throw new UnusableReply(`${name} is not text`);
  return found;
}

/** A number member, which the back office may send as a JSON number or as decimal text. */
export function numeric(value: unknown, name: string): number | string {
  const found = record(value)[name];
  if (typeof found === 'number' && Number.isFinite(found)) return found;
  if (typeof found === 'string' && found.trim() !== '' && Number.isFinite(Number(found))) return found;
  throw new UnusableReply(`${name} is not a number`);
}

export function list(value: unknown, name: string): unknown[] {
  const found = record(value)[name];
  if (!Array.isArray(found)) throw new UnusableReply(`${name} is not a list`);
  return found;
}

export function results(envelope: unknown): Json {
  return record(member(envelope, 'results'), 'results');
}

/** Accepted when `status` is the number 200 or the text "200", nothing else. */
export function isAccepted(envelope: unknown): boolean {
  const status = member(envelope, 'status');
  return status === 200 || status === '200';
}

export type QueryOutcome = { kind: 'ok'; results: Json } | { kind: 'refused'; msg: string } | { kind: 'notAccepted'; statusDesc: string };

/** The check of every loading request: status first, then a "NOT_OK" refusal; anything else is success. */
export function queryCheck(envelope: unknown): QueryOutcome {
  if (!isAccepted(envelope)) return { kind: 'notAccepted', statusDesc: statusDesc(envelope) };
  const found = results(envelope);
  if (found.status_request === 'NOT_OK') return { kind: 'refused', msg: text(found, 'msg') };
  return { kind: 'ok', results: found };
}

export type ActionOutcome = { kind: 'ok'; results: Json } | { kind: 'refused'; msg: string };

/** The check of every request that changes or validates something: only "OK" is success. */
export function actionCheck(envelope: unknown): ActionOutcome {
  const found = results(envelope);
  if (found.status_request === 'OK') return { kind: 'ok', results: found };
  return { kind: 'refused', msg: text(found, 'msg') };
}

/** `status_desc` as text; a reply without one says nothing more than that it was not accepted. */
export function statusDesc(envelope: unknown): string {
  const desc = member(envelope, 'status_desc');
  return typeof desc === 'string' ? desc : '';
}

/** The names of the missing fields as "Please Fill <name>" lines, or undefined when none were named. */
export function missingFieldsReport(envelope: unknown): string | undefined {
  const names = member(envelope, 'kurang_parameter');
  if (!Array.isArray(names) || names.length === 0) return undefined;
  return names.map((name) => `Please Fill ${shown(name)}\n`).join('');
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

/** A reply value as a number: numbers and numeric texts count, anything else is NaN. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The integer given by a value's leading digits, with an optional minus sign; 0 when there are none. */
export function wholePart(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const match = /^(-?\d+)/.exec(value);
  return match?.[1] ? Number.parseInt(match[1], 10) : 0;
}
