// The tenant's menu: categories, sub-categories and products.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.
import { query } from '../statements';

/**
 * limit is the page size and offset the rows skipped before it: limit 20 with offset 40 gives rows
 * 41 to 60.
 */
type Page = { tenant: number; limit: number; offset: number };

export interface ProductListRow {
  menu_id: number;
  tenant_id: number;
  category_id: number;
  subcategory_id: number;
  menu_name: string;
  price: number;
  tax: number;
  discount: number | null;
  total_price: number;
  menu_stock_id: number;
  stock: number;
  stock_flag: string;
  /**
   * Null together with picture_type when the product has no row in product_pictures; the LEFT JOIN
   * keeps such a product in the list.
   */
  picture_version: number | null;
  picture_type: string | null;
}

export const PRODUCTS_PAGE = query<
  Page & { category: number | null; subcategory: number | null; menu: number | null; flag: string | null },
  ProductListRow
>(`
  SELECT p.menu_id, p.tenant_id, p.category_id, p.subcategory_id, p.menu_name, p.price, p.tax, p.discount, p.total_price,
         p.menu_stock_id, p.stock, p.stock_flag, g.version AS picture_version, g.content_type AS picture_type
  FROM products p LEFT JOIN product_pictures g ON g.menu_id = p.menu_id
  WHERE p.tenant_id = @tenant AND p.is_active = 1
    AND (@category IS NULL OR p.category_id = @category)
    AND (@subcategory IS NULL OR p.subcategory_id = @subcategory)
    AND (@menu IS NULL OR p.menu_id = @menu)
    -- Any flag ('%') means anything on sale: a product the owner marked sold out ('N') is listed only when asked for by its flag.
    AND (@flag IS NULL AND p.stock_flag <> 'N' OR p.stock_flag = @flag)
  ORDER BY p.sort_order, p.menu_id LIMIT @limit OFFSET @offset`);

/**
 * There is no is_active condition here, so a product hidden from PRODUCTS_PAGE is still found.
 */
export const PICTURED_PRODUCT = query<{ menuId: number }, { menu_id: number; category_id: number }>(
  'SELECT menu_id, category_id FROM products WHERE menu_id = @menuId',
);

/**
 * The id is cast so that it reaches the caller as text, as the row type says, where a product row
 * carries its category_id as a number.
 */
export const CATEGORIES_PAGE = query<Page, { category_id: string; category_name: string; class: string | null }>(`SELECT
    CAST(category_id AS TEXT) AS category_id, category_name, class FROM categories
  WHERE tenant_id = @tenant ORDER BY sort_order, category_id LIMIT @limit OFFSET @offset`);

export const SUBCATEGORIES_PAGE = query<
  Page & { category: number | null },
  { subcategory_id: string; subcategory_name: string; class: string | null }
>(`SELECT CAST(subcategory_id AS TEXT) AS subcategory_id, subcategory_name, class FROM subcategories
  WHERE tenant_id = @tenant AND (@category IS NULL OR category_id = @category)
  ORDER BY category_id, sort_order, subcategory_id LIMIT @limit OFFSET @offset`);
