// The menu: categories, sub-categories and products as the till's catalogue endpoints list them.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { sql, sqlValue, type Query } from '../db/statements';
import type { MerchantContext } from './context';
import { MerchantError } from './http';
import { id } from './input';
import { bodyOf, type Answer, type Read } from './schemas';
import { PICTURE_MAX_BYTES, storePicture, uploadedPictureUrl } from './pictures';
import { pictureUrl } from '../pictures/pictures';
import {
  ADD_CATEGORY,
  CATEGORY_OF_TENANT,
  PRODUCT_OF_TENANT,
  RENAME_CATEGORY,
  RENAME_SUBCATEGORY,
  ADD_PRODUCT,
  ADD_SUBCATEGORY,
  MENU_CATEGORIES,
  MENU_PRODUCTS,
  MENU_SUBCATEGORIES,
  NEXT_CATEGORY_PLACE,
  NEXT_PRODUCT_PLACE,
  NEXT_SUBCATEGORY_PLACE,
  SET_PRODUCT_PLACE,
  SET_PRODUCT_STOCK_ID,
  SUBCATEGORY_PLACE,
  UPDATE_PRODUCT,
  CATEGORY_EVER_SOLD,
  DELETE_CATEGORY,
  DELETE_CATEGORY_PICTURES,
  DELETE_CATEGORY_PRODUCTS,
  DELETE_CATEGORY_SUBCATEGORIES,
  DELETE_PRODUCT,
  DELETE_PRODUCT_PICTURE,
  PRODUCT_EVER_SOLD,
  type Rename,
} from '../db/queries/merchant-menu';
import { CategoryName, NewSubcategory, ProductFields, ProductOrder, SubcategoryName } from '../../../lib/merchant/bodies';
import type { CategoryAdded, Done, Menu, PictureStored, ProductAdded, SubcategoryAdded } from '../../../lib/merchant/replies';

export const PRODUCT_SOLD = 'This product has been sold, so the reports keep it: hide it instead (untick "Shown at the till")';
export const CATEGORY_SOLD = 'Products of this category have been sold, so the reports keep them: hide those products instead';

// Sold out is the stock flag 'N'; 'Y' is on sale.
const ON_SALE = 'Y';
const SOLD_OUT = 'N';

/**
 * Both queries take the same two parameters, `rowId` and `tenantId`, which lets `owned` pick one
 * by its kind.
 */
const OWNED = { category: CATEGORY_OF_TENANT, product: PRODUCT_OF_TENANT } as const;

/**
 * Throws the same 404 for a row that does not exist and for one of another tenant, so the answer
 * does not tell them apart. It must run before the statements that are given a row's id without
 * the tenant, such as NEXT_SUBCATEGORY_PLACE, PRODUCT_EVER_SOLD and DELETE_PRODUCT_PICTURE.
 */
function owned(db: Db, kind: keyof typeof OWNED, value: number, tenantId: number): void {
  if (!sqlValue(db, OWNED[kind]).get({ rowId: value, tenantId })) {
    throw new MerchantError(404, 'Not found');
  }
}

/**
 * Each handler takes the tenant from the signed-in owner, not from the address or the body, and
 * hands it on to the ownership checks and queries. A new route has to do the same.
 */
