// Client of the catalogue: the sub-categories of one category.
import type * as v from 'valibot';
import { BackendClient, mapFields, type Call } from './backend';
import type { CategoryRequest } from './kategori-service';
import { queryReply, type Loaded } from './reply';
import { subCategoryResults } from '../../lib/wire/catalogue';

const readSubCategories = queryReply(subCategoryResults);

export type SubCategories = Loaded<v.InferOutput<typeof subCategoryResults>>;

export class SubKategoriService extends BackendClient {
  getDataResult: SubCategories | undefined;

  /** The same fields as the categories' request, with the category's id as `category_id` and `category_id_temp`. */
  getData(map: CategoryRequest): Call<SubCategories> {
    return this.post('/list_sub_category_tenant', mapFields(map), readSubCategories, (reply) => (this.getDataResult = reply));
  }
}
