import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderPage } from './order';
import type { OrderLine } from '../../app/config';
import { envelope, type ScriptedOutcome } from '../../providers/scripted-backoffice';
import { DISPLACED, harness, settle, stacked, type Harness } from '../../testing/screen-harness';

function line(menu_id: string, name: string, price: string, qty: number, discount: string | null = null): OrderLine {
  return {
    menu_name: name,
    menu_id,
    tenant_trans_price: price,
    tenant_trans_tax: '0',
    tenant_trans_total_price: price,
    tenant_trans_discount: discount,
    menu_stock_id: `9${menu_id}`,
    menu_image: `/pictures/${menu_id}.png`,
    qty,
  };
}

const SUMMARY = { subtotal: '380', discount: '20', service_charge: 38, total: 418 };
const SALE = { tenant_trans_id: 'TRX-9' };
const summary = (list_data: unknown = SUMMARY): ScriptedOutcome => ({ reply: envelope({ status_request: 'OK', msg: 'ok', list_data }) });
const TEST_CARD = 'T'.repeat(60);

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = harness();
  // The middle line was sold earlier and stays in the list at 0.
  h.config.orderData.push(line('1', 'Nasi Goreng', '150', 2), line('3', 'Kopi', '50', 0, '7'), line('2', 'Es Teh', '80', 1, '5'));
  h.backoffice.on('/summary_order', summary());
  h.backoffice.on('/menu_transaction', { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: SALE }) });
  h.backoffice.on('/check_valid_card', { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: { card_sn: 'CARD-1' } }) });
});
afterEach(() => vi.useRealTimers());

async function open(): Promise<OrderPage> {
  const page = new OrderPage(h.ctx);
  page.created();
  await settle();
  return page;
}

const summaryFields = () => h.backoffice.sent('/summary_order').map((r) => r.fields.slice(3).map(([, v]) => Number(v)));

describe('recount and price summary', () => {
  it('asks at once with the lines, pieces and amount of the lines with pieces', async () => {
    const page = await open();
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
    edit('2');
    await settle();
    expect(summaryFields()).toHaveLength(1);
    edit('4');
    await settle();
    expect(summaryFields()).toEqual([
      [2, 3, 380],
      [2, 5, 680],
    ]);
    expect(h.notices.of('refresh_data_order')).toHaveLength(3);
  });

  it.each([' 999', '1.0'])('takes %j as a whole quantity of at most 999', async (qty) => {
    const page = await open();
    page.ubah(page.lines[0]!);
    expect(h.dialogs.top?.press('Save', { qty })).toBe(true);
    expect(h.config.orderData[0]?.qty).toBe(Number(qty));
  });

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
    page.batal(page.lines[0]!);
    h.dialogs.top?.press('Continue');
    await settle();
    expect(summaryFields()).toHaveLength(2);
    expect(h.nav.steps).toEqual([{ op: 'pop' }]);
    expect(h.config.orderData.map((l) => l.qty)).toEqual([0, 0, 0]);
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
    page.ubah(page.lines[1]!);
    h.dialogs.top?.press('Save', { qty: '2' });
    await settle();
    expect(summaryFields()).toHaveLength(1);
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
    page.jenisCheckout();
    expect(h.notices.toasts.at(-1)).toBe('Please wait, price summary is loading');
    h.backoffice.release();
    await settle();
    expect(h.backoffice.sent('/summary_order')).toHaveLength(1);
  });
});

