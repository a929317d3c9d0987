// A product list, whichever screen loads it, refreshes the order's lines; the order review and the cash
// payment load the whole catalogue themselves before a sale can go out at a price the back office no
// longer charges. Nothing of it is told as it happens: the review shows what changed.
import type { Config } from '../../app/config';
import type { ScreenContext } from '../../app/context';
import { UnusableReply } from '../../providers/backend';
import type { ProdukService } from '../../providers/produk-service';
import { isRecord, list, type Json } from '../../providers/reply';
import { missingLines, refreshLines, type ProductRecord } from './catalogue-lines';
import { loadRequest, SILENT } from './request-site';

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
export function productList(results: Json): ProductRecord[] {
  const products = list(results, 'list_menu');
  if (!products.every(isRecord)) throw new UnusableReply('list_menu holds a non-record');
  return Object.freeze(products.map((product) => Object.freeze(product))) as ProductRecord[];
}

/**
 * Refreshes the order from a product list loaded under `filter`. A whole list that misses an ordered
 * product asks the back office which of them are sold out, to name why they left the order. `done` runs
 * once the lines are as fresh as can be, told whether the customer's order changed (`catalogueChanged` says so
 * to every screen too).
 */
export function applyProducts(
  ctx: Pick<ScreenContext, 'config' | 'notices'>,
  service: ProdukService,
  filter: CatalogueFilter,
  onSale: readonly ProductRecord[],
  done: (changed: boolean) => void = () => undefined,
): void {
  const apply = (soldOut?: readonly ProductRecord[]): void => {
    const whole = coversWholeCatalogue(filter);
    const changed = refreshLines(ctx.config.orderData, { onSale, whole, ...(soldOut ? { soldOut } : {}) });
    if (changed) ctx.notices.publish('catalogueChanged');
    done(changed);
  };
  if (!coversWholeCatalogue(filter) || missingLines(ctx.config.orderData, onSale).length === 0) return apply();
  loadRequest(ctx, service.getData({ ...filter, flag_stock: SOLD_OUT_FLAG }), SILENT, {
    ok: (results) => apply(productList(results)),
    // Without the answer they are still off sale, only the reason is not known.
    otherwise: () => apply(),
  });
}

/** Loads the whole catalogue without a word and refreshes the order from it; `done` runs however it ends. */
export function reloadCatalogue(
  ctx: Pick<ScreenContext, 'config' | 'notices'>,
  service: ProdukService,
  done: (changed: boolean) => void,
): void {
  const filter = wholeCatalogue(ctx.config);
  loadRequest(ctx, service.getData({ ...filter }), SILENT, {
    ok: (results) => applyProducts(ctx, service, filter, productList(results), done),
    otherwise: () => done(false),
  });
}
