// How every endpoint takes a request: read the fields in order, check the signature, the required
// fields, the token and the tenant it names, then run the handler. Money handlers run inside one
// savepoint together with the stored reply of their `client_ref`, so a repeated request is answered
// from that reply and changes nothing; they are answered once the batch they were written in is
// committed (group-commit.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db/database';
import { envelope, refusalResults, type Envelope, type StatusKind } from './envelope';
import { Form, notWholeField, type Field } from './form';
import type { GroupCommit } from './group-commit';
import { CLIENT_REF_MAX, REF_USED_ELSEWHERE, requestKey, storedReply, storeReply } from './client-refs';
import type { AttemptBuckets } from './attempt-limits';
import type { HashQueue } from './hash-queue';
import { sameText } from './security';
import { liveSession, SESSION_ENDED, type Session, type TokenLimits } from './sessions';

export interface Deps {
  db: Db;
  commits: GroupCommit;
  signature: string;
  now: () => Date;
  tokens: TokenLimits;
  /** Every password and PIN hash of this server waits its turn here. */
  hashing: HashQueue;
  /** Password attempts per client address. */
  attempts: AttemptBuckets;
}

/** The signed-in user a token stands for; every query of a signed request is scoped by its `tenantId`. */
export type Auth = Session;

/** The request was understood and is not carried out; `msg` tells the cashier why. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly listData: unknown = [],
  ) {
    super(msg);
    this.name = 'Refusal';
  }
}

/** The request is not accepted at all: wrong signature, missing fields, no valid sign-in. */
export class RequestError extends Error {
  constructor(
    readonly code: number,
    readonly desc: string,
    readonly msg: string,
    readonly missing: string[] = [],
  ) {
    super(desc);
    this.name = 'RequestError';
  }
}

export interface EndpointRules {
  status: StatusKind;
  /** Fields that must be sent and not blank, named as the till sends them. */
  required: readonly string[];
  /** `results` is text (a receipt); anything not carried out answers an empty text. */
  textResults?: boolean;
}

export interface SignedRules extends EndpointRules {
  /** The token field's name as the till sends it here; the other spelling is accepted as well. */
  token: 'user_token' | 'usertoken';
  /** A field naming the outlet; it must be the token's own tenant. */
  tenantField?: 'tenant_id' | 'merchant_id';
  /** Changes money or cards: one savepoint of a batch's commit, deduplicated on `client_ref`. */
  money?: boolean;
}

/** What a handler answers: the `results` member, an object or (a receipt) text. Handlers are
 *  synchronous on purpose: a money handler runs inside a savepoint of a batch's transaction, which an
 *  await would leave open to every other request. Whatever must wait (a password hash) is done by the
 *  endpoint's `prepare` step, before the handler. */
export type Results = Record<string, unknown> | string;

export interface Call {
  form: Form;
  now: Date;
  /** The address the request came from. */
  client: string;
}

export interface SignedCall extends Call {
  auth: Auth;
}

/** Work done before the handler, outside any transaction; what it gives is handed to the handler. */
export type Prepare<C, P> = (call: C) => P | Promise<P>;

export function publicEndpoint<P = undefined>(
  app: FastifyInstance,
  deps: Deps,
  path: string,
  rules: EndpointRules,
  handler: (call: Call, prepared: P) => Results,
  prepare?: Prepare<Call, P>,
): void {
  app.post(path, async (req) => {
    const call: Call = { form: readForm(req), now: deps.now(), client: req.ip };
    return answer(rules, call.now, async () => {
      checkBasics(deps, rules, call.form);
      checkWholeNumbers(call.form);
      return { results: handler(call, (await prepare?.(call)) as P) };
    });
  });
}

export function signedEndpoint<P = undefined>(
  app: FastifyInstance,
  deps: Deps,
  path: string,
  rules: SignedRules,
  handler: (call: SignedCall, prepared: P) => Results,
  prepare?: Prepare<SignedCall, P>,
): void {
  app.post(path, async (req) => {
    const form = readForm(req);
    const now = deps.now();
    return answer(rules, now, async () => {
      checkBasics(deps, rules, form);
      const auth = authenticate(deps, form, rules.token, now);
      checkTenant(form, rules, auth);
      checkWholeNumbers(form);
      const call: SignedCall = { form, now, auth, client: req.ip };
      if (!rules.money) return { results: handler(call, (await prepare?.(call)) as P) };
      return { reply: await moneyCall(deps, path, rules, call, handler, prepare) };
    });
  });
}

