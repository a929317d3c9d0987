// The back office's price summary of the order under review: one at a time, asked when the order's
// counts differ from those last priced; a change made while one runs is priced when it settles.
import type { ScreenContext } from '../../app/context';
import { pricedKey } from '../../app/config';
import { UnusableReply } from '../../providers/backend';
import { wholePart } from '../../providers/reply';
import type { TransaksiService } from '../../providers/transaksi-service';
import { informationAlert, loadRequest, type LoadTexts } from '../../app/request-site';
import { NO_COUNTS, sameCounts, type OrderCounts } from './order-counts';
import { NO_KEPT_RULES } from '../../app/offline/offline-sales';
import { offlineSummary } from '../../app/offline/offline-summary';
import { SUMMARY_FAILED, SUMMARY_LOADING } from '../../app/checkout/price-summary';

const SUMMARY_TEXTS: LoadTexts = {
  progress: SUMMARY_LOADING,
  refused: informationAlert,
  notAccepted: () => ({ alert: SUMMARY_FAILED }),
  failed: { alert: SUMMARY_FAILED },
  unusable: { alert: SUMMARY_FAILED },
};

export class OrderSummary {
  /** True while a price summary runs. */
  running = false;
  /** The order at the last successful price summary. */
  private summarised: OrderCounts = NO_COUNTS;
  /** The order found by the latest recount. */
  private latest: OrderCounts = NO_COUNTS;
  /** A recount came while a price summary ran; it is looked at again when that one settles. */
  private recountWhileRunning = false;
  private stopped = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly transaksiService: TransaksiService,
    /** The summary of `counts` is in the order's totals. */
    private readonly priced: (counts: OrderCounts) => void,
  ) {}

  /** The order's counts have changed to `counts`: an order with pieces is priced unless it already is. */
  recount(counts: OrderCounts): void {
    this.latest = counts;
    if (counts.pieces <= 0) return;
    if (this.running) {
      this.recountWhileRunning = true;
      return;
    }
    if (!sameCounts(counts, this.summarised)) this.ask(counts);
  }

  /** The totals are not yet those of the order as it is: its price summary has not come. */
  get pending(): boolean {
    return this.running || !sameCounts(this.latest, this.summarised);
  }

  /** Whether the totals are those of the order with `counts`, and no summary is on its way. */
  isOf(counts: OrderCounts): boolean {
    return !this.running && sameCounts(counts, this.summarised);
  }

  /** The screen has closed: a summary landing later belongs to an order that may have changed since. */
  stop(): void {
    this.stopped = true;
  }

  ask(counts: OrderCounts): void {
    const { config } = this.ctx;
    if (this.ctx.offline.selling) {
      this.priceKept(counts);
      return;
    }
    const orderId = config.orderId;
    this.running = true;
    this.recountWhileRunning = false;
    loadRequest(
      this.ctx,
      this.transaksiService.getDataSummary({
        signature: config.signature,
        user_token: config.loginData.user_token,
        merchant_id: config.loginData.tenant_id,
        item_qty: counts.lines,
        trans_qty: counts.pieces,
        total_price: counts.amount,
      }),
      SUMMARY_TEXTS,
      {
        ok: (results) => {
          const summary = results.list_data;
          // The order review shows the sub-total, which a cart's summary may leave out.
          if (summary.subtotal === undefined) throw new UnusableReply('list_data.subtotal is missing');
          this.running = false;
          if (this.stopped) return;
          config.orderSubTotal = wholePart(summary.subtotal);
          config.orderDiscount = wholePart(summary.discount);
          config.orderServicePrice = summary.service_charge;
          config.orderTotalPrice = summary.total;
          // The transaction screen shows this grand total only while the order is still the one priced.
          config.orderPricedFor = pricedKey(orderId, counts);
          this.summarised = counts;
          this.priced(counts);
          this.askAgainIfChanged(counts);
        },
        otherwise: () => {
          this.running = false;
          this.askAgainIfChanged(counts);
        },
      },
    );
  }

  /** Out of the back office's reach: the same arithmetic, over the kept rules; none kept, no summary. */
  private priceKept(counts: OrderCounts): void {
    const { config, notices, offline } = this.ctx;
    const rules = offline.rules;
    if (!rules) {
      notices.publish('openAlert', 'Informasi', NO_KEPT_RULES);
      return;
    }
    const summary = offlineSummary(config.orderData, rules.rates);
    config.orderSubTotal = summary.subtotal;
    config.orderDiscount = summary.discount;
    config.orderServicePrice = summary.serviceCharge;
    config.orderTotalPrice = summary.total;
    this.summarised = counts;
    this.priced(counts);
  }

  // The running summary priced the order as it was when sent; a change made meanwhile is priced now.
  private askAgainIfChanged(asked: OrderCounts): void {
    if (!this.recountWhileRunning || this.stopped) return;
    this.recountWhileRunning = false;
    const now = this.latest;
    if (now.pieces > 0 && !sameCounts(now, asked) && !sameCounts(now, this.summarised)) this.ask(now);
  }
}
