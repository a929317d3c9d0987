// Request sites of the open carts: their list, one cart with its card payment, and its cash payment.
import { isDeepStrictEqual } from 'node:util';
import { sumRupiah } from '../../lib/money/rupiah';
import { wholePart } from '../providers/reply';
import { OrderCartCashPage } from '../pages/order-cart-cash/order-cart-cash';
import { OrderCartDetailPage } from '../pages/order-cart-detail/order-cart-detail';
import { OrderCartPage } from '../pages/order-cart/order-cart';
import { idLike, listOf, numberLike, recordOf, textLike } from './fuzz-arbitraries';
import { cardCheckMessages, receiptOf, saleMessages } from './fuzz-sites-cards';
import {
  alert,
  CARD,
  confirm,
  elapse,
  errorAlert,
  good,
  isOpen,
  open,
  outcomeOnly,
  payOffDevice,
  scanCard,
  site,
  toast,
  type Results,
  type Site,
} from './fuzz-site';
import { actionCheck, moneyCheck, isObject, isRecordList, own, queryCheck, safeNumber, wholeNumber } from './fuzz-verdicts';
import { settle, type Harness } from './screen-harness';

import { memberCard, saleRecord, SUMMARY, summaryRecord, summaryUsable, UNPRICED } from './fuzz-sites-sale';

const cartRecord = recordOf({ cart_id: idLike, table_number: textLike, cart_cust_name: textLike, created_date: textLike });
/**
 * linesUsable rejects the whole list when a single line lacks its quantity or its purchase total,
 * so the weight of 12 bears on how many generated lists get past that test.
 */
const cartLine = recordOf(
  {
    menu_name: textLike,
    tenant_trans_qty: numberLike,
    tenant_trans_total_price: numberLike,
    tenant_trans_discount: numberLike,
    tenant_trans_total_purchase: numberLike,
  },
  12,
);
/**
 * The digit appended below tells the outcomes apart: 1 for a reply that is not accepted, 2 for a
 * failed request, 3 for an unusable reply.
 */
const LIST_FAILED = 'Error, Failed to download pay list later. Err : ';
const DETAIL_FAILED = 'Error, Failed to download pay list later detail. Err : ';
/**
 * Stands in for the lines when a site tests a later request. Its figures agree with each other: 2
 * × 50 = 100, with no discount.
 */
const LINES = [
  {
    menu_name: 'Kopi',
    tenant_trans_qty: '2',
    tenant_trans_total_price: '50',
    tenant_trans_discount: '0',
    tenant_trans_total_purchase: '100',
  },
];

const cartList = site({
  screen: 'order-cart',
  name: 'cart list load',
  path: '/cart_list',
  check: queryCheck,
  input: outcomeOnly({ list_data: listOf(cartRecord) }),
  progress: ['Download pay list later. Loading ...'],
  messages: {
    refused: (msg) => [alert('Information', msg)],
    notAccepted: () => [toast(`${LIST_FAILED}1`, 1500)],
    failed: [toast(`${LIST_FAILED}2`, 1500)],
    unusable: [toast(`${LIST_FAILED}3`, 1500)],
  },
  // Three verdicts: a list of records is usable, an array with something else in it, such as [{},
  // 5], gives undefined and leaves the choice to the screen, and a missing list or one that is no
  // array is unusable.
  usable: (results) => (isRecordList(own(results, 'list_data')) ? true : Array.isArray(own(results, 'list_data')) ? undefined : false),
  // The page must hold the reply's list member for member. The record test comes first, so a mixed
  // list that the screen copied as it stands does not count as loaded.
  succeeded: (_h, driven, results) =>
    isRecordList(own(results, 'list_data')) && isDeepStrictEqual((driven.page as OrderCartPage).list, own(results, 'list_data')),
  untouched: (_h, driven) => (driven.page as OrderCartPage).list.length === 0,
  // Opening the page sends the request, so the reply has to be registered and mark called before
  // it. The render step reads the length, which throws if null or undefined got into the list.
  drive: async (h, input, mark) => {
    h.backoffice.on('/cart_list', input.outcome);
    mark();
    const page = await open(new OrderCartPage(h.ctx));
    return { page, busy: () => ({}), render: () => void page.list.length };
  },
});

