// The merchant's back office: the menu the owner edits and the pictures uploaded for it.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.

export const MENU_CATEGORIES =
  'SELECT category_id, category_name, sort_order FROM categories WHERE tenant_id = ? ORDER BY sort_order, category_id';

export const MENU_SUBCATEGORIES =
  'SELECT subcategory_id, category_id, subcategory_name, sort_order FROM subcategories WHERE tenant_id = ? ORDER BY category_id, sort_order, subcategory_id';

export const MENU_PRODUCTS = `SELECT p.menu_id, p.category_id, p.subcategory_id, p.menu_name, p.price, p.tax, p.discount, p.total_price, p.stock_flag,
  p.is_active, p.sort_order, g.version AS picture_version, g.content_type AS picture_type
  FROM products p LEFT JOIN product_pictures g ON g.menu_id = p.menu_id
  WHERE p.tenant_id = ? ORDER BY p.sort_order, p.menu_id`;

export const NEXT_CATEGORY_PLACE = 'SELECT COALESCE(MAX(sort_order), 0) + 1 FROM categories WHERE tenant_id = ?';

export const ADD_CATEGORY = 'INSERT INTO categories (tenant_id, category_name, sort_order) VALUES (?, ?, ?)';

export const RENAME_CATEGORY = 'UPDATE categories SET category_name = ? WHERE category_id = ? AND tenant_id = ?';

export const RENAME_SUBCATEGORY = 'UPDATE subcategories SET subcategory_name = ? WHERE subcategory_id = ? AND tenant_id = ?';

export const NEXT_SUBCATEGORY_PLACE = 'SELECT COALESCE(MAX(sort_order), 0) + 1 FROM subcategories WHERE category_id = ?';

export const ADD_SUBCATEGORY = 'INSERT INTO subcategories (tenant_id, category_id, subcategory_name, sort_order) VALUES (?, ?, ?, ?)';

export const SUBCATEGORY_PLACE = 'SELECT category_id FROM subcategories WHERE subcategory_id = ? AND tenant_id = ?';

export const NEXT_PRODUCT_PLACE = 'SELECT COALESCE(MAX(sort_order), 0) + 1 FROM products WHERE tenant_id = ?';

export const ADD_PRODUCT = `INSERT INTO products (tenant_id, category_id, subcategory_id, menu_name, price, tax, discount, menu_stock_id, stock, stock_flag, sort_order)
  VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`;

export const SET_PRODUCT_STOCK_ID = 'UPDATE products SET menu_stock_id = ? WHERE menu_id = ?';

export const UPDATE_PRODUCT = `UPDATE products SET category_id = ?, subcategory_id = ?, menu_name = ?, price = ?, tax = ?, discount = ?, stock_flag = ?, is_active = ?
  WHERE menu_id = ? AND tenant_id = ?`;

export const SET_PRODUCT_PLACE = 'UPDATE products SET sort_order = ? WHERE menu_id = ? AND tenant_id = ?';

export const STORE_PICTURE = `INSERT INTO product_pictures (menu_id, version, content_type, bytes, updated_at) VALUES (?, 1, ?, ?, ?)
  ON CONFLICT (menu_id) DO UPDATE SET version = version + 1, content_type = excluded.content_type,
  bytes = excluded.bytes, updated_at = excluded.updated_at
  RETURNING version`;

export const UPLOADED_PICTURE = 'SELECT content_type, bytes, version FROM product_pictures WHERE menu_id = ?';

export const CATEGORY_OF_TENANT = 'SELECT 1 FROM categories WHERE category_id = ? AND tenant_id = ?';

export const PRODUCT_OF_TENANT = 'SELECT 1 FROM products WHERE menu_id = ? AND tenant_id = ?';

// A product is "sold" once a sale or a cart holds it: then it stays, for the reports, and can only be hidden.
export const PRODUCT_EVER_SOLD = `SELECT EXISTS (SELECT 1 FROM transaction_lines WHERE menu_id = @menuId)
  OR EXISTS (SELECT 1 FROM cart_lines WHERE menu_id = @menuId)`;

export const CATEGORY_EVER_SOLD = `SELECT EXISTS (SELECT 1 FROM transaction_lines l JOIN products p USING (menu_id) WHERE p.category_id = @categoryId)
  OR EXISTS (SELECT 1 FROM cart_lines l JOIN products p USING (menu_id) WHERE p.category_id = @categoryId)`;

export const DELETE_PRODUCT_PICTURE = 'DELETE FROM product_pictures WHERE menu_id = ?';

export const DELETE_PRODUCT = 'DELETE FROM products WHERE menu_id = ? AND tenant_id = ?';

export const DELETE_CATEGORY_PICTURES =
  'DELETE FROM product_pictures WHERE menu_id IN (SELECT menu_id FROM products WHERE category_id = ?)';

export const DELETE_CATEGORY_PRODUCTS = 'DELETE FROM products WHERE category_id = ? AND tenant_id = ?';

export const DELETE_CATEGORY_SUBCATEGORIES = 'DELETE FROM subcategories WHERE category_id = ? AND tenant_id = ?';

export const DELETE_CATEGORY = 'DELETE FROM categories WHERE category_id = ? AND tenant_id = ?';
