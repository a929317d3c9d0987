/*
 * Tests the cart screen from loading its lines to paying by member card, with scripted replies and
 * a fake clock. Loading the cart fills the list and the totals; 2000 ms later those totals go out
 * in a summary request, and its reply supplies the service charge, discount and grand total that a
 * payment needs. A cart that fails or is refused stops this chain, so no summary is requested and
 * no payment offered. The tests share no state: each takes a new harness from scripted() and
 * replaces the replies it wants to be different.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderCartDetailPage } from './order-cart-detail';
import { envelope, type ScriptedOutcome } from '../../providers/scripted-backoffice';
import { DISPLACED, harness, settle, stacked, type Harness } from '../../testing/screen-harness';

/**
 * The second line's unit price and its purchase total do not belong together (0.10 times 3 against
 * 4999.99). A test can therefore tell which field a figure was taken from.
 */
const LINES = [
  {
    cart_detail_id: '1',
    cart_id: '41',
    menu_id: '3',
    menu_name: 'Nasi Goreng',
    tenant_trans_qty: '2',
    tenant_trans_price: '11000.50',
    tenant_trans_tax: '1500.00',
    tenant_trans_total_price: '12500.50',
    tenant_trans_discount: '0.00',
    tenant_trans_purchase: '25001.00',
    tenant_trans_total_purchase: '25001.00',
    menu_stock_id: '8',
  },
  {
    cart_detail_id: '2',
    cart_id: '41',
    menu_id: '4',
    menu_name: 'Es Teh',
    tenant_trans_qty: '3',
    tenant_trans_price: '0.10',
    tenant_trans_tax: '0.00',
    tenant_trans_total_price: '0.10',
    tenant_trans_discount: '5.00',
    tenant_trans_purchase: '4999.99',
    tenant_trans_total_purchase: '4999.99',
    menu_stock_id: '9',
  },
];
/**
 * Subtotal and discount are text while the other two are numbers, so the screen has to accept both
 * forms in one reply.
 */
const SUMMARY = { subtotal: '30000', discount: '10.75', service_charge: 1500, total: 31500 };
/**
 * The receipt gets this object as it came. The balances fit the total: 50000 - 31500 = 18500.
 */
const PAID = {
  tenant_trans_id: '9001',
  subTotal: '30000',
  total_discount: '10',
  service_charge: '1500',
  total: '31500',
  old_balance: '50000',
  balance: '18500',
};
const CARD_OK = { reply: envelope({ status_request: 'OK', msg: 'valid', list_data: { card_sn: 'CARD-1' } }) };
const PAY_OK = { reply: envelope({ status_request: 'OK', msg: 'paid', list_data: PAID }) };

/**
 * Every request of a successful card payment has a reply here. Calling on() again for a path puts
 * the new outcomes in place of the one set here.
 */
function scripted(): Harness {
  const h = harness();
  h.backoffice.on('/cart_list_detail', { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: LINES }) });
  h.backoffice.on('/summary_order', { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: SUMMARY }) });
  h.backoffice.on('/check_valid_card', CARD_OK);
  h.backoffice.on('/cart_pay_card', PAY_OK);
  return h;
}

/**
 * created() starts the cart request and settle() lets its reply be handled. The clock has not
 * reached the summary request, so the summary figures are still 0.
 */
async function open(h: Harness): Promise<OrderCartDetailPage> {
  const page = new OrderCartDetailPage(h.ctx, { cart_id: '41' });
  page.created();
  await settle();
  return page;
}

/**
 * Covers the 2000 ms between the cart's reply and the summary request, and lets the reply in as
 * well. It works only under fake timers.
 */
async function withSummary(h: Harness): Promise<OrderCartDetailPage> {
  const page = await open(h);
  await vi.advanceTimersByTimeAsync(2000);
  return page;
}

/** "Done", "Member Card" and "Continue": off a device this ends on the password dialog. */
function chooseCard(h: Harness, page: OrderCartDetailPage): void {
  page.jenisCheckout();
  h.dialogs.titled('Choose a payment method').press('Member Card');
  h.dialogs.titled('Information').press('Continue');
}

/**
 * The amounts are the page's own totals as text: 30000 from the lines, 5 units, discount 10 cut
 * from 10.75. The card code is the argument because it differs between a scan and a run off a
 * device.
 */
