// The menu: categories, sub-categories and products as the till's catalogue endpoints list them.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { sql, sqlValue } from '../db/statements';
import type { MerchantContext } from './context';
import { MerchantError } from './http';
import { amount, bodyOf, flag, id, text, type Body } from './input';
import { PICTURE_MAX_BYTES, storePicture, uploadedPictureUrl } from './pictures';
import { pictureUrl } from '../pictures/pictures';

// Sold out is the stock flag 'N'; 'Y' is on sale.
const ON_SALE = 'Y';
const SOLD_OUT = 'N';

interface ProductRow {
  menu_id: number;
  category_id: number;
  subcategory_id: number;
  menu_name: string;
  price: number;
  tax: number;
  discount: number | null;
  total_price: number;
  stock_flag: string;
  is_active: number;
  sort_order: number;
  picture_version: number | null;
  picture_type: string | null;
}

function owned(db: Db, table: 'categories' | 'subcategories' | 'products', column: string, value: number, tenantId: number): void {
  // The table and column come from this file only; the values are parameters.
  if (!sqlValue(db, `SELECT 1 FROM ${table} WHERE ${column} = ? AND tenant_id = ?`).get(value, tenantId)) {
    throw new MerchantError(404, 'Not found');
  }
}

/** Price, tax and discount as the till's endpoints would take them; what a piece costs never drops below nothing. */
function prices(body: Body): { price: number; tax: number; discount: number | null } {
  const price = amount(body, 'price', 'The price');
  const tax = amount(body, 'tax', 'The tax', true);
  const discount =
    body.discount === undefined || body.discount === null || body.discount === '' ? null : amount(body, 'discount', 'The discount');
  if (price + tax - (discount ?? 0) < 0) throw new MerchantError(400, 'The discount is larger than the price');
  return { price, tax, discount: discount === 0 ? null : discount };
}

