// The one way the till talks to the back office: a multipart form POST per call, answered by a JSON
// reply envelope. Each operation reads its reply where it arrives, stores what it read in its "…Result"
// member before the caller's continuation runs, so the continuation always reads the reply of its own call.

/**
 * What the HTTP layer hands back: the status and the body read as JSON, once (`json()` rejects when it is
 * not JSON). Rejects when the exchange broke off.
 */
export interface TransportResponse {
  status: number;
  json(): Promise<unknown>;
}

/** `signal` aborts the exchange once its time limit has passed. */
export type Transport = (url: string, form: FormData, signal?: AbortSignal) => Promise<TransportResponse>;

export const fetchTransport: Transport = (url, form, signal) => fetch(url, { method: 'POST', body: form, ...(signal ? { signal } : {}) });

/**
 * How long a request may take before it counts as failed. Money requests get longer: a slow sale
 * that is cut off is sent again under the same reference, while a read is simply asked again.
 */
export const TIME_LIMITS = { money: 20_000, read: 15_000 } as const;

/** Thrown while reading a reply that lacks a member its handling needs, or has one of the wrong kind. */
export class UnusableReply extends Error {
  constructor(what: string) {
    super(`unusable reply: ${what}`);
    this.name = 'UnusableReply';
  }
}

export interface ReplyHandlers<R> {
  /** The reply envelope, already stored in the operation's member. */
  reply(envelope: R): void;
  /** The HTTP exchange gave no usable body: network error, non-2xx, or not JSON. */
  failed(): void;
  /** The reply could not be read, or the reply handler met one it could not take; what it did before that point stays done. */
  unusable(): void;
}

type Outcome<R> = { reply: R } | { failed: true } | { unusable: true };

/** A call in flight. Handlers are attached right after starting it and run once, on completion. */
export class Call<R = unknown> {
  private handlers: ReplyHandlers<R> | undefined;
  private outcome: Outcome<R> | undefined;

  on(handlers: ReplyHandlers<R>): void {
    this.handlers = handlers;
    if (this.outcome) this.deliver();
  }

  /** Completes the call; the reply has already been stored by the operation. */
  complete(outcome: Outcome<R>): void {
    // A reply that arrives after the time limit already failed the call must change nothing.
    if (this.outcome) return;
    this.outcome = outcome;
    if (this.handlers) this.deliver();
  }

  private deliver(): void {
    const { handlers, outcome } = this;
    if (!handlers || !outcome) return;
    this.handlers = undefined;
    if ('failed' in outcome) {
      handlers.failed();
      return;
    }
    if ('unusable' in outcome) {
      handlers.unusable();
      return;
    }
    try {
      handlers.reply(outcome.reply);
    } catch {
      // Whatever made the handler stop (as a rule an UnusableReply), a reply the screen could not take
      // must end in its message, with its busy flags cleared, never in an uncaught error.
      handlers.unusable();
    }
  }
}

/** A value as it goes on the wire: texts unchanged, numbers in plain decimal digits. */
export function wireText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return '';
  return JSON.stringify(value);
}

function numberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return BigInt(value).toString();
  const shortest = String(value);
  if (!shortest.includes('e')) return shortest;
  // Tiny fractions print in exponent form; spell them out in plain decimals instead.
  return value.toFixed(20).replace(/0+$/, '');
}

/** Builds the form of one request, fields in the map's order; list-valued entries are sent by the caller as indexed fields. */
export function buildForm(fields: [string, string][]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

/** A request's fields as they go, in the order of its members; each client's request type says which. */
export function mapFields(map: Readonly<Record<string, unknown>>): [string, string][] {
  return Object.entries(map).map(([name, value]) => [name, wireText(value)]);
}

/** How a reply body is read: its typed outcome, or undefined when it is unusable. */
export type ReadReply<R> = (body: unknown) => R | undefined;

/**
 * Sends one request and reports its outcome; `read` reads the body, and `store` puts what it read into the
 * operation's member first. Past `limitMs` the call fails and a reply arriving later is dropped.
 */
export function send<R = unknown>(
  transport: Transport,
  url: string,
  fields: [string, string][],
  store: (reply: R) => void,
  limitMs: number = TIME_LIMITS.read,
  how: typeof exchange = exchange,
  read: ReadReply<R> = (body) => body as R,
): Call<R> {
  const call = new Call<R>();
  const abort = new AbortController();
  const timer = setTimeout(() => {
    abort.abort();
    call.complete({ failed: true });
  }, limitMs);
  void how(transport, url, fields, abort.signal).then((body) => {
    clearTimeout(timer);
    if (abort.signal.aborted) return;
    if (body === FAILED) {
      call.complete({ failed: true });
      return;
    }
    const reply = read(body);
    if (reply === undefined) {
      call.complete({ unusable: true });
      return;
    }
    store(reply);
    call.complete({ reply });
  });
  return call;
}

const FAILED = Symbol('failed');

async function exchange(transport: Transport, url: string, fields: [string, string][], signal: AbortSignal): Promise<unknown> {
  try {
    const response = await transport(url, buildForm(fields), signal);
    if (response.status < 200 || response.status > 299) return FAILED;
    return await response.json();
  } catch {
    return FAILED;
  }
}

/** Identical reads in flight, by transport: the request and the exchange answering it. */
const inFlight = new WeakMap<Transport, Map<string, Promise<unknown>>>();

/**
 * The exchange of an identical read already in flight, else a new one. The joiner keeps its own time limit;
 * the first caller's limit ends the shared exchange for both.
 */
function joinedExchange(transport: Transport, url: string, fields: [string, string][], signal: AbortSignal): Promise<unknown> {
  let running = inFlight.get(transport);
  if (!running) inFlight.set(transport, (running = new Map()));
  const key = JSON.stringify([url, fields]);
  const joined = running.get(key);
  if (joined) return joined;
  const started = exchange(transport, url, fields, signal);
  running.set(key, started);
  void started.then(() => running.delete(key));
  return started;
}

/** A money request as it is to be sent: its attempt writes it down first and sends it under its time limit. */
export interface MoneyRequest {
  url: string;
  fields: [string, string][];
}

/** Common base of the back-office clients: where requests go and how they travel. */
export abstract class BackendClient {
  /** Vue's markRaw flag, set without importing Vue: screens keep clients, and replies need no reactivity. */
  readonly __v_skip = true;

  constructor(
    protected readonly config: { readonly URLServer: string },
    protected readonly transport: Transport = fetchTransport,
  ) {}

  protected post<R>(path: string, fields: [string, string][], read: ReadReply<R>, store: (reply: R) => void): Call<R> {
    return send(this.transport, this.config.URLServer + path, fields, store, TIME_LIMITS.read, exchange, read);
  }

  /**
   * A read that a second identical read, asked while the first is on its way, joins: both get the one reply.
   * For large reads that nothing of the till changes in between (the catalogue).
   */
  protected postJoined<R>(path: string, fields: [string, string][], read: ReadReply<R>, store: (reply: R) => void): Call<R> {
    return send(this.transport, this.config.URLServer + path, fields, store, TIME_LIMITS.read, joinedExchange, read);
  }

  /**
   * A request that moves money or registers a card, built but not sent: its attempt writes it down first,
   * then sends it, and the attempt's ending reads the reply.
   */
  protected moneyRequest(path: string, fields: [string, string][]): MoneyRequest {
    return { url: this.config.URLServer + path, fields };
  }
}
