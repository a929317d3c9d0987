// Client of the catalogue: the sub-categories of one category.
import { BackendClient, mapFields, type Call, type RequestMap } from './backend';

export class SubKategoriService extends BackendClient {
  getDataResult: unknown;

  getData(map: RequestMap): Call {
    return this.post('/list_sub_category_tenant', mapFields(map), (reply) => (this.getDataResult = reply));
  }
}
