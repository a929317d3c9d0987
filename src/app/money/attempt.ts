// One cashier's attempt at one payment. A reference (`client_ref`) belongs to the attempt, not to the
// request's content: it is made when the attempt starts, kept for each retry, and gone when the attempt
// ends, so a later sale with the same lines is a new sale. The attempt writes its request down in the
// journal before it leaves, and a recorded payment ends through its kind's one ending.
import type { NoticeBus } from '../notices';
import { showToast, timedToast } from '../toasts';
import type { MoneyRequest, Transport } from '../../providers/backend';
import type { Json } from '../../providers/reply';
import { withToken, type Journal, type PendingEntry } from './journal';
import { BEING_SENT, MONEY_TEXTS, OTHER_TAB, type Endings, type LiveScreen, type MoneyKind, type PaidFacts } from './kinds';
import { sendMoney } from './resend';
import type { LiveAttempt, Waiting } from './unanswered';

/** What an attempt works with, handed over by the attempts of the signed-in cashier. */
export interface AttemptParts {
  journal: Journal;
  transport: Transport;
  notices: NoticeBus;
  endings(): Endings;
  /** The current sign-in's token and whether its back office records a reference once. */
  session(): { token: string; refsOnce: boolean };
  /** This tab's own id, written into the journal entry. */
  tabId: string;
  log(text: string): void;
  /** An earlier payment of the kind is unresolved: it is told first; `waiting` sends this one if the cashier says so. */
  earlier(entry: PendingEntry, waiting: Waiting): void;
  /** This attempt's request has no answer yet: the panel that stays until the cashier acts. */
  unanswered(entry: PendingEntry, live: LiveAttempt): void;
}

export interface Payment {
  /** Builds the request under the attempt's reference; used for the first send only, retries send it as written down. */
  request(ref: string): MoneyRequest;
  /** What the kind's ending needs besides the reply (kept in the journal for a resumed ending). */
  facts: Json;
  /** What the earlier-payment dialog names, should this payment stay unresolved. */
  paid: Omit<PaidFacts, 'at'>;
  live: LiveScreen;
  /** The request has settled, or was not sent; `recorded` tells whether the back office took the payment. */
  settled(recorded: boolean): void;
  /**
   * An earlier payment of the kind held this one up, and the cashier lets it go on: how it goes on, when
   * its screen decides that again (sent by this attempt when not given).
   */
  goOn?(): void;
}

export class MoneyAttempt {
  /** A request of this attempt is on its way: the screen must not be left. */
  running = false;
  /** The attempt is over; the next "Submit" starts a new one. */
  ended = false;
  /** What this attempt wrote down and sent, once it did: every retry sends that, whatever was typed since. */
  sent: PendingEntry | undefined;
  /** Vue's markRaw flag: screens keep attempts, which need no reactivity of their own. */
  readonly __v_skip = true;

  constructor(
    private readonly parts: AttemptParts,
    readonly kind: MoneyKind,
    readonly ref: string,
    /** What the attempt pays for, when its screen lets that change between retries. */
    readonly content: string | undefined,
  ) {}

  /**
   * Sends the attempt's request: the first time as `payment` builds it, after that exactly as it went.
   * Nothing of this attempt is sent while it runs or once it ended, nor while another tab owns the
   * cashier's journal, nor while an older request of the kind is unresolved: that one is told first.
   */
  send(payment: Payment): void {
    if (this.running) return;
    if (this.ended) {
      payment.settled(false);
      return;
    }
    const { journal, notices } = this.parts;
    this.running = true;
    const texts = MONEY_TEXTS[this.kind];
    const progress = showToast(notices, texts.progress);
    const notSent = () => {
      this.running = false;
      progress.hide();
      payment.settled(false);
    };
    // Only once the journal is open is an older request of the kind known.
    void journal.mayTakePayments().then(async (may) => {
      if (!may) {
        notSent();
        timedToast(notices, OTHER_TAB, 5000, 'error');
        return;
      }
      const older = journal.of(this.kind);
      if (this.sent && older?.ref !== this.ref) {
        // Its request was resolved or set aside meanwhile, elsewhere than on this screen.
        this.ended = true;
        notSent();
        return;
      }
      if (older && older.ref !== this.ref) {
        notSent();
        this.parts.earlier(older, { send: () => (payment.goOn ? payment.goOn() : this.send(payment)), end: () => this.end() });
        return;
      }
      const entry = older ?? this.entry(payment);
      if (!older) await journal.write(entry);
      this.sent = entry;
      const session = this.parts.session();
      sendMoney(this.parts.transport, withToken(entry, session.token), session.refsOnce, (outcome) => {
        this.running = false;
        progress.hide();
        if (outcome.kind === 'unknown') {
          // Nothing says whether the customer paid: the entry stays, and the cashier is shown so until they act.
          payment.settled(false);
          this.parts.unanswered(entry, { retry: () => this.send(payment), end: () => this.end(), screen: payment.live });
          return;
        }
        this.ended = true;
        journal.settle(entry);
        if (outcome.kind === 'refused') {
          timedToast(notices, texts.refused(outcome.msg), texts.refusedMs, 'error');
          payment.settled(false);
          return;
        }
        try {
          this.parts.endings()[this.kind](entry.facts, outcome.results, payment.live);
        } catch (error) {
          // The payment is recorded: whatever its ending could not show, the cashier must not try it again.
          this.parts.log(`payment ending: ${String(error)}`);
        }
        payment.settled(true);
      });
    });
  }

  /**
   * A field of the request as this attempt sent it, while a retry would send it again: what the screen
   * must show then, whatever was typed since. Undefined before the first send and once the attempt ended.
   */
  sentField(name: string): string | undefined {
    if (this.ended) return undefined;
    return this.sent?.fields.find(([field]) => field === name)?.[1];
  }

  /** The attempt is given up (order changed, screen left): a request of it still unresolved stays journalled. */
  end(): void {
    this.ended = true;
  }

  private entry(payment: Payment): PendingEntry {
    const { url, fields } = payment.request(this.ref);
    const paid = { ...payment.paid, at: Date.now() };
    return { kind: this.kind, ref: this.ref, url, fields, facts: payment.facts, paid, tab: this.parts.tabId };
  }
}

/** Whether the screen may be left now; while its request runs the cashier is told why not. */
export function mayLeave(notices: NoticeBus, attempt: MoneyAttempt | undefined): boolean {
  if (!attempt?.running) return true;
  timedToast(notices, BEING_SENT, 2000);
  return false;
}
