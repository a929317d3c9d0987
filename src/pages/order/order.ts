// The order review: the lines with pieces, their edit and removal, the back office's price summary,
// and the checkout by member card (here) or in cash (on the cash payment screen).
import { newOrderId, type Config, type OrderLine } from '../../app/config';
import { mayLeave, type MoneyAttempt } from '../../app/money/attempt';
import type { ScreenContext } from '../../app/context';
import { errorAlert, showToast, timedToast } from '../../app/toasts';
import { CardService } from '../../providers/card-service';
import { numeric, queryCheck, record, wholePart } from '../../providers/reply';
import { TransaksiService } from '../../providers/transaksi-service';
import type { DialogHandle } from '../../ui/ports';
import { confirmPassword, openCardScanPrompt } from '../shared/member-card';
import { SUMMARY_PENDING } from '../shared/price-summary';
import { countOrder, exactProduct, NO_COUNTS, sameCounts, type OrderCounts } from './order-counts';
import { soldPieces, submitSale, type SoldPieces } from './sale';

const SUMMARY_FAILED = 'Failed to get sercice price. Err : 1';

export class OrderPage {
  dataOrder: OrderLine[];
  config: Config;
  totalItem = 0;
  grandTotal = 0;
  totalItemTemp = 0;
  grandTotalTemp = 0;
  summaryOrderProcess = false;
  cardSN = '';
  /** True while a sale request runs: a second checkout cannot start then. */
  sending = false;
  private readonly transaksiService: TransaksiService;
  private readonly cardService: CardService;
  /** The order at the last successful price summary. */
  private summarised: OrderCounts = NO_COUNTS;
  /** The order found by the latest recount. */
  private latest: OrderCounts = NO_COUNTS;
  /** A recount came while a price summary ran; it is looked at again when that one settles. */
  private recountWhileRunning = false;
  /** The card sale being paid, kept across its retries; a change of the order ends it. */
  private attempt: MoneyAttempt | undefined;
  private sold: SoldPieces = [];
  private chooser: DialogHandle | undefined;
  private cardPrompt: DialogHandle | undefined;
  private closed = false;

  constructor(private readonly ctx: ScreenContext) {
    this.config = ctx.config;
    this.dataOrder = ctx.config.orderData;
    this.transaksiService = new TransaksiService(ctx.config, ctx.transport);
    this.cardService = new CardService(ctx.config, ctx.transport);
  }

  created(): void {
    this.setDataOrder();
  }

  /** The totals shown are not yet those of the order as it is: its price summary has not come. */
  get totalsPending(): boolean {
    return this.summaryOrderProcess || !sameCounts(this.latest, this.summarised);
  }

  destroyed(): void {
    this.closed = true;
    this.attempt?.end();
  }

  canLeave(): boolean {
    return mayLeave(this.ctx.notices, this.attempt);
  }

  /** The rows of the table: lines with pieces, in list order. */
  get lines(): OrderLine[] {
    return this.dataOrder.filter((line) => line.qty > 0);
  }

  subTotal(line: OrderLine): string {
    return exactProduct(line.qty, line.tenant_trans_total_price);
  }

  setDataOrder(): void {
    // A changed order is another sale: its payment starts afresh, under a new reference.
    if (!this.attempt?.running) this.attempt?.end();
    this.ctx.notices.publish('refresh_data_order');
    const counts = countOrder(this.dataOrder);
    this.latest = counts;
    this.totalItemTemp = counts.pieces;
    this.grandTotalTemp = counts.amount;
    if (counts.pieces <= 0) {
      this.kembali();
      return;
    }
    if (this.summaryOrderProcess) {
      this.recountWhileRunning = true;
      return;
    }
    if (!sameCounts(counts, this.summarised)) this.getDataSummary(counts);
  }

  ubah(line: OrderLine): void {
    this.orderProduk(line, true);
  }

  batal(line: OrderLine): void {
    this.orderProduk(line, false);
  }

  orderProduk(line: OrderLine, edit: boolean): void {
    const title = String(line.menu_name ?? '');
    const image = typeof line.menu_image === 'string' ? line.menu_image : null;
    if (!edit) {
      this.ctx.dialogs.open({
        title,
        image,
        message: 'Cancel order ?',
        messageIsHeading: true,
        buttons: [
          { text: 'Cancel' },
          {
            text: 'Continue',
            handler: () => {
              line.qty = 0;
              this.setDataOrder();
            },
          },
        ],
      });
      return;
    }
    this.ctx.dialogs.open({
      title,
      image,
      message: 'Enter order qty',
      messageIsHeading: true,
      inputs: [{ name: 'qty', type: 'number', value: line.qty }],
      buttons: [
        { text: 'Cancel' },
        {
          text: 'Save',
          handler: (values) => {
            const qty = typedQty(values.qty);
            if (typeof qty === 'string') {
              timedToast(this.ctx.notices, qty, 1500);
              return false;
            }
            line.qty = qty;
            this.setDataOrder();
            return true;
          },
        },
      ],
    });
  }

  batal_semua(): void {
    this.ctx.dialogs.open({
      title: 'Confirmation',
      message: 'Cancel all orders ?',
      messageIsHeading: true,
      buttons: [
        { text: 'Cancel' },
        {
          text: 'Continue',
          handler: () => {
            for (const line of this.dataOrder) line.qty = 0;
            this.ctx.config.orderId = newOrderId();
            this.ctx.notices.publish('refresh_data_order');
            this.kembali();
          },
        },
      ],
    });
  }

  kembali(): void {
    this.ctx.nav.pop();
  }

