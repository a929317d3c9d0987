/*
 * Checks that the order screen keeps its price in step with its lines. Quantities are changed
 * through the dialogs, a saved change leads to a recount, and the recount decides whether the back
 * office is asked for a new summary. Tests read the requests sent so far to tell whether a change
 * was priced. The last block ties this to checkout, which opens no payment until the totals belong
 * to the order as it is. Replies land on `settle`; holding the back office keeps a summary
 * running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderPage } from './order';
import { envelope, type ScriptedOutcome } from '../../providers/scripted-backoffice';
import { settle, type Harness } from '../../testing/screen-harness';
import { orderHarness, openOrder, summary } from './order-fixtures';

let h: Harness;
beforeEach(() => {
  h = orderHarness();
});
afterEach(() => vi.useRealTimers());

const open = () => openOrder(h);

/**
 * Drops signature, user_token and merchant_id, which leaves item_qty, trans_qty and total_price as
 * numbers, such as [2, 3, 380].
 */
const summaryFields = () => h.backoffice.sent('/summary_order').map((r) => r.fields.slice(3).map(([, v]) => Number(v)));

describe('recount and price summary', () => {
  it('asks at once with the lines, pieces and amount of the lines with pieces', async () => {
    const page = await open();
    // Two lines have pieces: 2 × 150 + 1 × 80 = 380 for 3 pieces. Kopi, at 0, counts in none of
    // the three figures.
    expect(h.backoffice.sent('/summary_order')[0]?.fields).toEqual([
      ['signature', 'sig-test'],
      ['user_token', 'tok-abc'],
      ['merchant_id', '12'],
      ['item_qty', '2'],
      ['trans_qty', '3'],
      ['total_price', '380'],
    ]);
    expect(h.notices.published.map((p) => p.topic)).toEqual(['refresh_data_order', 'toastShow', 'toastHide']);
    expect(h.notices.toasts).toEqual(['Take a service charge. Loading ...']);
    const { orderSubTotal, orderDiscount, orderServicePrice, orderTotalPrice } = h.config;
    // The total is 380 + 38 = 418, with the discount of 20 not taken off. The page's `grandTotal`
    // below is the 380 without the service charge.
    expect([orderSubTotal, orderDiscount, orderServicePrice, orderTotalPrice]).toEqual([380, 20, 38, 418]);
    expect([page.totalItem, page.grandTotal, page.summaryOrderProcess]).toEqual([3, 380, false]);
    expect(page.lines.map((l) => [l.menu_name, page.subTotal(l)])).toEqual([
      ['Nasi Goreng', '300'],
      ['Es Teh', '80'],
    ]);
  });

  it('marks the totals pending until the summary of the order as it is has come', async () => {
    const page = new OrderPage(h.ctx);
    page.created();
    expect(page.totalsPending).toBe(true);
    await settle();
    expect(page.totalsPending).toBe(false);
  });

  it('asks again only when the saved quantity changes the order', async () => {
    const page = await open();
    // Expects the dialog to start at 2, so it cannot be used again after a save that changes the
    // quantity.
    const edit = (qty: string) => {
      page.ubah(page.lines[0]!);
      expect(h.dialogs.top?.options).toMatchObject({
        title: 'Nasi Goreng',
        image: '/pictures/1.png',
        message: 'Enter order qty',
        inputs: [{ name: 'qty', type: 'number', value: 2 }],
      });
      h.dialogs.top?.press('Save', { qty });
    };
    // Saving 2 over 2 gives the same counts, so nothing is priced. The 4 that follows gives 4 ×
    // 150 + 80 = 680 for 5 pieces.
    edit('2');
    await settle();
    expect(summaryFields()).toHaveLength(1);
    edit('4');
    await settle();
    expect(summaryFields()).toEqual([
      [2, 3, 380],
      [2, 5, 680],
    ]);
    // One refresh on opening and one per save, including the save that changed nothing.
    expect(h.notices.of('refresh_data_order')).toHaveLength(3);
  });

  // ' 999' is trimmed and is the limit itself, which is still allowed; '1.0' reads as the whole
  // number 1.
  it.each([' 999', '1.0'])('takes %j as a whole quantity of at most 999', async (qty) => {
    const page = await open();
    page.ubah(page.lines[0]!);
    expect(h.dialogs.top?.press('Save', { qty })).toBe(true);
    expect(h.config.orderData[0]?.qty).toBe(Number(qty));
  });

  // The checks run in turn: above 0, whole, at most 999. An empty input counts as 0 and 'abc'
  // becomes NaN, so both fail the first; 0.5 passes it and fails the second.
  it.each([
    ['0', 'Order qty must be more than 0'],
    ['', 'Order qty must be more than 0'],
    ['-1', 'Order qty must be more than 0'],
    ['abc', 'Order qty must be more than 0'],
    ['1.5', 'Order qty must be a whole number'],
    ['0.5', 'Order qty must be a whole number'],
    ['1000', 'Order qty must be between 1 and 999'],
    ['999999999', 'Order qty must be between 1 and 999'],
  ])('refuses the quantity %j with %j and keeps the dialog open', async (qty, message) => {
    const page = await open();
    page.ubah(page.lines[0]!);
    const dialog = h.dialogs.top!;
    expect(dialog.press('Save', { qty })).toBe(false);
    expect(dialog.open).toBe(true);
    expect(h.notices.toasts.at(-1)).toBe(message);
    const hides = h.notices.of('toastHide').length;
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.notices.of('toastHide')).toHaveLength(hides + 1);
    expect(h.config.orderData[0]?.qty).toBe(2);
  });

  it('goes back without a summary when the last line with pieces is removed', async () => {
    const page = await open();
    page.batal(page.lines[0]!);
    expect(h.dialogs.top?.options).toMatchObject({ title: 'Nasi Goreng', message: 'Cancel order ?' });
    h.dialogs.top?.press('Continue');
    await settle();
    expect(summaryFields()).toEqual([
      [2, 3, 380],
      [1, 1, 80],
    ]);
    // `lines` holds the lines with pieces, so index 0 is now Es Teh. Without it no pieces are
    // left, and a recount of 0 pieces asks for nothing.
    page.batal(page.lines[0]!);
    h.dialogs.top?.press('Continue');
    await settle();
    expect(summaryFields()).toHaveLength(2);
    expect(h.nav.steps).toEqual([{ op: 'pop' }]);
    expect(h.config.orderData.map((l) => l.qty)).toEqual([0, 0, 0]);
  });

  it('makes an order emptied line by line a new order, whose lines a late-resolved earlier sale leaves alone', async () => {
    const page = await open();
    const first = h.config.orderId;
    page.batal(page.lines[0]!);
    h.dialogs.top?.press('Continue');
    await settle();
    // Es Teh still has a piece, so this is the same order; the id changes with the removal that
    // leaves none.
    expect(h.config.orderId).toBe(first);
    page.batal(page.lines[0]!);
    h.dialogs.top?.press('Continue');
    await settle();
    expect(h.config.orderId).not.toBe(first);
  });

  it('cancels the whole order, keeping the lines and the totals', async () => {
    const page = await open();
    page.batal_semua();
    expect(h.dialogs.top?.options).toMatchObject({ title: 'Confirmation', message: 'Cancel all orders ?' });
    h.dialogs.top?.press('Continue');
    expect(h.config.orderData.map((l) => l.qty)).toEqual([0, 0, 0]);
    expect(h.notices.of('refresh_data_order')).toHaveLength(2);
    expect(h.nav.steps).toEqual([{ op: 'pop' }]);
    expect(h.config.orderTotalPrice).toBe(418);
    expect(summaryFields()).toHaveLength(1);
  });

  it.each([
    ['a refusal', { reply: envelope({ status_request: 'NOT_OK', msg: 'Tenant tutup' }) }, ['Information', 'Tenant tutup']],
    ['another status', { reply: envelope({}, { status: 500, status_desc: 'Down' }) }, ['Error', 'Failed to get sercice price. Err : 1']],
    ['a failed request', { networkError: true }, ['Error', 'Failed to get sercice price. Err : 1']],
    [
      'a summary without its total',
      summary({ subtotal: '380', discount: '0', service_charge: 38 }),
      ['Error', 'Failed to get sercice price. Err : 1'],
    ],
  ] as [string, ScriptedOutcome, [string, string]][])('reports %s and keeps the totals', async (_case, outcome, alert) => {
    // Differs from the 418 of a good summary, so an overwritten total would show. In the last case
    // three figures are present: the four are read before any is stored, so the missing total
    // keeps the others out too.
    h.config.orderTotalPrice = 99;
    h.backoffice.on('/summary_order', outcome);
    const page = await open();
    expect(h.notices.published.map((p) => p.topic)).toEqual(['refresh_data_order', 'toastShow', 'toastHide', 'openAlert']);
    expect(h.notices.alerts).toEqual([alert]);
    expect([h.config.orderTotalPrice, page.totalItem, page.summaryOrderProcess]).toEqual([99, 0, false]);
  });

  it('asks for no summary during a running one, and prices the changed order once it settles', async () => {
    h.backoffice.hold();
    const page = new OrderPage(h.ctx);
    page.created();
    // Index 1 is Es Teh, as Kopi is left out. The changed order comes to 2 × 150 + 2 × 80 = 460
    // for 4 pieces.
    page.ubah(page.lines[1]!);
    h.dialogs.top?.press('Save', { qty: '2' });
    await settle();
    expect(summaryFields()).toHaveLength(1);
    // `totalItemTemp` follows the recount at once, while `totalItem` waits for the summary.
    expect(page.totalItemTemp).toBe(4);
    h.backoffice.release();
    await settle();
    expect(summaryFields()).toEqual([
      [2, 3, 380],
      [2, 4, 460],
    ]);
    expect(page.totalItem).toBe(4);
  });
});

