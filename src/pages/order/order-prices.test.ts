// The order review brings the catalogue's prices into the order before it is paid, says what changed,
// and leaves out what went off sale; a sale refused meanwhile is tried again at the current price.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderLine } from '../../app/config';
import { OrderCashPage } from '../order-cash/order-cash';
import { OrderPage } from './order';
import { SUMMARY_PENDING } from '../../app/checkout/price-summary';
import { envelope, type RecordedRequest, type ScriptedOutcome } from '../../providers/scripted-backoffice';
import { settle, type Harness } from '../../testing/screen-harness';
import { line, orderHarness, openOrder, summary } from './order-fixtures';

/**
 * Replaced before each test, so catalogue answers scripted by one test do not reach the next.
 */
let h: Harness;
beforeEach(() => {
  h = orderHarness();
});
afterEach(() => vi.useRealTimers());

/** A product as the catalogue lists it: the order line's fields without its pieces. */
function product(menu_id: string, name: string, price: string, discount: string | null = null): Record<string, unknown> {
  // line() requires a quantity, so 0 is passed and then deleted. The other fields match those of
  // the fixture's order lines, which makes a price override the only difference a test introduces.
  const record: Record<string, unknown> = { ...line(menu_id, name, price, 0, discount) };
  delete record.qty;
  return record;
}

/**
 * These three carry the same prices as the fixture order, so a catalogue made of them reports no
 * change.
 */
const NASI = product('1', 'Nasi Goreng', '150');
const KOPI = product('3', 'Kopi', '50', '7');
const ES_TEH = product('2', 'Es Teh', '80', '5');
const list = (products: Record<string, unknown>[]): ScriptedOutcome => ({
  reply: envelope({ status_request: 'OK', msg: 'ok', list_menu: products }),
});

/** Answers the products on sale from `onSale` and the sold-out ones from `soldOut`, each product by its `menu_id`. */
function catalogue(onSale: Record<string, unknown>[], soldOut: Record<string, unknown>[] = []) {
  // Reads the filter from the request itself: a flag_stock of N picks the sold-out list, and a
  // menu_id of % matches every product. With only Es Teh in soldOut, asking for product 2 finds it
  // under N and gets an empty list otherwise.
  return (request: RecordedRequest): ScriptedOutcome => {
    const { flag_stock, menu_id } = Object.fromEntries(request.fields);
    return list((flag_stock === 'N' ? soldOut : onSale).filter((product) => menu_id === '%' || product.menu_id === menu_id));
  };
}

/** The owner makes Es Teh dearer on the merchant page. */
const ownerChangesPrice = () => h.backoffice.on('/list_menu', catalogue([NASI, KOPI, { ...ES_TEH, tenant_trans_total_price: '95' }]));

const refused = (msg: string): ScriptedOutcome => ({ reply: envelope({ status_request: 'NOT_OK', msg }) });
const sold = { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: { tenant_trans_id: 'TRX-9' } }) };

/**
 * Pays the whole way and returns once the sale's answer has landed. The clock is not advanced, so
 * the page stays in place and a second call can follow on it.
 */
async function payByCard(page: OrderPage): Promise<void> {
  page.jenisCheckout();
  h.dialogs.titled('Choose a payment method').press('Member Card');
  h.dialogs.titled('Information').press('Continue');
  await settle();
  h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
  await settle();
}

/** The sale's line fields by name, the index dropped where only one line is looked at. */
function saleLines(request: RecordedRequest | undefined): Record<string, string> {
  // Line fields are recognised by the bracket in their name; a missing request gives an empty
  // record, which then fails the comparison.
  return Object.fromEntries((request?.fields ?? []).filter(([name]) => name.includes('[')));
}

/**
 * The amount sent with each price summary, in order. It tells which prices the order had when it
 * was priced: 2 × 150 + 80 = 380 at first.
 */
const summaries = () => h.backoffice.sent('/summary_order').map((request) => Object.fromEntries(request.fields).total_price);

