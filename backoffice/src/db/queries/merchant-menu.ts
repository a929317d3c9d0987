// The merchant's back office: the menu the owner edits and the pictures uploaded for it.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.
import { query, valueQuery } from '../statements';
import type { Category, Subcategory } from '../../../../lib/merchant/replies';

type TenantId = { tenantId: number };
type CategoryId = { categoryId: number };
type MenuId = { menuId: number };

export interface ProductRow {
  menu_id: number;
  category_id: number;
  subcategory_id: number;
  menu_name: string;
  price: number;
  tax: number;
  discount: number | null;
  /**
   * Read but never set by the statements here: ADD_PRODUCT and UPDATE_PRODUCT write price, tax and
   * discount, and leave total_price out.
   */
  total_price: number;
  stock_flag: string;
  is_active: number;
  sort_order: number;
  picture_version: number | null;
  picture_type: string | null;
}

/** Where a product sits on the menu, and what it costs. */
type ProductFields = {
  categoryId: number;
  subcategoryId: number;
  name: string;
  price: number;
  tax: number;
  discount: number | null;
  stockFlag: string;
};

export interface UploadedPictureRow {
  content_type: string;
  bytes: Buffer;
  version: number;
}

export const MENU_CATEGORIES = query<TenantId, Category>(
  'SELECT category_id, category_name, sort_order FROM categories WHERE tenant_id = @tenantId ORDER BY sort_order, category_id',
);

export const MENU_SUBCATEGORIES = query<TenantId, Subcategory>(
  'SELECT subcategory_id, category_id, subcategory_name, sort_order FROM subcategories WHERE tenant_id = @tenantId ORDER BY category_id, sort_order, subcategory_id',
);

/**
 * Unlike the catalogue's PRODUCTS_PAGE this leaves out no product: hidden and sold-out ones are
 * listed too, with is_active and stock_flag to tell them apart, so the owner can bring them back.
 */
export const MENU_PRODUCTS = query<
  TenantId,
  ProductRow
>(`SELECT p.menu_id, p.category_id, p.subcategory_id, p.menu_name, p.price, p.tax, p.discount, p.total_price, p.stock_flag,
  p.is_active, p.sort_order, g.version AS picture_version, g.content_type AS picture_type
  FROM products p LEFT JOIN product_pictures g ON g.menu_id = p.menu_id
  WHERE p.tenant_id = @tenantId ORDER BY p.sort_order, p.menu_id`);

/**
 * One past the highest place in use: places 1, 2 and 5 give 6, so gaps are not filled. With no
 * categories MAX is null, COALESCE makes it 0 and the first place is 1.
 */
export const NEXT_CATEGORY_PLACE = valueQuery<TenantId, number>(
  'SELECT COALESCE(MAX(sort_order), 0) + 1 FROM categories WHERE tenant_id = @tenantId',
);

export const ADD_CATEGORY = query<TenantId & { name: string; sort: number }>(
  'INSERT INTO categories (tenant_id, category_name, sort_order) VALUES (@tenantId, @name, @sort)',
);

/** A new name for a category or a sub-category (`rowId`) of the tenant's. */
export type Rename = TenantId & { name: string; rowId: number };

/**
 * The tenant condition means an id of another tenant's category changes no row; the count of
 * changed rows tells the caller whether the rename happened.
 */
export const RENAME_CATEGORY = query<Rename>(
  'UPDATE categories SET category_name = @name WHERE category_id = @rowId AND tenant_id = @tenantId',
);

export const RENAME_SUBCATEGORY = query<Rename>(
  'UPDATE subcategories SET subcategory_name = @name WHERE subcategory_id = @rowId AND tenant_id = @tenantId',
);

/**
 * Places restart at 1 in each category, which is why the sub-category lists sort by category_id
 * before sort_order.
 */
export const NEXT_SUBCATEGORY_PLACE = valueQuery<CategoryId, number>(
  'SELECT COALESCE(MAX(sort_order), 0) + 1 FROM subcategories WHERE category_id = @categoryId',
);

export const ADD_SUBCATEGORY = query<TenantId & CategoryId & { name: string; sort: number }>(
  'INSERT INTO subcategories (tenant_id, category_id, subcategory_name, sort_order) VALUES (@tenantId, @categoryId, @name, @sort)',
);

/**
 * Returns the category that holds the sub-category, not its sort_order. A caller can compare it
 * with the category chosen for a product, as products store both ids and nothing in the INSERT or
 * UPDATE checks that they agree.
 */
export const SUBCATEGORY_PLACE = valueQuery<TenantId & { subcategoryId: number }, number>(
  'SELECT category_id FROM subcategories WHERE subcategory_id = @subcategoryId AND tenant_id = @tenantId',
);

/**
 * Products are numbered through the tenant's whole menu, not within a category, and hidden ones
 * count too.
 */
export const NEXT_PRODUCT_PLACE = valueQuery<TenantId, number>(
  'SELECT COALESCE(MAX(sort_order), 0) + 1 FROM products WHERE tenant_id = @tenantId',
);

/**
 * menu_stock_id and stock start at 0; the stock id is filled in afterwards by
 * SET_PRODUCT_STOCK_ID, once the product has its row. is_active is not listed, so it takes the
 * table's default.
 */
export const ADD_PRODUCT = query<
  TenantId & ProductFields & { sort: number }
