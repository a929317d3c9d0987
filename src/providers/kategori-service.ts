// Client of the catalogue: the tenant's product categories.
import type * as v from 'valibot';
import { BackendClient, mapFields, type Call } from './backend';
import { queryReply, type Loaded } from './reply';
import { categoryResults, type categoryRequest } from '../../lib/wire/catalogue';

/**
 * A missing `status_request` still reads as success here, as long as `status` is 200 and the
 * results match the schema.
 */
const readCategories = queryReply(categoryResults);

/**
 * Exported because the sub-category client takes the same request type; a change here changes
 * both.
 */
export type CategoryRequest = v.InferInput<typeof categoryRequest>;
export type Categories = Loaded<v.InferOutput<typeof categoryResults>>;

export class KategoriService extends BackendClient {
  getDataResult: Categories | undefined;

  getData(map: CategoryRequest): Call<Categories> {
    return this.post('/list_category_tenant', mapFields(map), readCategories, (reply) => (this.getDataResult = reply));
  }
}
