// One checkout of a payable, in the steps a cashier meets them: the price summary waited for, the tender
// chosen, the card read, the password confirmed, the payment sent under its attempt, and the end. The
// screens show it and hand it their taps; what is sent, and how a payment ends, is decided here.
import type { ScreenContext } from '../context';
import { confirmationDetail, confirmPassword, openCardScanPrompt } from '../member-card';
import { liveScreen, paymentOf } from '../money/payment';
import { ScreenAttempt } from '../money/screen-attempt';
import { timedToast } from '../toasts';
import { CardService } from '../../providers/card-service';
import type { MoneyRequest } from '../../providers/backend';
import type { DialogHandle } from '../../ui/ports';
import { readWireAmount } from '../../../lib/money/rupiah';
import { checkCashPayment } from './cash-check';
import { grandTotal, type Payable, type Tender, type TenderFields } from './payable';
import { openPaymentMethodChooser } from './payment-method';
import { SUMMARY_PENDING } from './price-summary';

/**
 * The screen the cashier pays on, with what only it knows about its payable (each step optional). The
 * checkout's steps are handed it at each tap: its delayed steps run on it, and only while it is on top.
 */
export interface CheckoutScreen<F extends TenderFields = TenderFields> {
  /** Nothing can be paid now (the cashier was told why). */
  unpayable?(): boolean;
  /** The price summary is of the payable as it is now. */
  summaryIsIn?(): boolean;
  /** Asks for the price summary again, unless it is on its way. */
  askSummary?(): void;
  /** "Member Card" may go on to the card (the cashier was told when not). */
  mayTakeCard?(): boolean;
  /**
   * A new cash payment while the back office is out of reach: true when the screen took it (kept on the
   * device); `settled` says whether it was kept.
   */
  keepOffline?(content: F['cash'], settled: (kept: boolean) => void): boolean;
  /** A retry resends the cash as it went: the screen shows what was sent, not what was typed since. */
  resent?(cash: number): void;
  /** The payment was answered and not recorded (most often a price changed meanwhile). */
  notRecorded?(): void;
}

export class Checkout<F extends TenderFields = TenderFields> {
  /** A payment is on its way or has gone through: no second one may start. */
  busy = false;
  /** The member card read for this checkout. */
  card = '';
  /** The payment, kept across its retries; a change of what is paid ends it. */
  private readonly attempt: ScreenAttempt;
  private chooser: DialogHandle | undefined;
  private cardPrompt: DialogHandle | undefined;
  private readonly cardService: CardService;

  constructor(
    private readonly ctx: ScreenContext,
    readonly payable: Payable<F>,
  ) {
    this.cardService = new CardService(ctx.config, ctx.transport);
    this.attempt = new ScreenAttempt(ctx, payable.kind);
  }

  /** What the customer pays in cash: the summary's sub-total and service charge. */
  get grandTotal(): number {
    return grandTotal(this.payable.figures());
  }

  /** "Done": once the price summary is in, the chooser of cash or member card. `screen` is the one the cashier is on. */
  chooseTender(screen: CheckoutScreen<F>): void {
    if (this.busy || screen.unpayable?.()) return;
    if (screen.summaryIsIn && !screen.summaryIsIn()) {
      timedToast(this.ctx.notices, SUMMARY_PENDING, 2000);
      screen.askSummary?.();
      return;
    }
    this.chooser = openPaymentMethodChooser(this.ctx.dialogs, {
      cash: () => this.payable.toCash(),
      card: () => {
        if (screen.mayTakeCard?.() ?? true) this.readCard(screen);
      },
    });
  }

  /** The card scan prompt, the scan and the card check. */
  readCard(screen: CheckoutScreen<F>): void {
    this.chooser?.close();
    this.chooser = undefined;
    this.cardPrompt = openCardScanPrompt(this.ctx, {
      cardService: this.cardService,
      offDeviceCard: () => this.ctx.settings.testCardCode,
      accepted: (cardSn) => {
        if (!this.attempt.closed) this.card = cardSn;
      },
      proceed: () => {
        if (!this.attempt.closed) this.confirmCard(screen);
      },
    });
  }

