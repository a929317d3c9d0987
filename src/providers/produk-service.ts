// Client of the catalogue: the products that match a filter. A second identical load while one is on its way
// (two screens opening at once) joins it: the list of a large catalogue is the largest reply there is.
import { BackendClient, mapFields, type Call, type RequestMap } from './backend';

export class ProdukService extends BackendClient {
  getDataResult: unknown;

  getData(map: RequestMap): Call {
    return this.postJoined('/list_menu', mapFields(map), (reply) => (this.getDataResult = reply));
  }
}
