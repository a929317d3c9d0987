// Request sites of the order review and its cash payment.
import { isDeepStrictEqual } from 'node:util';
import type { OrderLine } from '../app/config';
import { OrderCartDetailPage } from '../pages/order-cart-detail/order-cart-detail';
import { OrderCashPage } from '../pages/order-cash/order-cash';
import { OrderPage } from '../pages/order/order';
import { exchangeOf, idLike, numberLike, recordOf } from './fuzz-arbitraries';
import { cardCheckMessages, receiptOf, saleMessages } from './fuzz-sites-cards';
import {
  alert,
  CARD,
  confirm,
  errorAlert,
  good,
  isOpen,
  open,
  outcomeOnly,
  payOffDevice,
  scanCard,
  site,
  type Input,
  type Results,
  type Site,
} from './fuzz-site';
import { actionCheck, isNumeric, isObject, own, queryCheck } from './fuzz-verdicts';
import { settle, type Harness } from './screen-harness';

/**
 * Matches the order made by fillOrder: 2 × 150 + 80 = 380, and 380 + 38 = 418. Two amounts are
 * texts and two are numbers, so a screen has to read both forms. The cart sites use it as well.
 */
export const SUMMARY = { subtotal: '380', discount: '20', service_charge: 38, total: 418 };
/**
 * Planted by the cart summary site to detect whether a reply changed the page's figures.
 */
export const UNPRICED = 0.123456;
export const summaryRecord = recordOf({ subtotal: numberLike, discount: numberLike, service_charge: numberLike, total: numberLike }, 12);
export const saleRecord = recordOf({ tenant_trans_id: idLike, trans_total: numberLike, trans_change: numberLike });

/**
 * The price fills both the single and the total price and is not multiplied by the quantity.
 */
function orderLine(menu_id: string, price: string, qty: number): OrderLine {
  return {
    menu_id,
    menu_name: `Menu ${menu_id}`,
    menu_image: null,
    tenant_trans_price: price,
    tenant_trans_tax: '0',
    tenant_trans_total_price: price,
    tenant_trans_discount: null,
    menu_stock_id: '9',
    qty,
  };
}

/**
 * Adds to the harness's order and does not clear it, so it must run once per harness: a second
 * call would give four lines and 6 items instead of 3.
 */
function fillOrder(h: Harness): void {
  h.config.orderData.push(orderLine('1', '150', 2), orderLine('2', '80', 1));
}

const quantities = (h: Harness) => h.config.orderData.map((line) => line.qty);

/** A summary is usable with its four amounts as numbers; one that is missing makes it unusable. */
export function summaryUsable(names: string[]) {
  // The names differ by screen: the cart asks for three amounts and the order for four, so a reply
  // without a subtotal is usable for the cart but not for the order.
  return (results: Results): boolean | undefined => {
    const summary = own(results, 'list_data');
    if (!isObject(summary) || names.some((name) => own(summary, name) === undefined)) return false;
    // All amounts are present by now. One that is not numeric, such as 'abc', leaves the verdict
    // to the screen.
    return names.every((name) => isNumeric(own(summary, name))) ? true : undefined;
  };
}

/**
 * The order is filled before the page opens, since opening asks for its summary. When mark is
 * given, the caller has registered the summary reply and the default is left out.
 */
async function openOrder(h: Harness, mark?: () => void) {
  fillOrder(h);
  if (!mark) h.backoffice.on('/summary_order', good({ list_data: SUMMARY }));
  mark?.();
  const page = await open(new OrderPage(h.ctx));
  return {
    page,
    busy: () => ({ summaryOrderProcess: page.summaryOrderProcess, sending: page.sending }),
    render: () => void page.lines.map((line) => page.subTotal(line)),
  };
}

/**
 * Returns the action instead of doing it, so that scanCard and payOffDevice can be given it. It
 * serves both page types because each opens a payment dialog of the same title through the same
 * method.
 */
