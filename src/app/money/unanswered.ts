// What the cashier is shown for a payment the back office has not answered: a panel that stays until
// the cashier acts, naming the amount. The cashier can try again under the same reference, look the
// payment up in the back office's history and end it on their word, or set it aside (kept, listed
// under History, told at the close) to take the next customer's payment: nobody waits for it.
import { showToast, timedToast } from '../toasts';
import type { DialogButton, DialogHandle } from '../../ui/ports';
import type { Json } from '../../providers/reply';
import type { PendingEntry } from './journal';
import { inHistory, lookUp, timeOf } from './history-check';
import {
  CANNOT_CHARGE_TWICE,
  EARLIER_TITLE,
  END_NOT_RECORDED,
  END_RECORDED,
  HISTORY_UNREADABLE,
  LOOK_IN_HISTORY,
  LOOKING_IN_HISTORY,
  MAY_CHARGE_TWICE,
  MONEY_TEXTS,
  NO_ANSWER,
  NO_ANSWER_TITLE,
  SEND_AGAIN,
  SET_ASIDE,
  SET_ASIDE_TOLD,
  TRY_AGAIN,
  type LiveScreen,
} from './kinds';
import type { Outcome, ResumeParts } from './resume';

/** A new payment of the kind that waits for the earlier one: sent, or given up, as the cashier decides. */
export interface Waiting {
  send(): void;
  end(): void;
}

/** The attempt whose own request got no answer, on the screen that sent it. */
export interface LiveAttempt {
  /** Sends the same request again, under the same reference. */
  retry(): void;
  /** The attempt is over: the screen's next "Submit" is a new payment. */
  end(): void;
  screen: LiveScreen;
}

interface Context {
  waiting?: Waiting | undefined;
  live?: LiveAttempt | undefined;
}

export interface UnansweredSteps {
  sendAgain(entry: PendingEntry, waiting: Waiting | undefined): void;
  told(entry: PendingEntry, outcome: Outcome, waiting: Waiting | undefined): void;
  recorded(entry: PendingEntry, results: Json, screen: LiveScreen | undefined): void;
}

export class Unanswered {
  private readonly shown = new Set<DialogHandle>();

  constructor(
    private readonly parts: ResumeParts,
    private readonly steps: UnansweredSteps,
  ) {}

  /** The panel of a payment without an answer: what it was, and the ways on. */
  tell(entry: PendingEntry, { waiting, live }: Context): void {
    const aside = this.isAside(entry);
    const buttons: DialogButton[] = [
      { text: 'Cancel' },
      ...(aside ? [] : [{ text: SET_ASIDE, handler: () => void this.setAside(entry, waiting, live) }]),
      ...(inHistory(entry) ? [{ text: LOOK_IN_HISTORY, handler: () => this.lookIn(entry, { waiting, live }) }] : []),
      live ? { text: TRY_AGAIN, handler: () => live.retry() } : { text: SEND_AGAIN, handler: () => this.steps.sendAgain(entry, waiting) },
    ];
    const twice = this.parts.session().refsOnce ? CANNOT_CHARGE_TWICE : MAY_CHARGE_TWICE;
    this.open({
      title: live ? NO_ANSWER_TITLE : EARLIER_TITLE,
      message: `${this.describe(entry, !live)} ${NO_ANSWER} ${twice}`,
      buttons,
    });
  }

  /** "The earlier transaction of Rp 48.400 in cash at 17:42", from what the entry wrote down. */
  describe(entry: PendingEntry, earlier = true): string {
    const { total, card, at } = entry.paid;
    const amount = total === undefined ? '' : ` of Rp ${this.parts.amountText(total)}`;
    const how = card ? ` by card ending ${card.slice(-4)}` : entry.kind === 'sale' || entry.kind === 'cart' ? ' in cash' : '';
    return `The ${earlier ? 'earlier ' : ''}${MONEY_TEXTS[entry.kind].what}${amount}${how}${clock(at)}`;
  }

