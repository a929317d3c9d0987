// Client of a cash sale kept on the device while the back office could not be reached, sent once it answers.
import { BackendClient, mapFields, type MoneyRequest, type RequestMap } from './backend';
import { lineFields, orderLines } from './order-fields';

export class OfflineCashService extends BackendClient {
  postData(map: RequestMap): MoneyRequest {
    const fields = [...mapFields(map, ['order']), ...lineFields(orderLines(map))];
    return this.moneyRequest('/menu_transaction_offline', fields);
  }

  /** The settlement of a kept sale the back office refused, approved by a supervisor just before. */
  postSettlement(map: RequestMap): MoneyRequest {
    return this.moneyRequest('/settle_offline_sale', mapFields(map));
  }
}
