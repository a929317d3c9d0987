// Every endpoint of the back office with a request the till could send, for the tests that ask each
// of them in turn: the security matrix and the fuzzer.
import { DEMO_CARD_CODE, UNREGISTERED_CARD_CODE } from '../db/seed';
import { CASHIER, SIGNATURE, SUPERVISOR, type Fields, type TestBackoffice } from './harness';
import {
  activation,
  cardSale,
  cartDetail,
  cartFigures,
  cartList,
  cartPayCard,
  cartPayCash,
  cashSale,
  closeShift,
  history,
  saleDetail,
  salesSummary,
  supervisorCheck,
  topup,
  topupTypes,
  voidSale,
} from './requests';

/**
 * The token is handed over only when the request is built, so one entry can be tried with
 * different tokens, such as one from another tenant or one that no sign-in gave out. Anything an
 * entry reads from the database is read at that moment too: the two cart payments call
 * `cartFigures` inside their function, so they send the cart's sums as they stand then, not as
 * they were when the table was made.
 */
export type Build = (token: string) => Fields;

/** Every endpoint but the version check and the sign-in, each with a request the till could send. */
export function signedEndpoints(bo: TestBackoffice): [string, Build][] {
  // Two different carts, so that paying one by card does not use up the one paid in cash. The cast
  // checks nothing at run time: the demo seed has to provide at least two carts. Paths in the
  // table lack the `/api` prefix, because `bo.post` adds it. The token's field name differs by
  // endpoint, `usertoken` for `/list_menu` but `user_token` for `/summary_order`, so take care
  // when copying an entry. The entries for a sale's detail, reprint and void all name sale 1,
  // which must exist for them to find anything.
  const [cardCart, cashCart] = bo.ids.cartIds as [number, number];
  return [
    [
      '/list_category_tenant',
      (t) => [
        ['signature', SIGNATURE],
        ['usertoken', t],
        ['tenant_id', '1'],
      ],
    ],
    [
      '/list_sub_category_tenant',
      (t) => [
        ['signature', SIGNATURE],
        ['usertoken', t],
        ['tenant_id', '1'],
        ['category_id', '1'],
      ],
    ],
    [
      '/list_menu',
      (t) => [
        ['signature', SIGNATURE],
        ['usertoken', t],
        ['tenant_id', '1'],
        ['category_id', '%'],
        ['subcategory_id', '%'],
      ],
    ],
    [
      '/summary_order',
      (t) => [
        ['signature', SIGNATURE],
        ['user_token', t],
        ['merchant_id', '1'],
        ['item_qty', '1'],
        ['trans_qty', '1'],
        ['total_price', '27500'],
      ],
    ],
    ['/menu_transaction', (t) => cardSale(t)],
    ['/menu_transaction_nocard', (t) => cashSale(t, 40000)],
    ['/cart_list', (t) => cartList(t)],
    ['/cart_list_detail', (t) => cartDetail(t, String(cardCart))],
    ['/cart_pay_card', (t) => cartPayCard(t, cardCart, cartFigures(bo.db, cardCart))],
    ['/cart_pay_nocard', (t) => cartPayCash(t, cashCart, cartFigures(bo.db, cashCart), 100000)],
    ['/check_supervisor', (t) => supervisorCheck(t, SUPERVISOR.user, SUPERVISOR.password)],
    [
      '/check_valid_card',
      (t) => [
        ['signature', SIGNATURE],
        ['user_token', t],
        ['card_sn', DEMO_CARD_CODE],
      ],
    ],
    ['/activate_card', (t) => activation(t, { cardSn: UNREGISTERED_CARD_CODE, userPin: CASHIER.password })],
    ['/get_topup_type', (t) => topupTypes(t)],
    ['/topup_user', (t) => topup(t, '10000')],
    ['/tenant_history_transaction', (t) => history(t)],
    ['/list_repirnt_tenant_transaction_detail', (t) => saleDetail(t, '1')],
    [
      '/struck_print',
      (t) => [
        ['signature', SIGNATURE],
        ['tenant_trans_id', '1'],
        ['user_token', t],
      ],
    ],
    ['/void_transaction', (t) => voidSale(t, { transId: '1', cardTransId: '1', updatedBy: '1' })],
    ['/list_transaction', (t) => salesSummary(t, '1')],
    ['/close_transaction', (t) => closeShift(t, '1001', '30250', '1', '30250')],
    [
      '/opening_float',
      (t) => [
        ['signature', SIGNATURE],
        ['user_token', t],
        ['tenant_id', '1'],
        ['opening_float', '200000'],
      ],
    ],
  ];
}
