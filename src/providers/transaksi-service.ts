// Client of the sale: the back office's price summary of an order, and the sale paid by member card.
import { BackendClient, mapFields, type Call, type MoneyRequest, type RequestMap } from './backend';
import { discountSum, lineFields, orderLines } from './order-fields';

export class TransaksiService extends BackendClient {
  getDataSummaryResult: unknown;

  getDataSummary(map: RequestMap): Call {
    return this.post('/summary_order', mapFields(map), (reply) => (this.getDataSummaryResult = reply));
  }

  /** The record's members but `order`, then the sold lines as indexed fields, then their summed discount. */
  postData(map: RequestMap): MoneyRequest {
    const order = orderLines(map);
    const fields = [...mapFields(map, ['order']), ...lineFields(order), ['trans_discount', discountSum(order)] as [string, string]];
    return this.moneyRequest('/menu_transaction', fields);
  }
}
