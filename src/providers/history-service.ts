// Client of past transactions: the list, one transaction, its receipt text and its void.
import * as v from 'valibot';
import { BackendClient, mapFields, type Call, type MoneyRequest } from './backend';
import { isRecord, queryReply, type Loaded } from './reply';
import { isSessionEnded } from './session-watch';
import {
  endBalanceResults,
  historyDetailResults,
  historyResults,
  receiptResults,
  type historyDetailRequest,
  type historyRequest,
  type receiptRequest,
  type voidRequest,
} from '../../lib/wire/history';

const readHistory = queryReply(historyResults);
const readDetail = queryReply(historyDetailResults);
const readEndBalance = queryReply(endBalanceResults);

export type History = Loaded<v.InferOutput<typeof historyResults>>;
export type HistoryDetail = Loaded<v.InferOutput<typeof historyDetailResults>>;
export type EndBalance = Loaded<v.InferOutput<typeof endBalanceResults>>;

/** A receipt reply: its text (empty when there is none to print), or the sign-in it was asked under has ended. */
export type Receipt = { kind: 'receipt'; text: string } | { kind: 'sessionEnded' };

const readReceipt = (body: unknown): Receipt | undefined => {
  if (isSessionEnded(body)) return { kind: 'sessionEnded' };
  const text = isRecord(body) ? body.results : undefined;
  return v.is(receiptResults, text) ? { kind: 'receipt', text } : undefined;
};

export class HistoryService extends BackendClient {
  getDataResult: History | undefined;
  getEndBalanceResult: EndBalance | undefined;
  getDataDetailResult: HistoryDetail | undefined;
  getDataStrukResult: Receipt | undefined;

  getData(map: v.InferInput<typeof historyRequest>): Call<History> {
    return this.post('/tenant_history_transaction', mapFields(map), readHistory, (reply) => (this.getDataResult = reply));
  }

  /** The list request as the shift close sends it, for the cashier's end balance alone. */
  getEndBalance(map: v.InferInput<typeof historyRequest>): Call<EndBalance> {
    return this.post('/tenant_history_transaction', mapFields(map), readEndBalance, (reply) => (this.getEndBalanceResult = reply));
  }

  getDataDetail(map: v.InferInput<typeof historyDetailRequest>): Call<HistoryDetail> {
    return this.post('/list_repirnt_tenant_transaction_detail', mapFields(map), readDetail, (reply) => (this.getDataDetailResult = reply));
  }

  getDataStruk(map: v.InferInput<typeof receiptRequest>): Call<Receipt> {
    return this.post('/struck_print', mapFields(map), readReceipt, (reply) => (this.getDataStrukResult = reply));
  }

  postVoidTransaction(map: v.InferInput<typeof voidRequest>): MoneyRequest {
    return this.moneyRequest('/void_transaction', mapFields(map));
  }
}
