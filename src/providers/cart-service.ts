// Client of the open carts: list, detail, payment by card or in cash, and the supervisor check.
import { BackendClient, mapFields, type Call, type MoneyRequest, type RequestMap } from './backend';

/**
 * Methods built on `post` keep the latest reply in the field named after them, so a repeated call
 * overwrites the earlier one.
 */
export class CartService extends BackendClient {
  getListResult: unknown;
  getDetailResult: unknown;
  postCheckSupervisorResult: unknown;

  getList(map: RequestMap): Call {
    return this.post('/cart_list', mapFields(map), (reply) => (this.getListResult = reply));
  }

  getDetail(map: RequestMap): Call {
    return this.post('/cart_list_detail', mapFields(map), (reply) => (this.getDetailResult = reply));
  }

  /**
   * Unlike the reads, a payment gets no result field here: the caller receives the MoneyRequest
   * and nothing about its outcome is kept on this class.
   */
  postPayOrderCard(map: RequestMap): MoneyRequest {
    return this.moneyRequest('/cart_pay_card', mapFields(map));
  }

  postPayOrderCash(map: RequestMap): MoneyRequest {
    return this.moneyRequest('/cart_pay_nocard', mapFields(map));
  }

  postCheckSupervisor(map: RequestMap): Call {
    return this.post('/check_supervisor', mapFields(map), (reply) => (this.postCheckSupervisorResult = reply));
  }
}