describe('the order review and the catalogue', () => {
  it('takes a price changed since the products were listed, names the change and sells at it', async () => {
    // Held before the page is created, so neither the catalogue nor the price summary has answered
    // when checkout is pressed.
    h.backoffice.hold();
    h.backoffice.on('/list_menu', catalogue([NASI, KOPI, { ...ES_TEH, tenant_trans_price: '90', tenant_trans_total_price: '90' }]));
    const page = new OrderPage(h.ctx);
    page.created();
    // Until the catalogue has answered nothing is paid at a price it may no longer have.
    page.jenisCheckout();
    expect(h.notices.toasts.at(-1)).toBe(SUMMARY_PENDING);
    expect(page.totalsPending).toBe(true);
    // Answers are let through in two rounds, since the summary at the new price can be asked only
    // after the catalogue has answered.
    h.backoffice.release();
    await settle();
    h.backoffice.release();
    await settle();
    expect(page.changes).toEqual(['Es Teh 80 → 90']);
    // The second summary is 2 × 150 + 90 = 390, so the new price reached the order before it was
    // paid.
    expect(summaries()).toEqual(['380', '390']);
    await payByCard(page);
    const sale = h.backoffice.sent('/menu_transaction');
    expect(sale).toHaveLength(1);
    expect(saleLines(sale[0])).toMatchObject({ 'tenant_trans_price[2]': '90', 'tenant_trans_total_price[2]': '90' });
  });

  it('marks a product sold out or taken off sale on its line and leaves it out of the payment', async () => {
    // Nasi Goreng is in neither list and Es Teh only among the sold-out ones, which gives the two
    // different reasons below.
    h.backoffice.on('/list_menu', catalogue([KOPI], [{ ...ES_TEH, flag: 'N' }]));
    const page = await openOrder(h);
    await settle();
    expect(page.changes).toEqual(['Nasi Goreng is no longer on sale: not in this payment', 'Es Teh is sold out: not in this payment']);
    // Both lines stay visible at 0 because they are marked unavailable. Kopi is also at 0 but has
    // no mark, so it is not shown.
    expect(page.lines.map((shown: OrderLine) => [shown.menu_name, shown.qty, shown.unavailable?.reason])).toEqual([
      ['Nasi Goreng', 0, 'not_on_sale'],
      ['Es Teh', 0, 'sold_out'],
    ]);
    // Nothing is left to pay: the review stays up to say why, and says the order is empty.
    expect(h.nav.steps).toEqual([]);
    page.jenisCheckout();
    expect(h.notices.toasts.at(-1)).toBe('Order list is still empty');
    expect(h.dialogs.top).toBeUndefined();
  });

  it('leaves a product whose answer did not come as it was, and takes in the others', async () => {
    const dearer = catalogue([{ ...NASI, tenant_trans_total_price: '175' }]);
    // Only the request for product 2 fails; the others are answered by the catalogue with the
    // dearer Nasi Goreng.
    h.backoffice.on('/list_menu', (request) =>
      Object.fromEntries(request.fields).menu_id === '2' ? { networkError: true } : dearer(request),
    );
    const page = await openOrder(h);
    expect(page.changes).toEqual(['Nasi Goreng 150 → 175']);
    // A failed request says nothing about the product, so Es Teh keeps its piece and its price of
    // 80. Kopi, without pieces, is left as it was even though this catalogue lacks it.
    expect(h.config.orderData.map((ordered) => [ordered.qty, ordered.tenant_trans_total_price])).toEqual([
      [2, '175'],
      [0, '50'],
      [1, '80'],
    ]);
  });

  it('after a sale refused for a changed price, gets the current price and sells at it', async () => {
    h.backoffice.on('/list_menu', catalogue([NASI, KOPI, ES_TEH]));
    // The first summary prices the order at 80 for Es Teh, the second after the refusal: 2 × 150 +
    // 95 = 395.
    h.backoffice.on('/summary_order', summary(), summary({ subtotal: '395', discount: '0', service_charge: 39, total: 434 }));
    h.backoffice.on('/menu_transaction', refused('The price of Es Teh has changed; please review the order again'), sold);
    const page = await openOrder(h);
    expect(page.changes).toEqual([]);
    // The price must change after the review has read the catalogue, so that the first sale goes
    // out at the old price and is refused.
    ownerChangesPrice();
    await payByCard(page);
    expect(h.notices.toasts).toContain('Error, The price of Es Teh has changed; please review the order again');
    expect(page.changes).toEqual(['Es Teh 80 → 95']);
    expect(summaries()).toEqual(['380', '395']);
    await payByCard(page);
    const sales = h.backoffice.sent('/menu_transaction');
    // The refusal ended the first request for good, so the second sale carries a new reference.
    expect(sales.map((request) => Object.fromEntries(request.fields).client_ref)).toEqual(['ref-1', 'ref-2']);
    expect(saleLines(sales[1])).toMatchObject({ 'tenant_trans_total_price[2]': '95' });
    expect(Object.fromEntries(sales[1]?.fields ?? []).trans_purchase).toBe('395');
    // Once sold, the lines are at 0 and none keeps a `was` from the price change.
    expect(h.config.orderData.map((ordered) => [ordered.qty, ordered.was])).toEqual([
      [0, undefined],
      [0, undefined],
      [0, undefined],
    ]);
  });

  it('a cash sale refused for a changed price goes back to the review, which prices the order again', async () => {
    h.backoffice.on('/list_menu', catalogue([NASI, KOPI, ES_TEH]));
    const review = await openOrder(h);
    ownerChangesPrice();
    h.backoffice.on('/menu_transaction_nocard', refused('The price of Es Teh has changed; please review the order again'));
    // Opened by hand with the parameters the review passes for cash. The review stays alive on the
    // same context, which lets it hear of the refusal.
    const cash = new OrderCashPage(h.ctx, { trans_qty: 3, trans_discount: 20, service_charge: 38, trans_purchase: 380 });
    // 500 covers the total of 418, so the sale gets as far as the back office.
    cash.dataForm.cash_payment = 500;
    cash.postData();
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    expect(h.nav.steps).toEqual([{ op: 'pop' }]);
    expect(review.changes).toEqual(['Es Teh 80 → 95']);
    expect(summaries()).toEqual(['380', '395']);
  });

  it('leaves a sale without an answer alone: its retry is the same request, at the price it went out with', async () => {
    h.backoffice.on('/list_menu', catalogue([NASI, KOPI, ES_TEH]));
    h.backoffice.on('/menu_transaction', { httpStatus: 502 }, sold);
    const page = await openOrder(h);
    await payByCard(page);
    // Both requests date from opening the review. A sale with an unknown outcome does not trigger
    // a new look at the prices, unlike a refused one.
    expect(h.backoffice.sent('/list_menu')).toHaveLength(2);
    // The catalogue now says 95, yet the retry must still send 80 under ref-1: changing the
    // contents under the same reference would make it a different sale.
    h.backoffice.on('/list_menu', catalogue([NASI, KOPI, { ...ES_TEH, tenant_trans_total_price: '95' }]));
    await payByCard(page);
    const sales = h.backoffice.sent('/menu_transaction');
    expect(
      sales.map((request) => [Object.fromEntries(request.fields).client_ref, saleLines(request)['tenant_trans_total_price[2]']]),
    ).toEqual([
      ['ref-1', '80'],
      ['ref-1', '80'],
    ]);
  });
});
