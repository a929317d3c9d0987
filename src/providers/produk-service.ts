// Client of the catalogue: the products that match a filter. A second identical load while one is on its way
// (two screens opening at once) joins it: the list of a large catalogue is the largest reply there is.
import type * as v from 'valibot';
import { BackendClient, mapFields, type Call } from './backend';
import { queryReply, type Loaded } from './reply';
import { productResults, type productRequest } from '../../lib/wire/catalogue';

const readProducts = queryReply(productResults);

export type Products = Loaded<v.InferOutput<typeof productResults>>;

export class ProdukService extends BackendClient {
  getDataResult: Products | undefined;

  getData(map: v.InferInput<typeof productRequest>): Call<Products> {
    return this.postJoined('/list_menu', mapFields(map), readProducts, (reply) => (this.getDataResult = reply));
  }
}
