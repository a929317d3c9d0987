// The order being rung up, as a checkout pays it: a sale of its lines, by card or in cash.
import type { OrderLine } from '../config';
import type { ScreenContext } from '../context';
import type { SaleFacts } from '../money/facts';
import { requestFacts } from '../money/payment';
import { OrderCashService } from '../../providers/order-cash-service';
import { TransaksiService } from '../../providers/transaksi-service';
import type { cardSaleRequest, cashSaleRequest } from '../../../lib/wire/sale';
import type { Figures, Payable, SentFields } from './payable';

export type CardSale = SentFields<typeof cardSaleRequest>;
export type CashSale = SentFields<typeof cashSaleRequest>;
export type SaleFields = { card: CardSale; cash: CashSale };

/**
 * The pieces of every line (0 for a line not sold) as the sale was first sent: a retry resends them,
 * and a success takes exactly them off. Every line is kept, as the lines' positions name their fields.
 */
export type SoldPieces = [line: OrderLine, pieces: number][];

export function soldPieces(order: readonly OrderLine[]): SoldPieces {
  return order.map((line) => [line, line.qty > 0 ? line.qty : 0]);
}

/** The facts of a sale: the request without its lines, the lines with the pieces sent, and the order they came from. */
export function saleFacts(content: CardSale | CashSale, sold: readonly OrderLine[], orderId: string): SaleFacts {
  return { request: requestFacts(content), lines: sold.map((line) => ({ ...line })), orderId };
}

export class OrderPayable implements Payable<SaleFields> {
  readonly kind = 'sale';
  readonly named = { card: 'card sale', cash: 'cash sale' } as const;
  private sold: SoldPieces = [];
  private readonly cardSales: TransaksiService;
  private readonly cashSales: OrderCashService;

  constructor(
    private readonly ctx: ScreenContext,
    /** The order's lines as the screen took them. */
    private readonly lines: () => OrderLine[],
    readonly figures: () => Figures,
  ) {
    this.cardSales = new TransaksiService(ctx.config, ctx.transport);
    this.cashSales = new OrderCashService(ctx.config, ctx.transport);
  }

  cardTotal(): number {
    return this.ctx.config.orderTotalPrice;
  }

  cardFields(card_sn: string): CardSale {
    const { config } = this.ctx;
    const { loginData } = config;
    const figures = this.figures();
    return {
      signature: config.signature,
      tenant_id: loginData.tenant_id,
      branch_id: loginData.login_branch,
      card_sn,
      trans_purchase: figures.trans_purchase,
      trans_qty: figures.trans_qty,
      service_charge: figures.service_charge,
      created_by: loginData.login_id,
      user_token: loginData.user_token,
      usertoken: loginData.user_token,
    };
  }

  cashFields(cash_payment: number): CashSale {
    const { config } = this.ctx;
    const { loginData } = config;
    const figures = this.figures();
    return {
      signature: config.signature,
      tenant_id: loginData.tenant_id,
      branch_id: loginData.login_branch,
      trans_purchase: figures.trans_purchase,
      trans_discount: figures.trans_discount,
      service_charge: figures.service_charge,
      trans_qty: figures.trans_qty,
      created_by: loginData.login_id,
      cash_payment,
      user_token: loginData.user_token,
    };
  }

  began(): void {
    this.sold = soldPieces(this.lines());
  }

  cardRequest(content: CardSale, ref: string) {
    return this.cardSales.postData({ ...content, client_ref: ref, order: this.order() });
  }

  cashRequest(content: CashSale, ref: string) {
    return this.cashSales.postData({ ...content, client_ref: ref, order: this.order() });
  }

  facts(content: CardSale | CashSale): SaleFacts {
    return saleFacts(content, this.order(), this.ctx.config.orderId);
  }

  toCash(): void {
    this.ctx.nav.push('order-cash', this.figures());
  }

  private order(): OrderLine[] {
    return this.sold.map(([line, pieces]) => ({ ...line, qty: pieces }));
  }
}
