// The transaction screen: the product grid under a catalogue filter, and the order built by tapping cards.
import { orderChanged, orderLines, pricedKey, type OrderLine } from '../../app/config';
import type { ProductRecord } from '../../../lib/wire/catalogue';
import type { ScreenContext } from '../../app/context';
import type { Unsubscribe } from '../../app/notices';
import { timedToast } from '../../app/toasts';
import { lineAmount, piecesOf } from '../../app/order-sums';
import { ProdukService } from '../../providers/produk-service';
import { shown } from '../../providers/reply';
import type { CategoryChoice } from '../kategori/kategori';
import { isShown } from '../shared/catalogue-lines';
import { applyProducts, productList, wholeCatalogue, type CatalogueFilter } from '../shared/catalogue-refresh';
import { loadRequest, SILENT, type LoadTexts } from '../../app/request-site';
import { SaleDonePanel } from '../shared/sale-done';
import { OpeningFloat } from '../shared/opening-float';
import { mostSold } from '../../app/money/sales-tally';
import { nameMatcher } from './product-search';
import { countOrder, EMPTY_ORDER, NO_COUNTS, type OrderCounts } from '../order/order-counts';

/** As many quick keys as fit one row on a phone. */
const QUICK_KEYS = 6;

const PRODUCT_FAILED = 'Failed to download product. Err : ';

const PRODUCT_TEXTS: LoadTexts = {
  progress: 'Downloading product. Loading ...',
  refused: (msg) => ({ alert: msg, title: 'Informasi' }),
  notAccepted: () => ({ alert: `${PRODUCT_FAILED}1` }),
  failed: { alert: `${PRODUCT_FAILED}2` },
  unusable: { alert: `${PRODUCT_FAILED}3` },
};

export type { CatalogueFilter };

export type { ProductRecord };

export class DashboardPage {
  dataForm: CatalogueFilter;
  dataProdukResult: ProductRecord[] = [];
  /** What the cashier typed into the search field. */
  searchText = '';
  /** The loaded products whose name matches the search, in reply order: what the grid shows. */
  shownProducts: ProductRecord[] = [];
  /** The tenant's most sold products of the last days on this device, most first. */
  quickKeys: ProductRecord[] = [];
  /** The last payment and its receipt, until the next sale starts. */
  readonly saleDone: SaleDonePanel;
  /**
   * The order's lines with pieces, the pieces and the lines' sum (pieces times total unit price: what the order
   * costs before the price summary), so that the bar reads no order line. One value, written once a change,
   * and frozen, so that reading it makes no reactive copy.
   */
  counts: Readonly<OrderCounts> = NO_COUNTS;
  getProdukProses = false;
  /** Said in place of the grid when its last load did not come through; a silent load keeps its silence otherwise. */
  loadProblem: string | undefined;
  /**
   * Each product's badge by its `menu_id`, changed key by key so that a tap redraws the one card it
   * changes, not the whole grid.
   */
  badges: Record<string, string> = {};
  /** The drawer's float, asked beside the grid at the shift's first sign-in. */
  readonly openingFloat: OpeningFloat;
  private readonly produkService: ProdukService;
  private unsubscribe: Unsubscribe | undefined;
  private unsubscribeCatalogue: Unsubscribe | undefined;
  private closed = false;

  constructor(private readonly ctx: ScreenContext) {
    const { config } = ctx;
    this.dataForm = wholeCatalogue(config);
    this.produkService = new ProdukService(config, ctx.transport);
    this.saleDone = new SaleDonePanel(ctx.notices, ctx.device.printOutcomes);
    this.openingFloat = new OpeningFloat(ctx);
  }

  created(): void {
    this.getDataProduk(false);
    this.saleDone.listen();
    this.unsubscribe = this.ctx.notices.subscribe('refresh_data_order', () => {
      this.setDataOrder();
      // A paid order is what changes the tally, and it always ends in this notice.
      this.refreshQuickKeys();
    });
    this.unsubscribeCatalogue = this.ctx.notices.subscribe('catalogueChanged', () => this.setDataOrder());
  }

  destroyed(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.unsubscribeCatalogue?.();
    this.unsubscribeCatalogue = undefined;
    this.saleDone.stop();
  }