export function menuRoutes({ app, deps, owner }: MerchantContext): void {
  const { db } = deps;

  app.get('/menu', async (req): Answer<typeof Menu> => {
    const { tenantId } = owner(req);
    const categories = sql(db, MENU_CATEGORIES).all({ tenantId });
    const subcategories = sql(db, MENU_SUBCATEGORIES).all({ tenantId });
    const rows = sql(db, MENU_PRODUCTS).all({ tenantId });
    // A null `picture_version` means that no picture was uploaded, and `pictureUrl` gives the
    // address. Otherwise the version is part of it: version 2 of product 1, a PNG, is
    // /pictures/1-2.png.
    const products = rows.map((row) => ({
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
          ? pictureUrl('', row.menu_id)
          : uploadedPictureUrl(row.menu_id, row.picture_version, row.picture_type ?? ''),
    }));
    return { categories, subcategories, products };
  });

  app.post<{ Body: Read<typeof CategoryName> }>('/categories', bodyOf(CategoryName), async (req): Answer<typeof CategoryAdded> => {
    const { tenantId } = owner(req);
    const { name } = req.body;
    // The place is read and used without an await in between, so no other request of this process
    // can take the same one.
    const sort = Number(sqlValue(db, NEXT_CATEGORY_PLACE).get({ tenantId }));
    const categoryId = Number(sql(db, ADD_CATEGORY).run({ tenantId, name, sort }).lastInsertRowid);
    return { category_id: categoryId };
  });

  app.post<{ Body: Read<typeof NewSubcategory> }>(
    '/subcategories',
    bodyOf(NewSubcategory),
    async (req): Answer<typeof SubcategoryAdded> => {
      const { tenantId } = owner(req);
      const { category_id: categoryId, name } = req.body;
      owned(db, 'category', categoryId, tenantId);
      const sort = Number(sqlValue(db, NEXT_SUBCATEGORY_PLACE).get({ categoryId }));
      const subcategoryId = Number(sql(db, ADD_SUBCATEGORY).run({ tenantId, categoryId, name, sort }).lastInsertRowid);
      return { subcategory_id: subcategoryId };
    },
  );

  // A new name, under the same rules as a new category or sub-category; the till lists it from its next load.
  const rename =
    (statement: Query<Rename>, what: string) =>
    async (req: FastifyRequest<{ Params: { id: string }; Body: Read<typeof CategoryName> }>): Answer<typeof Done> => {
      const { tenantId } = owner(req);
      const rowId = id(req.params.id, `The ${what}`);
      // SQLite counts a matched row as changed even when the name stays the same, so 0 means that
      // no such row of this tenant exists, not that there was nothing to do.
      if (sql(db, statement).run({ name: req.body.name, rowId, tenantId }).changes === 0) throw new MerchantError(404, 'Not found');
      return { ok: true };
    };
  app.post('/categories/:id', bodyOf(CategoryName), rename(RENAME_CATEGORY, 'category'));
  app.post('/subcategories/:id', bodyOf(SubcategoryName), rename(RENAME_SUBCATEGORY, 'sub-category'));

  /** The sub-category named, which must be the tenant's; its category comes with it. */
  const placeOf = (subcategoryId: number, tenantId: number) => {
    // The category is looked up, not asked of the page, so a product cannot be filed under a
    // category that its sub-category does not belong to.
    const categoryId = sqlValue(db, SUBCATEGORY_PLACE).get({ subcategoryId, tenantId });
    if (categoryId === undefined) throw new MerchantError(404, 'Not found');
    return { categoryId, subcategoryId };
  };

  app.post<{ Body: Read<typeof ProductFields> }>('/products', bodyOf(ProductFields), async (req): Answer<typeof ProductAdded> => {
    const { tenantId } = owner(req);
    const { name, price, tax, discount, sold_out: soldOut } = req.body;
    const place = placeOf(req.body.subcategory_id, tenantId);
    // `immediate` takes the write lock before the next place is read, so the place is still free
    // at the insert. The product and its stock number are committed together or not at all.
    const menuId = db
      .transaction(() => {
        const sort = Number(sqlValue(db, NEXT_PRODUCT_PLACE).get({ tenantId }));
        const fields = { ...place, name, price, tax, discount, stockFlag: soldOut ? SOLD_OUT : ON_SALE };
        // The insert comes before the stock number because that is worked out from the new row's
        // id: product 12 gets 5012.
        const created = Number(sql(db, ADD_PRODUCT).run({ tenantId, ...fields, sort }).lastInsertRowid);
        // Each product has one stock entry, numbered after the product as the demo catalogue's are.
        sql(db, SET_PRODUCT_STOCK_ID).run({ stockId: 5000 + created, menuId: created });
        return created;
      })
      .immediate();
    return { menu_id: menuId };
  });

  app.post<{ Params: { menuId: string }; Body: Read<typeof ProductFields> }>(
    '/products/:menuId',
    bodyOf(ProductFields),
    async (req): Answer<typeof Done> => {
      const { tenantId } = owner(req);
      const menuId = id(req.params.menuId, 'The product');
      owned(db, 'product', menuId, tenantId);
      const { name, price, tax, discount } = req.body;
      const place = placeOf(req.body.subcategory_id, tenantId);
      // The body stands for the whole product, not for a patch: every field here is overwritten.
      // Choosing another sub-category also moves the product to that one's category. The flag
      // becomes 1 or 0 because better-sqlite3 does not bind booleans.
      sql(db, UPDATE_PRODUCT).run({
        ...place,
        name,
        price,
        tax,
        discount,
        stockFlag: req.body.sold_out ? SOLD_OUT : ON_SALE,
        active: req.body.active ? 1 : 0,
        menuId,
        tenantId,
      });
      return { ok: true };
    },
  );

  app.post<{ Body: Read<typeof ProductOrder> }>('/products-order', bodyOf(ProductOrder), async (req): Answer<typeof Done> => {
    const { tenantId } = owner(req);
    const ids = req.body.menu_ids;
    db.transaction(() => {
      // Places count from 1: for [7, 3] product 7 gets place 1 and product 3 place 2. An id listed
      // twice ends at its later place, and an empty list writes nothing. Products left out of the
      // list are not given a new place here.
      ids.forEach((menuId, index) => sql(db, SET_PRODUCT_PLACE).run({ sort: index + 1, menuId, tenantId }));
    }).immediate();
    return { ok: true };
  });

  // The limit on this route replaces the server's general one and leaves 1024 bytes above the
  // largest picture, so a file slightly too big still reaches the handler. Beyond that Fastify
  // answers 413 itself.
  app.post<{ Params: { menuId: string } }>(
    '/products/:menuId/picture',
    { bodyLimit: PICTURE_MAX_BYTES + 1024 },
    async (req: FastifyRequest<{ Params: { menuId: string } }>): Answer<typeof PictureStored> => {
      const { tenantId } = owner(req);
      const menuId = id(req.params.menuId, 'The product');
      owned(db, 'product', menuId, tenantId);
      // The body is a Buffer only if the content type was parsed as raw bytes; anything else, such
      // as a JSON object, is passed on as zero bytes.
      const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      // The address is built from the type `storePicture` returns, not from the one the request
      // claims.
      const stored = await storePicture(db, menuId, bytes, deps.now());
      return { picture: uploadedPictureUrl(menuId, stored.version, stored.type) };
    },
  );

  // Only what was never sold goes for good; a sold product stays for the reports and is hidden instead.
  app.post<{ Params: { menuId: string } }>('/products/:menuId/delete', async (req): Answer<typeof Done> => {
    const { tenantId } = owner(req);
    const menuId = id(req.params.menuId, 'The product');
    owned(db, 'product', menuId, tenantId);
    if (sqlValue(db, PRODUCT_EVER_SOLD).get({ menuId })) throw new MerchantError(409, PRODUCT_SOLD);
    // The picture goes before the product it belongs to, and both go in one transaction, so a
    // failure between them leaves the product as it was.
    db.transaction(() => {
      sql(db, DELETE_PRODUCT_PICTURE).run({ menuId });
      sql(db, DELETE_PRODUCT).run({ menuId, tenantId });
    }).immediate();
    return { ok: true };
  });

  // A category goes with its sub-categories and its products, none of which was ever sold.
  app.post<{ Params: { categoryId: string } }>('/categories/:categoryId/delete', async (req): Answer<typeof Done> => {
    const { tenantId } = owner(req);
    const categoryId = id(req.params.categoryId, 'The category');
    owned(db, 'category', categoryId, tenantId);
    if (sqlValue(db, CATEGORY_EVER_SOLD).get({ categoryId })) throw new MerchantError(409, CATEGORY_SOLD);
    // Rows go before the ones they hang on: pictures, products, sub-categories, then the category.
    // Pictures are kept by product, so they have to be found while the products still tie them to
    // the category. A failure at any step brings everything back.
    db.transaction(() => {
      sql(db, DELETE_CATEGORY_PICTURES).run({ categoryId });
      sql(db, DELETE_CATEGORY_PRODUCTS).run({ categoryId, tenantId });
      sql(db, DELETE_CATEGORY_SUBCATEGORIES).run({ categoryId, tenantId });
      sql(db, DELETE_CATEGORY).run({ categoryId, tenantId });
    }).immediate();
    return { ok: true };
  });
}
