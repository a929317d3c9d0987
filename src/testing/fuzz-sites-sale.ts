// Request sites of the order review, the cash payment, and the open carts with their payments.
import { isDeepStrictEqual } from 'node:util';
import type { OrderLine } from '../app/config';
import { OrderCartCashPage } from '../pages/order-cart-cash/order-cart-cash';
import { OrderCartDetailPage } from '../pages/order-cart-detail/order-cart-detail';
import { OrderCartPage } from '../pages/order-cart/order-cart';
import { OrderCashPage } from '../pages/order-cash/order-cash';
import { OrderPage } from '../pages/order/order';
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
import { actionCheck, isNumeric, isObject, isRecordList, own, queryCheck, safeNumber, wholeNumber } from './fuzz-verdicts';
import { settle, type Harness } from './screen-harness';

const SUMMARY = { subtotal: '380', discount: '20', service_charge: 38, total: 418 };
const UNPRICED = 0.123456;
const summaryRecord = recordOf({ subtotal: numberLike, discount: numberLike, service_charge: numberLike, total: numberLike }, 12);
const saleRecord = recordOf({ tenant_trans_id: idLike, trans_total: numberLike, trans_change: numberLike });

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

function fillOrder(h: Harness): void {
  h.config.orderData.push(orderLine('1', '150', 2), orderLine('2', '80', 1));
}

const quantities = (h: Harness) => h.config.orderData.map((line) => line.qty);

/** A summary is usable with its four amounts as numbers; one that is missing makes it unusable. */
function summaryUsable(names: string[]) {
  return (results: Results): boolean | undefined => {
    const summary = own(results, 'list_data');
    if (!isObject(summary) || names.some((name) => own(summary, name) === undefined)) return false;
    return names.every((name) => isNumeric(own(summary, name))) ? true : undefined;
  };
}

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

function memberCard(page: OrderPage | OrderCartDetailPage, h: Harness): () => void {
  return () => {
    page.jenisCheckout();
    h.dialogs.titled('Choose a payment method').press('Member Card');
  };
}

const sold = (leave: 'pop' | 'popToRoot') => (h: Harness, _driven: unknown, results: Results | undefined) =>
  receiptOf(
    h.notices.of('printStruk').map((p) => p.values),
    results,
  ) &&
  quantities(h).every((qty) => qty === 0) &&
  isDeepStrictEqual(h.nav.steps, [{ op: leave }]);
const unsold = (h: Harness) =>
  h.notices.of('printStruk').length === 0 && isDeepStrictEqual(quantities(h), [2, 1]) && h.nav.steps.length === 0;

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
    succeeded: (_h, driven) => (driven.page as OrderPage).totalItem === 4,
    // The totals of the summary before the edit stay.
    untouched: (h, driven) =>
      (driven.page as OrderPage).totalItem === 3 &&
      isDeepStrictEqual(
        [h.config.orderSubTotal, h.config.orderDiscount, h.config.orderServicePrice, h.config.orderTotalPrice],
        [380, 20, 38, 418],
      ),
    drive: async (h, input, mark) => {
      fillOrder(h);
      h.backoffice.on('/summary_order', good({ list_data: SUMMARY }), input.outcome);
      const page = await open(new OrderPage(h.ctx));
      mark();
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
    succeeded: (h, driven) => isOpen(h, 'Authentication') && (driven.page as OrderPage).cardSN === CARD,
    untouched: (h, driven) => !isOpen(h, 'Authentication') && (driven.page as OrderPage).cardSN === '',
    drive: async (h, input, mark) => {
      h.backoffice.on('/check_valid_card', input.outcome);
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
    busyAfterSuccess: true,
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
  busyAfterSuccess: true,
  drive: async (h, input, mark) => {
    h.backoffice.on('/menu_transaction_nocard', input.outcome);
    fillOrder(h);
    const page = new OrderCashPage(h.ctx, { trans_qty: 3, trans_discount: 20, service_charge: 38, trans_purchase: 380 });
    page.dataForm.cash_payment = 500;
    mark();
    page.postData();
    confirm(h);
    await settle();
    return { page, busy: () => ({ sending: page.sending }), render: () => void [page.grandTotal, page.change] };
  },
});

