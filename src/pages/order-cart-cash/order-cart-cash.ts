// Cash for one open cart: the amount handed over, the change, the cashier's password, then the payment.
import { mayLeave, type MoneyAttempt } from '../../app/money/attempt';
import type { ScreenContext } from '../../app/context';
import type { ScreenParams } from '../../app/nav';
import { CartService } from '../../providers/cart-service';
import { payCart } from '../shared/cart-payment';
import { checkCashPayment } from '../shared/cash-check';
import { grandTotal } from '../../app/order-sums';
import { confirmationDetail, confirmPassword } from '../shared/member-card';
import { amountOr, readWireAmount } from '../../../lib/money/rupiah';

/** The payment request, its fields in the order they are sent. */
export interface CartCashForm {
  signature: string;
  cart_id: string;
  tenant_id: string;
  created_by: number;
  trans_purchase: number;
  trans_discount: number;
  trans_qty: number;
  branch_id: number;
  service_charge: number;
  user_token: string;
  /** As typed into Payment ("50.000"); sent read as whole rupiah. */
  cash_payment: string | number;
}

export class OrderCartCashPage {
  dataForm: CartCashForm;
  /** A payment is on its way or has gone through: no second one may start. */
  proses = false;
  private readonly cartService: CartService;
  private closed = false;
  /** This payment, kept across its retries. */
  private attempt: MoneyAttempt | undefined;

  constructor(
    private readonly ctx: ScreenContext,
    params: ScreenParams['order-cart-cash'],
  ) {
    const { config } = ctx;
    this.cartService = new CartService(config, ctx.transport);
    this.dataForm = {
      signature: config.signature,
      cart_id: String(params.cart_id ?? ''),
      tenant_id: config.loginData.tenant_id,
      created_by: config.loginData.login_id,
      trans_purchase: params.trans_purchase,
      trans_discount: params.trans_discount,
      trans_qty: params.trans_qty,
      branch_id: config.loginData.login_branch,
      service_charge: params.service_charge,
      user_token: config.loginData.user_token,
      cash_payment: '',
    };
  }

  destroyed(): void {
    this.closed = true;
    this.attempt?.end();
  }

  canLeave(): boolean {
    return mayLeave(this.ctx.notices, this.attempt);
  }

  /** The amount handed over; an empty Payment field, or one that is no amount, counts as nothing handed over. */
  get payment(): number {
    return amountOr(this.dataForm.cash_payment, 0);
  }

  /** The discount is already inside the cart's total, so it is shown but not taken off again. */
  get grandTotal(): number {
    return grandTotal(this.dataForm) ?? Number.NaN;
  }

  get change(): number {
    return this.payment - this.grandTotal;
  }

  postData(): void {
    if (this.proses) return;
    checkCashPayment(this.ctx, this.dataForm.cash_payment, this.grandTotal, (cash) =>
      confirmPassword(this.ctx, 'Batal', () => this.pay(cash), confirmationDetail('cart payment in cash', this.grandTotal)),
    );
  }

  private pay(typedCash: number): void {
    if (this.proses) return;
    this.proses = true;
    const { money, nav } = this.ctx;
    this.attempt = money.continue('cart', this.attempt);
    // A retry sends the earlier request as it went: the screen shows what it sent, not what was typed since.
    const resent = this.attempt.sentField('cash_payment');
    const cash = readWireAmount(resent) ?? typedCash;
    if (resent !== undefined) this.dataForm.cash_payment = cash;
    const payment = { ...this.dataForm, cash_payment: cash };
    payCart(
      this.ctx,
      this.attempt,
      payment,
      (client_ref) => this.cartService.postPayOrderCash({ ...payment, client_ref }),
      { screen: this, leave: () => nav.popToRoot() },
      (recorded) => {
        if (!recorded) this.settled();
      },
    );
  }

  /** A payment that did not go through lets the cashier try again, as long as the screen is still there. */
  private settled(): void {
    if (!this.closed) this.proses = false;
  }
}
