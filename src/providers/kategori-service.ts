// Client of the catalogue: the tenant's product categories.
import { BackendClient, mapFields, type Call, type RequestMap } from './backend';

export class KategoriService extends BackendClient {
  getDataResult: unknown;

  getData(map: RequestMap): Call {
    return this.post('/list_category_tenant', mapFields(map), (reply) => (this.getDataResult = reply));
  }
}
