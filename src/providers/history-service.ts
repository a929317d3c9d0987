// Client of past transactions: the list, one transaction, its receipt text and its void.
import { BackendClient, mapFields, type Call, type MoneyRequest, type RequestMap } from './backend';

/**
 * The three reads each fill their own result field, so loading a receipt leaves the list and the
 * detail already held untouched.
 */
export class HistoryService extends BackendClient {
  getDataResult: unknown;
  getDataDetailResult: unknown;
  getDataStrukResult: unknown;

  getData(map: RequestMap): Call {
    return this.post('/tenant_history_transaction', mapFields(map), (reply) => (this.getDataResult = reply));
  }

  getDataDetail(map: RequestMap): Call {
    return this.post('/list_repirnt_tenant_transaction_detail', mapFields(map), (reply) => (this.getDataDetailResult = reply));
  }

  getDataStruk(map: RequestMap): Call {
    return this.post('/struck_print', mapFields(map), (reply) => (this.getDataStrukResult = reply));
  }

  /**
   * Built with `moneyRequest` like a payment, not with `post`, so the caller works with the
   * returned request and no field holds the reply.
   */
  postVoidTransaction(map: RequestMap): MoneyRequest {
    return this.moneyRequest('/void_transaction', mapFields(map));
  }
}
