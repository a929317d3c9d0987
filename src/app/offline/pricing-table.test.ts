// One table of orders priced three ways: the back office's price summary, the sale it records, and the
// till's own summary from the product list it keeps. The same rows must give the same figures.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addProduct } from '../../../backoffice/src/db/seed';
import { SIGNATURE, lineFields, testBackoffice, type TestBackoffice } from '../../../backoffice/src/testing/harness';
import { offlineSummary } from './offline-summary';

/**
 * Rates are in basis points, so 500 is 5%, and amounts are whole numbers. The tax in `want` is
 * already inside the subtotal, because a line's unit total is price plus tax minus discount; it is
 * stated apart and never added to the total again.
 */
interface Row {
  name: string;
  rates: { discountRateBp: number; serviceRateBp: number };
  /** Unit price, tax, discount (null: none) and pieces. */
  lines: [number, number, number | null, number][];
  want: { subtotal: number; discount: number; serviceCharge: number; total: number; tax: number };
}

/**
 * The second row shows the order of the steps. Its lines come to 45000 + 1555 + 19996 = 66551; 5%
 * of that is 3327.55, rounded to 3328. The service charge is taken on what remains, 10% of 63223,
 * rounded to 6322, and the total is 63223 + 6322 = 69545. Taking the charge on the subtotal before
 * the discount would give another figure.
 */
const ROWS: Row[] = [
  {
    name: 'service charge only',
    rates: { discountRateBp: 0, serviceRateBp: 1000 },
    lines: [
      [25000, 2500, null, 2],
      [6000, 600, null, 1],
    ],
    want: { subtotal: 61600, discount: 0, serviceCharge: 6160, total: 67760, tax: 5600 },
  },
  {
    name: 'product discounts and a discount rate, rounded half up',
    rates: { discountRateBp: 500, serviceRateBp: 1000 },
    lines: [
      [15500, 0, 500, 3],
      [1555, 0, 0, 1],
      [9999, 999, 1000, 2],
    ],
    want: { subtotal: 66551, discount: 3328, serviceCharge: 6322, total: 69545, tax: 1998 },
  },
  {
    name: 'no rates, a line at 0 pieces left out',
    rates: { discountRateBp: 0, serviceRateBp: 0 },
    lines: [
      [12000, 0, null, 1],
      [8000, 800, null, 0],
    ],
    want: { subtotal: 12000, discount: 0, serviceCharge: 0, total: 12000, tax: 0 },
  },
  {
    name: 'odd rates on a large order',
    rates: { discountRateBp: 1250, serviceRateBp: 755 },
    lines: [[123457, 12345, 2345, 7]],
    want: { subtotal: 934199, discount: 116775, serviceCharge: 61716, total: 879140, tax: 86415 },
  },
];

describe.each(ROWS)('$name', (row) => {
  let bo: TestBackoffice;
  let token: string;
  let menuIds: number[];
  // Each test gets a back office of its own, with the row's rates set on the tenant and the row's
  // products added, so a sale recorded by one test cannot be seen by another.
  beforeEach(async () => {
    bo = await testBackoffice();
    token = await bo.signIn();
    bo.db
      .prepare('UPDATE tenants SET discount_rate_bp = ?, service_rate_bp = ? WHERE tenant_id = ?')
      .run(row.rates.discountRateBp, row.rates.serviceRateBp, bo.ids.tenantId);
    // The new products borrow the category and subcategory of a product that is already there, so
    // the rows need none of their own.
    const shelf = bo.db.prepare('SELECT category_id AS categoryId, subcategory_id AS subcategoryId FROM products LIMIT 1').get() as {
      categoryId: number;
      subcategoryId: number;
    };
    // The ids stay in the order of `row.lines`; the tests below find a line's product by its
    // index.
    menuIds = row.lines.map(([price, tax, discount], i) =>
      addProduct(bo.db, {
        tenantId: bo.ids.tenantId,
        ...shelf,
        name: `Row product ${i}`,
        price,
        tax,
        discount: discount ?? undefined,
      }),
    );
  });
  afterEach(() => bo.close());

  const unitTotal = ([price, tax, discount]: Row['lines'][number]) => price + tax - (discount ?? 0);

  it("the till's offline summary", () => {
    // Figures go in as strings, with null for no discount, and `offlineSummary` has to turn them
    // into numbers. The line at 0 pieces stays in here, so the pricing itself must make it count
    // for nothing.
    const order = row.lines.map((line, i) => ({
      menu_id: String(menuIds[i] ?? 0),
      qty: line[3],
      tenant_trans_price: String(line[0]),
      tenant_trans_tax: String(line[1]),
      tenant_trans_discount: line[2] === null ? null : String(line[2]),
      tenant_trans_total_price: String(unitTotal(line)),
    }));
    expect(offlineSummary(order, row.rates)).toMatchObject(row.want);
  });

  it("the back office's price summary", async () => {
    // The request carries sums over the lines that have pieces, so the line at 0 pieces must count
    // neither in `item_qty` nor in the amounts.
    const sold = row.lines.filter((line) => line[3] > 0);
    const reply = await bo.post('/summary_order', [
      ['signature', SIGNATURE],
      ['merchant_id', String(bo.ids.tenantId)],
      ['item_qty', String(sold.length)],
      ['trans_qty', String(sold.reduce((sum, line) => sum + line[3], 0))],
      ['total_price', String(sold.reduce((sum, line) => sum + line[3] * unitTotal(line), 0))],
      ['user_token', token],
    ]);
    const { want } = row;
    // The reply mixes types: subtotal and discount are strings, service charge and total are
    // numbers. `toEqual` holds it to that, and a tax field in the reply would fail the test.
    expect(reply.results.list_data).toEqual({
      subtotal: String(want.subtotal),
      discount: String(want.discount),
      service_charge: want.serviceCharge,
      total: want.total,
    });
  });

  it('the cash sale the back office records', async () => {
    const { want } = row;
    // Index and menu id are paired before the filter below drops empty lines; filtering first
    // would shift the indexes and could pair a line with the wrong product.
    const lines = row.lines.map((line, i) => ({ position: i, menuId: menuIds[i] ?? 0, qty: line[3], totalPrice: unitTotal(line) }));
    const reply = await bo.post('/menu_transaction_nocard', [
      ['signature', SIGNATURE],
      ['tenant_id', String(bo.ids.tenantId)],
      ['cash_payment', String(want.total)],
      ['user_token', token],
      ...lineFields(lines.filter((line) => line.qty > 0)),
    ]);
    expect(reply.results.status_request).toBe('OK');
    // The highest id is the sale just posted. The aliases give the columns the names used in
    // `want`, so the whole row, tax included, is compared at once.
    const recorded = bo.db
      .prepare(
        'SELECT subtotal, discount, service_charge AS serviceCharge, total, tax FROM transactions ORDER BY tenant_trans_id DESC LIMIT 1',
      )
      .get();
    expect(recorded).toEqual(want);
  });
});
