// The cash sales made while the back office could not be reached, kept on this device (in the
// protected store, under their cashier) until it records them. Each is a money request with its own
// `client_ref`, written down before the sale shows as done, and sent again under that reference until
// an answer about it comes: the back office records a reference once, so a sale is never counted twice
// however often the connection drops. They are sent one at a time, oldest first. A sale the back office
// refused stays, with its reason, until a supervisor settles it: the settlement is a money request of its
// own, written down with the sale and sent the same way, and only its answer takes the sale off the device.
import { send, TIME_LIMITS, type Transport } from '../../providers/backend';
import { isAccepted, isRecord, type Json } from '../../providers/reply';
import type { CredentialStore } from '../../platform/ports';
import { TOKEN_FIELDS } from '../money/journal';

export interface WaitingSale {
  ref: string;
  /** When it was sold, by this device's clock (milliseconds since 1970). */
  soldAt: number;
  url: string;
  /** The request as it is sent, the token left blank: it goes with the token of the sign-in that sends it. */
  fields: [string, string][];
  /** What History and the receipt show of it. */
  facts: Json;
  /** The back office refused it: its reason. It stays, and is not sent again by itself. */
  refused?: string;
  /** A supervisor settles the refused sale: the request that does, sent until an answer about it comes. */
  settling?: QueuedRequest;
}

/** A request as it is sent, its own `client_ref` among the fields and the token left blank. */
export interface QueuedRequest {
  url: string;
  fields: [string, string][];
}

export const QUEUE_UNREADABLE = 'Offline selling has stopped: the sales kept on this device could not be read';

export interface Bounds {
  maxSales: number;
  maxHours: number;
}

export const TOO_MANY_WAITING = (count: number) =>
  `Offline selling has stopped: ${count} sales are waiting to be sent, the most this device keeps`;
export const TOO_OLD_WAITING = (hours: number) => `Offline selling has stopped: a sale has waited more than ${hours} hours to be sent`;

/** Why no further sale may wait, or undefined when one may. */
export function boundReached(waiting: readonly WaitingSale[], bounds: Bounds, now: number): string | undefined {
  if (waiting.length >= bounds.maxSales) return TOO_MANY_WAITING(waiting.length);
  const oldest = waiting.reduce((first, sale) => Math.min(first, sale.soldAt), now);
  if (now - oldest > bounds.maxHours * 60 * 60 * 1000) return TOO_OLD_WAITING(bounds.maxHours);
  return undefined;
}

/** `settlement`: the answer is about the sale's settlement, not the sale. */
export type SendOutcome = { sale: WaitingSale; settlement: boolean } & (
  | { kind: 'recorded'; results: Json }
  | { kind: 'refused'; reason: string }
  /** No answer about it (no connection, time out, an error page, an ended sign-in): it waits. */
  | { kind: 'unanswered'; sessionEnded: boolean }
);

export const NOT_TO_SETTLE = 'This sale is not one the back office refused';

export interface QueueParts {
  store: CredentialStore;
  transport: Transport;
  /** Each sale's outcome, as it comes. */
  outcome(outcome: SendOutcome): void;
}

export const queueKey = (owner: string) => `till-offline-sales:${owner}`;

export class OfflineQueue {
  /** Oldest first. */
  sales: WaitingSale[] = [];
  /** False when the stored queue could not be read: nothing may be added then, or it would be written over. */
  readable = true;
  private owner = '';
  private written: Promise<void> = Promise.resolve();
  private sending: Promise<void> | undefined;

  constructor(private readonly parts: QueueParts) {}

  get ownerId(): string {
    return this.owner;
  }

  /** Those still to be sent, the refused ones apart. */
  get waiting(): WaitingSale[] {
    return this.sales.filter((sale) => sale.refused === undefined);
  }

  /** Refused, and not settled yet. */
  get refused(): WaitingSale[] {
    return this.sales.filter((sale) => sale.refused !== undefined);
  }

  /** Something of it is to be sent: the sale itself, or its settlement. */
  get toSend(): WaitingSale[] {
    return this.sales.filter((sale) => sale.refused === undefined || sale.settling !== undefined);
  }

  /** Reads the cashier's queue; entries of others stay stored for their own sign-in. */
  async open(owner: string): Promise<void> {
    this.owner = owner;
    this.sales = [];
    let text: string | null;
    try {
      text = await this.parts.store.load(queueKey(owner));
    } catch {
      text = UNREADABLE;
    }
    if (this.owner !== owner) return;
    const sales = parseSales(text);
    this.readable = sales !== undefined;
    this.sales = sales ?? [];
  }

  close(): void {
    this.owner = '';
    this.sales = [];
    this.readable = true;
  }