  jenisCheckout(): void {
    if (this.sending) return;
    // Both payments take their totals from the price summary, so it must be of the order as it is now.
    const now = countOrder(this.dataOrder);
    if (this.summaryOrderProcess || !sameCounts(now, this.summarised)) {
      timedToast(this.ctx.notices, SUMMARY_PENDING, 2000);
      if (!this.summaryOrderProcess) this.getDataSummary(now);
      return;
    }
    this.chooser = this.ctx.dialogs.open({
      title: 'Choose a payment method',
      // A cashier who tapped "Done" too soon gets back to the review without paying.
      dismissible: true,
      buttons: [
        {
          text: 'Cash',
          handler: () => {
            const { config } = this.ctx;
            this.ctx.nav.push('order-cash', {
              trans_qty: this.totalItem,
              trans_discount: config.orderDiscount,
              service_charge: config.orderServicePrice,
              trans_purchase: config.orderSubTotal,
            });
          },
        },
        { text: 'Member Card', handler: () => this.selesai() },
      ],
    });
  }

  selesai(): void {
    this.chooser?.close();
    this.chooser = undefined;
    this.cardPrompt = openCardScanPrompt(this.ctx, {
      cardService: this.cardService,
      offDeviceCard: () => this.ctx.settings.testCardCode,
      accepted: (cardSn) => {
        if (!this.closed) this.cardSN = cardSn;
      },
      proceed: () => this.postData(),
    });
  }

  postData(): void {
    this.cardPrompt?.close();
    this.cardPrompt = undefined;
    confirmPassword(this.ctx, 'Batal', () => this.sendSale());
  }

  private sendSale(): void {
    if (this.sending) return;
    this.sending = true;
    const { config } = this.ctx;
    const { loginData } = config;
    const content = {
      signature: config.signature,
      tenant_id: loginData.tenant_id,
      branch_id: loginData.login_branch,
      card_sn: this.cardSN,
      trans_purchase: config.orderSubTotal,
      trans_qty: this.totalItem,
      service_charge: config.orderServicePrice,
      created_by: loginData.login_id,
      user_token: loginData.user_token,
      usertoken: loginData.user_token,
    };
    if (!this.attempt || this.attempt.ended) {
      this.attempt = this.ctx.money.start('sale');
      this.sold = soldPieces(config.orderData);
    }
    submitSale(this.ctx, this.attempt, content, this.sold, {
      screen: this,
      request: (saleRecord) => this.transaksiService.postData(saleRecord),
      leave: () => this.ctx.nav.pop(),
      // After a recorded sale the screen is about to close, so it stays busy.
      settled: (recorded) => {
        if (!recorded) this.sending = false;
      },
    });
  }

  private getDataSummary(counts: OrderCounts): void {
    const { config, notices } = this.ctx;
    const progress = showToast(notices, 'Take a service charge. Loading ...');
    this.summaryOrderProcess = true;
    this.recountWhileRunning = false;
    const settled = () => {
      this.summaryOrderProcess = false;
      progress.hide();
    };
    const failure = () => {
      settled();
      errorAlert(notices, SUMMARY_FAILED);
      this.askAgainIfChanged(counts);
    };
    this.transaksiService
      .getDataSummary({
        signature: config.signature,
        user_token: config.loginData.user_token,
        merchant_id: config.loginData.tenant_id,
        item_qty: counts.lines,
        trans_qty: counts.pieces,
        total_price: counts.amount,
      })
      .on({
        reply: (reply) => {
          const outcome = queryCheck(reply);
          if (outcome.kind === 'notAccepted') {
            failure();
            return;
          }
          if (outcome.kind === 'refused') {
            settled();
            notices.publish('openAlert', 'Information', outcome.msg);
            this.askAgainIfChanged(counts);
            return;
          }
          const summary = record(outcome.results.list_data, 'list_data');
          const totals = {
            subtotal: numeric(summary, 'subtotal'),
            discount: numeric(summary, 'discount'),
            service_charge: numeric(summary, 'service_charge'),
            total: numeric(summary, 'total'),
          };
          settled();
          // A summary that lands after the screen closed belongs to an order that may have changed since.
          if (this.closed) return;
          config.orderSubTotal = wholePart(totals.subtotal);
          config.orderDiscount = wholePart(totals.discount);
          config.orderServicePrice = Number(totals.service_charge);
          config.orderTotalPrice = Number(totals.total);
          this.summarised = counts;
          this.totalItem = counts.pieces;
          this.grandTotal = counts.amount;
          this.askAgainIfChanged(counts);
        },
        failed: failure,
        unusable: failure,
      });
  }

  // The running summary priced the order as it was when sent; a change made meanwhile is priced now.
  private askAgainIfChanged(asked: OrderCounts): void {
    if (!this.recountWhileRunning || this.closed) return;
    this.recountWhileRunning = false;
    const now = this.latest;
    if (now.pieces > 0 && !sameCounts(now, asked) && !sameCounts(now, this.summarised)) this.getDataSummary(now);
  }
}

/** More pieces of one product than a stall ever sells at once is a slip of the finger. */
const MOST_PIECES = 999;

/** A quantity typed into the edit dialog, or why it is refused (an empty input counts as 0). */
function typedQty(typed: string | undefined): number | string {
  const text = (typed ?? '').trim();
  const qty = text === '' ? 0 : Number(text);
  if (!(qty > 0)) return 'Order qty must be more than 0';
  if (!Number.isInteger(qty)) return 'Order qty must be a whole number';
  if (qty > MOST_PIECES) return `Order qty must be between 1 and ${MOST_PIECES}`;
  return qty;
}