export function memberCard(page: OrderPage | OrderCartDetailPage, h: Harness): () => void {
  return () => {
    page.jenisCheckout();
    h.dialogs.titled('Choose a payment method').press('Member Card');
  };
}

/**
 * A finished sale sets the quantities to zero but may leave the lines in the order. The receipt
 * must fit the reply and the page must leave by exactly one step.
 */
const sold = (leave: 'pop' | 'popToRoot') => (h: Harness, _driven: unknown, results: Results | undefined) =>
  receiptOf(
    h.notices.of('printStruk').map((p) => p.values),
    results,
  ) &&
  quantities(h).every((qty) => qty === 0) &&
  isDeepStrictEqual(h.nav.steps, [{ op: leave }]);
/**
 * The expected [2, 1] are the quantities from fillOrder, in its order; change both together.
 */
const unsold = (h: Harness) =>
  h.notices.of('printStruk').length === 0 && isDeepStrictEqual(quantities(h), [2, 1]) && h.nav.steps.length === 0;

/** The review asks for each product of the order (two of them here) before anything is paid. */
const ORDER_PRODUCTS = ['/list_menu', '/list_menu'];

/** A refused sale asks for them again, as a changed price is the usual reason. */
function reloadsOnRefusal(input: Input): string[] {
  // The reply is judged only when the exchange did not fail, as a failed one has no answer to
  // read. It uses the same check as both sale sites, so the two agree on what counts as refused.
  const exchange = exchangeOf(input.outcome);
  return !exchange.failed && actionCheck(exchange.reply).kind === 'refused' ? ORDER_PRODUCTS : [];
}