  /** Adds a sale; resolves once it is written down, and only then may it show as done. */
  async add(sale: WaitingSale): Promise<void> {
    if (!this.readable) throw new Error(QUEUE_UNREADABLE);
    this.sales = [...this.sales, sale];
    try {
      await this.write();
    } catch (error) {
      // Not written down, so not sold: the cashier is told, and nothing shows it as done.
      this.sales = this.sales.filter((kept) => kept.ref !== sale.ref);
      throw error;
    }
  }

  /**
   * Writes down the settlement of a refused sale; resolves once it is, and then it is sent with what
   * waits. A settlement already under way is kept: it goes again under its own reference.
   */
  async settle(ref: string, request: QueuedRequest): Promise<void> {
    const sale = this.sales.find((kept) => kept.ref === ref);
    if (!sale || sale.refused === undefined) throw new Error(NOT_TO_SETTLE);
    if (sale.settling) return;
    this.sales = this.sales.map((kept) => (kept.ref === ref ? { ...kept, settling: request } : kept));
    try {
      await this.write();
    } catch (error) {
      this.sales = this.sales.map((kept) => (kept.ref === ref ? sale : kept));
      throw error;
    }
  }

  /**
   * Sends what waits, oldest first, one at a time, with `token`; stops at the first sale that gets no
   * answer. A call while a send runs joins it.
   */
  sendAll(token: string): Promise<void> {
    this.sending ??= this.sendEach(token).finally(() => (this.sending = undefined));
    return this.sending;
  }

  private async sendEach(token: string): Promise<void> {
    const owner = this.owner;
    for (;;) {
      const sale = this.toSend[0];
      if (!sale || this.owner !== owner) return;
      const outcome = await this.sendOne(sale, token);
      if (this.owner !== owner) return;
      if (outcome.kind === 'recorded') this.sales = this.sales.filter((kept) => kept.ref !== sale.ref);
      if (outcome.kind === 'refused') {
        // A refused settlement leaves the sale refused, for a supervisor to settle again under a new reference.
        const refused = (kept: WaitingSale): WaitingSale =>
          outcome.settlement ? { ...kept, settling: undefined } : { ...kept, refused: outcome.reason };
        this.sales = this.sales.map((kept) => (kept.ref === sale.ref ? refused(kept) : kept));
      }
      // A write that fails leaves the sale stored: sent again under its reference, it is answered with the same
      // reply and changes nothing, so only the write is lost.
      if (outcome.kind !== 'unanswered') await this.write().catch(() => undefined);
      this.parts.outcome(outcome);
      if (outcome.kind === 'unanswered') return;
    }
  }

  private sendOne(sale: WaitingSale, token: string): Promise<SendOutcome> {
    const settlement = sale.refused !== undefined;
    const request = (settlement ? sale.settling : undefined) ?? sale;
    const fields = request.fields.map(([name, value]): [string, string] => [name, TOKEN_FIELDS.includes(name) ? token : value]);
    const unanswered: SendOutcome = { kind: 'unanswered', sale, settlement, sessionEnded: false };
    return new Promise((resolve) => {
      send(this.parts.transport, request.url, fields, () => undefined, TIME_LIMITS.money).on({
        reply: (envelope) => resolve(outcomeOf(sale, settlement, envelope)),
        failed: () => resolve(unanswered),
        unusable: () => resolve(unanswered),
      });
    });
  }

  /** Writes the whole queue, after any write before it: the last one written is the queue as it is. */
  private write(): Promise<void> {
    const owner = this.owner;
    const text = JSON.stringify(this.sales);
    this.written = this.written.catch(() => undefined).then(() => this.parts.store.save(queueKey(owner), text));
    return this.written;
  }
}

function outcomeOf(sale: WaitingSale, settlement: boolean, envelope: unknown): SendOutcome {
  if (!isAccepted(envelope)) {
    const status = isRecord(envelope) ? String(envelope.status) : '';
    return { kind: 'unanswered', sale, settlement, sessionEnded: status === '401' };
  }
  const found = isRecord(envelope) ? envelope.results : undefined;
  if (isRecord(found) && found.status_request === 'OK') return { kind: 'recorded', sale, settlement, results: found };
  if (isRecord(found) && found.status_request === 'NOT_OK' && typeof found.msg === 'string')
    return { kind: 'refused', sale, settlement, reason: found.msg };
  return { kind: 'unanswered', sale, settlement, sessionEnded: false };
}

const UNREADABLE = '\u0000';

/** Undefined when the text is not a queue: what it holds is left in the store, not replaced by an empty one. */
function parseSales(text: string | null): WaitingSale[] | undefined {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) && parsed.every(isWaitingSale) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function isWaitingSale(value: unknown): value is WaitingSale {
  return (
    isRecord(value) &&
    typeof value.ref === 'string' &&
    typeof value.soldAt === 'number' &&
    typeof value.url === 'string' &&
    Array.isArray(value.fields) &&
    isRecord(value.facts) &&
    (value.settling === undefined ||
      (isRecord(value.settling) && typeof value.settling.url === 'string' && Array.isArray(value.settling.fields)))
  );
}
