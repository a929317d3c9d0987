/*
 * Drives the sale screen's page object without a view, over a harness that scripts the back
 * office's replies and records notices, toasts, alerts and navigation steps. A test scripts
 * replies, opens the page, then calls the methods a cashier's action would call and reads back the
 * requests sent, the grid, the badges and the order in the shared config. Replies arrive
 * asynchronously, so a test settles after each step that loads or opens a modal before it looks at
 * the outcome. Timers are faked throughout, which makes toast durations and the current day exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardPage } from './dashboard';
import { envelope, type ScriptedOutcome } from '../../providers/scripted-backoffice';
import { harness, settle, type Harness } from '../../testing/screen-harness';
import { pricedKey, type OrderLine } from '../../app/config';

/**
 * A product record in the shape the back office sends, with numbers as strings. Tax is zero and
 * the unit price equals the total price, so an order line's amount is simply the price times its
 * pieces.
 */
function product(menu_id: string, name: string, price: string): Record<string, unknown> {
  return {
    menu_name: name,
    tenant_id: '12',
    subcategory_id: '4',
    category_id: '2',
    menu_id,
    tenant_trans_price: price,
    tenant_trans_tax: '0',
    tenant_trans_total_price: price,
    tenant_trans_discount: null,
    tenant_trans_purchase: `${price}.00`,
    menu_stock_id: `9${menu_id}`,
    menu_image: `/pictures/${menu_id}.png`,
    stock: '10',
    flag: 'Y',
  };
}

const NASI = product('1', 'Nasi Goreng', '150');
const TEH = product('2', 'Es Teh', '80');
/**
 * One accepted reply holding the given products; called with none, it is an accepted but empty
 * list.
 */
const menu = (...products: unknown[]): ScriptedOutcome => ({ reply: envelope({ status_request: 'OK', msg: 'ok', list_menu: products }) });

/**
 * Creation starts the first load at once, so whatever a test scripts for that load must be in
 * place before this call. After the settle the first reply has been handled, unless the back
 * office is holding its replies.
 */
async function open(h: Harness): Promise<DashboardPage> {
  const page = new DashboardPage(h.ctx);
  page.created();
  await settle();
  return page;
}

/**
 * The complete request body as ordered pairs, so a comparison also catches a field that is added,
 * missing or moved. The argument runs category id, subcategory id, then the two names; by default
 * the ids are "%" and the names "-", the whole catalogue.
 */
function filterFields(category: [string, string, string, string] = ['%', '%', '-', '-']): [string, string][] {
  return [
    ['signature', 'sig-test'],
    ['tenant_id', '12'],
    ['category_id', category[0]],
    ['subcategory_id', category[1]],
    ['category_name', category[2]],
    ['subcategory_name', category[3]],
    ['page', '1'],
    ['flag_stock', '%'],
    ['flag_promo', '%'],
    ['menu_id', '%'],
    ['usertoken', 'tok-abc'],
  ];
}

let h: Harness;
beforeEach(() => {
  // Faked before the harness and the page exist, so that any timer they start is already under the
  // test's control.
  vi.useFakeTimers();
  h = harness();
  h.backoffice.on('/list_menu', menu(NASI, TEH));
});
afterEach(() => vi.useRealTimers());

