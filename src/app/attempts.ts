// Money attempts: every request that moves money or registers a card goes through here.
//
// A reference (`client_ref`) belongs to the cashier's attempt, not to the request's content: it is
// made when the attempt starts, kept for each retry, and gone when the attempt ends, so a later sale
// with the same lines is a new sale. Before a request leaves, what was sent is written to a journal in
// the protected store, so that a request cut off by a reload, a crash or a lost reply is finished at
// the next sign-in of the same cashier under the same reference, and the back office records it once.
import type { LoginData } from './config';
import type { NoticeBus } from './notices';
import { showToast, timedToast } from './toasts';
import { send, TIME_LIMITS, type Call, type ReplyHandlers, type Transport } from '../providers/backend';
import { actionCheck, isRecord } from '../providers/reply';
import type { Dialogs } from '../ui/ports';
import type { CredentialStore } from '../platform/ports';

/** At most one attempt of each kind may be unresolved: a card and a cash sale of one order are one kind. */
export type MoneyKind = 'sale' | 'cart' | 'topup' | 'activate';

const KINDS: readonly MoneyKind[] = ['sale', 'cart', 'topup', 'activate'];

/** What each kind tells the cashier when its request is finished away from its own screen. */
const TEXTS: Record<MoneyKind, { success: string; failed: string; receipt: boolean }> = {
  sale: { success: 'Transactions Successfully', failed: 'Error, Failed to send transaction data, please try again. Err ', receipt: true },
  cart: { success: 'Transactions Successfully', failed: 'Error, Failed to send transaction data, please try again. Err ', receipt: true },
  topup: { success: 'Topup Successfully', failed: 'Error, Failed to send topup data, please try again. Err ', receipt: false },
  activate: { success: 'Card activation successful', failed: 'Error, Card activation failed. Err ', receipt: false },
};

export const RESUMING = 'Resuming the last transaction …';
const RESUMING_MS = 1500;
export const BEING_SENT = 'Transaction is being sent';
export const RECEIPT_SKIPPED = 'Failed to print receipt. Err 1';

/** Fields that carry the cashier's password: never written to the journal, asked for again when resumed. */
const PASSWORD_FIELDS = ['user_pin'];
const TOKEN_FIELDS = ['user_token', 'usertoken'];

export interface PendingEntry {
  kind: MoneyKind;
  ref: string;
  url: string;
  fields: [string, string][];
}

export interface MoneyParts {
  credentials: CredentialStore;
  transport: Transport;
  notices: NoticeBus;
  dialogs: Dialogs;
  log(text: string): void;
  makeRef?: () => string;
}

export class MoneyAttempts {
  /** The transport of every money client: it journals a request of a started attempt before sending it. */
  readonly transport: Transport;
  private readonly pending = new Map<MoneyKind, PendingEntry>();
  private readonly kindOfRef = new Map<string, MoneyKind>();
  private readonly resolving = new Set<MoneyKind>();
  private owner = '';
  /** The signed-in cashier's token: an entry from before a new sign-in goes with the token of now. */
  private token = '';

  constructor(private readonly parts: MoneyParts) {
    this.transport = (url, form, signal) => {
      const ref = form.get('client_ref');
      const kind = typeof ref === 'string' ? this.kindOfRef.get(ref) : undefined;
      if (!kind || typeof ref !== 'string') return parts.transport(url, form, signal);
      const entry: PendingEntry = { kind, ref, url, fields: [...form.entries()].map(([name, value]) => [name, String(value)]) };
      this.pending.set(kind, entry);
      return this.write(entry).then(() => parts.transport(url, form, signal));
    };
  }

  /** A new attempt of the kind, with its own reference. */
  start(kind: MoneyKind, content?: unknown): MoneyAttempt {
    const ref = (this.parts.makeRef ?? (() => crypto.randomUUID()))();
    this.kindOfRef.set(ref, kind);
    return new MoneyAttempt(this, kind, ref, content === undefined ? undefined : JSON.stringify(content));
  }

  /**
   * The screen's attempt if it is still going on, else a new one. Given the content, other content ends
   * the attempt: a reference stands for one request, so a top-up of another card or amount is another one.
   */
  continue(kind: MoneyKind, current: MoneyAttempt | undefined, content?: unknown): MoneyAttempt {
    if (current && !current.ended && (content === undefined || current.content === JSON.stringify(content))) return current;
    current?.end();
    return this.start(kind, content);
  }

