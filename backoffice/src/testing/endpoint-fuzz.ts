// Generated malformed requests to every endpoint: each starts from a request the till could send and
// is spoilt in a way that must be refused (a broken sign-in, signature or required field, a value
// no till sends in a field that decides the outcome, a body in another encoding or too large), then
// given noise on top (duplicates, stray and oddly named fields, odd values). The answer must be a
// refusal or a 4xx, never a 5xx; the test and the benchmark check that nothing in the database changed.
import fc from 'fast-check';
import { DEMO_CARD_CODE } from '../db/seed';
import { newToken } from '../auth/secrets';
import { signedEndpoints, type Build } from './endpoints';
import { CASHIER, multipart, SIGNATURE, type Fields, type TestBackoffice } from './harness';

/**
 * Neither builder uses the token it is given. `request` therefore gives up on a token spoil for
 * these two paths, and on a deciding spoil too, since DECIDING has no entry for them; the other
 * kinds of spoiling still apply.
 */
const PUBLIC: [string, Build][] = [
  [
    '/check_app_version',
    () => [
      ['signature', SIGNATURE],
      ['app_version', '1.0.0'],
      ['package', 'id.foodcourt.till'],
    ],
  ],
  [
    '/login_tenant_user',
    () => [
      ['signature', SIGNATURE],
      ['tenant_user_email', CASHIER.email],
      ['tenant_user_password', CASHIER.password],
    ],
  ],
];

/**
 * Used only as noise on a request that is already spoilt, so a value here need not be refused in
 * itself.
 */
const ODD = [
  '',
  ' ',
  '-1',
  '0',
  '1.5',
  '1e3',
  '0x1A',
  '9'.repeat(40),
  '٣',
  '🙂',
  'null',
  '[]',
  '{"a":1}',
  "' OR 1=1 --",
  '\u0000',
  '%00',
  '__proto__',
  'x'.repeat(2000),
];
/**
 * Form values are text, so the integers are turned into decimal strings; their range reaches well
 * past 32 bits.
 */
const odd = fc.oneof(fc.constantFrom(...ODD), fc.string({ maxLength: 12 }), fc.integer({ min: -1e9, max: 1e13 }).map(String));

/** Values in the fields that decide a request's outcome that it must refuse, by endpoint. */
const DECIDING: Record<string, [string, string[]][]> = {
  '/menu_transaction': [
    ['card_sn', ['NO-SUCH-CARD', 'DEMO-CARD-0002-BLOCKED', 'x'.repeat(300)]],
    ['menu_id[0]', ['999999', '-1', '1.5', 'abc', '']],
    ['tenant_trans_qty[0]', ['-1', '10000', 'x', '1e3', '']],
    ['tenant_trans_total_price[0]', ['1', '-27500', 'abc']],
  ],
  '/menu_transaction_nocard': [
    ['cash_payment', ['-1', 'abc', '1', '']],
    ['menu_id[0]', ['999999', 'abc']],
  ],
  '/cart_pay_card': [
    ['cart_id', ['999999', 'abc', '-1']],
    ['card_sn', ['NO-SUCH-CARD']],
  ],
  '/cart_pay_nocard': [
    ['cart_id', ['999999', 'abc']],
    ['cash_payment', ['-1', 'abc', '1']],
  ],
  '/topup_user': [
    ['topup_amount', ['-5', '0', 'abc', '99999999999', '1.5']],
    ['account_type_id', ['999', 'abc']],
    ['card_sn', ['NO-SUCH-CARD', 'DEMO-CARD-0003-NEW']],
  ],
  '/activate_card': [
    ['user_pin', ['wrong-password', '']],
    ['customer_cpin', ['9999']],
    ['customer_birth', ['2026-02-30', 'yesterday']],
    ['customer_gender', ['X']],
    ['card_sn', [DEMO_CARD_CODE, 'DEMO-CARD-0002-BLOCKED']],
  ],
  '/void_transaction': [
    ['tenant_trans_id', ['999999', 'abc']],
    ['updated_by', ['2', 'abc']],
  ],
  '/close_transaction': [
    ['tenant_end_balance', ['-5', 'abc', '1e5', '- 1']],
    ['created_by', ['9999']],
    ['tenant_id', ['2']],
  ],
  '/list_transaction': [
    ['created_by', ['2']],
    ['tenant_id', ['2']],
  ],
  '/summary_order': [
    ['item_qty', ['abc', '-1']],
    ['merchant_id', ['2']],
  ],
  '/check_valid_card': [['card_sn', ['NO-SUCH-CARD', 'x'.repeat(300)]]],
  '/list_repirnt_tenant_transaction_detail': [
    ['tenant_trans_id', ['999999', 'abc']],
    ['tenant_id', ['2']],
  ],
  '/struck_print': [['tenant_trans_id', ['999999', 'abc', '']]],
  '/cart_list_detail': [['cart_id', ['999999', 'abc']]],
};
/**
 * These paths share one spoilt field, so their entries are added by a loop when the module loads.
 * Their builders send tenant 1, so 2 and 999 both differ from the tenant the request would name.
 */