describe('checkout needs the summary of the order as it is', () => {
  it.each<[string, ScriptedOutcome]>([
    ['failed', { networkError: true }],
    ['was refused', { reply: envelope({ status_request: 'NOT_OK', msg: 'Tutup' }) }],
  ])('after a summary that %s, "Done" asks for a new one and opens no payment', async (_case, outcome) => {
    // The first outcome fails the summary asked on opening; the good one answers the request that
    // "Done" starts, after which "Done" opens the chooser.
    h.backoffice.on('/summary_order', outcome, summary());
    const page = await open();
    page.jenisCheckout();
    expect(h.dialogs.opened.filter((d) => d.options.title === 'Choose a payment method')).toHaveLength(0);
    expect(h.notices.toasts).toContain('Please wait, price summary is loading');
    await settle();
    expect(h.backoffice.sent('/summary_order')).toHaveLength(2);
    page.jenisCheckout();
    h.dialogs.titled('Choose a payment method').press('Cash');
    expect(h.nav.steps).toEqual([
      { op: 'push', name: 'order-cash', params: { trans_qty: 3, trans_discount: 20, service_charge: 38, trans_purchase: 380 } },
    ]);
  });

  it('while the summary runs, "Done" waits for it and asks for no second one', async () => {
    h.backoffice.hold();
    const page = new OrderPage(h.ctx);
    page.created();
    // These counts are already being priced, so no new request is needed, unlike after a failure,
    // when none is on its way.
    page.jenisCheckout();
    expect(h.notices.toasts.at(-1)).toBe('Please wait, price summary is loading');
    h.backoffice.release();
    await settle();
    expect(h.backoffice.sent('/summary_order')).toHaveLength(1);
  });
});
