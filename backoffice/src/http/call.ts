// What an endpoint is declared with and what its handler is given.
import type { Db } from '../db/database';
import type { StatusKind } from './envelope';
import type { Form } from './form';
import type { MoneyWriter } from '../money/money-writer';
import type { PasswordRate } from '../auth/password-rate';
import type { HashQueue } from '../auth/hash-queue';
import type { Session, TokenLimits } from '../auth/sessions';
import type { SignInLockout } from '../auth/sign-in-lockout';
import type { InFlight } from '../auth/in-flight';

/** What the sign-in reply announces of offline cash sales: how many, and how old, a till may keep waiting. */
export interface OfflineSalesRules {
  maxSales: number;
  maxHours: number;
}

export interface Deps {
  db: Db;
  /** Where money requests are written: on this thread, or on the writer's own. */
  money: MoneyWriter;
  signature: string;
  now: () => Date;
  tokens: TokenLimits;
  /** Every password and PIN hash of this server waits its turn here. */
  hashing: HashQueue;
  /** Password attempts per client address. */
  passwordRate: PasswordRate;
  /** Failed password checks per cashier account. */
  signIns: SignInLockout;
  /** Supervisor checks still hashing, per outlet and user name. */
  supervisorChecks: InFlight;
  /** Set when this back office takes the cash sales a till made while it could not reach it. */
  offlineSales?: OfflineSalesRules;
}

/** The signed-in user a token stands for; every query of a signed request is scoped by its `tenantId`. */
export type Auth = Session;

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
  /** A field holding the signed-in cashier's own password, checked before anything is done or replayed. */
  password?: 'user_pin';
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
  /** Where the request was sent (scheme, host and port): addresses in a reply point here, so that a till
   *  served from another origin finds them too. The host is one the host check let through. */
  origin: string;
}

export interface SignedCall extends Call {
  auth: Auth;
}

/** Work done before the handler, outside any transaction; what it gives is handed to the handler. */
export type Prepare<C, P> = (call: C) => P | Promise<P>;

export type Handler<C, P> = (call: C, prepared: P) => Results;

/** What every route plugin is registered with. */
export interface RouteOptions {
  deps: Deps;
}
