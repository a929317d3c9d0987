// The tenant's catalogue: categories, the sub-categories of one category, and the products of a filter.
import type { FastifyPluginAsync } from 'fastify';
import { Refusal, signedEndpoint, type RouteOptions } from '../api';
import type { Form } from '../form';
import { twoDecimals, wholeAmount } from '../money';
import { pictureUrl } from '../pictures';
import { uploadedPictureUrl } from '../merchant/pictures';
import { sql } from '../db/statements';

const PAGE_SIZE = 100;
// The till asks for the first page of products only, so that page holds a whole food-court catalogue.
const MENU_PAGE_SIZE = 1000;

/** `%` or nothing means any; otherwise the identifier itself. */
function filterValue(form: Form, name: string): number | null {
  const value = (form.get(name) ?? '').trim();
  if (value === '' || value === '%') return null;
  const found = wholeAmount(value);
  if (found === undefined) throw new Refusal(`The filter ${name} is not valid`);
  return found;
}

function pageOffset(form: Form, size = PAGE_SIZE): number {
  const page = wholeAmount(form.get('page')) ?? 1;
  return (Math.max(page, 1) - 1) * size;
}

interface ProductListRow {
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
  picture_version: number | null;
  picture_type: string | null;
}

/** A product record as the till keeps it: identifiers and prices as text, discount null when none. */
function productRecord(row: ProductListRow): Record<string, unknown> {
  return {
    menu_name: row.menu_name,
    tenant_id: String(row.tenant_id),
    subcategory_id: String(row.subcategory_id),
    category_id: String(row.category_id),
    menu_id: String(row.menu_id),
    tenant_trans_price: String(row.price),
    tenant_trans_tax: String(row.tax),
    tenant_trans_total_price: String(row.total_price),
    tenant_trans_discount: row.discount === null ? null : String(row.discount),
    tenant_trans_purchase: twoDecimals(row.total_price),
    menu_stock_id: String(row.menu_stock_id),
    menu_image:
      row.picture_version === null ? pictureUrl(row.menu_id) : uploadedPictureUrl(row.menu_id, row.picture_version, row.picture_type ?? ''),
    stock: String(row.stock),
    flag: row.stock_flag,
    sale_promotion_id: null,
    sale_promotion_name: null,
    sale_promotion_amount: null,
    sale_promotion_type: null,
    card_type_id: null,
    card_type_name: null,
  };
}

const catalogueRules = { status: 'number', token: 'usertoken', tenantField: 'tenant_id' } as const;

const productList = `
  SELECT p.menu_id, p.tenant_id, p.category_id, p.subcategory_id, p.menu_name, p.price, p.tax, p.discount, p.total_price,
         p.menu_stock_id, p.stock, p.stock_flag, g.version AS picture_version, g.content_type AS picture_type
  FROM products p LEFT JOIN product_pictures g ON g.menu_id = p.menu_id
  WHERE p.tenant_id = @tenant AND p.is_active = 1
    AND (@category IS NULL OR p.category_id = @category)
    AND (@subcategory IS NULL OR p.subcategory_id = @subcategory)
    AND (@menu IS NULL OR p.menu_id = @menu)
    -- Any flag ('%') means anything on sale: a product the owner marked sold out ('N') is listed only when asked for by its flag.
    AND (@flag IS NULL AND p.stock_flag <> 'N' OR p.stock_flag = @flag)
  ORDER BY p.sort_order, p.menu_id LIMIT @limit OFFSET @offset`;

export const catalogueRoutes: FastifyPluginAsync<RouteOptions> = async (app, { deps }) => {
  const { db } = deps;

  signedEndpoint(app, deps, '/list_category_tenant', { ...catalogueRules, required: ['signature', 'tenant_id'] }, ({ form, auth }) => {
    const rows = sql(
      db,
      `SELECT CAST(category_id AS TEXT) AS category_id, category_name, class FROM categories
       WHERE tenant_id = ? ORDER BY sort_order, category_id LIMIT ? OFFSET ?`,
    ).all(auth.tenantId, PAGE_SIZE, pageOffset(form));
    return { status_request: 'OK', msg: 'Success', list_data: rows };
  });

  signedEndpoint(
    app,
    deps,
    '/list_sub_category_tenant',
    { ...catalogueRules, required: ['signature', 'tenant_id', 'category_id'] },
    ({ form, auth }) => {
      const rows = sql(
        db,
        `SELECT CAST(subcategory_id AS TEXT) AS subcategory_id, subcategory_name, class FROM subcategories
         WHERE tenant_id = @tenant AND (@category IS NULL OR category_id = @category)
         ORDER BY category_id, sort_order, subcategory_id LIMIT @limit OFFSET @offset`,
      ).all({ tenant: auth.tenantId, category: filterValue(form, 'category_id'), limit: PAGE_SIZE, offset: pageOffset(form) });
      return { status_request: 'OK', msg: 'Success', list_data: rows };
    },
  );

  signedEndpoint(app, deps, '/list_menu', { ...catalogueRules, required: ['signature', 'tenant_id'] }, ({ form, auth }) => {
    const stockFlag = (form.get('flag_stock') ?? '').trim();
    const promotedOnly = (form.get('flag_promo') ?? '').trim().toUpperCase() === 'Y';
    // This back office runs no promotions, so asking for promoted products finds none.
    const rows = promotedOnly
      ? []
      : (sql(db, productList).all({
          tenant: auth.tenantId,
          category: filterValue(form, 'category_id'),
          subcategory: filterValue(form, 'subcategory_id'),
          menu: filterValue(form, 'menu_id'),
          flag: stockFlag === '' || stockFlag === '%' ? null : stockFlag,
          limit: MENU_PAGE_SIZE,
          offset: pageOffset(form, MENU_PAGE_SIZE),
        }) as ProductListRow[]);
    return { status_request: 'OK', msg: 'Success', list_menu: rows.map(productRecord) };
  });
};
