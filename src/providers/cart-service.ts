// Client of the open carts: list, detail, payment by card or in cash, and the supervisor check.
import type * as v from 'valibot';
import { BackendClient, mapFields, type Call, type MoneyRequest } from './backend';
import { actionReply, queryReply, type Checked, type Loaded } from './reply';
import {
  cartDetailResults,
  cartListResults,
  supervisorResults,
  type cartCardRequest,
  type cartCashRequest,
  type cartDetailRequest,
  type cartListRequest,
  type supervisorRequest,
} from '../../lib/wire/cart';

/**
 * The readers keep no state, so one of each, built when the module loads, serves every instance.
 * `queryReply` checks `status` first and then takes anything but "NOT_OK" as success, provided the
 * results match the schema.
 */
const readList = queryReply(cartListResults);
const readDetail = queryReply(cartDetailResults);
/**
 * Stricter than the two readers above: only a `status_request` of "OK" passes. Any other value is
 * a refusal when it comes with a text `msg`, and an unusable reply when it does not, so silence
 * never counts as approval.
 */
const readSupervisor = actionReply(supervisorResults);

export type CartList = Loaded<v.InferOutput<typeof cartListResults>>;
export type CartDetail = Loaded<v.InferOutput<typeof cartDetailResults>>;

export class CartService extends BackendClient {
  /**
   * Each field is overwritten by the callback its method hands to `post`, so it holds the latest
   * stored reply of that method.
   */
  getListResult: CartList | undefined;
  getDetailResult: CartDetail | undefined;
  postCheckSupervisorResult: Checked<unknown> | undefined;

  getList(map: v.InferInput<typeof cartListRequest>): Call<CartList> {
    return this.post('/cart_list', mapFields(map), readList, (reply) => (this.getListResult = reply));
  }

  getDetail(map: v.InferInput<typeof cartDetailRequest>): Call<CartDetail> {
    return this.post('/cart_list_detail', mapFields(map), readDetail, (reply) => (this.getDetailResult = reply));
  }

  /**
   * Both payments go through `moneyRequest` rather than `post`: they pass no reader and store no
   * result here, so the caller works from the returned `MoneyRequest`.
   */
  postPayOrderCard(map: v.InferInput<typeof cartCardRequest>): MoneyRequest {
    return this.moneyRequest('/cart_pay_card', mapFields(map));
  }

  postPayOrderCash(map: v.InferInput<typeof cartCashRequest>): MoneyRequest {
    return this.moneyRequest('/cart_pay_nocard', mapFields(map));
  }

  postCheckSupervisor(map: v.InferInput<typeof supervisorRequest>): Call<Checked<unknown>> {
    return this.post('/check_supervisor', mapFields(map), readSupervisor, (reply) => (this.postCheckSupervisorResult = reply));
  }
}
