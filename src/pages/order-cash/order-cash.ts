// The cash payment: the totals handed over by the order review, the cash received and the change.
import type { OrderLine } from '../../app/config';
import { mayLeave, type MoneyAttempt } from '../../app/money/attempt';
import type { ScreenContext } from '../../app/context';
import type { Unsubscribe } from '../../app/notices';
import type { ScreenParams } from '../../app/nav';
import { OrderCashService } from '../../providers/order-cash-service';
import { ProdukService } from '../../providers/produk-service';
import { reloadOrderProducts } from '../shared/catalogue-refresh';
import { checkCashPayment } from '../shared/cash-check';
import { confirmationDetail, confirmPassword } from '../shared/member-card';
import { amountOr, readWireAmount } from '../../../lib/money/rupiah';
import { soldPieces, submitSale, type SoldPieces } from '../shared/sale';
import { keepCashSale } from '../shared/offline-sale';
import { grandTotal } from '../../app/order-sums';

/** The cash sale request, members in the order they are sent. */
export interface CashSaleForm {
  signature: string;
  tenant_id: string;
  branch_id: number;
  trans_purchase: number;
  trans_discount: number;
  service_charge: number;
  trans_qty: number;
  created_by: number;
  /** As typed into Payment ("50.000"); sent read as whole rupiah. */
  cash_payment: string | number;
  user_token: string;
  order: OrderLine[];
}

export class OrderCashPage {
  dataForm: CashSaleForm;
  /** True while the sale request runs, so a second "Submit" sends nothing. */
  sending = false;
  private readonly orderCashService: OrderCashService;
  private readonly produkService: ProdukService;
  /** This payment, kept across its retries: every "Submit" of this screen resends the same sale. */
  private attempt: MoneyAttempt | undefined;
  private sold: SoldPieces = [];
  /** The order this screen takes the cash of. */
  private readonly orderId: string;
  private unsubscribe: Unsubscribe | undefined;
  private closed = false;

  constructor(
    private readonly ctx: ScreenContext,
    params: ScreenParams['order-cash'],
  ) {
    const { config } = ctx;
    const { loginData } = config;
    this.dataForm = {
      signature: config.signature,
      tenant_id: loginData.tenant_id,
      branch_id: loginData.login_branch,
      trans_purchase: params.trans_purchase,
      trans_discount: params.trans_discount,
      service_charge: params.service_charge,
      trans_qty: params.trans_qty,
      created_by: loginData.login_id,
      cash_payment: '',
      user_token: loginData.user_token,
      order: config.orderData,
    };
    this.orderCashService = new OrderCashService(config, ctx.transport);
    this.produkService = new ProdukService(config, ctx.transport);
    this.orderId = config.orderId;
  }

  created(): void {
    this.unsubscribe = this.ctx.notices.subscribe('refresh_data_order', () => this.orderChanged());
  }

  destroyed(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.attempt?.end();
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
    return mayLeave(this.ctx.notices, this.attempt);
  }

  /** The discount is not subtracted: the back office has already priced it into the sub-total. */
  get grandTotal(): number {
    return grandTotal(this.dataForm) ?? Number.NaN;
  }

  /** Negative while the payment is short; a payment that is no amount counts as nothing handed over. */
  get change(): number {
    return amountOr(this.dataForm.cash_payment, 0) - this.grandTotal;
  }

  postData(): void {
    if (this.sending) return;
    checkCashPayment(this.ctx, this.dataForm.cash_payment, this.grandTotal, (cash) =>
      confirmPassword(this.ctx, 'Batal', () => this.sendSale(cash), confirmationDetail('cash sale', this.grandTotal)),
    );
  }

  private sendSale(typedCash: number): void {
    if (this.sending) return;
    this.sending = true;
    // A retry sends the earlier request as it went: the screen shows what it sent, not what was typed since.
    const resent = this.attempt?.sentField('cash_payment');
    const cash = readWireAmount(resent) ?? typedCash;
    if (resent !== undefined) this.dataForm.cash_payment = cash;
    const { order, ...typed } = this.dataForm;
    const content = { ...typed, cash_payment: cash };
    // A sale already sent and unanswered stays that sale: it is sent again, never kept as another one.
    if (this.ctx.offline.selling && (!this.attempt || this.attempt.ended)) {
      keepCashSale(this.ctx, content, order, {
        screen: this,
        leave: () => this.ctx.nav.popToRoot(),
        settled: (kept) => {
          if (!kept) this.sending = false;
        },
      });
      return;
    }
    if (!this.attempt || this.attempt.ended) {
      this.attempt = this.ctx.money.start('sale');
      this.sold = soldPieces(order);
    }
    submitSale(this.ctx, this.attempt, content, this.sold, {
      screen: this,
      request: (saleRecord) => this.orderCashService.postData(saleRecord),
      leave: () => this.ctx.nav.popToRoot(),
      // After a recorded sale the screen is about to close, so it stays busy.
      settled: (recorded) => {
        // Recorded by the panel's "Try again" too: busy from then on.
        this.sending = recorded;
        if (recorded) return;
        // A refused sale is most often a price changed meanwhile. The totals here are the review's, so a
        // changed order goes back to it, which shows the change and prices the order again.
        // A payment without an answer is left alone: it may be recorded, and its retry resends it as it went.
        if (!this.attempt?.ended) return;
        reloadOrderProducts(this.ctx, this.produkService, (changed) => {
          if (changed && this.ctx.nav.isOnTop(this)) this.ctx.nav.pop();
        });
      },
    });
  }
}