function payFields(cardSn: string, serviceCharge = '1500', discount = '10'): [string, string][] {
  return [
    ['signature', 'sig-test'],
    ['tenant_id', '12'],
    ['created_by', '7'],
    ['trans_purchase', '30000'],
    ['trans_discount', discount],
    ['trans_qty', '5'],
    ['branch_id', '3'],
    ['cart_id', '41'],
    ['service_charge', serviceCharge],
    ['user_token', 'tok-abc'],
    ['card_sn', cardSn],
  ];
}

// Set for each test, so no timer left over from one screen can fire in the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the cart and its totals', () => {
  it('adds up whole parts of the lines, then asks for the summary 2000 ms later', async () => {
    const h = scripted();
    const page = await open(h);
    // Compares the complete list of requests, so it also proves that the summary has not been
    // asked for yet.
    expect(h.backoffice.requests).toEqual([
      {
        path: '/cart_list_detail',
        fields: [
          ['signature', 'sig-test'],
          ['user_token', 'tok-abc'],
          ['tenant_id', '12'],
          ['cart_id', '41'],
        ],
      },
    ]);
    expect(page.list).toEqual(LINES);
    // total_item counts lines and total_qty counts units, 2 + 3 = 5. total_price cuts each line
    // before adding, 25001 + 4999 = 30000. The last amounts stay 0 until the summary fills them.
    expect(page.info).toEqual({
      cart_id: '41',
      total_item: 2,
      total_qty: 5,
      total_price: 30000,
      service_price: 0,
      discount: 0,
      grand_total_price: 0,
      cardSN: '',
    });
    // A line's subtotal is its unit price with tax times its quantity: 12500.50 * 2 = 25001. The
    // second, 0.10 * 3, must be exactly 0.3, although plain floating point gives
    // 0.30000000000000004.
    expect(LINES.map((line) => page.subTotal(line))).toEqual([25001, 0.3]);
    // Stops 1 ms short of the wait, so that the next step pins the request to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.backoffice.sent('/summary_order')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The tenant's id travels as merchant_id here, unlike in the cart request. item_qty is the
    // number of lines and trans_qty the number of units.
    expect(h.backoffice.sent('/summary_order')[0]?.fields).toEqual([
      ['signature', 'sig-test'],
      ['user_token', 'tok-abc'],
      ['merchant_id', '12'],
      ['item_qty', '2'],
      ['trans_qty', '5'],
      ['total_price', '30000'],
    ]);
    // The discount loses its decimals, 10.75 to 10, while the grand total is the 31500 from the
    // reply.
    expect(page.info).toMatchObject({ service_price: 1500, discount: 10, grand_total_price: 31500 });
    expect(h.notices.toasts).toEqual(['Download pay list later detail. Loading ...', 'Take a service charge. Loading ...']);
    // One for each loading toast; a missing one would leave "Loading ..." on the screen.
    expect(h.notices.of('toastHide')).toHaveLength(2);
  });

  it('marks the totals pending until the summary has come', async () => {
    const page = await open(scripted());
    expect(page.totalsPending).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(page.totalsPending).toBe(false);
  });

  it('takes a summary whose amounts come as text as numbers', async () => {
    const h = scripted();
    // Text amounts have to become numbers, or adding them later would join strings. Unlike the
    // discount, these two keep their decimals: 1500.5 stays 1500.5.
    h.backoffice.on('/summary_order', {
      reply: envelope({ status_request: 'OK', list_data: { ...SUMMARY, service_charge: '1500.5', total: '31500.5' } }),
    });
    const page = await withSummary(h);
    expect(page.info).toMatchObject({ service_price: 1500.5, grand_total_price: 31500.5 });
  });

  // The number at the end of the message tells the causes apart: 1 for a reply whose own status is
  // not 200, 2 for a failed HTTP request, 3 for a reply that cannot be used. One line without its
  // amount makes the whole list unusable, so the cart is not shown in part.
  it.each<[string, ScriptedOutcome, string]>([
    ['a status other than 200', { reply: envelope({ status_request: 'OK', list_data: LINES }, { status: 402 }) }, 'Err : 1'],
    ['an HTTP error', { httpStatus: 500 }, 'Err : 2'],
    ['a reply without list_data', { reply: envelope({ status_request: 'OK' }) }, 'Err : 3'],
    [
      'a line without its amount',
      { reply: envelope({ status_request: 'OK', list_data: [{ ...LINES[0], tenant_trans_total_purchase: undefined }] }) },
      'Err : 3',
    ],
  ])('shows %s as a 1500 ms toast, keeps the totals at 0 and asks for no summary', async (_case, outcome, errorNumber) => {
    const h = scripted();
    h.backoffice.on('/cart_list_detail', outcome);
    const page = await open(h);
    const shownAt = Date.now();
    // Runs past both the 1500 ms of the toast and the 2000 ms after which a loaded cart would ask
    // for its summary.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.notices.toasts.at(-1)).toBe(`Error, Failed to download pay list later detail. ${errorNumber}`);
    // The hide at 0 ends the loading toast, before the clock has moved; the one at 1500 ends the
    // error.
    expect(h.notices.of('toastHide').map((p) => p.at - shownAt)).toEqual([0, 1500]);
    expect(page.list).toEqual([]);
    expect(page.info.total_price).toBe(0);
    expect(h.backoffice.sent('/summary_order')).toHaveLength(0);
  });

  it('shows a refused cart in an Information alert, asks for no summary and offers no payment', async () => {
    const h = scripted();
    // The refusal carries lines all the same. They must not be counted, so total_qty stays 0.
    h.backoffice.on('/cart_list_detail', { reply: envelope({ status_request: 'NOT_OK', msg: 'Cart sudah dibayar', list_data: LINES }) });
    const page = await open(h);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.notices.alerts).toEqual([['Information', 'Cart sudah dibayar']]);
    expect(page.info.total_qty).toBe(0);
    expect(h.backoffice.sent('/summary_order')).toHaveLength(0);
    // The wait toast appears, but no request follows. The retry on tap is for a cart that loaded
    // and whose summary failed; a refused cart has no totals to ask about.
    page.jenisCheckout();
    expect(h.dialogs.opened).toHaveLength(0);
    expect(h.notices.toasts.at(-1)).toBe('Please wait, price summary is loading');
    expect(h.backoffice.sent('/summary_order')).toHaveLength(0);
  });

  // These failures come as alerts, where a failed cart gives a toast. A refusal shows the back
  // office's own message under "Information"; the others show a fixed text under "Error".
  it.each<[string, ScriptedOutcome, [string, string]]>([
    [
      'a status other than 200',
      { reply: envelope({ status_request: 'OK', list_data: SUMMARY }, { status: 403 }) },
      ['Error', 'Failed to get sercice price. Err : 1'],
    ],
    ['a failed request', { networkError: true }, ['Error', 'Failed to get service price. Err : 1']],
    [
      'an unusable reply',
      { reply: envelope({ status_request: 'OK', list_data: { subtotal: '1' } }) },
      ['Error', 'Failed to get service price. Err : 1'],
    ],
    ['a refusal', { reply: envelope({ status_request: 'NOT_OK', msg: 'Tidak ada service' }) }, ['Information', 'Tidak ada service']],
  ])('shows a summary with %s in an alert and keeps its figures at 0', async (_case, outcome, alert) => {
    const h = scripted();
    h.backoffice.on('/summary_order', outcome);
    const page = await withSummary(h);
    expect(h.notices.alerts).toEqual([alert]);
    // The second hide belongs to the summary's loading toast, which has to go on failure as well
    // as on success.
    expect(h.notices.of('toastHide')).toHaveLength(2);
    expect(page.info).toMatchObject({ service_price: 0, discount: 0, grand_total_price: 0 });
  });

  it('asks for no summary once the screen is closed', async () => {
    const h = scripted();
    const page = await open(h);
    // The cart is loaded and the 2000 ms wait is running when the screen goes, so the pending
    // request must be dropped.
    page.destroyed();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.backoffice.sent('/summary_order')).toHaveLength(0);
  });
});