/** The cart's lines must each carry the quantity and the amount that the totals add up. */
function linesUsable(results: Results): boolean | undefined {
  // Tests run from the hardest fault to the mildest. An empty list passes the per-line tests, as
  // there is no line to fail them, and its verdict then rests on what sumRupiah gives for no
  // amounts.
  const lines = own(results, 'list_data');
  // Stricter than the cart list above: one entry that is no object makes the reply unusable here,
  // where the cart list would leave a mixed array open.
  if (!Array.isArray(lines) || !lines.every(isObject)) return false;
  const amounts = ['tenant_trans_qty', 'tenant_trans_total_purchase'];
  // Must come before the type test. A line with no quantity is plainly unusable, while one whose
  // quantity is true is left to the screen by the next test.
  if (lines.some((line) => amounts.some((name) => own(line, name) === undefined))) return false;
  if (!lines.every((line) => amounts.every((name) => typeof own(line, name) === 'string' || typeof own(line, name) === 'number'))) {
    return undefined;
  }
  // The lines' totals, whole parts as the till reads them, must add up to an amount.
  return sumRupiah(lines.map((line) => wholePart(own(line, 'tenant_trans_total_purchase')))) !== undefined;
}

/**
 * The optional mark also selects the mode. Without it the cart is mere preparation for another
 * request, so good lines are registered here; with it the caller has already registered the reply
 * under test, and a default would compete with it. mark runs before the page opens because opening
 * sends the request.
 */
async function openCart(h: Harness, mark?: () => void) {
  if (!mark) h.backoffice.on('/cart_list_detail', good({ list_data: LINES }));
  mark?.();
  const page = await open(new OrderCartDetailPage(h.ctx, { cart_id: 'C-1' }));
  return {
    page,
    busy: () => ({ proses: page.proses }),
    // Runs the page's own subtotal on every line, so that lines it accepted but cannot calculate
    // with make the render step throw.
    render: () => void page.list.map((line) => page.subTotal(line)),
  };
}

/**
 * Brings the cart to the point where it can be paid. The summary is requested some time after the
 * page opens, so its reply is registered first and the clock is moved on by 2000; otherwise that
 * request would still be pending when the card sites call mark.
 */
async function readyCart(h: Harness) {
  h.backoffice.on('/summary_order', good({ list_data: SUMMARY }));
  const driven = await openCart(h);
  await elapse(2000);
  return driven;
}

/**
 * A payment counts as done when the receipt fits the reply, the cart list was told to refresh
 * exactly once, and the page left by exactly one step. A second refresh or an extra navigation
 * step fails it. The card payment leaves with pop, the cash page with popToRoot.
 */
const paid = (leave: 'pop' | 'popToRoot') => (h: Harness, _driven: unknown, results: Results | undefined) =>
  receiptOf(
    h.notices.of('printStruk').map((p) => p.values),
    results,
  ) &&
  h.notices.of('refreshDataCart').length === 1 &&
  isDeepStrictEqual(h.nav.steps, [{ op: leave }]);
/**
 * Not the mere opposite of paid: a receipt printed without leaving the page satisfies neither, so
 * a half-finished payment matches no expected end state.
 */
const unpaid = (h: Harness) =>
  h.notices.of('printStruk').length === 0 && h.notices.of('refreshDataCart').length === 0 && h.nav.steps.length === 0;

