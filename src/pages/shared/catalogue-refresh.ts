// A product list, whichever screen loads it, refreshes the order's lines; the order review and the cash
// payment ask for the order's own products before a sale can go out at a price the back office no longer
// charges. Nothing of it is told as it happens: the review shows what changed.
import { orderChanged, type Config } from '../../app/config';
import type { ScreenContext } from '../../app/context';
import type { Products, ProdukService } from '../../providers/produk-service';
import { shown, type ResultsOf } from '../../providers/reply';
import { missingLines, refreshLines, type CatalogueView, type ProductRecord } from './catalogue-lines';
import { loadRequest, SILENT } from '../../app/request-site';

/** The fields sent to the product list, in the order they go out. */
export interface CatalogueFilter {
  signature: string;
  tenant_id: string;
  category_id: unknown;
  subcategory_id: unknown;
  category_name: unknown;
  subcategory_name: unknown;
  page: number;
  flag_stock: string;
  flag_promo: string;
  menu_id: string;
  usertoken: string;
}

/** Every product on sale, in every category. */
export function wholeCatalogue(config: Config): CatalogueFilter {
  return {
    signature: config.signature,
    tenant_id: config.loginData.tenant_id,
    category_id: '%',
    subcategory_id: '%',
    category_name: '-',
    subcategory_name: '-',
    page: 1,
    flag_stock: '%',
    flag_promo: '%',
    menu_id: '%',
    usertoken: config.loginData.user_token,
  };
}

/** The stock flag of a product its owner marked sold out. */
const SOLD_OUT_FLAG = 'N';

export function coversWholeCatalogue(filter: CatalogueFilter): boolean {
  return filter.category_id === '%' && filter.subcategory_id === '%' && filter.menu_id === '%' && filter.flag_stock === '%';
}

// The grid renders every element as a product card, so a list holding anything else is unusable.
// The records are frozen: the grid only reads them (an order line is a copy), and a frozen object
// gets no reactive proxy, which keeps a large catalogue quick to draw.
export function productList(results: ResultsOf<Products>): ProductRecord[] {
  return Object.freeze(results.list_menu.map((product) => Object.freeze(product))) as ProductRecord[];
}

type Ctx = Pick<ScreenContext, 'config' | 'notices'>;

/** Takes what is known into the order; `catalogueChanged` tells every screen when the customer's order changed. */
function apply(ctx: Ctx, view: CatalogueView): boolean {
  const changed = refreshLines(ctx.config.orderData, view);
  // Fields that leave the customer's order as it was change too (a picture, a line back on sale): the views redraw.
  orderChanged(ctx.config);
  if (changed) ctx.notices.publish('catalogueChanged');
  return changed;
}

/** One product list, silently: the products, or undefined when the back office gave none to read; `got` runs once. */
function load(ctx: Ctx, service: ProdukService, filter: CatalogueFilter, got: (products: ProductRecord[] | undefined) => void): void {
  let told = false;
  const tell = (products: ProductRecord[] | undefined): void => {
    if (told) return;
    told = true;
    got(products);
  };
  loadRequest(ctx, service.getData({ ...filter }), SILENT, {
    ok: (results) => tell(productList(results)),
    otherwise: () => tell(undefined),
  });
}

/**
 * Refreshes the order from a product list the transaction screen loaded under `filter`. A whole list that
 * misses an ordered product asks the back office which of them are sold out, to name why they left.
 */
export function applyProducts(ctx: Ctx, service: ProdukService, filter: CatalogueFilter, onSale: readonly ProductRecord[]): void {
  const covers = coversWholeCatalogue(filter) ? 'all' : new Set<string>();
  if (covers !== 'all' || missingLines(ctx.config.orderData, onSale).length === 0) {
    apply(ctx, { onSale, covers });
    return;
  }
  // Without that answer they are off sale all the same; only the reason is not known.
  load(ctx, service, { ...filter, flag_stock: SOLD_OUT_FLAG }, (soldOut) =>
    apply(ctx, { onSale, covers, ...(soldOut ? { soldOut } : {}) }),
  );
}

/**
 * Asks the back office for each product of the order, without a word, and brings the lines up to them; one
 * no longer on sale is asked for among the sold-out ones, to name why it left. A product whose answer did
 * not come stays as it was. `done` runs once every answer is in, told whether the customer's order changed.
 */
export function reloadOrderProducts(ctx: Ctx, service: ProdukService, done: (changed: boolean) => void): void {
  const ids = [...new Set(ctx.config.orderData.filter((line) => line.qty > 0).map((line) => shown(line.menu_id)))];
  const onSale: ProductRecord[] = [];
  const soldOut: ProductRecord[] = [];
  const answered = new Set<string>();
  let waiting = ids.length;
  const settled = (): void => {
    waiting -= 1;
    if (waiting === 0) done(apply(ctx, { onSale, soldOut, covers: answered }));
  };
  if (ids.length === 0) return done(false);
  const one = wholeCatalogue(ctx.config);
  for (const id of ids) {
    load(ctx, service, { ...one, menu_id: id }, (listed) => {
      if (!listed) return settled();
      answered.add(id);
      const found = listed.filter((product) => shown(product.menu_id) === id);
      onSale.push(...found);
      if (found.length > 0) return settled();
      // Off sale all the same without this answer; only the reason is not known then.
      load(ctx, service, { ...one, menu_id: id, flag_stock: SOLD_OUT_FLAG }, (sold) => {
        soldOut.push(...(sold ?? []).filter((product) => shown(product.menu_id) === id));
        settled();
      });
    });
  }
}