describe('the payment method chooser', () => {
  it('offers "Cash" and "Member Card" only once the summary has come', async () => {
    const h = scripted();
    const page = await open(h);
    // At this point the cart is loaded and only the summary is lacking, which is enough to hold
    // back the chooser.
    page.jenisCheckout();
    expect(h.dialogs.opened).toHaveLength(0);
    expect(h.notices.toasts.at(-1)).toBe('Please wait, price summary is loading');
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    page.jenisCheckout();
    const chooser = h.dialogs.titled('Choose a payment method');
    expect(chooser.options.message).toBeUndefined();
    // The cashier may close the chooser without picking a method.
    expect(chooser.options.dismissible).toBe(true);
    expect(chooser.options.buttons.map((b) => b.text)).toEqual(['Cash', 'Member Card']);
  });

  it('asks again for a summary that failed when the cashier wants to pay', async () => {
    const h = scripted();
    h.backoffice.on('/summary_order', { networkError: true }, { reply: envelope({ status_request: 'OK', list_data: SUMMARY }) });
    const page = await withSummary(h);
    // The tap serves as the retry: the wait toast comes first, then the loading toast of the new
    // request.
    page.jenisCheckout();
    expect(h.notices.toasts.slice(-2)).toEqual(['Please wait, price summary is loading', 'Take a service charge. Loading ...']);
    await settle();
    // The failed request and its one retry.
    expect(h.backoffice.sent('/summary_order')).toHaveLength(2);
    page.jenisCheckout();
    h.dialogs.titled('Choose a payment method').press('Cash');
    expect(h.nav.steps[0]).toMatchObject({ params: { service_charge: 1500 } });
  });

  it('hands the summary figures to the cash screen once they have come', async () => {
    const h = scripted();
    const page = await withSummary(h);
    page.jenisCheckout();
    h.dialogs.titled('Choose a payment method').press('Cash');
    // These are the amounts the cash screen sends on. It shows the discount without subtracting
    // it, so 30000 + 1500 is what the customer owes.
    expect(h.nav.steps[0]).toMatchObject({ params: { trans_discount: 10, service_charge: 1500, trans_purchase: 30000 } });
  });
});

