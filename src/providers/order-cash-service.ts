// Client of the sale paid in cash. The caller's record carries its own `trans_discount`.
import { BackendClient, mapFields, type MoneyRequest, type RequestMap } from './backend';
import { lineFields, orderLines } from './order-fields';

export class OrderCashService extends BackendClient {
  postData(map: RequestMap): MoneyRequest {
    const fields = [...mapFields(map, ['order']), ...lineFields(orderLines(map))];
    return this.moneyRequest('/menu_transaction_nocard', fields);
  }
}
