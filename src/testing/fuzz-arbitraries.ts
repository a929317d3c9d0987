// Generators of back-office answers for fuzzing the screens: reply envelopes with members missing, of
// the wrong kind or carrying odd values, HTTP errors, bodies that are not JSON, and broken connections.
import fc from 'fast-check';
import type { ScriptedOutcome } from '../providers/scripted-backoffice';

type Arb<T = unknown> = fc.Arbitrary<T>;

/** Stands for a member left out of a record; removed before the record is sent. */
const MISSING = Symbol('missing');
type Maybe<T> = T | typeof MISSING;

/** Texts that look like numbers, codes or words the screens compare against. */
const TRICKY_TEXTS = ['', ' ', '0', '-1', '12.50', '1e3', '0x1A', '12abc', 'null', 'NaN', '٣', '🙂', 'OK', 'NOT_OK', '200'];

export const oddScalar: Arb = fc.oneof(
  fc.constantFrom<unknown>(...TRICKY_TEXTS),
  fc.string({ maxLength: 8 }),
  fc.integer({ min: -1000, max: 100_000 }),
  // JSON has no NaN or Infinity; what the reply carries is what JSON keeps.
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constant(null),
  fc.boolean(),
);

/**
 * Objects whose own members shadow what JavaScript looks up on every object ("toString", "__proto__", …).
 * They come from JSON text so that "__proto__" is an own member, as a parsed reply would have it.
 */
export const trapObject: Arb = fc
  .constantFrom(
    '{"toString":1}',
    '{"valueOf":"x","toString":null}',
    '{"__proto__":{"status_request":"OK"},"msg":"x"}',
    '{"constructor":"x"}',
    '{"length":3}',
    '{"hasOwnProperty":0}',
  )
  .map((text) => JSON.parse(text) as unknown);

export const oddValue: Arb = fc.oneof(
  { weight: 4, arbitrary: oddScalar },
  { weight: 1, arbitrary: trapObject },
  { weight: 1, arbitrary: fc.array(oddScalar, { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.constantFrom('a', 'id', 'msg', 'status_request', 'list_data'), oddScalar, { maxKeys: 3 }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/** A number as the back office sends it: mostly a JSON number or decimal text, now and then anything. */
export const numberLike: Arb = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: 0, max: 99_999 }) },
  { weight: 2, arbitrary: fc.integer({ min: 0, max: 99_999 }).map(String) },
  { weight: 1, arbitrary: fc.tuple(fc.nat(9999), fc.nat(99)).map(([whole, cents]) => `${whole}.${String(cents).padStart(2, '0')}`) },
  { weight: 1, arbitrary: oddValue },
);

/** An amount the back office sends as decimal text: mostly that, now and then anything. */
export const decimalText: Arb = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .tuple(fc.nat(9999), fc.option(fc.nat(99), { nil: undefined }))
      .map(([whole, cents]) => (cents === undefined ? String(whole) : `${whole}.${String(cents).padStart(2, '0')}`)),
  },
  { weight: 1, arbitrary: oddValue },
);

/** A text member: mostly a plain text, now and then anything. */
export const textLike: Arb = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('Nasi', 'Kopi', '1', 'S-1', '') },
  { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
  { weight: 1, arbitrary: oddValue },
);

/** An identifier: text or number, sometimes one of the names every JavaScript object already has. */
export const idLike: Arb = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom<unknown>('1', '2', 7, 'S1', 'A-9') },
  { weight: 1, arbitrary: fc.constantFrom<unknown>('toString', 'constructor', '__proto__', '0', 'length', 'valueOf') },
  { weight: 1, arbitrary: oddValue },
);

function maybe<T>(arb: Arb<T>, weights = { present: 6, missing: 1, odd: 1 }): Arb<Maybe<unknown>> {
  return fc.oneof(
    { weight: weights.present, arbitrary: arb as Arb<unknown> },
    { weight: weights.missing, arbitrary: fc.constant(MISSING) },
    { weight: weights.odd, arbitrary: oddValue },
  );
}

function withoutMissing(members: Record<string, Maybe<unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(members).filter(([, value]) => value !== MISSING));
}

/**
 * A record with the named members, each now and then missing or odd, and sometimes a stray extra member.
 * `present` weighs keeping a member against the 1 + 1 of dropping it or making it odd.
 */
export function recordOf(members: Record<string, Arb>, present = 6): Arb<Record<string, unknown>> {
  const shaped = Object.fromEntries(Object.entries(members).map(([name, arb]) => [name, maybe(arb, { present, missing: 1, odd: 1 })]));
  return fc
    .tuple(fc.record(shaped), fc.dictionary(fc.constantFrom('extra', 'id', 'note'), oddScalar, { maxKeys: 1 }))
    .map(([record, extra]) => ({ ...extra, ...withoutMissing(record) }));
}

/** A list of such records, or of odd elements, or a mix. */
export function listOf(record: Arb): Arb<unknown[]> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.array(record, { maxLength: 4 }) },
    { weight: 1, arbitrary: fc.array(fc.oneof(record, oddValue), { minLength: 1, maxLength: 3 }) },
  );
}

const statusArb: Arb<Maybe<unknown>> = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom<unknown>(200, '200') },
  { weight: 3, arbitrary: fc.constantFrom<unknown>('200 ', ' 200', '0200', '2e2', 200.5, 500, '500', 401, 0, null, true, {}, [200], 'OK') },
  { weight: 1, arbitrary: fc.constant(MISSING) },
);

const statusRequestArb: Arb<Maybe<unknown>> = fc.oneof(
  { weight: 4, arbitrary: fc.constant('OK') },
  { weight: 3, arbitrary: fc.constant('NOT_OK') },
  { weight: 2, arbitrary: fc.constantFrom<unknown>('ok', 'not_ok', '', ' OK', 'OK ', 'FAILED', 0, null, true) },
  { weight: 1, arbitrary: fc.constant(MISSING) },
);

