// The tenant's menu: categories, sub-categories and products.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.

export const PRODUCTS_PAGE = `
  SELECT menu_id, tenant_id, category_id, subcategory_id, menu_name, price, tax, discount, total_price, menu_stock_id, stock, stock_flag
  FROM products
  WHERE tenant_id = @tenant AND is_active = 1
    AND (@category IS NULL OR category_id = @category)
    AND (@subcategory IS NULL OR subcategory_id = @subcategory)
    AND (@menu IS NULL OR menu_id = @menu)
    AND (@flag IS NULL OR stock_flag = @flag)
  ORDER BY sort_order, menu_id LIMIT @limit OFFSET @offset`;

export const PICTURED_PRODUCT = 'SELECT menu_id, category_id FROM products WHERE menu_id = ?';

export const CATEGORIES_PAGE = `SELECT CAST(category_id AS TEXT) AS category_id, category_name, class FROM categories
  WHERE tenant_id = ? ORDER BY sort_order, category_id LIMIT ? OFFSET ?`;

export const SUBCATEGORIES_PAGE = `SELECT CAST(subcategory_id AS TEXT) AS subcategory_id, subcategory_name, class FROM subcategories
  WHERE tenant_id = @tenant AND (@category IS NULL OR category_id = @category)
  ORDER BY category_id, sort_order, subcategory_id LIMIT @limit OFFSET @offset`;