  /** True while some request of the signed-in cashier has had no definitive answer. */
  get anyPending(): boolean {
    return this.pending.size > 0;
  }

  /**
   * Takes over the journal of the cashier just signed in and finishes each request left in it. Entries of
   * other cashiers stay where they are, untouched, until their own cashier signs in.
   */
  resume(login: Pick<LoginData, 'tenant_id' | 'user_id' | 'user_token'>): Promise<void> {
    const owner = `${String(login.tenant_id)}:${String(login.user_id)}`;
    this.token = login.user_token;
    if (owner === this.owner) return Promise.resolve();
    this.owner = owner;
    this.pending.clear();
    this.kindOfRef.clear();
    return Promise.all(
      KINDS.map(async (kind) => {
        const entry = parseEntry(await this.parts.credentials.load(this.key(kind)).catch(() => null), kind);
        if (entry && this.owner === owner && !this.pending.has(kind)) {
          this.pending.set(kind, entry);
          this.resolve(entry);
        }
      }),
    ).then(() => undefined);
  }

  /** The cashier gave up the unresolved requests: they are neither kept nor sent again. */
  dropPending(): void {
    for (const entry of [...this.pending.values()]) this.settle(entry);
  }

  /** Forgets the signed-in cashier: their journal stays stored for their next sign-in. */
  signedOut(): void {
    this.owner = '';
    this.token = '';
    this.pending.clear();
    this.kindOfRef.clear();
  }

  /** @internal The unresolved request of the kind, if any. */
  pendingOf(kind: MoneyKind): PendingEntry | undefined {
    return this.pending.get(kind);
  }

  /** @internal A definitive answer came: the request needs no finishing any more. */
  settle(entry: PendingEntry): void {
    if (this.pending.get(entry.kind) === entry) this.pending.delete(entry.kind);
    this.kindOfRef.delete(entry.ref);
    this.parts.credentials.remove(this.key(entry.kind)).catch((error: unknown) => this.parts.log(`journal: ${String(error)}`));
  }

  /** @internal Sends a journalled request again as it went the first time, with the token of the current sign-in. */
  resend(entry: PendingEntry): Call {
    const fields = entry.fields.map(([name, value]): [string, string] => [
      name,
      TOKEN_FIELDS.includes(name) && this.token !== '' ? this.token : value,
    ]);
    return send(this.parts.transport, entry.url, fields, () => undefined, TIME_LIMITS.money);
  }

  /**
   * Finishes a request that no screen waits for any more: sends it again under its reference and tells
   * the cashier how it ended, printing the receipt of a sale that went through.
   */
  resolve(entry: PendingEntry): void {
    const { notices } = this.parts;
    if (this.resolving.has(entry.kind)) {
      timedToast(notices, RESUMING, 2000);
      return;
    }
    const missing = entry.fields.filter(([name, value]) => PASSWORD_FIELDS.includes(name) && value === '');
    if (missing.length > 0) {
      this.askPassword(entry);
      return;
    }
    this.resolving.add(entry.kind);
    const texts = TEXTS[entry.kind];
    const progress = showToast(notices, RESUMING);
    // A replayed reply comes back at once: the cashier must still read that this is the earlier transaction.
    const shownAt = Date.now();
    const afterReading = (show: () => void) =>
      setTimeout(
        () => {
          progress.hide();
          show();
        },
        Math.max(0, shownAt + RESUMING_MS - Date.now()),
      );
    const failed = (number: number) => {
      this.resolving.delete(entry.kind);
      afterReading(() => timedToast(notices, `${texts.failed}${number}`, 2000));
    };
    this.resend(entry).on({
      reply: (reply) => {
        this.resolving.delete(entry.kind);
        this.settle(entry);
        const outcome = actionCheck(reply);
        if (outcome.kind === 'refused') {
          afterReading(() => timedToast(notices, `Error, ${outcome.msg}`, 5000));
          return;
        }
        const sale = outcome.results.list_data;
        const id = isRecord(sale) ? sale.tenant_trans_id : undefined;
        afterReading(() => {
          const success = showToast(notices, texts.success);
          setTimeout(() => {
            success.hide();
            if (!texts.receipt) return;
            if (typeof id === 'string' || typeof id === 'number') notices.publish('printStruk', id, sale);
            else timedToast(notices, RECEIPT_SKIPPED, 2000);
          }, 1500);
        });
      },
      failed: () => failed(1),
      unusable: () => failed(2),
    });
  }