const msgArb: Arb<Maybe<unknown>> = fc.oneof(
  { weight: 5, arbitrary: fc.oneof(fc.constantFrom('Kartu tidak valid', 'Saldo kurang', '', ' '), fc.string({ maxLength: 10 })) },
  { weight: 1, arbitrary: fc.constant(MISSING) },
  { weight: 1, arbitrary: oddValue },
);

const missingFieldsArb: Arb<Maybe<unknown>> = fc.oneof(
  { weight: 4, arbitrary: fc.constant([]) },
  {
    weight: 2,
    arbitrary: fc.array(fc.constantFrom('tenant_user_email', 'tenant_user_password', 'signature'), { minLength: 1, maxLength: 3 }),
  },
  { weight: 1, arbitrary: fc.constant(MISSING) },
  { weight: 1, arbitrary: fc.oneof(oddValue, fc.array(oddValue, { minLength: 1, maxLength: 2 })) },
);

/**
 * A reply: most often an envelope whose `results` carries the members the site reads (given in
 * `content`), every member now and then missing or odd; sometimes no envelope at all.
 */
export function replyArb(content: Record<string, Arb> = {}): Arb<unknown> {
  const resultsMembers = Object.fromEntries(
    Object.entries({ list_data: oddValue, ...content }).map(([name, arb]) => [name, maybe(arb, { present: 5, missing: 1, odd: 1 })]),
  );
  const results = fc
    .tuple(
      fc.record({ status_request: statusRequestArb, msg: msgArb, ...resultsMembers }),
      fc.dictionary(fc.constantFrom('extra', 'total', 'end_balance'), oddScalar, { maxKeys: 1 }),
    )
    .map(([members, extra]) => ({ ...extra, ...withoutMissing(members) }));
  const envelope = fc
    .record({
      greeting: maybe(fc.constant('Selamat datang'), { present: 3, missing: 1, odd: 1 }),
      pic: maybe(fc.constant('backoffice'), { present: 3, missing: 1, odd: 1 }),
      server_time: maybe(fc.constant('01-01-2026 10:00:00'), { present: 3, missing: 1, odd: 1 }),
      status: statusArb,
      status_desc: maybe(fc.constantFrom('OK', 'Maintenance', 'Unauthorized', ''), { present: 5, missing: 1, odd: 1 }),
      results: fc.oneof(
        { weight: 8, arbitrary: results },
        { weight: 1, arbitrary: fc.constant(MISSING) },
        { weight: 1, arbitrary: oddValue },
      ),
      kurang_parameter: missingFieldsArb,
    })
    .map(withoutMissing);
  return fc.oneof({ weight: 12, arbitrary: envelope }, { weight: 1, arbitrary: oddValue });
}

/** Bodies of a 2xx answer that are no JSON at all, or JSON of no envelope, or JSON text with own "__proto__" members. */
const strayBody: Arb<string> = fc.oneof(
  fc.constantFrom(
    '',
    '<html>502 Bad Gateway</html>',
    'OK',
    '{',
    '{"status":200',
    'undefined',
    'NaN',
    '\u0000',
    '[1,',
    'null',
    '"200"',
    '[]',
  ),
  fc.string({ maxLength: 12 }),
  fc.constantFrom(
    '{"status":200,"status_desc":"OK","results":{"__proto__":{"status_request":"NOT_OK"},"status_request":"OK","msg":"m","list_data":{"__proto__":[]}}}',
    '{"status":"200","results":{"status_request":"NOT_OK","msg":"m","__proto__":{"msg":1}},"kurang_parameter":{"__proto__":["x"]}}',
    '{"__proto__":{"status":200},"results":{"status_request":"OK"}}',
  ),
);

/** One answer of the back office to one request. */
export function outcomeArb(reply: Arb<unknown>): Arb<ScriptedOutcome> {
  return fc.oneof(
    { weight: 14, arbitrary: reply.map((value): ScriptedOutcome => ({ reply: value })) },
    { weight: 1, arbitrary: fc.constant<ScriptedOutcome>({ networkError: true }) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.oneof(fc.integer({ min: 400, max: 599 }), fc.constantFrom(100, 199, 301, 304, 399, 600)),
          fc.option(
            fc.oneof(
              strayBody,
              reply.map((value) => JSON.stringify(value)),
            ),
            { nil: undefined },
          ),
        )
        .map(([httpStatus, body]): ScriptedOutcome => (body === undefined ? { httpStatus } : { httpStatus, body })),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.integer({ min: 200, max: 299 }),
          fc.oneof(
            strayBody,
            reply.map((value) => JSON.stringify(value)),
          ),
        )
        .map(([httpStatus, body]): ScriptedOutcome => ({ httpStatus, body })),
    },
    { weight: 1, arbitrary: strayBody.map((body): ScriptedOutcome => ({ body })) },
  );
}

/** What the exchange hands the screen: a failed request, or the parsed reply. */
export type Exchange = { failed: true } | { failed: false; reply: unknown };

export function exchangeOf(outcome: ScriptedOutcome): Exchange {
  if ('networkError' in outcome) return { failed: true };
  let status = 200;
  let body: string;
  if ('reply' in outcome) body = JSON.stringify(outcome.reply);
  else if ('httpStatus' in outcome) {
    status = outcome.httpStatus;
    body = outcome.body ?? '';
  } else body = outcome.body;
  if (status < 200 || status > 299) return { failed: true };
  try {
    return { failed: false, reply: JSON.parse(body) as unknown };
  } catch {
    return { failed: true };
  }
}
