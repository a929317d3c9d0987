// The cash payment of the order: the totals handed over by the order review, the cash received and the change.
import { Checkout, type CheckoutScreen } from '../../app/checkout/checkout';
import { CashDue } from '../../app/checkout/cash-due';
import { OrderPayable, type CashSale, type SaleFields } from '../../app/checkout/order-payable';
import type { ScreenContext } from '../../app/context';
import type { Unsubscribe } from '../../app/notices';
import type { ScreenParams } from '../../app/nav';
import { ProdukService } from '../../providers/produk-service';
import { reloadOrderProducts } from '../shared/catalogue-refresh';
import { keepCashSale } from '../shared/offline-sale';

export class OrderCashPage implements CheckoutScreen<SaleFields> {
  readonly dataForm: CashDue;
  readonly inputId = 'cash-payment';
  readonly checkout: Checkout<SaleFields>;
  private readonly produkService: ProdukService;
  /** The order this screen takes the cash of, its lines as handed over. */
  private readonly orderId: string;
  private readonly lines;
  private unsubscribe: Unsubscribe | undefined;
  private closed = false;

  constructor(
    private readonly ctx: ScreenContext,
    params: ScreenParams['order-cash'],
  ) {
    const { config } = ctx;
    this.dataForm = new CashDue(params);
    this.lines = config.orderData;
    this.orderId = config.orderId;
    const lines = this.lines;
    const figures = this.dataForm;
    this.checkout = new Checkout(
      ctx,
      new OrderPayable(
        ctx,
        () => lines,
        () => figures,
      ),
    );
    this.produkService = new ProdukService(config, ctx.transport);
  }

  /** True while the sale request runs, so a second "Submit" sends nothing. */
  get sending(): boolean {
    return this.checkout.busy;
  }

  get grandTotal(): number {
    return this.dataForm.grandTotal;
  }

  get change(): number {
    return this.dataForm.change;
  }

  created(): void {
    this.unsubscribe = this.ctx.notices.subscribe('refresh_data_order', () => this.orderChanged());
  }

  destroyed(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.checkout.end();
  }

  /**
   * A payment recorded elsewhere (a resume, an earlier-payment dialog) ended the order this screen
   * takes cash for: its total must not stay on screen to be paid again.
   */
  private orderChanged(): void {
    queueMicrotask(() => {
      if (this.closed || this.sending || this.ctx.config.orderId === this.orderId) return;
      if (this.ctx.nav.isOnTop(this)) this.ctx.nav.popToRoot();
    });
  }

  canLeave(): boolean {
    return this.checkout.mayLeave();
  }

  postData(): void {
    this.checkout.confirmCash(this.dataForm.cash_payment, this);
  }

  resent(cash: number): void {
    this.dataForm.cash_payment = cash;
  }

  keepOffline(content: CashSale, settled: (kept: boolean) => void): boolean {
    if (!this.ctx.offline.selling) return false;
    keepCashSale(this.ctx, content, this.lines, { screen: this, leave: () => this.ctx.nav.popToRoot(), settled });
    return true;
  }

  /**
   * A refused sale is most often a price changed meanwhile. The totals here are the review's, so a
   * changed order goes back to it, which shows the change and prices the order again.
   */
  notRecorded(): void {
    reloadOrderProducts(this.ctx, this.produkService, (changed) => {
      if (changed && this.ctx.nav.isOnTop(this)) this.ctx.nav.pop();
    });
  }
}