const cartRecord = recordOf({ cart_id: idLike, table_number: textLike, cart_cust_name: textLike, created_date: textLike });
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
const LIST_FAILED = 'Error, Failed to download pay list later. Err : ';
const DETAIL_FAILED = 'Error, Failed to download pay list later detail. Err : ';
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
  usable: (results) => (isRecordList(own(results, 'list_data')) ? true : Array.isArray(own(results, 'list_data')) ? undefined : false),
  succeeded: (_h, driven, results) =>
    isRecordList(own(results, 'list_data')) && isDeepStrictEqual((driven.page as OrderCartPage).list, own(results, 'list_data')),
  untouched: (_h, driven) => (driven.page as OrderCartPage).list.length === 0,
  drive: async (h, input, mark) => {
    h.backoffice.on('/cart_list', input.outcome);
    mark();
    const page = await open(new OrderCartPage(h.ctx));
    return { page, busy: () => ({}), render: () => void page.list.length };
  },
});

/** The cart's lines must each carry the quantity and the amount that the totals add up. */
function linesUsable(results: Results): boolean | undefined {
  const lines = own(results, 'list_data');
  if (!Array.isArray(lines) || !lines.every(isObject)) return false;
  const amounts = ['tenant_trans_qty', 'tenant_trans_total_purchase'];
  if (lines.some((line) => amounts.some((name) => own(line, name) === undefined))) return false;
  return lines.every((line) => amounts.every((name) => typeof own(line, name) === 'string' || typeof own(line, name) === 'number'))
    ? true
    : undefined;
}

async function openCart(h: Harness, mark?: () => void) {
  if (!mark) h.backoffice.on('/cart_list_detail', good({ list_data: LINES }));
  mark?.();
  const page = await open(new OrderCartDetailPage(h.ctx, { cart_id: 'C-1' }));
  return {
    page,
    busy: () => ({ proses: page.proses }),
    render: () => void page.list.map((line) => page.subTotal(line)),
  };
}

async function readyCart(h: Harness) {
  h.backoffice.on('/summary_order', good({ list_data: SUMMARY }));
  const driven = await openCart(h);
  await elapse(2000);
  return driven;
}

const paid = (leave: 'pop' | 'popToRoot') => (h: Harness, _driven: unknown, results: Results | undefined) =>
  receiptOf(
    h.notices.of('printStruk').map((p) => p.values),
    results,
  ) &&
  h.notices.of('refreshDataCart').length === 1 &&
  isDeepStrictEqual(h.nav.steps, [{ op: leave }]);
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
    after: () => ['/summary_order'],
    succeeded: (_h, driven, results) =>
      linesUsable(results ?? {}) !== false && isDeepStrictEqual((driven.page as OrderCartDetailPage).list, own(results, 'list_data')),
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
    succeeded: (_h, driven, results) => {
      const { info } = driven.page as OrderCartDetailPage;
      const summary = own(results, 'list_data');
      return (
        info.grand_total_price === safeNumber(own(summary, 'total')) &&
        info.service_price === safeNumber(own(summary, 'service_charge')) &&
        info.discount === wholeNumber(own(summary, 'discount'))
      );
    },
    untouched: (_h, driven) => {
      const { info } = driven.page as OrderCartDetailPage;
      return [info.grand_total_price, info.discount, info.service_price].every((value) => value === UNPRICED);
    },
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
    usable: () => true,
    succeeded: (h, driven) => isOpen(h, 'Authentication') && (driven.page as OrderCartDetailPage).info.cardSN === CARD,
    untouched: (h, driven) => !isOpen(h, 'Authentication') && (driven.page as OrderCartDetailPage).info.cardSN === '',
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
    check: actionCheck,
    input: outcomeOnly({ list_data: saleRecord }),
    progress: ['Loading ... Transmitting transaction data'],
    messages: saleMessages,
    succeeded: paid('pop'),
    untouched: unpaid,
    busyAfterSuccess: true,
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
  check: actionCheck,
  input: outcomeOnly({ list_data: saleRecord }),
  progress: ['Loading ... Transmitting transaction data'],
  messages: saleMessages,
  succeeded: paid('popToRoot'),
  untouched: unpaid,
  busyAfterSuccess: true,
  drive: async (h, input, mark) => {
    h.backoffice.on('/cart_pay_nocard', input.outcome);
    const page = new OrderCartCashPage(h.ctx, { cart_id: 'C-1', trans_qty: 2, trans_discount: 0, service_charge: 10, trans_purchase: 100 });
    page.dataForm.cash_payment = 110;
    mark();
    page.postData();
    confirm(h);
    await settle();
    return { page, busy: () => ({ proses: page.proses }), render: () => void [page.grandTotal, page.change] };
  },
});

export const saleSites: Site[] = [...order, cash, cartList, ...cartDetail, cartCash];
