// Pricing an order, and recording a sale paid by member card or in cash.
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../http/call';
import { signedEndpoint } from '../http/endpoints';
import { RequestError } from '../http/errors';
import { cashHandedOver, takeByCard, takeInCash } from '../money/payments';
import { readWireAmount } from '../../../lib/money/rupiah';
import { summarize } from '../../../lib/pricing/pricing';
import { checkFigures, orderLines, priceSale, saleBranch, tenantRates } from '../money/sale';

/**
 * Both payment handlers follow the same order: price the order, hand the posted figures to
 * `checkFigures`, find the branch, then take the payment. What is charged is the computed `sale`,
 * never the posted totals.
 */
export const salesRoutes: FastifyPluginAsync<RouteOptions> = async (app, { deps }) => {
  const { db } = deps;

  signedEndpoint(
    app,
    deps,
    '/summary_order',
    {
      status: 'number',
      token: 'user_token',
      tenantField: 'merchant_id',
      required: ['signature', 'merchant_id', 'item_qty', 'trans_qty', 'total_price'],
    },
    ({ form, auth }) => {
      // Checks all three fields though just `total_price` enters the sum, so a malformed quantity
      // is refused with a 400 that names its field.
      for (const name of ['item_qty', 'trans_qty', 'total_price']) {
        if (readWireAmount(form.get(name)) === undefined) {
          throw new RequestError(400, `Bad Request: ${name} is not a whole number`, `The value of ${name} is not valid`);
        }
      }
      // The loop above has already refused an unreadable `total_price`, so `?? 0` is there for the
      // type. The rates are those of the signed-in tenant, taken from `auth` rather than from the
      // form.
      const summary = summarize(readWireAmount(form.get('total_price')) ?? 0, tenantRates(db, auth.tenantId));
      return {
        status_request: 'OK',
        msg: 'Summary order',
        list_data: {
          subtotal: String(summary.subtotal),
          discount: String(summary.discount),
          service_charge: summary.serviceCharge,
          total: summary.total,
        },
      };
    },
  );

  signedEndpoint(
    app,
    deps,
    '/menu_transaction',
    { status: 'number', token: 'user_token', tenantField: 'tenant_id', money: true, required: ['signature', 'tenant_id', 'card_sn'] },
    ({ form, auth, now }) => {
      const sale = priceSale(orderLines(db, auth.tenantId, form), tenantRates(db, auth.tenantId));
      // Comes before `takeByCard`, so figures refused here stop the request before the card is
      // charged.
      checkFigures(form, sale, ['trans_purchase', 'service_charge', 'trans_qty']);
      const branchId = saleBranch(db, auth, form);
      // `moved` carries the balance on both sides of the payment, so the reply needs no second
      // read of the card.
      const { transId, moved } = takeByCard(db, { auth, now }, form.get('card_sn') ?? '', { sale, branchId });
      // Beside the id, which is all the till needs, the figures its sale-done panel shows, named as in a cart payment.
      return {
        status_request: 'OK',
        msg: 'Transaction success',
        list_data: {
          tenant_trans_id: String(transId),
          total: String(sale.total),
          old_balance: String(moved.balanceBefore),
          balance: String(moved.balanceAfter),
        },
      };
    },
  );

  signedEndpoint(
    app,
    deps,
    '/menu_transaction_nocard',
    { status: 'number', token: 'user_token', tenantField: 'tenant_id', money: true, required: ['signature', 'tenant_id', 'cash_payment'] },
    ({ form, auth, now }) => {
      // Read before pricing, so a cash amount that is refused ends the request before any order
      // line is looked up.
      const cash = cashHandedOver(form);
      const sale = priceSale(orderLines(db, auth.tenantId, form), tenantRates(db, auth.tenantId));
      // Unlike the card route, `trans_discount` is checked here too.
      checkFigures(form, sale, ['trans_purchase', 'service_charge', 'trans_qty', 'trans_discount']);
      const branchId = saleBranch(db, auth, form);
      const { transId, change } = takeInCash(db, { auth, now }, cash, { sale, branchId });
      // Amounts go out as strings. The key is `subTotal` here but `subtotal` in `/summary_order`,
      // so the two replies can't share one reader unchanged.
      return {
        status_request: 'OK',
        msg: 'Transaction success',
        list_data: {
          tenant_trans_id: String(transId),
          tax: String(sale.tax),
          subTotal: String(sale.subtotal),
          total: String(sale.total),
          total_discount: String(sale.discount),
          cash: String(cash),
          return: String(change),
        },
      };
    },
  );
};
