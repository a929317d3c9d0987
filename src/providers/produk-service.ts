// Client of the catalogue: the products that match a filter.
import { BackendClient, mapFields, type Call, type RequestMap } from './backend';

export class ProdukService extends BackendClient {
  getDataResult: unknown;

  getData(map: RequestMap): Call {
    return this.post('/list_menu', mapFields(map), (reply) => (this.getDataResult = reply));
  }
}