const TENANT_READS = ['/list_category_tenant', '/list_sub_category_tenant', '/list_menu', '/cart_list', '/tenant_history_transaction'];
for (const path of TENANT_READS) DECIDING[path] = [['tenant_id', ['2', '999']]];

/**
 * The numbers in these cases are drawn before the endpoint is known. They can be any natural
 * number, and `request` brings them into range with a remainder over the list they choose from.
 */
type Spoil =
  | { kind: 'signature'; value: string }
  | { kind: 'token'; value: string }
  | { kind: 'blank required'; index: number; remove: boolean }
  | { kind: 'deciding'; choice: number; value: number }
  | { kind: 'encoding'; type: 'application/json' | 'text/plain' | 'application/xml' | 'broken multipart' | 'broken JSON part' }
  | { kind: 'too large'; what: 'field' | 'fields' };

type Noise =
  { kind: 'duplicate'; index: number; value: string } | { kind: 'stray'; name: string; value: string } | { kind: 'as plain form' };

/**
 * The deciding case weighs 4 against 1 for each of the five others, so it is drawn about four
 * times in nine. `newToken()` runs once, when the module loads, so every case that picks it sends
 * the same token.
 */
const spoil: fc.Arbitrary<Spoil> = fc.oneof(
  fc.record({
    kind: fc.constant('signature' as const),
    value: fc.constantFrom('forged', 'x'.repeat(500), SIGNATURE.toUpperCase(), ` ${SIGNATURE}`),
  }),
  fc.record({
    kind: fc.constant('token' as const),
    value: fc.oneof(fc.constantFrom('', ' ', 'null', 'x'.repeat(5000)), fc.constant(newToken())),
  }),
  fc.record({ kind: fc.constant('blank required' as const), index: fc.nat(), remove: fc.boolean() }),
  { arbitrary: fc.record({ kind: fc.constant('deciding' as const), choice: fc.nat(), value: fc.nat() }), weight: 4 },
  fc.record({
    kind: fc.constant('encoding' as const),
    type: fc.constantFrom(
      'application/json' as const,
      'text/plain' as const,
      'application/xml' as const,
      'broken multipart' as const,
      'broken JSON part' as const,
    ),
  }),
  fc.record({ kind: fc.constant('too large' as const), what: fc.constantFrom('field' as const, 'fields' as const) }),
);

/**
 * Noise comes on top of a spoil and must not repair it: it only adds fields behind the existing
 * ones or changes how the form is encoded.
 */
const noise: fc.Arbitrary<Noise> = fc.oneof(
  fc.record({ kind: fc.constant('duplicate' as const), index: fc.nat(), value: odd }),
  fc.record({
    kind: fc.constant('stray' as const),
    name: fc.oneof(
      fc.constantFrom('__proto__', 'constructor', 'menu_id[99999]', 'menu_id[-1]', 'toString[0]', 'a[b]', '', 'é'),
      fc.string({ maxLength: 10 }),
    ),
    value: odd,
  }),
  fc.constant({ kind: 'as plain form' as const }),
);

