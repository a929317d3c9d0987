// Client of the sale: the back office's price summary of an order, and the sale paid by member card.
import type * as v from 'valibot';
import { BackendClient, mapFields, type Call, type MoneyRequest } from './backend';
import { discountSum, lineFields } from './order-fields';
import { queryReply, type Loaded } from './reply';
import { summaryResults, type cardSaleRequest, type summaryRequest } from '../../lib/wire/sale';

const readSummary = queryReply(summaryResults);

export type PriceSummary = Loaded<v.InferOutput<typeof summaryResults>>;

export class TransaksiService extends BackendClient {
  getDataSummaryResult: PriceSummary | undefined;

  getDataSummary(map: v.InferInput<typeof summaryRequest>): Call<PriceSummary> {
    return this.post('/summary_order', mapFields(map), readSummary, (reply) => (this.getDataSummaryResult = reply));
  }

  /** The record's members but `order`, then the sold lines as indexed fields, then their summed discount. */
  postData({ order, ...sale }: v.InferInput<typeof cardSaleRequest>): MoneyRequest {
    const fields = [...mapFields(sale), ...lineFields(order), ['trans_discount', discountSum(order)] as [string, string]];
    return this.moneyRequest('/menu_transaction', fields);
  }
}
