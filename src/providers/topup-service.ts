// Client of the card top-up: the top-up types and the top-up itself.
import { BackendClient, mapFields, type Call, type MoneyRequest, type RequestMap } from './backend';

export class TopupService extends BackendClient {
  getDataTypeResult: unknown;

  getDataType(map: RequestMap): Call {
    return this.post('/get_topup_type', mapFields(map), (reply) => (this.getDataTypeResult = reply));
  }

  postData(map: RequestMap): MoneyRequest {
    return this.moneyRequest('/topup_user', mapFields(map));
  }
}