  private askPassword(entry: PendingEntry): void {
    this.parts.dialogs.open({
      title: 'Authentication',
      message: `${RESUMING} Enter password`,
      messageIsHeading: true,
      inputs: [{ name: 'password', type: 'password' }],
      buttons: [
        { text: 'Cancel' },
        {
          text: 'Submit',
          handler: (values) => {
            const password = values.password ?? '';
            const fields = entry.fields.map(([name, value]): [string, string] => [name, PASSWORD_FIELDS.includes(name) ? password : value]);
            const filled = { ...entry, fields };
            if (this.pending.get(entry.kind) === entry) this.pending.set(entry.kind, filled);
            this.resolve(filled);
            return true;
          },
        },
      ],
    });
  }

  private write(entry: PendingEntry): Promise<void> {
    const stored = { ...entry, fields: entry.fields.map(([name, value]) => [name, PASSWORD_FIELDS.includes(name) ? '' : value]) };
    // A till whose storage fails still sells: the reference then protects the retries of this page only.
    return this.parts.credentials
      .save(this.key(entry.kind), JSON.stringify(stored))
      .catch((error: unknown) => this.parts.log(`journal: ${String(error)}`));
  }

  private key(kind: MoneyKind): string {
    return `pending:${this.owner}:${kind}`;
  }
}

/** One cashier's attempt at one payment: its reference, and whether its request is on its way. */
export class MoneyAttempt {
  /** A request of this attempt is on its way: the screen must not be left. */
  running = false;
  /** The attempt is over; the next "Submit" starts a new one. */
  ended = false;
  /** Vue's markRaw flag: screens keep attempts, which need no reactivity of their own. */
  readonly __v_skip = true;

  constructor(
    private readonly money: MoneyAttempts,
    readonly kind: MoneyKind,
    readonly ref: string,
    /** @internal What the attempt pays for, when its screen lets that change between retries. */
    readonly content: string | undefined,
  ) {}

  /**
   * Sends the attempt's request: the first time as `request` builds it, after that exactly as it went.
   * Returns false when nothing of this attempt was sent because an older request of the kind is still
   * unresolved: that one is finished first, and the cashier is told so.
   */
  send(request: (ref: string) => Call, handlers: ReplyHandlers<unknown>): boolean {
    if (this.running || this.ended) return false;
    const older = this.money.pendingOf(this.kind);
    if (older && older.ref !== this.ref) {
      this.money.resolve(older);
      return false;
    }
    this.running = true;
    const call = older ? this.money.resend(older) : request(this.ref);
    call.on({
      reply: (reply) => {
        this.finish();
        handlers.reply(reply);
      },
      failed: () => {
        this.running = false;
        handlers.failed();
      },
      unusable: () => handlers.unusable(),
    });
    return true;
  }

  /** The attempt is given up (order changed, screen left): a request of it still unresolved stays journalled. */
  end(): void {
    this.ended = true;
  }

  private finish(): void {
    this.running = false;
    this.ended = true;
    const entry = this.money.pendingOf(this.kind);
    if (entry?.ref === this.ref) this.money.settle(entry);
  }
}

/** Whether the screen may be left now; while its request runs the cashier is told why not. */
export function mayLeave(notices: NoticeBus, attempt: MoneyAttempt | undefined): boolean {
  if (!attempt?.running) return true;
  timedToast(notices, BEING_SENT, 2000);
  return false;
}

function parseEntry(stored: string | null, kind: MoneyKind): PendingEntry | undefined {
  if (!stored) return undefined;
  try {
    const entry: unknown = JSON.parse(stored);
    if (!isRecord(entry) || entry.kind !== kind || typeof entry.ref !== 'string' || typeof entry.url !== 'string') return undefined;
    const fields = entry.fields;
    if (!Array.isArray(fields) || !fields.every((f) => Array.isArray(f) && f.length === 2 && f.every((v) => typeof v === 'string')))
      return undefined;
    return { kind, ref: entry.ref, url: entry.url, fields: fields as [string, string][] };
  } catch {
    return undefined;
  }
}
