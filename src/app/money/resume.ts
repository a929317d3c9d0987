// Finishing a payment that no screen waits for any more: one cut off by a reload, or met by a new
// "Submit" while still unresolved. It is sent again under its own reference where the back office
// records a reference once (else only when the cashier says so), ends through its kind's one ending
// when recorded, and the cashier is told in a dialog which payment it was and what became of it.
import type { NoticeBus } from '../notices';
import { showToast, timedToast } from '../toasts';
import type { Transport } from '../../providers/backend';
import { actionCheck } from '../../providers/reply';
import type { Dialogs, DialogButton } from '../../ui/ports';
import { needsPassword, PASSWORD_FIELDS, withToken, type Journal, type PendingEntry } from './journal';
import { EARLIER_TITLE, MONEY_TEXTS, NOT_SENT, readable, RESUMING, SEND_AGAIN, SEND_THIS, type Endings } from './kinds';
import { sendMoney } from './resend';

/** A replayed reply comes back at once: the cashier must still read that this is the earlier payment. */
const RESUMING_MS = 1500;

export type Outcome = 'recorded' | 'refused' | 'unknown';

export interface ResumeParts {
  journal: Journal;
  transport: Transport;
  notices: NoticeBus;
  dialogs: Dialogs;
  endings(): Endings;
  session(): { token: string; refsOnce: boolean };
  /** An amount as the cashier reads it. */
  amountText(amount: number): string;
}

export class Resumer {
  private readonly resolving = new Set<string>();

  constructor(private readonly parts: ResumeParts) {}

  /**
   * Sends the entry again and ends it as its kind does, without a word to the cashier: the outcome tells
   * whether it was recorded, refused, or is still without an answer (and stays in the journal).
   */
  finish(entry: PendingEntry): Promise<Outcome> {
    const { journal } = this.parts;
    const session = this.parts.session();
    return new Promise((done) =>
      sendMoney(this.parts.transport, withToken(entry, session.token), session.refsOnce, readable).on({
        reply: (reply) => {
          const outcome = actionCheck(reply);
          journal.settle(entry);
          if (outcome.kind === 'refused') {
            done('refused');
            return;
          }
          done('recorded');
          this.parts.endings()[entry.kind](entry.facts, outcome.results);
        },
        failed: () => done('unknown'),
        // An unreadable answer, or an ending cut short after `done`: the former leaves the entry unresolved.
        unusable: () => done('unknown'),
      }),
    );
  }

  /**
   * Finishes the entry and tells the cashier which payment it was and how it ended. With `proceed`, a
   * new payment of the kind waits: it is not sent unless the cashier then chooses to send it.
   */
  resolve(entry: PendingEntry, proceed?: () => void, cashierAsked = false): void {
    const { notices } = this.parts;
    if (this.resolving.has(entry.ref)) {
      timedToast(notices, RESUMING, 2000);
      return;
    }
    if (needsPassword(entry)) {
      this.askPassword(entry, proceed);
      return;
    }
    // A back office that may record a reference twice is sent nothing again unless the cashier asks.
    if (!cashierAsked && !this.parts.session().refsOnce) {
      this.tell(entry, 'unknown', proceed);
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
          this.tell(entry, outcome, proceed);
        },
        Math.max(0, shownAt + RESUMING_MS - Date.now()),
      );
    });
  }

  /** The dialog naming the earlier payment: its amount, cash or card, its time, and what became of it. */
  private tell(entry: PendingEntry, outcome: Outcome, proceed: (() => void) | undefined): void {
    const texts = MONEY_TEXTS[entry.kind];
    const said =
      outcome === 'recorded'
        ? `was recorded${texts.receipt ? '; its receipt is printed' : ''}.`
        : outcome === 'refused'
          ? 'was not recorded.'
          : 'has no answer from the back office yet.';
    const again: DialogButton = { text: SEND_AGAIN, handler: () => this.resolve(entry, proceed, true) };
    const buttons: DialogButton[] =
      outcome === 'unknown'
        ? [{ text: 'Cancel' }, again]
        : proceed
          ? [{ text: 'Cancel' }, { text: SEND_THIS, handler: () => proceed() }]
          : [{ text: 'OK' }];
    this.parts.dialogs.open({
      title: EARLIER_TITLE,
      message: `${this.describe(entry)} ${said}${proceed ? ` ${NOT_SENT}` : ''}`,
      buttons,
    });
  }

  /** "The transaction of Rp 48.400 in cash at 17:42", from what the entry wrote down. */
  private describe(entry: PendingEntry): string {
    const { total, card, at } = entry.paid;
    const amount = total === undefined ? '' : ` of Rp ${this.parts.amountText(total)}`;
    const how = card ? ` by card ending ${card.slice(-4)}` : entry.kind === 'sale' || entry.kind === 'cart' ? ' in cash' : '';
    const when = at > 0 ? ` at ${new Date(at).toTimeString().slice(0, 5)}` : '';
    return `The earlier ${MONEY_TEXTS[entry.kind].what}${amount}${how}${when}`;
  }

  private askPassword(entry: PendingEntry, proceed: (() => void) | undefined): void {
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
            this.parts.journal.fill(filled);
            this.resolve(filled, proceed);
            return true;
          },
        },
      ],
    });
  }
}
