// Client of the card activation: registers a new card to a customer.
import { BackendClient, mapFields, type Call, type RequestMap } from './backend';

export class ActivateService extends BackendClient {
  postDataResult: unknown;

  postData(map: RequestMap): Call {
    return this.postMoney('/activate_card', mapFields(map), (reply) => (this.postDataResult = reply));
  }
}