export function menuRoutes({ app, deps, owner }: MerchantContext): void {
  const { db } = deps;

  app.get('/menu', async (req) => {
    const { tenantId } = owner(req);
    const categories = sql(
      db,
      'SELECT category_id, category_name, sort_order FROM categories WHERE tenant_id = ? ORDER BY sort_order, category_id',
    ).all(tenantId);
    const subcategories = sql(
      db,
      'SELECT subcategory_id, category_id, subcategory_name, sort_order FROM subcategories WHERE tenant_id = ? ORDER BY category_id, sort_order, subcategory_id',
    ).all(tenantId);
    const products = (
      sql(
        db,
        `SELECT p.menu_id, p.category_id, p.subcategory_id, p.menu_name, p.price, p.tax, p.discount, p.total_price, p.stock_flag,
                p.is_active, p.sort_order, g.version AS picture_version, g.content_type AS picture_type
         FROM products p LEFT JOIN product_pictures g ON g.menu_id = p.menu_id
         WHERE p.tenant_id = ? ORDER BY p.sort_order, p.menu_id`,
      ).all(tenantId) as ProductRow[]
    ).map((row) => ({
      menu_id: row.menu_id,
      category_id: row.category_id,
      subcategory_id: row.subcategory_id,
      menu_name: row.menu_name,
      price: row.price,
      tax: row.tax,
      discount: row.discount,
      total_price: row.total_price,
      sold_out: row.stock_flag === SOLD_OUT,
      active: row.is_active === 1,
      sort_order: row.sort_order,
      picture:
        row.picture_version === null
          ? pictureUrl(row.menu_id)
          : uploadedPictureUrl(row.menu_id, row.picture_version, row.picture_type ?? ''),
    }));
    return { categories, subcategories, products };
  });

  app.post('/categories', async (req) => {
    const { tenantId } = owner(req);
    const name = text(bodyOf(req.body), 'name', 'the category name');
    const sort = Number(sqlValue(db, 'SELECT COALESCE(MAX(sort_order), 0) + 1 FROM categories WHERE tenant_id = ?').get(tenantId));
    const categoryId = Number(
      sql(db, 'INSERT INTO categories (tenant_id, category_name, sort_order) VALUES (?, ?, ?)').run(tenantId, name, sort).lastInsertRowid,
    );
    return { category_id: categoryId };
  });

  app.post('/subcategories', async (req) => {
    const { tenantId } = owner(req);
    const body = bodyOf(req.body);
    const categoryId = id(body.category_id, 'The category');
    owned(db, 'categories', 'category_id', categoryId, tenantId);
    const name = text(body, 'name', 'the sub-category name');
    const sort = Number(sqlValue(db, 'SELECT COALESCE(MAX(sort_order), 0) + 1 FROM subcategories WHERE category_id = ?').get(categoryId));
    const subcategoryId = Number(
      sql(db, 'INSERT INTO subcategories (tenant_id, category_id, subcategory_name, sort_order) VALUES (?, ?, ?, ?)').run(
        tenantId,
        categoryId,
        name,
        sort,
      ).lastInsertRowid,
    );
    return { subcategory_id: subcategoryId };
  });

  /** The sub-category named, which must be the tenant's; its category comes with it. */
  const placeOf = (body: Body, tenantId: number) => {
    const subcategoryId = id(body.subcategory_id, 'The sub-category');
    const place = sql(db, 'SELECT category_id FROM subcategories WHERE subcategory_id = ? AND tenant_id = ?').get(
      subcategoryId,
      tenantId,
    ) as { category_id: number } | undefined;
    if (!place) throw new MerchantError(404, 'Not found');
    return { categoryId: place.category_id, subcategoryId };
  };

  app.post('/products', async (req) => {
    const { tenantId } = owner(req);
    const body = bodyOf(req.body);
    const place = placeOf(body, tenantId);
    const name = text(body, 'name', 'the product name');
    const { price, tax, discount } = prices(body);
    const menuId = db.transaction(() => {
      const sort = Number(sqlValue(db, 'SELECT COALESCE(MAX(sort_order), 0) + 1 FROM products WHERE tenant_id = ?').get(tenantId));
      const created = Number(
        sql(
          db,
          `INSERT INTO products (tenant_id, category_id, subcategory_id, menu_name, price, tax, discount, menu_stock_id, stock, stock_flag, sort_order)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`,
        ).run(
          tenantId,
          place.categoryId,
          place.subcategoryId,
          name,
          price,
          tax,
          discount,
          flag(body, 'sold_out') ? SOLD_OUT : ON_SALE,
          sort,
        ).lastInsertRowid,
      );
      // Each product has one stock entry, numbered after the product as the demo catalogue's are.
      sql(db, 'UPDATE products SET menu_stock_id = ? WHERE menu_id = ?').run(5000 + created, created);
      return created;
    })();
    return { menu_id: menuId };
  });

  app.post<{ Params: { menuId: string } }>('/products/:menuId', async (req) => {
    const { tenantId } = owner(req);
    const menuId = id(req.params.menuId, 'The product');
    owned(db, 'products', 'menu_id', menuId, tenantId);
    const body = bodyOf(req.body);
    const place = placeOf(body, tenantId);
    const { price, tax, discount } = prices(body);
    sql(
      db,
      `UPDATE products SET category_id = ?, subcategory_id = ?, menu_name = ?, price = ?, tax = ?, discount = ?, stock_flag = ?, is_active = ?
       WHERE menu_id = ? AND tenant_id = ?`,
    ).run(
      place.categoryId,
      place.subcategoryId,
      text(body, 'name', 'the product name'),
      price,
      tax,
      discount,
      flag(body, 'sold_out') ? SOLD_OUT : ON_SALE,
      body.active === false ? 0 : 1,
      menuId,
      tenantId,
    );
    return { ok: true };
  });

  app.post('/products-order', async (req) => {
    const { tenantId } = owner(req);
    const list = bodyOf(req.body).menu_ids;
    if (!Array.isArray(list) || list.length > 5000) throw new MerchantError(400, 'The order of products is not valid');
    const ids = list.map((value) => id(value, 'A product'));
    db.transaction(() => {
      ids.forEach((menuId, index) =>
        sql(db, 'UPDATE products SET sort_order = ? WHERE menu_id = ? AND tenant_id = ?').run(index + 1, menuId, tenantId),
      );
    })();
    return { ok: true };
  });

  app.post<{ Params: { menuId: string } }>(
    '/products/:menuId/picture',
    { bodyLimit: PICTURE_MAX_BYTES + 1024 },
    async (req: FastifyRequest<{ Params: { menuId: string } }>) => {
      const { tenantId } = owner(req);
      const menuId = id(req.params.menuId, 'The product');
      owned(db, 'products', 'menu_id', menuId, tenantId);
      const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const stored = storePicture(db, menuId, bytes, deps.now());
      return { picture: uploadedPictureUrl(menuId, stored.version, stored.type) };
    },
  );
}
