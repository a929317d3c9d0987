// A cash sale while the back office cannot be reached: priced by the shared pricing module from the
// kept rules, kept on the device as a money request of its own, receipted in the shared layout marked
// "Not yet sent", and ended as every sale ends once it is written down.
import { changeOf } from '../../../lib/money/rupiah';
import { layoutReceipt, type ReceiptData } from '../../../lib/receipt/receipt-layout';
import type { OrderLine } from '../../app/config';
import type { ScreenContext } from '../../app/context';
import { offlineSummary } from '../../app/offline/offline-summary';
import type { PricingRules } from '../../app/offline/device-menu';
import { liveScreen } from '../../app/money/payment';
import { errorText } from '../../app/toasts';
import { randomId } from '../../app/random-id';
import { OfflineCashService } from '../../providers/offline-cash-service';
import { shown, wholePart } from '../../providers/reply';
import { saleFacts, type CashSale } from '../../app/checkout/order-payable';
import { dayFirst } from './local-time';

export const NOT_KEPT = (why: string) => `The sale could not be kept on this device: ${why}`;

/** The prefix of the receipt id of a kept sale: its receipt is the till's own, never asked of the back office. */
export const KEPT_RECEIPT = 'kept:';

export interface KeepSteps {
  /** The screen that rang it up: only while it is on top does the sale's navigation step run. */
  screen: object;
  leave(): void;
  /** `kept` tells whether the sale was written down. */
  settled(kept: boolean): void;
}

/** `content` is the cash sale as it would be sent, `cash` read as whole rupiah. */
export function keepCashSale(ctx: ScreenContext, content: CashSale, order: OrderLine[], steps: KeepSteps): void {
  const { config, notices, offline } = ctx;
  const refused = offline.refusal();
  const rules = offline.rules;
  if (refused !== undefined || !rules) {
    notices.publish('openAlert', 'Informasi', refused ?? '');
    steps.settled(false);
    return;
  }
  const sold = order.filter((line) => line.qty > 0).map((line) => ({ ...line }));
  const summary = offlineSummary(sold, rules.rates);
  const ref = randomId();
  const soldAt = new Date();
  const request = new OfflineCashService(config, ctx.transport).postData({
    ...content,
    client_ref: ref,
    discount_rate_bp: rules.rates.discountRateBp,
    service_rate_bp: rules.rates.serviceRateBp,
    order: sold,
  });
  const change = changeOf(content.cash_payment, summary.total);
  const receiptId = `${KEPT_RECEIPT}${ref}`;
  const receipt = layoutReceipt(receiptOf(ctx, rules, sold, summary, content.cash_payment, change, soldAt), 1, { time: (at) => at });
  const facts = { ...saleFacts(content, sold, config.orderId), receipt, receiptId, total: summary.total };
  offline.keep({ ref, soldAt: soldAt.getTime(), url: request.url, fields: request.fields, facts }).then(
    () => {
      steps.settled(true);
      const list_data = {
        tenant_trans_id: receiptId,
        total: String(summary.total),
        cash: String(content.cash_payment),
        return: String(change),
      };
      ctx.money.endings.sale(
        facts,
        { status_request: 'OK', list_data },
        liveScreen(ctx.nav, steps.screen, () => steps.leave()),
      );
    },
    (error: unknown) => {
      notices.publish('openAlert', 'Informasi', NOT_KEPT(errorText(error)));
      steps.settled(false);
    },
  );
}

function receiptOf(
  ctx: ScreenContext,
  rules: PricingRules,
  sold: OrderLine[],
  summary: ReturnType<typeof offlineSummary>,
  received: number,
  change: number,
  soldAt: Date,
): ReceiptData {
  const { receipt } = rules;
  return {
    transId: 0,
    tenantName: receipt.tenantName,
    branchName: receipt.branchName,
    branchAddress: receipt.branchAddress,
    createdAt: dayFirst(soldAt),
    cashier: ctx.config.loginData.login_name,
    lines: sold.map((line) => {
      const unitPrice = wholePart(line.tenant_trans_total_price);
      return { name: shown(line.menu_name), qty: line.qty, unitPrice, lineTotal: unitPrice * line.qty };
    }),
    subtotal: summary.subtotal,
    discount: summary.discount,
    serviceCharge: summary.serviceCharge,
    total: summary.total,
    payment: { kind: 'cash', received, change },
    header: receipt.header,
    footer: receipt.footer,
    voided: false,
    notYetSent: true,
  };
}
