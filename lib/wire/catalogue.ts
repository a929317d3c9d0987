// The catalogue endpoints: categories, the sub-categories of one, and the products matching a filter.
// Their records are kept exactly as received: an order line is the product record itself with its pieces.
import * as v from 'valibot';
import { echoed, field, keptList } from './values';

/** What the category browser sends for the categories, and again for each category's sub-categories. */
export const categoryRequest = v.object({
  signature: field,
  tenant_id: field,
  category_id: echoed,
  subcategory_id: echoed,
  category_id_temp: echoed,
  subcategory_id_temp: echoed,
  usertoken: field,
  page: field,
});

export interface CategoryRecord {
  category_id?: unknown;
  category_name?: unknown;
  [member: string]: unknown;
}
export interface SubCategoryRecord {
  subcategory_id?: unknown;
  subcategory_name?: unknown;
  [member: string]: unknown;
}

/** The browser shows every element as a divider or an option, so a list holding anything else is unreadable. */
export const categoryResults = v.object({ list_data: keptList<CategoryRecord>() });
export const subCategoryResults = v.object({ list_data: keptList<SubCategoryRecord>() });

export const productRequest = v.object({
  signature: field,
  tenant_id: field,
  category_id: echoed,
  subcategory_id: echoed,
  category_name: echoed,
  subcategory_name: echoed,
  page: field,
  flag_stock: field,
  flag_promo: field,
  menu_id: echoed,
  usertoken: field,
});

/**
 * A product as the back office lists it; a sale sends several of its members back as they came. Each is
 * kept with the JSON type it came with (ids and prices as text, a discount null or a value).
 */
export type ProductRecord = {
  menu_id?: unknown;
  menu_name?: unknown;
  menu_image?: unknown;
  menu_stock_id?: unknown;
  tenant_id?: unknown;
  category_id?: unknown;
  subcategory_id?: unknown;
  tenant_trans_price?: unknown;
  tenant_trans_tax?: unknown;
  tenant_trans_total_price?: unknown;
  tenant_trans_discount?: unknown;
  tenant_trans_purchase?: unknown;
  stock?: unknown;
  flag?: unknown;
  sale_promotion_id?: unknown;
  sale_promotion_name?: unknown;
  sale_promotion_amount?: unknown;
  sale_promotion_type?: unknown;
  card_type_id?: unknown;
  card_type_name?: unknown;
};

/** The products are under `list_menu`, not `list_data`; the grid shows every element as a product card. */
export const productResults = v.object({ list_menu: keptList<ProductRecord>() });