describe('payment by member card', () => {
  it('scans, checks the card, confirms the password, pays, prints and returns to the list', async () => {
    const h = scripted();
    h.device.device = true;
    // The code the scanner will return; the card check, page.info.cardSN and the payment all have
    // to carry it.
    h.device.scans = [{ text: 'CARD-1' }];
    const page = await withSummary(h);
    page.jenisCheckout();
    h.dialogs.titled('Choose a payment method').press('Member Card');
    expect(h.dialogs.opened[0]?.open).toBe(false);
    h.dialogs.titled('Information').press('Continue');
    await settle();
    expect(h.backoffice.sent('/check_valid_card')[0]?.fields).toEqual([
      ['signature', 'sig-test'],
      ['user_token', 'tok-abc'],
      ['card_sn', 'CARD-1'],
    ]);
    expect(page.info.cardSN).toBe('CARD-1');
    expect(h.notices.toasts.slice(-2)).toEqual(['Member card validation process', 'Validation succeeded']);
    // Leaves the success toast readable for 1500 ms before the password dialog opens.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.dialogs.top).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    const password = h.dialogs.titled('Authentication');
    expect(password.options.buttons.map((b) => b.text)).toEqual(['Batal', 'Submit']);

    password.press('Submit', { password: 'salah' });
    await settle();
    // The dialog that refused the first password is the one used again below, with no new scan or
    // card check.
    expect(password.open).toBe(true);
    expect(h.notices.toasts.at(-1)).toBe('Error, Invalid password');
    expect(h.backoffice.sent('/cart_pay_card')).toHaveLength(0);

    password.press('Submit', { password: 'rahasia' });
    await settle();
    const paidAt = Date.now();
    // client_ref comes after the usual fields and names this payment; a retry with an unknown
    // outcome sends it again.
    expect(h.backoffice.sent('/cart_pay_card')[0]?.fields).toEqual([...payFields('CARD-1'), ['client_ref', 'ref-1']]);
    expect(h.notices.toasts.slice(-2)).toEqual(['Loading ... Transmitting transaction data', 'Transactions Successfully']);

    await vi.advanceTimersByTimeAsync(2500);
    // Offsets from the successful reply: the receipt first at 1500 ms, then the reload of the
    // carts at 2500 ms. By then the screen has also gone back one step.
    expect(h.notices.of('printStruk').map((p) => [p.values, p.at - paidAt])).toEqual([[['9001', PAID], 1500]]);
    expect(h.notices.of('refreshDataCart').map((p) => p.at - paidAt)).toEqual([2500]);
    expect(h.nav.steps).toEqual([{ op: 'pop' }]);
  });

  it.each(DISPLACED)(
    'with the cart %s meanwhile, a paid cart still prints and reloads the carts and moves no screen',
    async (_case, displace) => {
      const h = scripted();
      const { nav, screen, names } = stacked(
        h,
        'order-cart-detail',
        { cart_id: '41' },
        (ctx, params) => new OrderCartDetailPage(ctx, params),
      );
      await vi.advanceTimersByTimeAsync(2000);
      chooseCard(h, screen);
      h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
      await settle();
      // Displaced between the payment's success and its return to the list, when a late pop would
      // close the wrong screen.
      displace(nav);
      const before = names();
      await vi.advanceTimersByTimeAsync(2500);
      expect(names()).toEqual(before);
      expect([h.notices.of('printStruk'), h.notices.of('refreshDataCart')].map((list) => list.length)).toEqual([1, 1]);
    },
  );

  it('shows a refused card for 2000 ms and never asks for the password', async () => {
    const h = scripted();
    h.device.device = true;
    h.device.scans = [{ text: 'CARD-X' }];
    h.backoffice.on('/check_valid_card', { reply: envelope({ status_request: 'NOT_OK', msg: 'Kartu tidak aktif' }) });
    const page = await withSummary(h);
    chooseCard(h, page);
    await settle();
    const shownAt = Date.now();
    expect(h.notices.toasts.at(-1)).toBe('Error, Kartu tidak aktif');
    // Long enough to cover the 2000 ms of the toast and any password dialog that a valid card
    // would have brought.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.notices.of('toastHide').at(-1)!.at - shownAt).toBe(2000);
    expect(h.dialogs.top).toBeUndefined();
    // A refused code is not kept, so it cannot end up in a later payment.
    expect(page.info.cardSN).toBe('');
  });

  it('off a device pays with the test card code without a scan or a card check', async () => {
    const h = scripted();
    const page = await withSummary(h);
    chooseCard(h, page);
    // Of the dialogs opened so far only the password one is still open; the chooser and
    // "Information" closed when pressed.
    expect(h.dialogs.opened.filter((d) => d.open).map((d) => d.options.title)).toEqual(['Authentication']);
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    expect(h.backoffice.sent('/check_valid_card')).toHaveLength(0);
    // Without a scanner the card code is 60 times the letter T, sent like a scanned one.
    expect(h.backoffice.sent('/cart_pay_card')[0]?.fields).toEqual([...payFields('T'.repeat(60)), ['client_ref', 'ref-1']]);
  });

  // The last column holds the references of both tries. Only the refusal moves on to ref-2, since
  // there the back office has clearly said no. The refusal's toast also stays longest, 5000 ms
  // against 2000.
  it.each<[string, ScriptedOutcome, string, number, string[]]>([
    [
      'a refused payment',
      { reply: envelope({ status_request: 'NOT_OK', msg: 'Saldo tidak cukup' }) },
      'Error, Saldo tidak cukup',
      5000,
      ['ref-1', 'ref-2'],
    ],
    ['a failed request', { httpStatus: 502 }, 'Error, Failed to send transaction data, please try again. Err 1', 2000, ['ref-1', 'ref-1']],
    [
      'an unusable reply',
      { reply: envelope('broken') },
      'Error, Failed to send transaction data, please try again. Err 2',
      2000,
      // Its outcome is unknown: the retry goes under the same reference.
      ['ref-1', 'ref-1'],
    ],
  ])('shows %s, stays and lets the cashier try again as %s', async (_case, outcome, message, ms, refs) => {
    const h = scripted();
    // The first payment gets the row's outcome and the second one succeeds.
    h.backoffice.on('/cart_pay_card', outcome, PAY_OK);
    const page = await withSummary(h);
    chooseCard(h, page);
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    const shownAt = Date.now();
    expect(h.notices.toasts.at(-1)).toBe(message);
    await vi.advanceTimersByTimeAsync(ms);
    expect(h.notices.of('toastHide').at(-1)!.at - shownAt).toBe(ms);
    // After a failure the cashier stays on the cart; no step has been taken even when the toast is
    // gone.
    expect(h.nav.steps).toEqual([]);

    chooseCard(h, page);
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    // Two requests, one per try: the failed one is not repeated by itself, only when the cashier
    // pays again.
    expect(h.backoffice.sent('/cart_pay_card').map((r) => Object.fromEntries(r.fields).client_ref)).toEqual(refs);
    expect(h.notices.toasts.at(-1)).toBe('Transactions Successfully');
  });

  it('sends one payment for a double "Submit" and offers no second payment while it runs', async () => {
    const h = scripted();
    const page = await withSummary(h);
    // With the reply held back the first payment stays unfinished, which is the state in which a
    // second tap could pay twice.
    h.backoffice.hold();
    chooseCard(h, page);
    const submit = h.dialogs.titled('Authentication').options.buttons.find((b) => b.text === 'Submit')!;
    submit.handler?.({ password: 'rahasia' });
    submit.handler?.({ password: 'rahasia' });
    await settle();
    // Tapping checkout during the payment opens nothing; the one chooser counted next is the one
    // chooseCard used.
    page.jenisCheckout();
    expect(h.dialogs.opened.filter((d) => d.options.title === 'Choose a payment method')).toHaveLength(1);
    h.backoffice.release();
    await settle();
    // Counted after the release, so a second payment that had been waiting for the first would
    // show up too.
    expect(h.backoffice.sent('/cart_pay_card')).toHaveLength(1);
  });
});
