/*
 * Takes the order review through payment by cash and by member card, and checks what a success, a
 * refusal and a missing answer each do to the order, the dialogs and the navigation. The tests
 * share one harness variable, rebuilt before each of them, and read results from its recorded
 * dialogs, notices, navigation steps and back-office requests. A card test walks the dialogs up to
 * the password, submits it, then lets the scripted answer land with settle(). What happens later,
 * such as leaving the screen or printing the receipt, comes only when the fake clock is advanced.
 */
import { rupiah } from '../../../lib/money/rupiah';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderPage } from './order';
import { envelope } from '../../providers/scripted-backoffice';
import { DISPLACED, settle, stacked, type Harness } from '../../testing/screen-harness';
import { orderHarness, openOrder, SALE, TEST_CARD } from './order-fixtures';
import { saleFacts } from '../../app/checkout/order-payable';

let h: Harness;
beforeEach(() => {
  h = orderHarness();
});
// orderHarness() switches to fake timers, so the real ones are put back after each test, passed or
// failed.
afterEach(() => vi.useRealTimers());

const open = () => openOrder(h);

describe('checkout', () => {
  // Leaves the Authentication dialog open with nothing submitted. The page must already be opened
  // and priced. It can be called again on the same page, as the retry tests do after a first
  // attempt has ended.
  async function toPassword(page: OrderPage): Promise<void> {
    page.jenisCheckout();
    const chooser = h.dialogs.titled('Choose a payment method');
    expect(chooser.options.buttons.map((b) => b.text)).toEqual(['Cash', 'Member Card']);
    chooser.press('Member Card');
    expect(chooser.open).toBe(false);
    h.dialogs.titled('Information').press('Continue');
    await settle();
  }

  // The expected request body as ordered pairs, so a field sent in another order fails too. Line
  // indexes are places in the order: Kopi at index 1 has no pieces and is skipped, which leaves 0
  // and 2. The sums follow the fixture: 2 × 150 + 1 × 80 = 380 for 2 + 1 = 3 pieces.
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
    // The quantity is the 2 + 1 pieces of the order; the three amounts are those of the scripted
    // summary. The discount here is therefore the summary's 20, while a card sale of the same
    // order sends 5, as saleFields expects.
    expect(h.nav.steps).toEqual([
      { op: 'push', name: 'order-cash', params: { trans_qty: 3, trans_discount: 20, service_charge: 38, trans_purchase: 380 } },
    ]);
  });

  // Runs once for each entry of DISPLACED, whose first element completes the test's name and whose
  // second changes the screen stack.
  it.each(DISPLACED)('with the review %s meanwhile, a recorded card sale still prints and moves no screen', async (_case, displace) => {
    const { nav, screen, names } = stacked(h, 'order', undefined, (ctx) => new OrderPage(ctx));
    await settle();
    await toPassword(screen);
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    // The sale is already answered here, but its delayed steps are still waiting on the clock.
    displace(nav);
    // Taken after the displacement, so the comparison catches only what the sale's own timers do
    // to the stack. A late pop would remove a screen that has nothing to do with this sale.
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
    // These three requests come from opening the review; a further one would mean that closing the
    // chooser had sent something.
    expect(h.backoffice.requests.map((r) => r.path)).toEqual(['/summary_order', '/list_menu', '/list_menu']);
    // Closing the chooser must not leave the page believing that a payment is under way, so it has
    // to open again.
    page.jenisCheckout();
    expect(h.dialogs.titled('Choose a payment method').open).toBe(true);
  });

  it('records a card sale off a device with the test card, then empties the order, goes back and prints', async () => {
    const page = await open();
    await toPassword(page);
    const password = h.dialogs.titled('Authentication');
    expect(password.options.detail).toBe(`Confirm the card sale of Rp ${rupiah(h.config.orderTotalPrice)} with your password`);
    // A wrong password keeps the dialog open for another try, and no sale goes out. The same
    // dialog then takes the right one.
    password.press('Submit', { password: 'salah' });
    await settle();
    expect(password.open).toBe(true);
    expect(h.notices.toasts.at(-1)).toBe('Error, Invalid password');
    expect(h.backoffice.sent('/menu_transaction')).toHaveLength(0);
    password.press('Submit', { password: 'rahasia' });
    await settle();
    // Off a device the card is the fixed TEST_CARD, so no validity check is sent for it.
    expect(h.backoffice.sent('/check_valid_card')).toHaveLength(0);
    expect(h.backoffice.sent('/menu_transaction').map((r) => r.fields)).toEqual([saleFields(TEST_CARD, 'ref-1')]);
    expect(h.notices.toasts.slice(-2)).toEqual(['Loading ... Transmitting transaction data', 'Transactions Successfully']);
    expect(h.config.orderData.map((l) => l.qty)).toEqual([0, 0, 0]);
    const { orderSubTotal, orderDiscount, orderServicePrice, orderTotalPrice } = h.config;
    // Discount, service charge and total return to 0 once the sale is recorded, while the
    // sub-total keeps its 380.
    expect([orderSubTotal, orderDiscount, orderServicePrice, orderTotalPrice]).toEqual([380, 0, 0, 0]);
    expect(h.notices.published.at(-1)?.topic).toBe('refresh_data_order');
    // Stopping at 999 ms and then adding 1 pins the delay: the screen is left exactly 1000 ms
    // after the success.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.nav.steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.nav.steps).toEqual([{ op: 'pop' }]);
    // The receipt goes to the printer as the sale-done panel opens; the toast goes half a second later.
    expect(h.notices.published.slice(-2).map((p) => p.topic)).toEqual(['saleDone', 'printStruk']);
    // The receipt is given the transaction id and the reply's data as the back office sent them.
    expect(h.notices.of('printStruk')[0]?.values).toEqual(['TRX-9', SALE]);
    // The page is destroyed before the last 500 ms pass, which shows that the success toast is
    // still dealt with by its key after the screen has gone.
    page.destroyed();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.notices.published.at(-1)?.values).toEqual([h.notices.keyOf('Transactions Successfully')]);
  });

  it('checks a scanned card on a device before asking for the password', async () => {
    // Both the device flag and the scripted scan must be set before checkout, because toPassword()
    // runs straight through the scan.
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
    // On a device the password dialog is looked for only after this wait, unlike the path with the
    // test card.
    await vi.advanceTimersByTimeAsync(1500);
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    expect(h.backoffice.lastFields('/menu_transaction').card_sn).toBe('CARD-1');
  });

  // A refusal is the back office's last word on that request, so the next try is a new one; a request
  // without an answer may have been recorded, so its retry must carry its reference.
  it('keeps the order after a refusal, and the retry is a new sale', async () => {
    // The two outcomes are used in order: the first sale is refused, the second accepted.
    h.backoffice.on(
      '/menu_transaction',
      { reply: envelope({ status_request: 'NOT_OK', msg: 'Saldo kurang' }) },
      { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: SALE }) },
    );
    const page = await open();
    await toPassword(page);
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    expect(h.notices.toasts.at(-1)).toBe('Error, Saldo kurang');
    // Earlier toasts may already have been hidden, so the count so far is the base. The error
    // toast must stay for 5000 ms: no new hide at 4999, one more at 5000.
    const hides = h.notices.of('toastHide').length;
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.notices.of('toastHide')).toHaveLength(hides);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.notices.of('toastHide')).toHaveLength(hides + 1);
    // A refusal leaves both the pieces and the total of 418 in place, so the cashier can pay again
    // without rebuilding the order.
    expect(h.config.orderData.map((l) => l.qty)).toEqual([2, 0, 1]);
    expect(h.config.orderTotalPrice).toBe(418);
    await toPassword(page);
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    expect(h.backoffice.sent('/menu_transaction').map((r) => Object.fromEntries(r.fields).client_ref)).toEqual(['ref-1', 'ref-2']);
    expect(h.config.orderData.map((l) => l.qty)).toEqual([0, 0, 0]);
  });

  it('keeps the order after a 502 and shows the panel, whose "Try again" carries the same reference', async () => {
    h.backoffice.on('/menu_transaction', { httpStatus: 502 }, { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: SALE }) });
    const page = await open();
    await toPassword(page);
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    const panel = h.dialogs.titled('No answer yet');
    // The card's last four characters and the time are matched by shape, since the time depends on
    // when the test runs.
    expect(panel.options.message).toMatch(
      /^The transaction of Rp 418 by card ending \w{4} at \d\d:\d\d has no answer from the back office yet\./,
    );
    expect(h.config.orderData.map((l) => l.qty)).toEqual([2, 0, 1]);
    // This resends the sale directly, with no second trip through the payment dialogs or the
    // password.
    panel.press('Try again');
    await settle();
    expect(h.backoffice.sent('/menu_transaction').map((r) => Object.fromEntries(r.fields).client_ref)).toEqual(['ref-1', 'ref-1']);
    expect(h.config.orderData.map((l) => l.qty)).toEqual([0, 0, 0]);
  });

  it('counts an "OK" without the transaction id as a sale and skips only its receipt', async () => {
    // The reply has no list_data, hence no transaction id. The order must still be emptied: the
    // sale counts as made, and keeping the pieces would invite a second charge.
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
    // Answers are held only from here, so the review is already priced and the sale is the request
    // left waiting.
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
    // Cancelling the panel settles nothing: the first sale's outcome stays unknown, and that is
    // what brings up the question about it later.
    h.dialogs.titled('No answer yet').press('Cancel');
    // Removes Es Teh, the line at index 2, so the order now holds just the two Nasi Goreng.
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
    expect(h.dialogs.top?.options.message).toMatch(/was recorded; its receipt is printed\. Paid — take no cash\.$/);
    // Both requests name product 2 at index 2, although that line had left the order in between.
    // What is sent again is the first sale as it went out, not the changed order.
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
    // Calling postData() directly opens a second password dialog beside the first, a state the
    // buttons alone would hardly reach.
    page.postData();
    const [first, second] = h.dialogs.opened.filter((d) => d.options.title === 'Authentication');
    h.backoffice.hold();
    first?.press('Submit', { password: 'rahasia' });
    // The first sale is still held, so this submit must be dropped rather than sent or queued: one
    // request is counted after the release.
    second?.press('Submit', { password: 'rahasia' });
    await settle();
    // Checkout is also blocked while the sale runs, which shows as no new dialog being opened.
    const dialogs = h.dialogs.opened.length;
    page.jenisCheckout();
    expect(h.dialogs.opened).toHaveLength(dialogs);
    h.backoffice.release();
    await settle();
    expect(h.backoffice.sent('/menu_transaction')).toHaveLength(1);
  });
});

describe('an earlier sale of this order, known recorded only now', () => {
  it('empties the review: "Total Item" goes to 0 and the review closes, with nothing sent', async () => {
    const page = await open();
    expect(page.totalItem).toBeGreaterThan(0);
    const sent = h.backoffice.requests.length;
    // Copies keep the quantities that were sold, because the live lines drop to 0 when the sale is
    // taken out of the order.
    const lines = h.config.orderData.map((line) => ({ ...line }));
    // The sale's ending is announced through the shared money context instead of this page's own
    // checkout, so the page has to react to it as a listener.
    h.ctx.money.endings.sale(saleFacts(page.checkout.payable.cardFields(TEST_CARD), lines, h.config.orderId), {
      list_data: { tenant_trans_id: '77' },
    });
    expect([page.totalItem, page.lines]).toEqual([0, []]);
    // No time is advanced here: the review closes at once, without the 1000 ms that follow its own
    // card sale.
    expect(h.nav.steps).toEqual([{ op: 'pop' }]);
    expect(h.backoffice.requests.length).toBe(sent);
  });
});
