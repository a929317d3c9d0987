// Finishing a payment that no screen waits for any more: one cut off by a reload, or met by a new
// "Submit" while still unresolved. It is sent again under its own reference where the back office
// records a reference once (else only when the cashier says so), ends through its kind's one ending
// when recorded, and the cashier is told in a dialog which payment it was and what became of it.
import type { Config } from '../config';
import type { NoticeBus } from '../notices';
import { showToast, timedToast } from '../toasts';
import type { Transport } from '../../providers/backend';
import type { Dialogs, DialogButton } from '../../ui/ports';
import { needsPassword, PASSWORD_FIELDS, withToken, type Journal, type PendingEntry } from './journal';
import { EARLIER_TITLE, MONEY_TEXTS, NOT_SENT, PAID_BY_CARD, RESUMING, SEND_THIS, SET_ASIDE, type Endings } from './kinds';
import { sendMoney } from './resend';
import { Unanswered, type Waiting } from './unanswered';
import type { ToldTabs } from './told';
import type { Json } from '../../providers/reply';
import type { LiveScreen } from './kinds';
import { changeOf, readWireAmount } from '../../../lib/money/rupiah';

/** A replayed reply comes back at once: the cashier must still read that this is the earlier payment. */
const RESUMING_MS = 1500;

export type Outcome = 'recorded' | 'refused' | 'unknown';

export interface ResumeParts {
  config: Config;
  journal: Journal;
  transport: Transport;
  notices: NoticeBus;
  dialogs: Dialogs;
  endings(): Endings;
  session(): { token: string; refsOnce: boolean };
  /** An amount as the cashier reads it. */
  amountText(amount: number): string;
  told: ToldTabs;
}

export class Resumer {
  private readonly resolving = new Set<string>();
  /** The dialogs about payments without an answer. */
  readonly unanswered: Unanswered;

  constructor(private readonly parts: ResumeParts) {
    this.unanswered = new Unanswered(parts, {
      sendAgain: (entry, waiting) => this.resolve(entry, waiting, true),
      told: (entry, outcome, waiting) => this.tell(entry, outcome, waiting),
      recorded: (entry, results, screen) => this.recorded(entry, results, screen),
    });
  }

  /**
   * Sends the entry again and ends it as its kind does, without a word to the cashier: the outcome tells
   * whether it was recorded, refused, or is still without an answer (and stays in the journal).
   */
  finish(entry: PendingEntry): Promise<Outcome> {
    const { journal } = this.parts;
    const session = this.parts.session();
    return new Promise((done) =>
      sendMoney(this.parts.transport, withToken(entry, session.token), session.refsOnce, (outcome) => {
        if (outcome.kind === 'unknown') {
          done('unknown');
          return;
        }
        journal.settle(entry);
        done(outcome.kind);
        if (outcome.kind === 'recorded') this.recorded(entry, outcome.results);
      }),
    );
  }

  /** A recorded payment ends as its kind does, here, and the tab that took it is told too. */
  recorded(entry: PendingEntry, results: Json, screen?: LiveScreen): void {
    void this.parts.told.tell(this.parts.journal.ownerId, entry, results);
    this.parts.endings()[entry.kind](entry.facts, results, screen);
  }

  /**
   * Finishes the entry and tells the cashier which payment it was and how it ended. With `waiting`, a
   * new payment of the kind waits: it is not sent unless the cashier then chooses to send it.
   */
  resolve(entry: PendingEntry, waiting?: Waiting, cashierAsked = false): void {
    const { notices } = this.parts;
    if (this.resolving.has(entry.ref)) {
      timedToast(notices, RESUMING, 2000);
      return;
    }
    if (needsPassword(entry)) {
      this.askPassword(entry, waiting);
      return;
    }
    // A back office that may record a reference twice is sent nothing again unless the cashier asks.
    if (!cashierAsked && !this.parts.session().refsOnce) {
      this.unanswered.tell(entry, { waiting });
      return;
    }
    this.resolving.add(entry.ref);
    const progress = showToast(notices, RESUMING);
    const shownAt = Date.now();
    void this.finish(entry).then((outcome) => {
      this.resolving.delete(entry.ref);
      setTimeout(
        () => {
          progress.hide();
          this.tell(entry, outcome, waiting);
        },
        Math.max(0, shownAt + RESUMING_MS - Date.now()),
      );
    });
  }

  /** The dialog naming the earlier payment: its amount, cash or card, its time, and what became of it. */
  private tell(entry: PendingEntry, outcome: Outcome, waiting: Waiting | undefined): void {
    if (outcome === 'unknown') {
      this.unanswered.tell(entry, { waiting });
      return;
    }
    const texts = MONEY_TEXTS[entry.kind];
    // A recorded payment is never sent again by this dialog, nor is the payment that waited for it: the
    // order it was built from may be the one just paid. The cashier pays what is left anew.
    if (outcome === 'recorded') waiting?.end();
    const said =
      outcome === 'recorded'
        ? `was recorded${texts.receipt ? '; its receipt is printed' : ''}.${this.paidLine(entry)}`
        : 'was not recorded.';
    const buttons: DialogButton[] =
      outcome === 'refused' && waiting ? [{ text: 'Cancel' }, { text: SEND_THIS, handler: () => waiting.send() }] : [{ text: 'OK' }];
    this.parts.dialogs.open({
      title: EARLIER_TITLE,
      message: `${this.unanswered.describe(entry)} ${said}${outcome === 'refused' && waiting ? ` ${NOT_SENT}` : ''}`,
      buttons,
    });
  }

  /** What the cashier does at the counter now: take no cash for a card, hand back the change of cash. */
  private paidLine(entry: PendingEntry): string {
    if (entry.kind !== 'sale' && entry.kind !== 'cart') return '';
    if (entry.paid.card) return ` ${PAID_BY_CARD}.`;
    const cash = readWireAmount(entry.fields.find(([name]) => name === 'cash_payment')?.[1]);
    const { total } = entry.paid;
    return total === undefined || cash === undefined ? '' : ` Change: Rp ${this.parts.amountText(changeOf(cash, total))}.`;
  }

  private askPassword(entry: PendingEntry, waiting: Waiting | undefined): void {
    this.parts.dialogs.open({
      title: 'Authentication',
      message: `${RESUMING} Enter password`,
      messageIsHeading: true,
      inputs: [{ name: 'password', type: 'password' }],
      buttons: [
        { text: 'Cancel' },
        // Nobody waits for it: the cashier may take the next payment and resolve this one later, under History.
        ...(this.parts.journal.of(entry.kind)?.ref === entry.ref
          ? [{ text: SET_ASIDE, handler: () => void this.unanswered.setAside(entry, waiting) }]
          : []),
        {
          text: 'Submit',
          handler: (values) => {
            const password = values.password ?? '';
            const fields = entry.fields.map(([name, value]): [string, string] => [name, PASSWORD_FIELDS.includes(name) ? password : value]);
            const filled = { ...entry, fields };
            this.parts.journal.fill(filled);
            this.resolve(filled, waiting);
            return true;
          },
        },
      ],
    });
  }
}