>(`INSERT INTO products (tenant_id, category_id, subcategory_id, menu_name, price, tax, discount, menu_stock_id, stock, stock_flag, sort_order)
  VALUES (@tenantId, @categoryId, @subcategoryId, @name, @price, @tax, @discount, 0, 0, @stockFlag, @sort)`);

export const SET_PRODUCT_STOCK_ID = query<MenuId & { stockId: number }>(
  'UPDATE products SET menu_stock_id = @stockId WHERE menu_id = @menuId',
);

export const UPDATE_PRODUCT = query<
  TenantId & MenuId & ProductFields & { active: number }
>(`UPDATE products SET category_id = @categoryId, subcategory_id = @subcategoryId, menu_name = @name, price = @price, tax = @tax,
  discount = @discount, stock_flag = @stockFlag, is_active = @active
  WHERE menu_id = @menuId AND tenant_id = @tenantId`);

export const SET_PRODUCT_PLACE = query<TenantId & MenuId & { sort: number }>(
  'UPDATE products SET sort_order = @sort WHERE menu_id = @menuId AND tenant_id = @tenantId',
);

/**
 * One picture is kept per product. The first upload stores version 1; a second hits the conflict
 * on menu_id, replaces type and bytes and returns 2. In the update, plain version is the stored
 * number and excluded is the row just offered. The number changes with each upload, even of the
 * same bytes.
 */
export const STORE_PICTURE = valueQuery<
  MenuId & { type: string; bytes: Buffer; at: string },
  number
>(`INSERT INTO product_pictures (menu_id, version, content_type, bytes, updated_at) VALUES (@menuId, 1, @type, @bytes, @at)
  ON CONFLICT (menu_id) DO UPDATE SET version = version + 1, content_type = excluded.content_type,
  bytes = excluded.bytes, updated_at = excluded.updated_at
  RETURNING version`);

/**
 * Type, bytes and version come from one row, so they belong to the same upload even if a new
 * picture is stored right after.
 */
export const UPLOADED_PICTURE = query<MenuId, UploadedPictureRow>(
  'SELECT content_type, bytes, version FROM product_pictures WHERE menu_id = @menuId',
);

/** One of the tenant's categories (`rowId`), or one of its products. */
export type Owned = TenantId & { rowId: number };

/**
 * Gives a row holding 1 or no row at all, for an unknown id and for another tenant's category
 * alike.
 */
export const CATEGORY_OF_TENANT = valueQuery<Owned, 1>('SELECT 1 FROM categories WHERE category_id = @rowId AND tenant_id = @tenantId');

export const PRODUCT_OF_TENANT = valueQuery<Owned, 1>('SELECT 1 FROM products WHERE menu_id = @rowId AND tenant_id = @tenantId');

// A product is "sold" once a sale or a cart holds it: then it stays, for the reports, and can only be hidden.
export const PRODUCT_EVER_SOLD = valueQuery<MenuId, number>(`SELECT EXISTS (SELECT 1 FROM transaction_lines WHERE menu_id = @menuId)
  OR EXISTS (SELECT 1 FROM cart_lines WHERE menu_id = @menuId)`);

/**
 * EXISTS yields 1 or 0, so there is always a value and the caller must test it, not whether a row
 * came back. Products are matched by the category they are in now: a sold product moved elsewhere
 * no longer holds its old category.
 */
export const CATEGORY_EVER_SOLD = valueQuery<
  CategoryId,
  number
>(`SELECT EXISTS (SELECT 1 FROM transaction_lines l JOIN products p USING (menu_id) WHERE p.category_id = @categoryId)
  OR EXISTS (SELECT 1 FROM cart_lines l JOIN products p USING (menu_id) WHERE p.category_id = @categoryId)`);

/**
 * Removing the row also drops its version count, so a later STORE_PICTURE for the same menu_id
 * would start again at 1.
 */
export const DELETE_PRODUCT_PICTURE = query<MenuId>('DELETE FROM product_pictures WHERE menu_id = @menuId');

export const DELETE_PRODUCT = query<TenantId & MenuId>('DELETE FROM products WHERE menu_id = @menuId AND tenant_id = @tenantId');

/**
 * Must run before DELETE_CATEGORY_PRODUCTS: it finds the pictures through the products of the
 * category, and once those are gone it matches nothing and the pictures stay behind.
 */
export const DELETE_CATEGORY_PICTURES = query<CategoryId>(
  'DELETE FROM product_pictures WHERE menu_id IN (SELECT menu_id FROM products WHERE category_id = @categoryId)',
);

/**
 * Deletes sold products as readily as unsold ones; CATEGORY_EVER_SOLD has to be asked first if the
 * reports are to keep theirs.
 */
export const DELETE_CATEGORY_PRODUCTS = query<TenantId & CategoryId>(
  'DELETE FROM products WHERE category_id = @categoryId AND tenant_id = @tenantId',
);

export const DELETE_CATEGORY_SUBCATEGORIES = query<TenantId & CategoryId>(
  'DELETE FROM subcategories WHERE category_id = @categoryId AND tenant_id = @tenantId',
);

/**
 * Removes the category's own row and nothing under it, so it comes last, after the pictures,
 * products and sub-categories.
 */
export const DELETE_CATEGORY = query<TenantId & CategoryId>(
  'DELETE FROM categories WHERE category_id = @categoryId AND tenant_id = @tenantId',
);