const cartDetail: Site[] = [
  site({
    screen: 'order-cart-detail',
    name: 'cart lines load',
    path: '/cart_list_detail',
    check: queryCheck,
    input: outcomeOnly({ list_data: listOf(cartLine) }),
    progress: ['Download pay list later detail. Loading ...', 'Take a service charge. Loading ...'],
    messages: {
      refused: (msg) => [alert('Information', msg)],
      notAccepted: () => [toast(`${DETAIL_FAILED}1`, 1500)],
      failed: [toast(`${DETAIL_FAILED}2`, 1500)],
      unusable: [toast(`${DETAIL_FAILED}3`, 1500)],
    },
    usable: linesUsable,
    // Loaded lines are followed by a request for the summary, which is why the drive step
    // registers a good reply for that path as well.
    after: () => ['/summary_order'],
    // Comparing with false lets the undecided verdict through: if the screen chose to show such
    // lines, they must still equal the reply. Absent results become an empty object, which
    // linesUsable rejects.
    succeeded: (_h, driven, results) =>
      linesUsable(results ?? {}) !== false && isDeepStrictEqual((driven.page as OrderCartDetailPage).list, own(results, 'list_data')),
    // The totals are checked along with the list, so a screen that dropped bad lines but had
    // already added them up is noticed.
    untouched: (_h, driven) => {
      const { list, info } = driven.page as OrderCartDetailPage;
      return list.length === 0 && info.total_item === 0 && info.total_qty === 0 && info.total_price === 0;
    },
    drive: async (h, input, mark) => {
      h.backoffice.on('/cart_list_detail', input.outcome).on('/summary_order', good({ list_data: SUMMARY }));
      return openCart(h, mark);
    },
  }),
  site({
    screen: 'order-cart-detail',
    name: 'order summary',
    path: '/summary_order',
    check: queryCheck,
    input: outcomeOnly({ list_data: summaryRecord }),
    progress: ['Take a service charge. Loading ...'],
    messages: {
      refused: (msg) => [alert('Information', msg)],
      notAccepted: () => [errorAlert('Failed to get sercice price. Err : 1')],
      failed: [errorAlert('Failed to get service price. Err : 1')],
      unusable: [errorAlert('Failed to get service price. Err : 1')],
    },
    usable: summaryUsable(['total', 'discount', 'service_charge']),
    // The discount is read as a whole number and the other two through safeNumber. The subtotal is
    // not compared, in line with the three names that the usable test asks for.
    succeeded: (_h, driven, results) => {
      const { info } = driven.page as OrderCartDetailPage;
      const summary = own(results, 'list_data');
      return (
        info.grand_total_price === safeNumber(own(summary, 'total')) &&
        info.service_price === safeNumber(own(summary, 'service_charge')) &&
        info.discount === wholeNumber(own(summary, 'discount'))
      );
    },
    // All three figures must still be the planted value. A screen that resets them to 0 after a
    // bad summary fails this too.
    untouched: (_h, driven) => {
      const { info } = driven.page as OrderCartDetailPage;
      return [info.grand_total_price, info.discount, info.service_price].every((value) => value === UNPRICED);
    },
    // The order matters: the page must exist before its figures can be overwritten, and they must
    // be overwritten before the clock moves, since the summary arrives during that wait.
    drive: async (h, input, mark) => {
      h.backoffice.on('/summary_order', input.outcome);
      const driven = await openCart(h);
      // Figures no summary can give, so that what the reply changed shows.
      Object.assign(driven.page.info, { grand_total_price: UNPRICED, discount: UNPRICED, service_price: UNPRICED });
      mark();
      await elapse(2000);
      return driven;
    },
  }),
  site({
    screen: 'order-cart-detail',
    name: 'card check',
    path: '/check_valid_card',
    check: actionCheck,
    input: outcomeOnly(),
    progress: ['Member card validation process'],
    messages: cardCheckMessages,
    // The reply needs no member beyond its status, so an accepted one has nothing that could make
    // it unusable.
    usable: () => true,
    succeeded: (h, driven) => isOpen(h, 'Authentication') && (driven.page as OrderCartDetailPage).cardSN === CARD,
    untouched: (h, driven) => !isOpen(h, 'Authentication') && (driven.page as OrderCartDetailPage).cardSN === '',
    // readyCart comes before mark so that loading the lines and the summary is over before the
    // card is scanned.
    drive: async (h, input, mark) => {
      h.backoffice.on('/check_valid_card', input.outcome);
      const driven = await readyCart(h);
      mark();
      await scanCard(h, memberCard(driven.page, h));
      return driven;
    },
  }),
  site({
    screen: 'order-cart-detail',
    name: 'card payment',
    path: '/cart_pay_card',
    check: moneyCheck,
    input: outcomeOnly({ list_data: saleRecord }),
    progress: ['Loading ... Transmitting transaction data'],
    messages: saleMessages,
    succeeded: paid('pop'),
    untouched: unpaid,
    busyAfterSuccess: true,
    // Same preparation as the card check, with the scripted outcome placed on the payment path.
    // The member card choice is handed over as a function for payOffDevice to use, not carried out
    // here.
    drive: async (h, input, mark) => {
      h.backoffice.on('/cart_pay_card', input.outcome);
      const driven = await readyCart(h);
      mark();
      await payOffDevice(h, memberCard(driven.page, h));
      return driven;
    },
  }),
];

const cartCash = site({
  screen: 'order-cart-cash',
  name: 'cash payment',
  path: '/cart_pay_nocard',
  check: moneyCheck,
  input: outcomeOnly({ list_data: saleRecord }),
  progress: ['Loading ... Transmitting transaction data'],
  messages: saleMessages,
  succeeded: paid('popToRoot'),
  untouched: unpaid,
  busyAfterSuccess: true,
  drive: async (h, input, mark) => {
    h.backoffice.on('/cart_pay_nocard', input.outcome);
    // Built directly, without open, from the figures the page receives as parameters. The cash of
    // 110 set below covers 100 for the goods plus 10 service charge exactly.
    const page = new OrderCartCashPage(h.ctx, { cart_id: 'C-1', trans_qty: 2, trans_discount: 0, service_charge: 10, trans_purchase: 100 });
    page.dataForm.cash_payment = 110;
    mark();
    // Posting only brings up a question; confirming it sends the payment, and settling lets the
    // reply be handled before the page is looked at.
    page.postData();
    confirm(h);
    await settle();
    return { page, busy: () => ({ proses: page.proses }), render: () => void [page.grandTotal, page.change] };
  },
});

/**
 * The sole export, so a site added above has to be placed in this array to reach any importer.
 */
export const cartSites: Site[] = [cartList, ...cartDetail, cartCash];