const order: Site[] = [
  site({
    screen: 'order',
    name: 'price summary',
    path: '/summary_order',
    check: queryCheck,
    input: outcomeOnly({ list_data: summaryRecord }),
    progress: ['Take a service charge. Loading ...'],
    messages: {
      refused: (msg) => [alert('Information', msg)],
      notAccepted: () => [errorAlert('Failed to get sercice price. Err : 1')],
      failed: [errorAlert('Failed to get sercice price. Err : 1')],
      unusable: [errorAlert('Failed to get sercice price. Err : 1')],
    },
    usable: summaryUsable(['subtotal', 'discount', 'service_charge', 'total']),
    alongside: () => ORDER_PRODUCTS,
    // Counted from the order, 2 + 1 = 3, and not from the reply: the count turns from 0 to 3 once
    // the page has taken the summary in.
    succeeded: (_h, driven) => (driven.page as OrderPage).totalItem === 3,
    untouched: (h, driven) =>
      (driven.page as OrderPage).totalItem === 0 &&
      [h.config.orderSubTotal, h.config.orderDiscount, h.config.orderServicePrice, h.config.orderTotalPrice].every((v) => v === 0),
    drive: async (h, input, mark) => {
      h.backoffice.on('/summary_order', input.outcome);
      return openOrder(h, mark);
    },
  }),
  site({
    screen: 'order',
    name: 'price summary after an edit',
    path: '/summary_order',
    check: queryCheck,
    input: outcomeOnly({ list_data: summaryRecord }),
    progress: ['Take a service charge. Loading ...'],
    messages: {
      refused: (msg) => [alert('Information', msg)],
      notAccepted: () => [errorAlert('Failed to get sercice price. Err : 1')],
      failed: [errorAlert('Failed to get sercice price. Err : 1')],
      unusable: [errorAlert('Failed to get sercice price. Err : 1')],
    },
    usable: summaryUsable(['subtotal', 'discount', 'service_charge', 'total']),
    // The edit raises the first line from 2 to 3, so the items go from 3 to 4.
    succeeded: (_h, driven) => (driven.page as OrderPage).totalItem === 4,
    // The totals of the summary before the edit stay.
    untouched: (h, driven) =>
      (driven.page as OrderPage).totalItem === 3 &&
      isDeepStrictEqual(
        [h.config.orderSubTotal, h.config.orderDiscount, h.config.orderServicePrice, h.config.orderTotalPrice],
        [380, 20, 38, 418],
      ),
    // Does not use openOrder because the same path needs two replies in turn: a good one for
    // opening the page, then the generated one for the request that follows the edit.
    drive: async (h, input, mark) => {
      fillOrder(h);
      h.backoffice.on('/summary_order', good({ list_data: SUMMARY }), input.outcome);
      const page = await open(new OrderPage(h.ctx));
      mark();
      // The dialog is titled with the name of the line, 'Menu 1' for the first one pushed by
      // fillOrder. Saving it sends the second summary request, so mark comes before the edit.
      page.ubah(page.lines[0]!);
      h.dialogs.titled('Menu 1').press('Save', { qty: '3' });
      await settle();
      return {
        page,
        busy: () => ({ summaryOrderProcess: page.summaryOrderProcess, sending: page.sending }),
        render: () => void page.lines.map((line) => page.subTotal(line)),
      };
    },
  }),
  site({
    screen: 'order',
    name: 'card check',
    path: '/check_valid_card',
    check: actionCheck,
    input: outcomeOnly(),
    progress: ['Member card validation process'],
    messages: cardCheckMessages,
    usable: () => true,
    // The scanned number must be kept as well as the dialog opened, since the sale that follows is
    // charged to that card.
    succeeded: (h, driven) => isOpen(h, 'Authentication') && (driven.page as OrderPage).cardSN === CARD,
    untouched: (h, driven) => !isOpen(h, 'Authentication') && (driven.page as OrderPage).cardSN === '',
    drive: async (h, input, mark) => {
      h.backoffice.on('/check_valid_card', input.outcome);
      // Opened without mark, so the good summary is loaded before the card is scanned.
      const driven = await openOrder(h);
      mark();
      await scanCard(h, memberCard(driven.page, h));
      return driven;
    },
  }),
  site({
    screen: 'order',
    name: 'card sale',
    path: '/menu_transaction',
    check: actionCheck,
    input: outcomeOnly({ list_data: saleRecord }),
    progress: ['Loading ... Transmitting transaction data'],
    messages: saleMessages,
    succeeded: sold('pop'),
    untouched: unsold,
    alongside: reloadsOnRefusal,
    busyAfterSuccess: true,
    // The outcome is registered first but is used only when the sale is sent, after the order has
    // been opened with its default summary.
    drive: async (h, input, mark) => {
      h.backoffice.on('/menu_transaction', input.outcome);
      const driven = await openOrder(h);
      mark();
      await payOffDevice(h, memberCard(driven.page, h));
      return driven;
    },
  }),
];

const cash = site({
  screen: 'order-cash',
  name: 'cash sale',
  path: '/menu_transaction_nocard',
  check: actionCheck,
  input: outcomeOnly({ list_data: saleRecord }),
  progress: ['Loading ... Transmitting transaction data'],
  messages: saleMessages,
  succeeded: sold('popToRoot'),
  untouched: unsold,
  alongside: reloadsOnRefusal,
  busyAfterSuccess: true,
  drive: async (h, input, mark) => {
    h.backoffice.on('/menu_transaction_nocard', input.outcome);
    // The cash page gets its totals as parameters, yet the order must still be filled, because
    // sold and unsold read the quantities from it.
    fillOrder(h);
    // The same figures as SUMMARY, with 3 items. The cash of 500 set below is more than 380 + 38 =
    // 418, so the change is not zero.
    const page = new OrderCashPage(h.ctx, { trans_qty: 3, trans_discount: 20, service_charge: 38, trans_purchase: 380 });
    page.dataForm.cash_payment = 500;
    mark();
    page.postData();
    confirm(h);
    await settle();
    return { page, busy: () => ({ sending: page.sending }), render: () => void [page.grandTotal, page.change] };
  },
});

/**
 * The review sites come first and the cash sale last; sites missing from this array are not
 * exported in any other way.
 */
export const saleSites: Site[] = [...order, cash];