  /** Loads the products of the filter; a load asked for while one runs is dropped, not queued. */
  getDataProduk(showProgress = true): void {
    if (this.getProdukProses) return;
    this.getProdukProses = true;
    const drawn = this.dataProdukResult.length > 0;
    this.showProducts([]);
    this.loadProblem = undefined;
    // Asked once the view has emptied the grid, which it does in the microtask the change above queued:
    // emptying a thousand cards takes a slow phone tens of milliseconds, which would hold up a quick reply.
    // A grid with no cards yet (the screen just opened) has nothing to empty: asked before the screen is drawn.
    if (drawn) queueMicrotask(() => this.askProducts(showProgress));
    else this.askProducts(showProgress);
  }

  private askProducts(showProgress: boolean): void {
    const settled = () => {
      this.getProdukProses = false;
    };
    if (this.closed) return settled();
    // A load without its progress toast is a background refresh: it tells nothing of a failure either.
    const filter = { ...this.dataForm };
    loadRequest(this.ctx, this.produkService.getData(filter), showProgress ? PRODUCT_TEXTS : SILENT, {
      ok: (results) => {
        const products = productList(results);
        settled();
        // The order's lines follow the catalogue whether or not this screen is still open.
        applyProducts(this.ctx, this.produkService, filter, products);
        // Kept for selling offline: the device's copy is written once the grid's frame is drawn.
        if (wholeList(filter)) this.ctx.offline.keepProducts(products);
        if (this.closed) return;
        this.showProducts(products);
        this.refreshQuickKeys();
        this.setDataOrder();
        this.ctx.notices.publish('productsShown');
      },
      otherwise: () => {
        settled();
        if (this.closed) return;
        this.loadProblem = 'The products could not be loaded.';
        void this.ctx.offline.kept().then((kept) => this.showKept(kept.products));
      },
    });
  }

  /** Out of the back office's reach the cashier sells from the list kept at the last load. */
  private showKept(kept: ProductRecord[]): void {
    if (this.closed || kept.length === 0 || this.getProdukProses) return;
    const { category_id, subcategory_id } = this.dataForm;
    const inFilter = (product: ProductRecord) =>
      (category_id === '%' || shown(product.category_id) === shown(category_id)) &&
      (subcategory_id === '%' || shown(product.subcategory_id) === shown(subcategory_id));
    this.loadProblem = undefined;
    this.showProducts(productList({ list_menu: kept.filter(inFilter) }));
    this.refreshQuickKeys();
    this.setDataOrder();
  }

  /** The order's lines, as a view follows them. */
  get dataOrder(): OrderLine[] {
    return orderLines(this.ctx.config);
  }

  /** The pieces of the order. */
  get totalItem(): number {
    return this.counts.pieces;
  }

  /** One tap adds exactly one piece; a line cancelled or sold earlier comes back at its old place. */
  orderProduk(product: ProductRecord): void {
    if (!this.saleDone.takesTaps) return;
    // The next sale has begun.
    this.saleDone.close();
    const { config } = this.ctx;
    const key = shown(product.menu_id);
    const { line, badgeLine } = linesOf(config.orderData, product, key);
    let { lines, pieces, amount } = this.counts;
    if (line) {
      pieces -= piecesOf(line.qty);
      amount -= lineAmount(line);
      if (line.qty > 0) lines -= 1;
      // A product that had left the order for being off sale comes back by the cashier's tap alone.
      delete line.unavailable;
      line.qty += 1;
      pieces += piecesOf(line.qty);
      amount += lineAmount(line);
      if (line.qty > 0) lines += 1;
    } else {
      const added = { ...product, menu_id: product.menu_id, qty: 1 };
      config.orderData.push(added);
      pieces += 1;
      amount += lineAmount(added);
      lines += 1;
    }
    orderChanged(config);
    this.counts = Object.freeze({ lines, pieces, amount });
    // Only the tapped product's badge and the count change: a tap costs the same in any catalogue.
    // A line just added is its key's first unless another id reads alike.
    this.badges[key] = badgeFor(badgeLine ? badgeLine.qty : 1);
  }

  setDataOrder(): void {
    this.refreshBadges();
    this.counts = Object.freeze(countOrder(this.dataOrder));
  }

