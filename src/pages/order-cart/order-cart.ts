// The open carts that the back office holds under a table number, waiting to be paid at the till.
import type { ScreenContext } from '../../app/context';
import type { Unsubscribe } from '../../app/notices';
import { CartService } from '../../providers/cart-service';
import type { CartRecord } from '../../../lib/wire/cart';
import { informationAlert, loadRequest, type LoadTexts } from '../../app/request-site';
import { readAmount, rupiah } from '../../../lib/money/rupiah';
import { SaleDonePanel } from '../shared/sale-done';
import { needsBackoffice, PAYING_A_CART } from '../../app/needs-backoffice';

const FAILED = 'Error, Failed to download pay list later. Err : ';

const CARTS_TEXTS: LoadTexts = {
  progress: 'Download pay list later. Loading ...',
  refused: informationAlert,
  notAccepted: () => ({ toast: `${FAILED}1` }),
  failed: { toast: `${FAILED}2` },
  unusable: { toast: `${FAILED}3` },
};

const NOT_LOADED = 'The open carts could not be loaded.';

export class OrderCartPage {
  list: CartRecord[] = [];
  /** Said in place of the list when its last load did not come through; undefined otherwise. */
  loadProblem: string | undefined;
  private readonly cartService: CartService;
  private unsubscribe: Unsubscribe | undefined;
  /** A cart paid by card lands back here: its figures and receipt. */
  readonly saleDone: SaleDonePanel;
  private alive = true;

  constructor(private readonly ctx: ScreenContext) {
    this.cartService = new CartService(ctx.config, ctx.transport);
    this.saleDone = new SaleDonePanel(ctx.notices, ctx.device.printOutcomes);
  }

  created(): void {
    this.unsubscribe = this.ctx.notices.subscribe('refreshDataCart', () => this.getData());
    this.getData();
    this.saleDone.listen();
  }

  destroyed(): void {
    this.alive = false;
    this.unsubscribe?.();
    this.saleDone.stop();
  }

  getData(): void {
    const { config } = this.ctx;
    this.list = [];
    this.loadProblem = undefined;
    if (needsBackoffice(this.ctx, PAYING_A_CART)) return;
    loadRequest(
      this.ctx,
      this.cartService.getList({
        signature: config.signature,
        user_token: config.loginData.user_token,
        tenant_id: config.loginData.tenant_id,
      }),
      CARTS_TEXTS,
      {
        ok: (results) => {
          if (this.alive) this.list = results.list_data;
        },
        otherwise: () => {
          if (this.alive) this.loadProblem = NOT_LOADED;
        },
      },
    );
  }

  openDetail(cart: CartRecord): void {
    this.ctx.nav.push('order-cart-detail', { cart_id: cart.cart_id });
  }

  /** The amount to pay, grouped, where the back office sends one. */
  amountOf(cart: CartRecord): string {
    const total = cart.cart_total;
    const reading = typeof total === 'string' || typeof total === 'number' ? readAmount(String(total).replace(/\.00$/, '')) : undefined;
    return reading && 'amount' in reading ? rupiah(reading.amount) : '';
  }
}