describe('catalogue', () => {
  it('asks for every product at creation, silently', async () => {
    const page = await open(h);
    expect(h.backoffice.sent('/list_menu').map((r) => r.fields)).toEqual([filterFields()]);
    // Nothing for the cashier; the shell hears that the grid holds the products.
    expect(h.notices.published.map((p) => p.topic)).toEqual(['productsShown']);
    expect(page.dataProdukResult).toEqual([NASI, TEH]);
    expect(page.getProdukProses).toBe(false);
  });

  // A choice loads with progress and so publishes the toast pair before the products; Reset loads
  // silently and adds only one more productsShown.
  it('applies a category choice with the progress toast, and Reset goes back to all products silently', async () => {
    const page = await open(h);
    h.nav.modalResult = { category_id: '2', category_name: 'Makanan', subcategory_id: '4', subcategory_name: 'Nasi' };
    page.pilihKategori();
    await settle();
    expect(h.backoffice.sent('/list_menu')[1]?.fields).toEqual(filterFields(['2', '4', 'Makanan', 'Nasi']));
    expect(h.notices.published.map((p) => p.topic)).toEqual(['productsShown', 'toastShow', 'toastHide', 'productsShown']);
    expect(h.notices.toasts).toEqual(['Downloading product. Loading ...']);
    page.resetKategori();
    await settle();
    expect(h.backoffice.sent('/list_menu')[2]?.fields).toEqual(filterFields());
    expect(h.notices.published.map((p) => p.topic)).toEqual(['productsShown', 'toastShow', 'toastHide', 'productsShown', 'productsShown']);
  });

  // A modal closed without a choice resolves to undefined, and the page then returns before
  // touching the filter or starting a load, so the first request stays the only one.
  it('keeps filter and grid when the browser closes without a choice', async () => {
    const page = await open(h);
    h.nav.modalResult = undefined;
    page.pilihKategori();
    await settle();
    expect(h.nav.steps).toEqual([{ op: 'openModal', name: 'kategori' }]);
    expect(h.backoffice.sent('/list_menu')).toHaveLength(1);
    expect(page.dataProdukResult).toHaveLength(2);
  });

  // Each row gives a scripted outcome and the expected alert as title and message. The number
  // ending the message tells the cases apart: 1 for a status that is not accepted, 2 for a request
  // that failed, 3 for a reply without a usable list. A refusal shows the back office's own words
  // instead.
  it.each([
    ['a refusal', { reply: envelope({ status_request: 'NOT_OK', msg: 'Produk kosong' }) }, ['Informasi', 'Produk kosong']],
    ['another status', { reply: envelope({}, { status: 500, status_desc: 'Down' }) }, ['Error', 'Failed to download product. Err : 1']],
    ['a failed request', { networkError: true }, ['Error', 'Failed to download product. Err : 2']],
    [
      'products under list_data',
      { reply: envelope({ status_request: 'OK', list_data: [NASI] }) },
      ['Error', 'Failed to download product. Err : 3'],
    ],
  ] as [string, ScriptedOutcome, [string, string]][])(
    'shows %s after a category choice and leaves the grid empty',
    async (_case, outcome, alert) => {
      const page = await open(h);
      h.backoffice.on('/list_menu', outcome);
      h.nav.modalResult = { category_id: '2', category_name: 'Makanan', subcategory_id: '4', subcategory_name: 'Nasi' };
      page.pilihKategori();
      await settle();
      // The single productsShown comes from the opening load; the failing one hides its toast and
      // then alerts.
      expect(h.notices.published.map((p) => p.topic)).toEqual(['productsShown', 'toastShow', 'toastHide', 'openAlert']);
      expect(h.notices.alerts).toEqual([alert]);
      // The grid was emptied before the request went out, and it stays empty as long as there is
      // no kept list to fall back on.
      expect(page.dataProdukResult).toEqual([]);
      expect(page.getProdukProses).toBe(false);
    },
  );

  // A silent failure publishes no notice at all, so the page's loadProblem is the one sign of it.
  // The next load clears that text as it starts.
  it('says nothing when a silent load fails, but the grid says it could not load, and Retry loads with the progress toast', async () => {
    h.backoffice.on('/list_menu', { httpStatus: 500 });
    const page = await open(h);
    expect(h.notices.published).toEqual([]);
    expect([page.dataProdukResult, page.loadProblem]).toEqual([[], 'The products could not be loaded.']);
    h.backoffice.on('/list_menu', menu(NASI));
    page.getDataProduk(true);
    await settle();
    expect([page.dataProdukResult, page.loadProblem]).toEqual([[NASI], undefined]);
    expect(h.notices.toasts).toEqual(['Downloading product. Loading ...']);
  });

  it('drops a load asked for while one runs', async () => {
    // Held replies keep the first load running through the settle in open, so the Reset below
    // meets the running flag and returns without sending.
    h.backoffice.hold();
    const page = await open(h);
    page.resetKategori();
    expect(page.dataForm.category_name).toBe('-');
    h.backoffice.release();
    await settle();
    expect(h.backoffice.sent('/list_menu')).toHaveLength(1);
    expect(page.dataProdukResult).toHaveLength(2);
  });
});

