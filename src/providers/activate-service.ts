// Client of the card activation: registers a new card to a customer.
import type * as v from 'valibot';
import { BackendClient, mapFields, type MoneyRequest } from './backend';
import type { activateRequest } from '../../lib/wire/card';

export class ActivateService extends BackendClient {
  postData(map: v.InferInput<typeof activateRequest>): MoneyRequest {
    return this.moneyRequest('/activate_card', mapFields(map));
  }
}