  /** Closes every panel: the cashier signed out, and the next sign-in tells what is still open. */
  closeAll(): void {
    for (const handle of this.shown) handle.close();
    this.shown.clear();
  }

  private isAside(entry: PendingEntry): boolean {
    return this.parts.journal.setAsideEntries().some((kept) => kept.ref === entry.ref);
  }

  /** Keeps the entry aside, lists it under History, and lets the payment that waited for it go. */
  async setAside(entry: PendingEntry, waiting: Waiting | undefined, live?: LiveAttempt): Promise<void> {
    await this.parts.journal.setAside(entry);
    this.parts.notices.publish('refreshDataHistory');
    live?.end();
    timedToast(this.parts.notices, SET_ASIDE_TOLD, 2000);
    waiting?.send();
  }

  private lookIn(entry: PendingEntry, context: Context): void {
    const { config, transport, notices } = this.parts;
    const progress = showToast(notices, LOOKING_IN_HISTORY);
    void lookUp(config, transport, entry).then((finding) => {
      progress.hide();
      if (!this.parts.journal.holds(entry)) return;
      if (finding === 'failed') {
        timedToast(notices, HISTORY_UNREADABLE, 2000);
        this.tell(entry, context);
        return;
      }
      const { record } = finding;
      const amount = ` of Rp ${this.parts.amountText(entry.paid.total ?? 0)}`;
      const recordedAt = record ? timeOf(record.created_date) : Number.NaN;
      const at = clock(Number.isFinite(recordedAt) ? recordedAt : entry.paid.at);
      const keep: DialogButton = this.isAside(entry)
        ? { text: 'Cancel' }
        : { text: SET_ASIDE, handler: () => void this.setAside(entry, context.waiting, context.live) };
      this.open({
        title: EARLIER_TITLE,
        message: `${saleWhat(entry)}${amount}${at} ${record ? 'is in the history.' : 'is not in the history.'}`,
        buttons: [
          keep,
          record
            ? { text: END_RECORDED, handler: () => this.endRecorded(entry, record, context) }
            : { text: END_NOT_RECORDED, handler: () => this.endNotRecorded(entry, context) },
        ],
      });
    });
  }

  /** The cashier takes the history's word that it was recorded: it ends as a recorded payment does. */
  private endRecorded(entry: PendingEntry, record: Json, { waiting, live }: Context): void {
    this.parts.journal.settle(entry);
    this.parts.notices.publish('refreshDataHistory');
    live?.end();
    waiting?.end();
    const results = { status_request: 'OK', list_data: { ...record, total: record.tenant_trans_total_purchase } };
    this.steps.recorded(entry, results, live?.screen);
  }

  private endNotRecorded(entry: PendingEntry, { waiting, live }: Context): void {
    this.parts.journal.settle(entry);
    this.parts.notices.publish('refreshDataHistory');
    live?.end();
    this.steps.told(entry, 'refused', waiting);
  }

  private open(options: Parameters<ResumeParts['dialogs']['open']>[0]): void {
    const buttons = options.buttons.map((button) => ({
      ...button,
      handler: (values: Record<string, string>) => {
        this.shown.delete(handle);
        return button.handler?.(values);
      },
    }));
    const handle = this.parts.dialogs.open({ ...options, buttons });
    this.shown.add(handle);
  }
}

/** "A card sale", "A cash sale": how the history's finding names the payment. */
function saleWhat(entry: PendingEntry): string {
  const how = entry.paid.card ? 'card' : 'cash';
  return entry.kind === 'cart' ? `A ${how} payment of a cart` : `A ${how} sale`;
}

/** " at 17:42", or nothing for an entry of an earlier version that kept no time. */
function clock(at: number): string {
  return at > 0 ? ` at ${new Date(at).toTimeString().slice(0, 5)}` : '';
}