describe('order entry', () => {
  it('adds one piece per tap and shows it on the badge and in the count', async () => {
    const page = await open(h);
    const seen: [string, string, number][] = [];
    for (let tap = 0; tap < 3; tap++) {
      page.orderProduk(NASI);
      seen.push([page.badge(NASI), page.badge(TEH), page.totalItem]);
    }
    expect(seen).toEqual([
      ['✓', '+', 1],
      ['2', '+', 2],
      ['3', '+', 3],
    ]);
    // Repeated taps raise the quantity of one line; they do not add three lines.
    expect(h.config.orderData).toEqual([{ ...NASI, qty: 3 }]);
  });

  // Two at 150 and one at 80 make 380, in 2 lines and 3 pieces. The grand total is shown only
  // while the key it was priced for matches those three figures and the order id.
  it("shows what the order costs: the lines' sum, then the grand total while the price summary is of this very order", async () => {
    const page = await open(h);
    expect(page.orderCost).toBeUndefined();
    page.orderProduk(NASI);
    page.orderProduk(NASI);
    page.orderProduk(TEH);
    expect(page.orderCost).toEqual({ label: 'Amount', amount: 380 });
    h.config.orderTotalPrice = 418;
    h.config.orderPricedFor = pricedKey(h.config.orderId, { lines: 2, pieces: 3, amount: 380 });
    expect(page.orderCost).toEqual({ label: 'Grand Total', amount: 418 });
    // A fourth piece makes 460, so the key no longer matches and the bar falls back to the lines'
    // sum.
    page.orderProduk(TEH);
    expect(page.orderCost).toEqual({ label: 'Amount', amount: 460 });
    // A line taken down to nothing elsewhere, then tapped again, is one of the order's lines once more.
    (h.config.orderData[1] as OrderLine).qty = 0;
    // The recount leaves 1 line, 2 pieces and 300. The tap that follows must count the line again
    // as well as its piece, giving 2 lines, 3 pieces and 380, or the key would not match.
    page.setDataOrder();
    page.orderProduk(TEH);
    expect(page.orderCost).toEqual({ label: 'Grand Total', amount: 418 });
  });

  it('follows the order lines after a sale and brings an old line back in its place', async () => {
    const page = await open(h);
    page.orderProduk(NASI);
    page.orderProduk(TEH);
    // Sold lines stay in the order with no pieces, which is what lets a later tap find the line at
    // its old place instead of appending a new one.
    for (const line of h.config.orderData) line.qty = 0;
    h.notices.publish('refresh_data_order');
    expect([page.badge(NASI), page.badge(TEH), page.totalItem]).toEqual(['+', '+', 0]);
    page.orderProduk(TEH);
    expect(h.config.orderData.map((l) => [l.menu_id, l.qty])).toEqual([
      ['1', 0],
      ['2', 1],
    ]);
  });

  it('opens the order review only when the order has pieces', async () => {
    const page = await open(h);
    page.lihatDataOrder();
    expect(h.notices.toasts).toEqual(['Order list is still empty']);
    // The toast lasts 1500 ms: still up at 1499, hidden one millisecond later.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.notices.of('toastHide')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.notices.of('toastHide')).toHaveLength(1);
    expect(h.nav.steps).toEqual([]);
    page.orderProduk(TEH);
    page.lihatDataOrder();
    page.openOrderCart();
    expect(h.nav.steps).toEqual([
      { op: 'push', name: 'order' },
      { op: 'push', name: 'order-cart' },
    ]);
  });

  it('brings the order up to each product list: a new price, a product gone, and only what the list covers', async () => {
    h.config.orderData.push({ ...NASI, menu_id: '1', qty: 2 }, { ...TEH, menu_id: '2', qty: 1 });
    const dearer = { ...NASI, tenant_trans_price: '175', tenant_trans_total_price: '175' };
    // Replies are used up in this order: the opening load, the category choice, the Reset, and the
    // sold-out list that is asked for once a product is missing from the whole catalogue.
    h.backoffice.on('/list_menu', menu(dearer, TEH), menu(TEH), menu(TEH), menu());
    const page = await open(h);
    expect(h.config.orderData.map((line) => [line.tenant_trans_total_price, line.qty])).toEqual([
      ['175', 2],
      ['80', 1],
    ]);
    // The new price is announced once, and the pieces already ordered are kept.
    expect(h.notices.of('catalogueChanged')).toHaveLength(1);
    // A category's list says nothing of the products of another.
    h.nav.modalResult = { category_id: '2', category_name: 'Minuman', subcategory_id: '%', subcategory_name: '-' };
    page.pilihKategori();
    await settle();
    expect(h.config.orderData.map((line) => line.qty)).toEqual([2, 1]);
    // The whole catalogue without Nasi Goreng, which the sold-out list does not hold either: it is off sale.
    page.resetKategori();
    await settle();
    // Only the last request carries "N"; the category load, which also lacked Nasi Goreng, led to
    // no such question.
    expect(h.backoffice.sent('/list_menu').map((request) => Object.fromEntries(request.fields).flag_stock)).toEqual(['%', '%', '%', 'N']);
    expect([h.config.orderData[0]?.qty, h.config.orderData[0]?.unavailable, page.totalItem]).toEqual([
      0,
      { reason: 'not_on_sale', qty: 2 },
      1,
    ]);
    // The review opens for an order whose every product went off sale, to say so; a tap takes one back.
    h.config.orderData[1]!.qty = 0;
    // The quantity was changed directly on the line, so the page's counts are stale until this
    // notice makes it recount.
    h.notices.publish('refresh_data_order');
    page.lihatDataOrder();
    expect(h.nav.steps.at(-1)).toEqual({ op: 'push', name: 'order' });
    page.orderProduk(NASI);
    expect([h.config.orderData[0]?.qty, h.config.orderData[0]?.unavailable]).toEqual([1, undefined]);
  });

  // The count stays at the 1 it had on closing although the line now says 5, since closing dropped
  // the subscription.
  it('stops following the order once closed', async () => {
    const page = await open(h);
    page.orderProduk(NASI);
    page.destroyed();
    h.config.orderData[0]!.qty = 5;
    h.notices.publish('refresh_data_order');
    expect(page.totalItem).toBe(1);
  });
});

