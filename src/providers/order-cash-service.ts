// Client of the sale paid in cash. The caller's record carries its own `trans_discount`.
import type * as v from 'valibot';
import { BackendClient, mapFields, type MoneyRequest } from './backend';
import { lineFields } from './order-fields';
import type { cashSaleRequest } from '../../lib/wire/sale';

export class OrderCashService extends BackendClient {
  postData({ order, ...sale }: v.InferInput<typeof cashSaleRequest>): MoneyRequest {
    const fields = [...mapFields(sale), ...lineFields(order)];
    return this.moneyRequest('/menu_transaction_nocard', fields);
  }
}