  /** The password confirmation of the card payment, then the payment. */
  confirmCard(screen: CheckoutScreen<F>): void {
    this.cardPrompt?.close();
    this.cardPrompt = undefined;
    const detail = confirmationDetail(this.payable.named.card, this.payable.cardTotal());
    confirmPassword(this.ctx, 'Batal', () => this.pay({ kind: 'card', card_sn: this.card }, screen), detail);
  }

  /** The cash as typed: checked against the total, then the password confirmation, then the payment. */
  confirmCash(typed: string | number, screen: CheckoutScreen<F>): void {
    if (this.busy) return;
    const total = this.grandTotal;
    checkCashPayment(this.ctx, typed, total, (cash) =>
      confirmPassword(
        this.ctx,
        'Batal',
        () => this.pay({ kind: 'cash', cash_payment: cash }, screen),
        confirmationDetail(this.payable.named.cash, total),
      ),
    );
  }

  /**
   * Sends the payment under the attempt's reference, so a retry after a lost reply is recognised by the
   * back office and the customer is never charged twice. A recorded payment ends as its kind always does.
   */
  pay(tender: Tender, screen: CheckoutScreen<F>): void {
    if (this.busy) return;
    this.busy = true;
    const { nav } = this.ctx;
    const settled = (recorded: boolean): void => {
      if (!recorded && !this.attempt.closed) this.busy = false;
    };
    if (tender.kind === 'cash') {
      const resent = this.attempt.current?.sentField('cash_payment');
      const cash = readWireAmount(resent) ?? tender.cash_payment;
      if (resent !== undefined) screen.resent?.(cash);
      const content = this.payable.cashFields(cash);
      // A payment already sent and unanswered, here or on another screen, stays that payment: it is told
      // or sent again, never kept as another one.
      if (!this.ctx.money.pending(this.payable.kind) && screen.keepOffline?.(content, settled)) return;
      const request = (ref: string) => this.payable.cashRequest(content, ref);
      this.send(tender, content, request, () => nav.popToRoot(), screen, settled);
      return;
    }
    const content = this.payable.cardFields(tender.card_sn);
    const request = (ref: string) => this.payable.cardRequest(content, ref);
    this.send(tender, content, request, () => nav.pop(), screen, settled);
  }

  /** The payment is given up, unless its request runs: the next one starts afresh, under a new reference. */
  giveUp(): void {
    if (!this.attempt.current?.running) this.attempt.current?.end();
  }

  /** Whether the screen may be left now; while the payment's request runs the cashier is told why not. */
  mayLeave(): boolean {
    return this.attempt.mayLeave();
  }

  /** The screen closed: a request still unresolved stays journalled, to be resumed. */
  end(): void {
    this.attempt.end();
  }

  private send(
    tender: Tender,
    content: F['card'] | F['cash'],
    request: (ref: string) => MoneyRequest,
    leave: () => void,
    screen: CheckoutScreen<F>,
    settled: (recorded: boolean) => void,
  ): void {
    const { nav } = this.ctx;
    const attempt = this.attempt.continue(undefined, () => this.payable.began());
    attempt.send(
      paymentOf({
        content,
        total: grandTotal(content),
        request,
        facts: this.payable.facts(content),
        live: liveScreen(nav, screen, leave),
        settled: (recorded) => {
          settled(recorded);
          if (!recorded && attempt.ended) screen.notRecorded?.();
        },
        // Held up by an earlier payment the cashier then set aside or found not recorded: paid as the
        // cashier's tap would pay it now (kept on the device, while that is how a cash sale goes).
        goOn: () => {
          if (!attempt.ended) this.pay(tender, screen);
        },
      }),
    );
  }
}