describe('search and quick keys', () => {
  const TEH_BOTOL = product('3', 'Teh Botol', '60');
  // Contains "teh" but not at the start of a word, so the search must leave it out.
  const SATEH = product('4', 'Sateh Ayam', '200');

  it('narrows the grid as the cashier types, keeps it through a category load and gives it all back on clear', async () => {
    h.backoffice.on('/list_menu', menu(NASI, TEH, TEH_BOTOL, SATEH));
    const page = await open(h);
    page.cariProduk('teh');
    expect(page.shownProducts.map((p) => p.menu_name)).toEqual(['Es Teh', 'Teh Botol']);
    page.orderProduk(page.shownProducts[1] as Record<string, unknown>);
    expect([page.badge(TEH_BOTOL), page.totalItem]).toEqual(['✓', 1]);

    // Teh Botol is ordered but absent from this category's list; its piece must survive the load,
    // as the last count shows.
    h.backoffice.on('/list_menu', menu(TEH, SATEH));
    h.nav.modalResult = { category_id: '2', category_name: 'Minum', subcategory_id: '4', subcategory_name: 'Teh' };
    page.pilihKategori();
    await settle();
    expect(page.shownProducts.map((p) => p.menu_name)).toEqual(['Es Teh']);

    page.hapusPencarian();
    // Compared by identity: with no search the grid gets the loaded list itself, not a filtered
    // copy.
    expect(page.shownProducts).toBe(page.dataProdukResult);
    expect(page.totalItem).toBe(1);
  });

  it("shows the tenant's most sold products of this device, refreshed after a paid order", async () => {
    // The day is counted in whole days since the epoch, from the same faked clock the page reads.
    // Product 77 leads with 9 pieces but matches no loaded product, leaving 2 with 5 pieces ahead
    // of 1 with 2. The other tenant's 50 pieces would put product 1 first if tallies were mixed.
    h.device.storage.write('sales-tally:12', JSON.stringify([{ day: Math.floor(Date.now() / 86_400_000), pieces: { 2: 5, 1: 2, 77: 9 } }]));
    h.device.storage.write('sales-tally:99', JSON.stringify([{ day: Math.floor(Date.now() / 86_400_000), pieces: { 1: 50 } }]));
    const page = await open(h);
    // Product 77 is no longer on the menu, so it has no key.
    expect(page.quickKeys.map((p) => p.menu_name)).toEqual(['Es Teh', 'Nasi Goreng']);

    h.device.storage.write('sales-tally:12', JSON.stringify([{ day: Math.floor(Date.now() / 86_400_000), pieces: { 1: 8 } }]));
    h.notices.publish('refresh_data_order');
    expect(page.quickKeys.map((p) => p.menu_name)).toEqual(['Nasi Goreng']);
  });
});
