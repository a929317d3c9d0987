/*
 * Pins the form fields that the card and cash sale clients build, down to their order and their
 * text. Each case gives a client the transport of a fresh scripted back office and reads the
 * address and fields off the `MoneyRequest` it returns. No reply is scripted, since the cases look
 * only at the request as built. The expected lines come from helpers in these tests, not from the
 * production code that builds the real ones.
 */
import { describe, expect, it } from 'vitest';
import type { SoldLine } from '../../lib/wire/sale';
import { OrderCashService } from './order-cash-service';
import type { MoneyRequest, Transport } from './backend';
import { ScriptedBackoffice } from './scripted-backoffice';
import { TransaksiService } from './transaksi-service';

const BASE = 'http://backoffice.test/api';

/**
 * Prices are the same for every line, so cases differ only by id, pieces and discount. The default
 * `null` is a line without a discount.
 */
function line(menu_id: string, qty: number, discount: unknown = null): SoldLine {
  return {
    menu_id,
    menu_name: `Menu ${menu_id}`,
    tenant_trans_price: '90',
    tenant_trans_tax: '10',
    tenant_trans_total_price: '100',
    tenant_trans_discount: discount,
    menu_stock_id: `s${menu_id}`,
    qty,
  };
}

/**
 * Spelled out apart from the production function of the same name, so a renamed or reordered
 * attribute there fails here. The discount is passed as the text expected on the wire, because a
 * `null` one is sent as "0".
 */
function lineFields(index: number, l: SoldLine, discount: string): [string, string][] {
  return [
    [`menu_id[${index}]`, String(l.menu_id)],
    [`menu_name[${index}]`, String(l.menu_name)],
    [`tenant_trans_qty[${index}]`, String(l.qty)],
    [`tenant_trans_price[${index}]`, '90'],
    [`tenant_trans_tax[${index}]`, '10'],
    [`tenant_trans_total_price[${index}]`, '100'],
    [`tenant_trans_discount[${index}]`, discount],
    [`menu_stock_id[${index}]`, String(l.menu_stock_id)],
  ];
}

/** The fields of the request as built, and the address it is for. */
async function sent(build: (transport: Transport) => MoneyRequest, path: string): Promise<[string, string][]> {
  const request = build(new ScriptedBackoffice(BASE).transport);
  expect(request.url).toBe(BASE + path);
  return request.fields;
}

/** A card sale's own fields, as they go before its lines. */
const CARD_SALE = {
  signature: 'sig',
  tenant_id: 'T1',
  branch_id: 1,
  card_sn: 'C1',
  trans_purchase: 380,
  trans_qty: 3,
  service_charge: 38,
  created_by: 7,
  user_token: 't',
  usertoken: 't',
  client_ref: 'ref-1',
};

/**
 * `CARD_SALE` has no `trans_discount`: the expected one, after the lines, must be added by the
 * client.
 */
function cardSale(order: SoldLine[]): Promise<[string, string][]> {
  return sent((transport) => new TransaksiService({ URLServer: BASE }, transport).postData({ ...CARD_SALE, order }), '/menu_transaction');
}

describe('card sale form', () => {
  // The middle line has a discount but no pieces. The first case therefore expects indexes 0 and 2
  // with nothing at 1, and a total of 40 rather than 90.
  const [a, zero, b] = [line('1', 2), line('2', 0, '50'), line('3', 1, '40')];
  // In the second case the total is 300 + 0 + 200 = 500: a line's discount counts once, even where
  // the line has 2 pieces.
  it.each([
    ['skips a line at 0 but keeps the positions', [a, zero, b], [...lineFields(0, a, '0'), ...lineFields(2, b, '40')], '40'],
    [
      'sums the discounts of the lines sent, null ones as nothing',
      [line('1', 1, '300'), line('2', 1), line('3', 2, '200')],
      [...lineFields(0, line('1', 1, '300'), '300'), ...lineFields(1, line('2', 1), '0'), ...lineFields(2, line('3', 2, '200'), '200')],
      '500',
    ],
    ['sends no lines when none has pieces', [line('1', 0, '10'), line('2', -1)], [], '0'],
  ])('%s', async (_case, order, lines, discount) => {
    // Arrays compare position by position, so this checks order as well as content, and that
    // numbers arrive as text.
    expect(await cardSale(order)).toEqual([
      ['signature', 'sig'],
      ['tenant_id', 'T1'],
      ['branch_id', '1'],
      ['card_sn', 'C1'],
      ['trans_purchase', '380'],
      ['trans_qty', '3'],
      ['service_charge', '38'],
      ['created_by', '7'],
      ['user_token', 't'],
      ['usertoken', 't'],
      ['client_ref', 'ref-1'],
      ...lines,
      ['trans_discount', discount],
    ]);
  });
});

describe('cash sale form', () => {
  it('keeps the caller’s discount in its place, adds none and carries the token once', async () => {
    // The line's discount (25) differs from the sale's `trans_discount` (10) on purpose: if the
    // client summed the lines, the expected 10 would not match.
    const l = line('1', 3, '25');
    const fields = await sent(
      (transport) =>
        new OrderCashService({ URLServer: BASE }, transport).postData({
          signature: 'sig',
          tenant_id: 'T1',
          branch_id: 1,
          trans_purchase: 190,
          trans_discount: 10,
          service_charge: 19,
          trans_qty: 3,
          created_by: 7,
          cash_payment: 200,
          user_token: 't',
          client_ref: 'ref-1',
          order: [line('0', 0), l],
        }),
      '/menu_transaction_nocard',
    );
    // The line at 0 pieces took position 0, so the only line sent has index 1. An extra
    // `usertoken` or a second `trans_discount` would fail the comparison.
    expect(fields).toEqual([
      ['signature', 'sig'],
      ['tenant_id', 'T1'],
      ['branch_id', '1'],
      ['trans_purchase', '190'],
      ['trans_discount', '10'],
      ['service_charge', '19'],
      ['trans_qty', '3'],
      ['created_by', '7'],
      ['cash_payment', '200'],
      ['user_token', 't'],
      ['client_ref', 'ref-1'],
      ...lineFields(1, l, '25'),
    ]);
  });
});