/**
 * The two belong together: a multipart payload can only be read with the boundary named in its
 * content-type header.
 */
interface Sent {
  payload: Buffer | string;
  headers: Record<string, string>;
}

/** What is sent: the spoilt fields, or a body of another kind. */
async function request(path: string, base: Fields, how: Spoil, extras: Noise[]): Promise<{ sent: Sent; described: string } | undefined> {
  let fields: Fields = base.map(([name, value]) => [name, value]);
  // Replaces the value in place, keeping the order, and does nothing when no field has that name.
  const set = (name: string, value: string) => (fields = fields.map(([n, v]) => [n, n === name ? value : v]));
  switch (how.kind) {
    case 'signature':
      set('signature', how.value);
      break;
    case 'token':
      // Endpoints spell the token field in two ways. A request with neither has no token to spoil,
      // and undefined tells the caller to drop the case.
      if (!fields.some(([name]) => name === 'user_token' || name === 'usertoken')) return undefined;
      fields = fields.map(([n, v]) => [n, n === 'user_token' || n === 'usertoken' ? how.value : v]);
      break;
    case 'blank required': {
      // The sign-in and the signature are required everywhere; the rest depends on the endpoint.
      const required = ['signature', 'user_token', 'usertoken', 'tenant_user_email', 'tenant_user_password', 'app_version', 'package'];
      const present = fields.filter(([name]) => required.includes(name));
      // For a card sale `present` holds signature and user_token, so index 5 gives 5 % 2 = 1, the
      // token. With nothing present the remainder is NaN, the lookup finds nothing and the
      // signature is taken.
      const [name] = present[how.index % present.length] ?? ['signature'];
      // Covers two ways of lacking a value: the field is gone, or it is there with nothing but
      // spaces.
      fields = how.remove ? fields.filter(([n]) => n !== name) : fields.map(([n, v]) => [n, n === name ? '  ' : v]);
      break;
    }
    case 'deciding': {
      const choices = DECIDING[path];
      if (!choices) return undefined;
      // For `/cart_pay_card`, choice 7 gives 7 % 2 = 1, the card_sn entry; its single value is
      // then taken whatever `how.value` is.
      const [name, values] = choices[how.choice % choices.length] as [string, string[]];
      // Without this check `set` would change nothing, and a valid request would go out and be
      // reported as wrongly accepted.
      if (!fields.some(([n]) => n === name)) return undefined;
      set(name, values[how.value % values.length] as string);
      break;
    }
    // All the encoding cases return from here, so their noise is dropped and the description holds
    // the type alone.
    case 'encoding':
      if (how.type === 'broken JSON part') return { sent: jsonPart(fields), described: how.type };
      // The body stops in the middle of a part header and has no closing boundary; none of the
      // request's fields are in it.
      if (how.type === 'broken multipart')
        return {
          sent: { payload: '--x\r\nContent-Disposition: form-da', headers: { 'content-type': 'multipart/form-data; boundary=x' } },
          described: how.type,
        };
      return {
        sent: {
          payload: how.type === 'application/json' ? JSON.stringify(Object.fromEntries(fields)) : fields.map((f) => f.join('=')).join('\n'),
          headers: { 'content-type': how.type },
        },
        described: how.type,
      };
    case 'too large':
      // The till's own fields stay valid here, so the size is the reason to refuse: one value of
      // 9216 characters, or 401 extra fields.
      if (how.what === 'field') fields.push(['note', 'x'.repeat(9 * 1024)]);
      else for (let i = 0; i < 401; i += 1) fields.push([`extra${i}`, '1']);
      break;
  }
  // Only noted in the loop and applied after it, so fields added by later noise are encoded too.
  let plain = false;
  for (const extra of extras) {
    // Added after the fields they copy: the first value sent is the one that counts.
    if (extra.kind === 'duplicate') fields.push([fields[extra.index % fields.length]?.[0] ?? 'x', extra.value]);
    else if (extra.kind === 'stray') fields.push([extra.name, extra.value]);
    else plain = true;
  }
  // Holds the choices rather than the payload, which keeps an oversized request short in the
  // report.
  const described = `${JSON.stringify(how)} ${JSON.stringify(extras)}`;
  if (plain) {
    // URLSearchParams takes the pairs as a list, so repeated names and their order survive, as
    // they do in the multipart form.
    return {
      sent: { payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      described,
    };
  }
  return { sent: await multipart(fields), described };
}

/** A multipart form whose first part says it is JSON and is not. */
function jsonPart(fields: Fields): Sent {
  // A fixed boundary is enough, because encoding cases return before noise is added and the values
  // are the builder's own.
  const boundary = 'fuzz-boundary';
  // Only part 0 gets the JSON content type and the unparsable text in place of its value. The
  // builders put the signature first, so that is the value lost.
  const parts = fields.map(
    ([name, value], i) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n${i === 0 ? 'Content-Type: application/json\r\n' : ''}\r\n${i === 0 ? '{not json' : value}\r\n`,
  );
  return { payload: `${parts.join('')}--${boundary}--\r\n`, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * `sent` equals the sum of `byStatus`, and `serverErrors` the length of `failed`. A request is
 * listed in `accepted` or `failed`, not both, and a proper refusal in neither.
 */
export interface FuzzOutcome {
  sent: number;
  serverErrors: number;
  /** Requests answered as if carried out, described. */
  accepted: string[];
  /** Requests answered with a 5xx, described. */
  failed: string[];
  byStatus: Record<string, number>;
  /**
   * The size of the list drawn from, not how many endpoints a run reached.
   */
  endpoints: number;
}

/** Sends `runs` generated malformed requests, one after the other, to the back office signed in with `token`. */
export async function fuzzEndpoints(bo: TestBackoffice, token: string, runs: number, seed = 1207): Promise<FuzzOutcome> {
  const endpoints = [...PUBLIC, ...signedEndpoints(bo)];
  const outcome: FuzzOutcome = { sent: 0, serverErrors: 0, accepted: [], failed: [], byStatus: {}, endpoints: endpoints.length };
  // Twice as many cases as needed are drawn, since some do not fit their endpoint and are dropped.
  // If too many are, `sent` ends below `runs`. The seed fixes which cases are drawn.
  const cases = fc.sample(fc.tuple(fc.nat(), spoil, fc.array(noise, { maxLength: 3 })), { numRuns: runs * 2, seed });
  for (const [which, how, extras] of cases) {
    if (outcome.sent >= runs) break;
    const [path, build] = endpoints[which % endpoints.length] as [string, Build];
    // The request is built anew for each case, so cart figures are read from the database as it
    // stands then.
    const made = await request(path, build(token), how, extras);
    if (!made) continue;
    const response = await bo.app.inject({ method: 'POST', url: `/api${path}`, payload: made.sent.payload, headers: made.sent.headers });
    outcome.sent += 1;
    outcome.byStatus[response.statusCode] = (outcome.byStatus[response.statusCode] ?? 0) + 1;
    const described = `${path} ${made.described}`;
    // Must come before `refused`, which counts any status from 400 up as a refusal and would let a
    // 5xx through unnoticed.
    if (response.statusCode >= 500) {
      outcome.serverErrors += 1;
      outcome.failed.push(described);
      continue;
    }
    if (!refused(response.statusCode, response.body)) outcome.accepted.push(`${described}: ${response.body.slice(0, 300)}`);
  }
  return outcome;
}

/**
 * An HTTP status below 400 is not enough to call a request accepted, as the reply can carry the
 * refusal in its body. Status 200 with `status_request` NOT_OK is refused; status 200 with other
 * results, null included, is not.
 */
function refused(httpStatus: number, body: string): boolean {
  if (httpStatus >= 400) return true;
  // A body that is not JSON throws here and ends the whole run.
  const reply = JSON.parse(body) as { status: unknown; results: unknown };
  if (String(reply.status) !== '200' || reply.results === '') return true;
  return (
    typeof reply.results === 'object' &&
    reply.results !== null &&
    (reply.results as { status_request?: unknown }).status_request === 'NOT_OK'
  );
}
