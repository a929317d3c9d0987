// Cash for one open cart: the amount handed over, the change, the cashier's password, then the payment.
import { Checkout, type CheckoutScreen } from '../../app/checkout/checkout';
import { CartPayable, type CartFields } from '../../app/checkout/cart-payable';
import { CashDue } from '../../app/checkout/cash-due';
import type { ScreenContext } from '../../app/context';
import type { ScreenParams } from '../../app/nav';

export class OrderCartCashPage implements CheckoutScreen<CartFields> {
  readonly dataForm: CashDue;
  readonly inputId = 'cart-cash-payment';
  readonly checkout: Checkout<CartFields>;

  constructor(ctx: ScreenContext, params: ScreenParams['order-cart-cash']) {
    const figures = new CashDue(params);
    const cartId = String(params.cart_id ?? '');
    this.dataForm = figures;
    this.checkout = new Checkout(
      ctx,
      new CartPayable(
        ctx,
        () => cartId,
        () => figures,
        () => figures.grandTotal,
      ),
    );
  }

  /** A payment is on its way or has gone through: no second one may start. */
  get proses(): boolean {
    return this.checkout.busy;
  }

  get grandTotal(): number {
    return this.dataForm.grandTotal;
  }

  get change(): number {
    return this.dataForm.change;
  }

  destroyed(): void {
    this.checkout.end();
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
}