  /**
   * What the bar says the order costs: the grand total of the price summary while it is of this very order
   * (same lines, pieces and amount), else the lines' sum; nothing for an empty order.
   */
  get orderCost(): { label: 'Grand Total' | 'Amount'; amount: number } | undefined {
    const { counts } = this;
    if (counts.pieces <= 0) return undefined;
    const { config } = this.ctx;
    if (config.orderPricedFor === pricedKey(config.orderId, counts)) return { label: 'Grand Total', amount: config.orderTotalPrice };
    return { label: 'Amount', amount: counts.amount };
  }

  lihatDataOrder(): void {
    // An order whose products all went off sale opens all the same: the review says what became of them.
    if (this.totalItem <= 0 && !this.dataOrder.some(isShown)) {
      timedToast(this.ctx.notices, EMPTY_ORDER, 1500);
      return;
    }
    this.ctx.nav.push('order');
  }

  pilihKategori(): void {
    void this.ctx.nav.openModal<CategoryChoice>('kategori').then((choice) => {
      if (!choice || this.closed) return;
      this.dataForm.category_id = choice.category_id;
      this.dataForm.category_name = choice.category_name;
      this.dataForm.subcategory_id = choice.subcategory_id;
      this.dataForm.subcategory_name = choice.subcategory_name;
      this.getDataProduk(true);
    });
  }

  resetKategori(): void {
    this.dataForm.category_id = '%';
    this.dataForm.subcategory_id = '%';
    this.dataForm.category_name = '-';
    this.dataForm.subcategory_name = '-';
    this.getDataProduk(false);
  }

  /** Narrows the grid to the products whose name has a word starting with each typed word. */
  cariProduk(text: string): void {
    this.searchText = text;
    this.showProducts(this.dataProdukResult);
  }

  hapusPencarian(): void {
    this.cariProduk('');
  }

  openOrderCart(): void {
    this.ctx.nav.push('order-cart');
  }

  /** The card's corner mark: "+" when not ordered, "✓" for one piece, else the number of pieces. */
  badge(product: ProductRecord): string {
    return this.badges[shown(product.menu_id)] ?? '+';
  }

  private showProducts(products: ProductRecord[]): void {
    this.dataProdukResult = products;
    // Without a search the grid gets the reply's own list, so a tap redraws no more than before.
    if (this.searchText.trim() === '') {
      this.shownProducts = products;
      return;
    }
    const matches = nameMatcher(this.searchText);
    this.shownProducts = products.filter((product) => matches(product.menu_name));
  }

  private refreshQuickKeys(): void {
    const ids = mostSold(this.ctx.device.storage, this.ctx.config.loginData.tenant_id, new Date(), QUICK_KEYS);
    // A key already shown stays while a category choice hides its product from the grid.
    const known = [...this.dataProdukResult, ...this.quickKeys];
    this.quickKeys = ids.flatMap((id) => known.filter((product) => shown(product.menu_id) === id).slice(0, 1));
  }

  /** Only ordered products have an entry; every other card shows "+". */
  private refreshBadges(): void {
    const next: Record<string, string> = {};
    for (const line of this.dataOrder) {
      const key = shown(line.menu_id);
      if (!(key in next)) next[key] = badgeFor(line.qty);
    }
    for (const key of Object.keys(this.badges)) if (!(key in next)) delete this.badges[key];
    for (const [key, mark] of Object.entries(next)) if (this.badges[key] !== mark) this.badges[key] = mark;
  }
}

/** The filter is the whole catalogue's: only that list is kept for selling offline. */
function wholeList(filter: CatalogueFilter): boolean {
  return filter.category_id === '%' && filter.subcategory_id === '%';
}

/**
 * In one pass over the order: the product's line, and the first line whose badge key is the product's, from
 * which the full recount takes the badge (the same line unless two ids read alike).
 */
function linesOf(order: readonly OrderLine[], product: ProductRecord, key: string): { line?: OrderLine; badgeLine?: OrderLine } {
  let line: OrderLine | undefined;
  let badgeLine: OrderLine | undefined;
  for (const candidate of order) {
    if (!line && candidate.menu_id === product.menu_id) line = candidate;
    if (!badgeLine && shown(candidate.menu_id) === key) badgeLine = candidate;
    if (line && badgeLine) break;
  }
  return { line, badgeLine };
}

function badgeFor(qty: number): string {
  if (qty <= 0) return '+';
  if (qty === 1) return '✓';
  return String(qty);
}
