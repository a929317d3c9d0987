// The order being rung up, as a checkout pays it: a sale of its lines, by card or in cash.
import type { OrderLine } from '../config';
import type { ScreenContext } from '../context';
import { requestFacts } from '../money/payment';
import type { RequestMap } from '../../providers/backend';
import { OrderCashService } from '../../providers/order-cash-service';
import type { Json } from '../../providers/reply';
import { TransaksiService } from '../../providers/transaksi-service';
import type { Figures, Payable, Tender, TenderKind } from './payable';

/**
 * The pieces of every line (0 for a line not sold) as the sale was first sent: a retry resends them,
 * and a success takes exactly them off. Every line is kept, as the lines' positions name their fields.
 */
export type SoldPieces = [line: OrderLine, pieces: number][];

export function soldPieces(order: readonly OrderLine[]): SoldPieces {
  return order.map((line) => [line, line.qty > 0 ? line.qty : 0]);
}

/** The facts of a sale: the request without its lines, the lines with the pieces sent, and the order they came from. */
export function saleFacts(content: Readonly<Record<string, unknown>>, sold: readonly OrderLine[], orderId: string): Json {
  return { request: requestFacts(content), lines: sold.map((line) => ({ ...line })), orderId };
}

export class OrderPayable implements Payable {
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

  fields(tender: Tender): RequestMap {
    const { config } = this.ctx;
    const { loginData } = config;
    const figures = this.figures();
    if (tender.kind === 'card') {
      return {
        signature: config.signature,
        tenant_id: loginData.tenant_id,
        branch_id: loginData.login_branch,
        card_sn: tender.card_sn,
        trans_purchase: figures.trans_purchase,
        trans_qty: figures.trans_qty,
        service_charge: figures.service_charge,
        created_by: loginData.login_id,
        user_token: loginData.user_token,
        usertoken: loginData.user_token,
      };
    }
    return {
      signature: config.signature,
      tenant_id: loginData.tenant_id,
      branch_id: loginData.login_branch,
      trans_purchase: figures.trans_purchase,
      trans_discount: figures.trans_discount,
      service_charge: figures.service_charge,
      trans_qty: figures.trans_qty,
      created_by: loginData.login_id,
      cash_payment: tender.cash_payment,
      user_token: loginData.user_token,
    };
  }

  began(): void {
    this.sold = soldPieces(this.lines());
  }

  request(tender: TenderKind, content: RequestMap, ref: string) {
    const saleRecord = { ...content, client_ref: ref, order: this.order() };
    return tender === 'card' ? this.cardSales.postData(saleRecord) : this.cashSales.postData(saleRecord);
  }

  facts(content: RequestMap): Json {
    return saleFacts(content, this.order(), this.ctx.config.orderId);
  }

  toCash(): void {
    this.ctx.nav.push('order-cash', this.figures());
  }

  private order(): OrderLine[] {
    return this.sold.map(([line, pieces]) => ({ ...line, qty: pieces }));
  }
}