describe('checkout', () => {
  async function toPassword(page: OrderPage): Promise<void> {
    page.jenisCheckout();
    const chooser = h.dialogs.titled('Choose a payment method');
    expect(chooser.options.buttons.map((b) => b.text)).toEqual(['Cash', 'Member Card']);
    chooser.press('Member Card');
    expect(chooser.open).toBe(false);
    h.dialogs.titled('Information').press('Continue');
    await settle();
  }

  const saleFields = (cardSn: string, ref: string): [string, string][] => [
    ['signature', 'sig-test'],
    ['tenant_id', '12'],
    ['branch_id', '3'],
    ['card_sn', cardSn],
    ['trans_purchase', '380'],
    ['trans_qty', '3'],
    ['service_charge', '38'],
    ['created_by', '7'],
    ['user_token', 'tok-abc'],
    ['usertoken', 'tok-abc'],
    ['client_ref', ref],
    ...(
      [
        'menu_id',
        'menu_name',
        'tenant_trans_qty',
        'tenant_trans_price',
        'tenant_trans_tax',
        'tenant_trans_total_price',
        'tenant_trans_discount',
        'menu_stock_id',
      ] as const
    ).map((name, i): [string, string] => [`${name}[0]`, ['1', 'Nasi Goreng', '2', '150', '0', '150', '0', '91'][i]!]),
    ...(
      [
        'menu_id',
        'menu_name',
        'tenant_trans_qty',
        'tenant_trans_price',
        'tenant_trans_tax',
        'tenant_trans_total_price',
        'tenant_trans_discount',
        'menu_stock_id',
      ] as const
    ).map((name, i): [string, string] => [`${name}[2]`, ['2', 'Es Teh', '1', '80', '0', '80', '5', '92'][i]!]),
    ['trans_discount', '5'],
  ];

  it('hands the totals to the cash payment screen', async () => {
    const page = await open();
    page.jenisCheckout();
    h.dialogs.titled('Choose a payment method').press('Cash');
    expect(h.nav.steps).toEqual([
      { op: 'push', name: 'order-cash', params: { trans_qty: 3, trans_discount: 20, service_charge: 38, trans_purchase: 380 } },
    ]);
  });

  it.each(DISPLACED)('with the review %s meanwhile, a recorded card sale still prints and moves no screen', async (_case, displace) => {
    const { nav, screen, names } = stacked(h, 'order', undefined, (ctx) => new OrderPage(ctx));
    await settle();
    await toPassword(screen);
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    displace(nav);
    const before = names();
    await vi.advanceTimersByTimeAsync(1500);
    expect(names()).toEqual(before);
    expect(h.notices.of('printStruk')).toHaveLength(1);
  });

  it('closes the payment chooser with a tap beside it, choosing nothing and sending nothing', async () => {
    const page = await open();
    page.jenisCheckout();
    expect(h.dialogs.titled('Choose a payment method').dismiss()).toBe(true);
    await settle();
    expect(h.dialogs.top).toBeUndefined();
    expect(h.nav.steps).toEqual([]);
    expect(h.backoffice.requests.map((r) => r.path)).toEqual(['/summary_order']);
    page.jenisCheckout();
    expect(h.dialogs.titled('Choose a payment method').open).toBe(true);
  });

  it('records a card sale off a device with the test card, then empties the order, goes back and prints', async () => {
    const page = await open();
    await toPassword(page);
    const password = h.dialogs.titled('Authentication');
    password.press('Submit', { password: 'salah' });
    await settle();
    expect(password.open).toBe(true);
    expect(h.notices.toasts.at(-1)).toBe('Error, Invalid password');
    expect(h.backoffice.sent('/menu_transaction')).toHaveLength(0);
    password.press('Submit', { password: 'rahasia' });
    await settle();
    expect(h.backoffice.sent('/check_valid_card')).toHaveLength(0);
    expect(h.backoffice.sent('/menu_transaction').map((r) => r.fields)).toEqual([saleFields(TEST_CARD, 'ref-1')]);
    expect(h.notices.toasts.slice(-2)).toEqual(['Loading ... Transmitting transaction data', 'Transactions Successfully']);
    expect(h.config.orderData.map((l) => l.qty)).toEqual([0, 0, 0]);
    const { orderSubTotal, orderDiscount, orderServicePrice, orderTotalPrice } = h.config;
    expect([orderSubTotal, orderDiscount, orderServicePrice, orderTotalPrice]).toEqual([380, 0, 0, 0]);
    expect(h.notices.published.at(-1)?.topic).toBe('refresh_data_order');
    await vi.advanceTimersByTimeAsync(999);
    expect(h.nav.steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.nav.steps).toEqual([{ op: 'pop' }]);
    page.destroyed();
    await vi.advanceTimersByTimeAsync(499);
    expect(h.notices.of('printStruk')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.notices.published.slice(-2).map((p) => [p.topic, ...p.values])).toEqual([
      ['toastHide', h.notices.keyOf('Transactions Successfully')],
      ['printStruk', 'TRX-9', SALE],
    ]);
  });

  it('checks a scanned card on a device before asking for the password', async () => {
    h.device.device = true;
    h.device.scans = [{ text: 'CARD-1' }];
    const page = await open();
    await toPassword(page);
    expect(h.backoffice.sent('/check_valid_card')[0]?.fields).toEqual([
      ['signature', 'sig-test'],
      ['user_token', 'tok-abc'],
      ['card_sn', 'CARD-1'],
    ]);
    expect(h.notices.toasts.slice(-2)).toEqual(['Member card validation process', 'Validation succeeded']);
    await vi.advanceTimersByTimeAsync(1500);
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    expect(h.backoffice.lastFields('/menu_transaction').card_sn).toBe('CARD-1');
  });

  // A refusal is the back office's last word on that request, so the next try is a new one; a request
  // without an answer may have been recorded, so its retry must carry its reference.
  it.each([
    ['a refusal', { reply: envelope({ status_request: 'NOT_OK', msg: 'Saldo kurang' }) }, 'Error, Saldo kurang', 5000, ['ref-1', 'ref-2']],
    ['a failed request', { httpStatus: 502 }, 'Error, Failed to send transaction data, please try again. Err 1', 2000, ['ref-1', 'ref-1']],
  ] as [string, ScriptedOutcome, string, number, string[]][])(
    'keeps the order after %s, and the retry carries %s',
    async (_case, outcome, toast, ms, refs) => {
      h.backoffice.on('/menu_transaction', outcome, { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: SALE }) });
      const page = await open();
      await toPassword(page);
      h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
      await settle();
      expect(h.notices.toasts.at(-1)).toBe(toast);
      const hides = h.notices.of('toastHide').length;
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(h.notices.of('toastHide')).toHaveLength(hides);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.notices.of('toastHide')).toHaveLength(hides + 1);
      expect(h.config.orderData.map((l) => l.qty)).toEqual([2, 0, 1]);
      expect(h.config.orderTotalPrice).toBe(418);
      await toPassword(page);
      h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
      await settle();
      expect(h.backoffice.sent('/menu_transaction').map((r) => Object.fromEntries(r.fields).client_ref)).toEqual(refs);
      expect(h.config.orderData.map((l) => l.qty)).toEqual([0, 0, 0]);
    },
  );

  it('counts an "OK" without the transaction id as a sale and skips only its receipt', async () => {
    h.backoffice.on('/menu_transaction', { reply: envelope({ status_request: 'OK', msg: 'ok' }) });
    const page = await open();
    await toPassword(page);
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    expect(h.notices.toasts.at(-1)).toBe('Transactions Successfully');
    expect(h.config.orderData.map((l) => l.qty)).toEqual([0, 0, 0]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.notices.of('printStruk')).toHaveLength(0);
    expect(h.notices.toasts.at(-1)).toBe('Failed to print receipt. Err 1');
  });

  it('cannot be left while the sale is being sent, and can once it has its answer', async () => {
    const page = await open();
    await toPassword(page);
    h.backoffice.hold();
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    expect(page.canLeave()).toBe(false);
    expect(h.notices.toasts.at(-1)).toBe('Transaction is being sent');
    h.backoffice.release();
    await settle();
    expect(page.canLeave()).toBe(true);
  });

  it('a sale answered after the order changed starts afresh: the change ends the attempt', async () => {
    h.backoffice.on('/menu_transaction', { networkError: true }, { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: SALE }) });
    const page = await open();
    await toPassword(page);
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    page.batal(h.config.orderData[2]!);
    h.dialogs.top?.press('Continue');
    await settle();
    await toPassword(page);
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    // The first sale may have gone through. This back office may record a reference twice, so the
    // cashier is asked before it is sent again; the changed order waits either way.
    const earlier = h.dialogs.titled('Earlier transaction');
    expect(earlier.options.message).toMatch(/^The earlier transaction of Rp [\d.]+ by card ending \w{4} at \d\d:\d\d has no answer/);
    earlier.press('Send it again');
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.notices.toasts).toContain('Resuming the last transaction …');
    expect(h.dialogs.top?.options.message).toMatch(/was recorded; its receipt is printed\. This order has not been sent\.$/);
    expect(
      h.backoffice
        .sent('/menu_transaction')
        .map((r) => Object.fromEntries(r.fields))
        .map((f) => [f.client_ref, f['menu_id[2]']]),
    ).toEqual([
      ['ref-1', '2'],
      ['ref-1', '2'],
    ]);
    // The earlier sale's pieces were sold: they leave the order.
    expect(h.config.orderData.map((l) => l.qty)).toEqual([0, 0, 0]);
  });

  it('starts no second sale while one runs', async () => {
    const page = await open();
    await toPassword(page);
    page.postData();
    const [first, second] = h.dialogs.opened.filter((d) => d.options.title === 'Authentication');
    h.backoffice.hold();
    first?.press('Submit', { password: 'rahasia' });
    second?.press('Submit', { password: 'rahasia' });
    await settle();
    const dialogs = h.dialogs.opened.length;
    page.jenisCheckout();
    expect(h.dialogs.opened).toHaveLength(dialogs);
    h.backoffice.release();
    await settle();
    expect(h.backoffice.sent('/menu_transaction')).toHaveLength(1);
  });
});
