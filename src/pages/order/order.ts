// The order review: the lines with pieces, their edit and removal, the back office's price summary,
// and the checkout by member card (here) or in cash (on the cash payment screen).
import { endOrderIfEmpty, orderChanged, orderLines, type Config, type OrderLine } from '../../app/config';
import { Checkout, type CheckoutScreen } from '../../app/checkout/checkout';
import { OrderPayable, type SaleFields } from '../../app/checkout/order-payable';
import type { ScreenContext } from '../../app/context';
import type { Unsubscribe } from '../../app/notices';
import { timedToast } from '../../app/toasts';
import { ProdukService } from '../../providers/produk-service';
import { TransaksiService } from '../../providers/transaksi-service';
import { catalogueChanges, isShown } from '../shared/catalogue-lines';
import { reloadOrderProducts } from '../shared/catalogue-refresh';
import { lineSubTotal } from '../shared/line-total';
import { openLineCancel, openQtyEdit } from './line-edit';
import { countOrder, EMPTY_ORDER } from './order-counts';
import { OrderSummary } from './order-summary';
import { needsBackoffice } from '../../app/needs-backoffice';

export class OrderPage implements CheckoutScreen<SaleFields> {
  config: Config;
  totalItem = 0;
  grandTotal = 0;
  totalItemTemp = 0;
  grandTotalTemp = 0;
  readonly checkout: Checkout<SaleFields>;
  private readonly transaksiService: TransaksiService;
  private readonly produkService: ProdukService;
  /** The order's products are being asked for, to bring their prices up to date: nothing is paid meanwhile. */
  private catalogueLoading = false;
  private unsubscribe: Unsubscribe | undefined;
  private readonly summary: OrderSummary;
  private closed = false;
  private stopOrderChanges: Unsubscribe | undefined;
  private publishing = false;

  constructor(private readonly ctx: ScreenContext) {
    this.config = ctx.config;
    this.transaksiService = new TransaksiService(ctx.config, ctx.transport);
    this.produkService = new ProdukService(ctx.config, ctx.transport);
    this.summary = new OrderSummary(ctx, this.transaksiService, (counts) => {
      this.totalItem = counts.pieces;
      this.grandTotal = counts.amount;
    });
    const { config } = ctx;
    // What the cash screen is handed and the card sale sends: the price summary's figures.
    const figures = () => ({
      trans_qty: this.totalItem,
      trans_discount: config.orderDiscount,
      service_charge: config.orderServicePrice,
      trans_purchase: config.orderSubTotal,
    });
    this.checkout = new Checkout(ctx, new OrderPayable(ctx, () => config.orderData, figures));
  }

  /** True while a sale request runs: a second checkout cannot start then. */
  get sending(): boolean {
    return this.checkout.busy;
  }

  /** The member card read for the card sale. */
  get cardSN(): string {
    return this.checkout.card;
  }

  /** True while the order's price summary runs. */
  get summaryOrderProcess(): boolean {
    return this.summary.running;
  }

  created(): void {
    this.setDataOrder();
    // A price changed since the products were listed would have the sale refused: the review brings it in first.
    this.refreshPrices();
    this.unsubscribe = this.ctx.notices.subscribe('catalogueChanged', () => this.setDataOrder());
    this.stopOrderChanges = this.ctx.notices.subscribe('refresh_data_order', () => this.orderChanged());
  }

  /**
   * The order was changed elsewhere: a payment recorded by a resume or an earlier-payment dialog took
   * its pieces. An order left empty leaves this screen, which must not show it as still to pay.
   */
  private orderChanged(): void {
    if (this.publishing || this.closed || this.sending || countOrder(this.dataOrder).pieces > 0) return;
    this.totalItem = 0;
    this.grandTotal = 0;
    if (this.ctx.nav.isOnTop(this)) this.kembali();
  }

  /** Tells the other screens of a change made here, which this screen has dealt with itself. */
  private publishOrder(): void {
    this.publishing = true;
    try {
      this.ctx.notices.publish('refresh_data_order');
    } finally {
      this.publishing = false;
    }
  }

  /** The totals shown are not yet those of the order as it is: its price summary has not come. */
  get totalsPending(): boolean {
    return this.summary.pending || this.catalogueLoading;
  }

  destroyed(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.stopOrderChanges?.();
    this.summary.stop();
    this.checkout.end();
  }

  canLeave(): boolean {
    return this.checkout.mayLeave();
  }

  /** The order's lines, as the view follows them. */
  get dataOrder(): OrderLine[] {
    return orderLines(this.config);
  }

  /** The rows of the table: lines with pieces, and those whose product went off sale, in list order. */
  get lines(): OrderLine[] {
    return this.dataOrder.filter(isShown);
  }

  /** What the catalogue changed on the order since it was taken, one text each ("Es Teh 5.000 → 6.000"). */
  get changes(): string[] {
    return catalogueChanges(this.dataOrder);
  }

  subTotal(line: OrderLine): string {
    return lineSubTotal(line.qty, line.tenant_trans_total_price);
  }

  setDataOrder(): void {
    // A changed order is another sale: its payment starts afresh, under a new reference.
    this.checkout.giveUp();
    this.publishOrder();
    const counts = countOrder(this.dataOrder);
    this.totalItemTemp = counts.pieces;
    this.grandTotalTemp = counts.amount;
    this.summary.recount(counts);
    // An order whose products went off sale stays up, so the cashier reads why before leaving it.
    if (counts.pieces <= 0 && !this.dataOrder.some(isShown)) this.kembali();
  }

  /** Asks for the order's products and takes their prices in; a change recounts and prices the order again. */
  private refreshPrices(): void {
    if (this.catalogueLoading) return;
    this.catalogueLoading = true;
    reloadOrderProducts(this.ctx, this.produkService, () => {
      this.catalogueLoading = false;
    });
  }

  ubah(line: OrderLine): void {
    openQtyEdit(this.ctx, line, () => this.setDataOrder());
  }

  batal(line: OrderLine): void {
    openLineCancel(this.ctx, line, () => this.setDataOrder());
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
            endOrderIfEmpty(this.ctx.config);
            orderChanged(this.ctx.config);
            this.publishOrder();
            this.kembali();
          },
        },
      ],
    });
  }

  kembali(): void {
    this.ctx.nav.pop();
  }

  /** "Done": the payment method chooser, once the price summary is of the order as it is now. */
  jenisCheckout(): void {
    this.checkout.chooseTender(this);
  }

  /** The card scan prompt, the scan and the card check. */
  selesai(): void {
    this.checkout.readCard(this);
  }

  /** The password confirmation, then the card sale. */
  postData(): void {
    this.checkout.confirmCard(this);
  }

  unpayable(): boolean {
    if (countOrder(this.dataOrder).pieces > 0) return false;
    timedToast(this.ctx.notices, EMPTY_ORDER, 1500);
    return true;
  }

  /** Both payments take their totals from the price summary, so it must be of the order as it is now. */
  summaryIsIn(): boolean {
    return !this.catalogueLoading && this.summary.isOf(countOrder(this.dataOrder));
  }

  askSummary(): void {
    const now = countOrder(this.dataOrder);
    if (!this.summary.running && !this.summary.isOf(now)) this.summary.ask(now);
  }

  mayTakeCard(): boolean {
    return !needsBackoffice(this.ctx, 'A card sale');
  }

  /**
   * A refused sale is most often a price changed meanwhile: the next try goes out at the current one.
   * A sale without an answer is left alone: it may be recorded, and its retry resends it as it went.
   */
  notRecorded(): void {
    if (!this.closed) this.refreshPrices();
  }
}
