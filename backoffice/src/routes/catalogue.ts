// The tenant's catalogue: categories, the sub-categories of one category, and the products of a filter.
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../http/call';
import { signedEndpoint } from '../http/endpoints';
import { Refusal } from '../http/errors';
import type { Form } from '../http/form';
import { readWireAmount, twoDecimals } from '../../../lib/money/rupiah';
import { pictureUrl } from '../pictures/pictures';
import { uploadedPictureUrl } from '../merchant/pictures';
import { sql } from '../db/statements';
import { CATEGORIES_PAGE, SUBCATEGORIES_PAGE, PRODUCTS_PAGE, type ProductListRow } from '../db/queries/catalogue';

/**
 * Both the row limit and the default step of pageOffset, so the category and sub-category lists
 * stay in step with their offsets.
 */
const PAGE_SIZE = 100;
// The till asks for the first page of products only, so that page holds a whole food-court catalogue.
const MENU_PAGE_SIZE = 1000;

/** `%` or nothing means any; otherwise the identifier itself. */
function filterValue(form: Form, name: string): number | null {
  // A field that was not sent is read as blank, so it filters nothing.
  const value = (form.get(name) ?? '').trim();
  if (value === '' || value === '%') return null;
  const found = readWireAmount(value);
  // An unreadable filter is refused rather than taken as null, because null means any and would
  // answer with the unfiltered list.
  if (found === undefined) throw new Refusal(`The filter ${name} is not valid`);
  return found;
}

/**
 * Pages count from 1, and a missing, unreadable or too low page is taken as the first. Page 3 at
 * the default size gives (3 - 1) * 100 = 200 rows to skip. The size must equal the limit of the
 * same query, or pages would overlap or leave rows out.
 */
function pageOffset(form: Form, size = PAGE_SIZE): number {
  const page = readWireAmount(form.get('page')) ?? 1;
  return (Math.max(page, 1) - 1) * size;
}

/** A product record as the till keeps it: identifiers and prices as text, discount null when none. */
function productRecord(row: ProductListRow, origin: string): Record<string, unknown> {
  // The picture version picks the address: null leads to pictureUrl, which is handed the origin,
  // while an uploaded picture has the origin put in front of its path here. Stock and prices
  // become text, but the flag is passed on as it is stored.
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
      row.picture_version === null
        ? pictureUrl(origin, row.menu_id)
        : `${origin}${uploadedPictureUrl(row.menu_id, row.picture_version, row.picture_type ?? '')}`,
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

/**
 * Shared by the three endpoints below; each spreads it and adds its own required fields.
 */
const catalogueRules = { status: 'number', token: 'usertoken', tenantField: 'tenant_id' } as const;

export const catalogueRoutes: FastifyPluginAsync<RouteOptions> = async (app, { deps }) => {
  const { db } = deps;

  // The query takes the outlet from the sign-in, not from the tenant_id field of the form.
  signedEndpoint(app, deps, '/list_category_tenant', { ...catalogueRules, required: ['signature', 'tenant_id'] }, ({ form, auth }) => {
    const rows = sql(db, CATEGORIES_PAGE).all({ tenant: auth.tenantId, limit: PAGE_SIZE, offset: pageOffset(form) });
    return { status_request: 'OK', msg: 'Success', list_data: rows };
  });

  // category_id has to be sent, yet it may be `%`, which filterValue turns into null for any
  // category.
  signedEndpoint(
    app,
    deps,
    '/list_sub_category_tenant',
    { ...catalogueRules, required: ['signature', 'tenant_id', 'category_id'] },
    ({ form, auth }) => {
      const rows = sql(db, SUBCATEGORIES_PAGE).all({
        tenant: auth.tenantId,
        category: filterValue(form, 'category_id'),
        limit: PAGE_SIZE,
        offset: pageOffset(form),
      });
      return { status_request: 'OK', msg: 'Success', list_data: rows };
    },
  );

  signedEndpoint(app, deps, '/list_menu', { ...catalogueRules, required: ['signature', 'tenant_id'] }, ({ form, auth, origin }) => {
    // The stock flag is compared as text, so it cannot go through filterValue, which accepts
    // amounts only; blank and `%` are mapped to null in the query below instead.
    const stockFlag = (form.get('flag_stock') ?? '').trim();
    // Case and surrounding blanks do not matter here. With the flag set, the query arguments are
    // never built, so a bad category_id is not refused in that case.
    const promotedOnly = (form.get('flag_promo') ?? '').trim().toUpperCase() === 'Y';
    // This back office runs no promotions, so asking for promoted products finds none.
    const rows = promotedOnly
      ? []
      : sql(db, PRODUCTS_PAGE).all({
          tenant: auth.tenantId,
          category: filterValue(form, 'category_id'),
          subcategory: filterValue(form, 'subcategory_id'),
          menu: filterValue(form, 'menu_id'),
          flag: stockFlag === '' || stockFlag === '%' ? null : stockFlag,
          limit: MENU_PAGE_SIZE,
          offset: pageOffset(form, MENU_PAGE_SIZE),
        });
    // Products are answered under list_menu, where the two category endpoints use list_data.
    return { status_request: 'OK', msg: 'Success', list_menu: rows.map((row) => productRecord(row, origin)) };
  });
};
