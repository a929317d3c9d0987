// Client of the card top-up: the top-up types and the top-up itself.
import type * as v from 'valibot';
import { BackendClient, mapFields, type Call, type MoneyRequest } from './backend';
import { queryReply, type Loaded } from './reply';
import { topupTypeResults, type topupRequest, type topupTypeRequest } from '../../lib/wire/card';

const readTypes = queryReply(topupTypeResults);

export type TopupTypes = Loaded<v.InferOutput<typeof topupTypeResults>>;

export class TopupService extends BackendClient {
  getDataTypeResult: TopupTypes | undefined;

  getDataType(map: v.InferInput<typeof topupTypeRequest>): Call<TopupTypes> {
    // The callback also keeps each reply in `getDataTypeResult`, so that field is undefined until
    // the callback first runs, and a later reply replaces the earlier one.
    return this.post('/get_topup_type', mapFields(map), readTypes, (reply) => (this.getDataTypeResult = reply));
  }

  postData(map: v.InferInput<typeof topupRequest>): MoneyRequest {
    // Unlike `getDataType`, this passes no callback and keeps nothing on the service; the outcome
    // reaches the caller through the returned `MoneyRequest` alone.
    return this.moneyRequest('/topup_user', mapFields(map));
  }
}