/** Either the results to wrap, or a whole reply already made (and perhaps stored) by a money call. */
type Outcome = { results: Results } | { reply: Envelope };

async function answer(rules: EndpointRules, now: Date, run: () => Promise<Outcome>): Promise<Envelope> {
  try {
    const outcome = await run();
    if ('reply' in outcome) return outcome.reply;
    return envelope({ code: 200, kind: rules.status, results: outcome.results, now });
  } catch (error) {
    if (error instanceof Refusal) {
      const results = rules.textResults ? '' : refusalResults(error.msg, error.listData);
      return envelope({ code: 200, kind: rules.status, results, now });
    }
    if (error instanceof RequestError) {
      const results = rules.textResults ? '' : refusalResults(error.msg);
      return envelope({ code: error.code, kind: rules.status, desc: error.desc, results, missing: error.missing, now });
    }
    throw error;
  }
}

function checkBasics(deps: Deps, rules: EndpointRules, form: Form): void {
  const signature = form.get('signature');
  if (signature !== undefined && signature !== '' && !sameText(signature, deps.signature)) {
    throw new RequestError(403, 'Forbidden: invalid signature', 'This app is not allowed to use this back office');
  }
  const missing = rules.required.filter((name) => !form.filled(name));
  if (missing.length > 0) {
    throw new RequestError(400, 'Bad Request: required fields are missing', `Please fill ${missing.join(', ')}`, missing);
  }
}

/**
 * Rupiah, counts and ids are plain whole numbers: "10.000" is not accepted rather than read as ten. Not
 * accepted (400) rather than refused: a till takes any 200 to a shift close as a done close.
 */
function checkWholeNumbers(form: Form): void {
  const found = notWholeField(form);
  if (!found) return;
  const [name, value] = found;
  const msg = `${name} must be a whole number without dots or commas, not "${value.slice(0, 40)}"`;
  throw new RequestError(400, `Bad Request: ${name} is not a whole number`, msg);
}

function authenticate(deps: Deps, form: Form, name: SignedRules['token'], now: Date): Auth {
  const other = name === 'user_token' ? 'usertoken' : 'user_token';
  const token = form.filled(name) ? form.get(name) : form.get(other);
  const auth = token && token.trim() !== '' ? liveSession(deps.db, deps.tokens, token, now) : undefined;
  if (!auth) throw new RequestError(SESSION_ENDED.code, SESSION_ENDED.desc, SESSION_ENDED.msg);
  return auth;
}

function checkTenant(form: Form, rules: SignedRules, auth: Auth): void {
  if (!rules.tenantField || !form.filled(rules.tenantField)) return;
  if ((form.get(rules.tenantField) ?? '').trim() === String(auth.tenantId)) return;
  throw new RequestError(
    403,
    'Forbidden: outlet does not match the sign-in',
    'This outlet does not match your sign-in; please sign in again',
  );
}

async function moneyCall<P>(
  deps: Deps,
  path: string,
  rules: SignedRules,
  call: SignedCall,
  handler: (call: SignedCall, prepared: P) => Results,
  prepare: Prepare<SignedCall, P> | undefined,
): Promise<Envelope> {
  const ref = call.form.get('client_ref')?.trim() ?? '';
  if (ref.length > CLIENT_REF_MAX) {
    throw new RequestError(400, 'Bad Request: client_ref is too long', 'The request reference is too long');
  }
  const { db } = deps;
  const key = ref === '' ? undefined : requestKey(path, call.auth, call.form, ref);
  const replayed = (): Envelope | undefined => {
    if (!key) return undefined;
    const stored = storedReply(db, key);
    if (stored.kind === 'other') throw new Refusal(REF_USED_ELSEWHERE);
    return stored.kind === 'same' ? stored.reply : undefined;
  };
  let prepared: P | undefined;
  if (prepare) {
    // A repeat is answered before preparing: it checks no password again and uses up no approval.
    const early = replayed();
    if (early) return early;
    prepared = await prepare(call);
  }
  return deps.commits.run((): Envelope => {
    // Asked again while this one was preparing: the first one to get here counts.
    const stored = replayed();
    if (stored) return stored;
    const reply = envelope({ code: 200, kind: rules.status, results: handler(call, prepared as P), now: call.now });
    if (key) storeReply(db, key, path, reply, call.now);
    return reply;
  });
}

/** The fields in the order sent, as the form parsers of the server hand them over. */
function readForm(req: FastifyRequest): Form {
  return new Form(Array.isArray(req.body) ? (req.body as Field[]) : []);
}

/** What every route plugin is registered with. */
export interface RouteOptions {
  deps: Deps;
}
