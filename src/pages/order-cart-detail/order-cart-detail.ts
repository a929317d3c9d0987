// One open cart: its lines and totals, the back office's order summary, and its payment by member card
// (or the hand-over to the cash payment screen).
import { CartPayable, type CartFields } from '../../app/checkout/cart-payable';
import { Checkout, type CheckoutScreen } from '../../app/checkout/checkout';
import type { ScreenContext } from '../../app/context';
import type { ScreenParams } from '../../app/nav';
import { UnusableReply } from '../../providers/backend';
import { CartService } from '../../providers/cart-service';
import { TransaksiService, type PriceSummary } from '../../providers/transaksi-service';
import { wholePart, type ResultsOf } from '../../providers/reply';
import type { CartLine } from '../../../lib/wire/cart';
import { lineSubTotal } from '../shared/line-total';
import { informationAlert, loadRequest, type LoadTexts } from '../../app/request-site';
import { needsBackoffice, PAYING_A_CART } from '../../app/needs-backoffice';
import { SUMMARY_FAILED, SUMMARY_LOADING } from '../../app/checkout/price-summary';
import { countPieces } from '../../app/order-sums';
import { sumRupiah } from '../../../lib/money/rupiah';

export interface CartInfo {
  cart_id: string;
  total_item: number;
  total_qty: number;
  total_price: number;
  service_price: number;
  discount: number;
  grand_total_price: number;
}

const DETAIL_FAILED = 'Error, Failed to download pay list later detail. Err : ';

const DETAIL_TEXTS: LoadTexts = {
  progress: 'Download pay list later detail. Loading ...',
  refused: informationAlert,
  notAccepted: () => ({ toast: `${DETAIL_FAILED}1` }),
  failed: { toast: `${DETAIL_FAILED}2` },
  unusable: { toast: `${DETAIL_FAILED}3` },
};

const CART_SUMMARY_FAILED = 'Failed to get service price. Err : 1';

const SUMMARY_TEXTS: LoadTexts = {
  progress: SUMMARY_LOADING,
  refused: informationAlert,
  notAccepted: () => ({ alert: SUMMARY_FAILED }),
  failed: { alert: CART_SUMMARY_FAILED },
  unusable: { alert: CART_SUMMARY_FAILED },
};

export class OrderCartDetailPage implements CheckoutScreen<CartFields> {
  info: CartInfo;
  list: CartLine[] = [];
  readonly checkout: Checkout<CartFields>;
  private readonly cartService: CartService;
  private readonly transaksiService: TransaksiService;
  private closed = false;
  /** The price summary of the cart as loaded has come back: only then are the totals fit to pay. */
  private summarised = false;
  private summaryRunning = false;
  private summaryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly params: ScreenParams['order-cart-detail'],
  ) {
    this.cartService = new CartService(ctx.config, ctx.transport);
    this.transaksiService = new TransaksiService(ctx.config, ctx.transport);
    const info: CartInfo = {
      cart_id: '',
      total_item: 0,
      total_qty: 0,
      total_price: 0,
      service_price: 0,
      discount: 0,
      grand_total_price: 0,
    };
    this.info = info;
    // What the cash screen is handed and the card payment sends: the price summary's figures.
    const figures = () => ({
      trans_qty: info.total_qty,
      trans_discount: info.discount,
      service_charge: info.service_price,
      trans_purchase: info.total_price,
    });
    this.checkout = new Checkout(
      ctx,
      new CartPayable(
        ctx,
        () => info.cart_id,
        figures,
        () => info.grand_total_price,
      ),
    );
  }

  /** A card payment is on its way or has gone through: no second one may start. */
  get proses(): boolean {
    return this.checkout.busy;
  }

  /** The member card read for the card payment. */
  get cardSN(): string {
    return this.checkout.card;
  }

  created(): void {
    this.getData();
  }

  /** The totals shown are not yet the back office's: the cart's price summary has not come. */
  get totalsPending(): boolean {
    return !this.summarised;
  }

  destroyed(): void {
    this.closed = true;
    // The summary only ever serves this screen; once it is gone there is nothing to price.
    clearTimeout(this.summaryTimer);
    this.checkout.end();
  }

  canLeave(): boolean {
    return this.checkout.mayLeave();
  }

  getData(): void {
    const { config } = this.ctx;
    this.info.cart_id = String(this.params.cart_id ?? '');
    this.list = [];
    this.summarised = false;
    loadRequest(
      this.ctx,
      this.cartService.getDetail({
        signature: config.signature,
        user_token: config.loginData.user_token,
        tenant_id: config.loginData.tenant_id,
        cart_id: this.info.cart_id,
      }),
      DETAIL_TEXTS,
      {
        ok: (results) => {
          const lines = results.list_data;
          const totalPrice = sumRupiah(lines.map((line) => wholePart(line.tenant_trans_total_purchase)));
          if (totalPrice === undefined) throw new UnusableReply('the lines of the cart add up to no amount');
          if (this.closed) return;
          this.list = lines;
          this.info.total_item = lines.length;
          this.info.total_qty = countPieces(lines.map((line) => line.tenant_trans_qty));
          this.info.total_price = totalPrice;
          this.summaryTimer = setTimeout(() => {
            this.summaryTimer = undefined;
            this.getDataSummary();
          }, 2000);
        },
      },
    );
  }

  getDataSummary(): void {
    const { config } = this.ctx;
    this.summaryRunning = true;
    loadRequest(
      this.ctx,
      this.transaksiService.getDataSummary({
        signature: config.signature,
        user_token: config.loginData.user_token,
        merchant_id: config.loginData.tenant_id,
        item_qty: this.info.total_item,
        trans_qty: this.info.total_qty,
        total_price: this.info.total_price,
      }),
      SUMMARY_TEXTS,
      {
        ok: (results) => {
          this.summaryRunning = false;
          const summary = priceSummary(results);
          if (this.closed) return;
          Object.assign(this.info, summary);
          this.summarised = true;
        },
        otherwise: () => {
          this.summaryRunning = false;
        },
      },
    );
  }

  /** The payment method chooser behind "Done". */
  jenisCheckout(): void {
    this.checkout.chooseTender(this);
  }

  /** The card scan prompt, the scan and the card check. */
  selesai(): void {
    this.checkout.readCard(this);
  }

  /** The password confirmation, then the card payment. */
  postData(): void {
    this.checkout.confirmCard(this);
  }

  unpayable(): boolean {
    return needsBackoffice(this.ctx, PAYING_A_CART);
  }

  /** The price summary of the cart as loaded has come back: only then are the totals fit to pay. */
  summaryIsIn(): boolean {
    return this.summarised;
  }

  /** Before the cart's lines are in there is nothing to price; the load itself asks for the summary. */
  askSummary(): void {
    if (!this.summaryRunning && this.summaryTimer === undefined && this.list.length > 0) this.getDataSummary();
  }

  /** The line's sub-total: its quantity times its unit total price, or nothing when either is not a number. */
  subTotal(line: CartLine): string {
    return lineSubTotal(line.tenant_trans_qty, line.tenant_trans_total_price);
  }
}

/** A cart is priced without the summary's sub-total; the service charge is a number even where it came as text. */
function priceSummary({ list_data: summary }: ResultsOf<PriceSummary>): Pick<CartInfo, 'grand_total_price' | 'discount' | 'service_price'> {
  return { grand_total_price: summary.total, discount: wholePart(summary.discount), service_price: summary.service_charge };
}
