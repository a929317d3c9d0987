// An open cart, as a checkout pays it: the cart's payment by card or in cash.
import type { ScreenContext } from '../context';
import { CartService } from '../../providers/cart-service';
import type { cartCardRequest, cartCashRequest } from '../../../lib/wire/cart';
import type { Figures, Payable, SentFields } from './payable';

export type CartByCard = SentFields<typeof cartCardRequest>;
export type CartInCash = SentFields<typeof cartCashRequest>;
export type CartFields = { card: CartByCard; cash: CartInCash };

export class CartPayable implements Payable<CartFields> {
  readonly kind = 'cart';
  readonly named = { card: 'cart payment by card', cash: 'cart payment in cash' } as const;
  private readonly carts: CartService;

  /**
   * The cart id and the amounts come in as functions, so each request is built from what they
   * return at that moment, not from their values when this object was made.
   */
  constructor(
    private readonly ctx: ScreenContext,
    private readonly cartId: () => string,
    readonly figures: () => Figures,
    /** The grand total of the cart's price summary. */
    readonly cardTotal: () => number,
  ) {
    this.carts = new CartService(ctx.config, ctx.transport);
  }

  /**
   * Holds all that is sent except the reference, which cardRequest adds. The sign-in data is read
   * from the config here, so the token is the one held when the fields are built.
   */
  cardFields(card_sn: string): CartByCard {
    const { config } = this.ctx;
    const { loginData } = config;
    // Read once, so that all the amounts in one request come from the same reading.
    const figures = this.figures();
    return {
      signature: config.signature,
      tenant_id: loginData.tenant_id,
      created_by: loginData.login_id,
      trans_purchase: figures.trans_purchase,
      trans_discount: figures.trans_discount,
      trans_qty: figures.trans_qty,
      branch_id: loginData.login_branch,
      cart_id: this.cartId(),
      service_charge: figures.service_charge,
      user_token: loginData.user_token,
      card_sn,
    };
  }

  /**
   * The cash amount goes in as the caller gives it; it is not compared with the figures here.
   */
  cashFields(cash_payment: number): CartInCash {
    const { config } = this.ctx;
    const { loginData } = config;
    const figures = this.figures();
    return {
      signature: config.signature,
      cart_id: this.cartId(),
      tenant_id: loginData.tenant_id,
      created_by: loginData.login_id,
      trans_purchase: figures.trans_purchase,
      trans_discount: figures.trans_discount,
      trans_qty: figures.trans_qty,
      branch_id: loginData.login_branch,
      service_charge: figures.service_charge,
      user_token: loginData.user_token,
      cash_payment,
    };
  }

  began(): void {
    // A cart's payment is the cart as the back office holds it: nothing of it is kept here.
  }

  /**
   * The reference is spread in last, so it wins over a client_ref already in the content.
   * MoneyAttempts finds the attempt of a request by the form field of that name.
   */
  cardRequest(content: CartByCard, ref: string) {
    return this.carts.postPayOrderCard({ ...content, client_ref: ref });
  }

  cashRequest(content: CartInCash, ref: string) {
    return this.carts.postPayOrderCash({ ...content, client_ref: ref });
  }

  facts(): undefined {
    return undefined;
  }

  /**
   * Hands over the figures as they stand at this moment, as plain values: a later change of the
   * cart does not reach the parameters already pushed.
   */
  toCash(): void {
    this.ctx.nav.push('order-cart-cash', { cart_id: this.cartId(), ...this.figures() });
  }
}
