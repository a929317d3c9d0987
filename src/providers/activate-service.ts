// Client of the card activation: registers a new card to a customer.
import { BackendClient, mapFields, type MoneyRequest, type RequestMap } from './backend';

export class ActivateService extends BackendClient {
  postData(map: RequestMap): MoneyRequest {
    return this.moneyRequest('/activate_card', mapFields(map));
  }
}
