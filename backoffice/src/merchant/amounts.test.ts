// The merchant's endpoints and the till's read an amount by the one money grammar: the same text is the
// same amount at both, or refused at both, row by row of the table the till and the merchant page read by.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AMOUNT_CASES } from '../../../lib/money/amount-cases';
import { MAX_AMOUNT } from '../../../lib/money/rupiah';
import { MAX_TOPUP } from '../routes/topup';
import { NOW, TEST_HASH_COST, testBackoffice, type TestBackoffice } from '../testing/harness';
import { cashSale, databasePicture, topup } from '../testing/requests';
import { seedDemoOwner } from './demo-owner';

const OWNER = { email: 'pemilik@demo.test', password: 'pemilik123' };
/**
 * Sent with every merchant request here, so that origin and host name the same address.
 */
const same = { origin: 'http://localhost:80', host: 'localhost:80' };

let bo: TestBackoffice;
let cookie: string;
// Each case gets a back office of its own: the reference top-1 can be used again in every row, and
// a query over all top-ups finds this case's alone.
beforeEach(async () => {
  bo = await testBackoffice();
  seedDemoOwner(bo.db, bo.ids.tenantId, OWNER.email, OWNER.password, NOW, TEST_HASH_COST);
  const session = await bo.app.inject({ method: 'POST', url: '/merchant/api/session', headers: same, payload: OWNER });
  // The header also carries the cookie's attributes; a browser sends back only the name and value
  // before the first semicolon.
  cookie = String(session.headers['set-cookie']).split(';')[0] ?? '';
});
afterEach(() => bo.close());

/**
 * The prices are left untyped so that a case can send text as well as numbers. On success the
 * price comes from the stored row rather than the reply; a refusal gives the error text and no
 * price.
 */
async function newProduct(prices: Record<string, unknown>): Promise<{ status: number; price?: number; error?: string }> {
  const reply = await bo.app.inject({
    method: 'POST',
    url: '/merchant/api/products',
    headers: { ...same, cookie },
    payload: { subcategory_id: 1, name: 'Es Kuwut', ...prices },
  });
  const body = reply.json() as { menu_id?: number; error?: string };
  if (reply.statusCode !== 200) return { status: reply.statusCode, error: body.error };
  const price = bo.db.prepare('SELECT price FROM products WHERE menu_id = ?').pluck().get(body.menu_id) as number;
  return { status: 200, price };
}

it.each(AMOUNT_CASES)('reads $text at the merchant and the till endpoints alike: $wire', async ({ text, wire }) => {
  const product = await newProduct({ price: text });
  expect(product).toEqual(
    wire === undefined ? { status: 400, error: 'The price must be a whole amount of rupiah' } : { status: 200, price: wire },
  );

  const token = await bo.signIn();
  const reply = await bo.post('/topup_user', topup(token, text, { ref: 'top-1' }));
  const loaded = bo.db.prepare('SELECT amount FROM topups').pluck().all();
  // A top-up has a narrower range than a price: an amount of 0 would be expected as a product's
  // price above, yet must load nothing here.
  const inRange = wire !== undefined && wire >= 1 && wire <= MAX_TOPUP;
  // Comparing the whole table also catches a top-up recorded twice.
  expect(loaded).toEqual(inRange ? [wire] : []);
  // Grouped or with a fraction: refused before anything is looked at, at both.
  if (wire === undefined && /[.,]/.test(text)) expect([reply.status, product.status]).toEqual([400, 400]);
});

// The second row is one rupiah over the limit; in the third, 1000 + 100 - 1101 leaves -1.
it.each([
  [{ price: 1000, tax: MAX_AMOUNT }, 'The price with its tax is above the largest amount, 1.000.000.000.000'],
  [{ price: MAX_AMOUNT, tax: 1 }, 'The price with its tax is above the largest amount, 1.000.000.000.000'],
  [{ price: 1000, tax: 100, discount: 1101 }, 'The discount is larger than the price'],
])('checks what a piece costs as a whole: %j is refused', async (prices, error) => {
  expect(await newProduct(prices)).toEqual({ status: 400, error });
});

// Price and tax alone come to 100 above the limit, and the discount of 100 brings the piece back
// to it exactly: the limit holds for what is left after the discount.
it('takes a piece that costs the largest amount exactly', async () => {
  expect(await newProduct({ price: MAX_AMOUNT - 100, tax: 200, discount: 100 })).toEqual({ status: 200, price: MAX_AMOUNT - 100 });
});

// Each amount sent is within the limit by itself; only the quantity of 2 takes the order to twice
// the limit.
it('checks an order as a whole too: two pieces at the largest amount are refused, and nothing is recorded', async () => {
  const reply = await bo.app.inject({
    method: 'POST',
    url: '/merchant/api/products',
    headers: { ...same, cookie },
    payload: { subcategory_id: 1, name: 'Emas', price: MAX_AMOUNT },
  });
  const menuId = (reply.json() as { menu_id: number }).menu_id;
  const token = await bo.signIn();
  // Taken once the product exists and the cashier is signed in, so that only the sale lies between
  // the two pictures.
  const before = databasePicture(bo.db);
  const sale = await bo.post(
    '/menu_transaction_nocard',
    cashSale(token, MAX_AMOUNT, { lines: [{ position: 0, menuId, qty: 2, totalPrice: MAX_AMOUNT }] }),
  );
  expect(sale.results).toMatchObject({ status_request: 'NOT_OK', msg: 'The order total is above the largest amount, 1.000.000.000.000' });
  expect(databasePicture(bo.db)).toBe(before);
});
