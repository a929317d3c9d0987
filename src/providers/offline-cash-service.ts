// Client of a cash sale kept on the device while the back office could not be reached, sent once it answers.
import type * as v from 'valibot';
import { BackendClient, mapFields, type MoneyRequest } from './backend';
import { lineFields } from './order-fields';
import type { offlineSaleRequest, settlementRequest } from '../../lib/wire/offline';

export class OfflineCashService extends BackendClient {
  postData({ order, ...sale }: v.InferInput<typeof offlineSaleRequest>): MoneyRequest {
    const fields = [...mapFields(sale), ...lineFields(order)];
    return this.moneyRequest('/menu_transaction_offline', fields);
  }

  /** The settlement of a kept sale the back office refused, approved by a supervisor just before. */
  postSettlement(map: v.InferInput<typeof settlementRequest>): MoneyRequest {
    return this.moneyRequest('/settle_offline_sale', mapFields(map));
  }
}
