// The merchant's endpoints answer what the page checks their replies against, and read each body by its
// declaration: the first field that does not read right is the one the owner is told about, and nothing
// is changed.
import { afterEach, beforeEach, expect, it } from 'vitest';
import * as v from 'valibot';
import * as replies from '../../../lib/merchant/replies';
import { DEMO_CARD_CODE } from '../db/seed';
import { NOW, TEST_HASH_COST, testBackoffice, type TestBackoffice } from '../testing/harness';
import { merchantCall, OWNER, ownerCookie } from '../testing/merchant';
import { cardSale, databasePicture, NASI } from '../testing/requests';
import { seedDemoOwner } from './demo-owner';
import { DAY_NOT_VALID, PERIOD_NOT_VALID, REPORT_NAMES } from '../../../lib/merchant/query-strings';

let bo: TestBackoffice;
let cookie: string;
// The owner's row has to exist before `ownerCookie` can sign in with it, so the seeding sits
// between the two awaits. Each test gets its own database, so what one changes does not reach the
// next.
beforeEach(async () => {
  bo = await testBackoffice();
  seedDemoOwner(bo.db, bo.ids.tenantId, OWNER.email, OWNER.password, NOW, TEST_HASH_COST);
  cookie = await ownerCookie(bo);
});
afterEach(() => bo.close());

/**
 * Reads `bo` and `cookie` when called, not when defined, so it follows the fresh ones that
 * `beforeEach` assigns.
 */
const send = (method: 'GET' | 'POST', url: string, body?: unknown) => merchantCall(bo, method, url, body, { cookie });
/**
 * A reply that fits gives undefined, since a successful `safeParse` carries no issues; one that
 * does not fit gives the list of messages.
 */
const issues = (declaration: v.GenericSchema, reply: unknown) => v.safeParse(declaration, reply).issues?.map((issue) => issue.message);

it('answers each request with the reply the page reads it by', async () => {
  // The till's sign-in and sale come before the shift is looked up: with no row there, `shiftId`
  // would be undefined and the address would read /shifts/undefined.
  expect((await bo.post('/menu_transaction', cardSale(await bo.signIn()))).results.status_request).toBe('OK');
  // The cart is opened ahead of GET /carts, because an empty list would pass its declaration
  // without one cart being checked.
  const cart = (await send('POST', '/carts', { table_number: '7', items: [{ menu_id: NASI.menuId, qty: 2 }] })).json();
  const cardId = bo.db.prepare('SELECT card_id FROM cards WHERE card_sn = ?').pluck().get(DEMO_CARD_CODE);
  const shiftId = bo.db.prepare('SELECT shift_id FROM shifts').pluck().get();
  const exchanges: [string, unknown, v.GenericSchema][] = [
    ['POST /carts', cart, replies.CartAdded],
    ['GET /me', (await send('GET', '/me')).json(), replies.MeReply],
    ['GET /owners', (await send('GET', '/owners')).json(), replies.Owners],
    ['GET /menu', (await send('GET', '/menu')).json(), replies.Menu],
    ['GET /people', (await send('GET', '/people')).json(), replies.People],
    ['GET /cards', (await send('GET', '/cards')).json(), replies.Cards],
    [`GET /cards/${cardId}`, (await send('GET', `/cards/${cardId}`)).json(), replies.CardDetail],
    ['GET /settings', (await send('GET', '/settings')).json(), replies.Settings],
    ['GET /carts', (await send('GET', '/carts')).json(), replies.Carts],
    ['GET /today', (await send('GET', '/today')).json(), replies.Glance],
    [`GET /shifts/${shiftId}`, (await send('GET', `/shifts/${shiftId}`)).json(), replies.ShiftSummary],
    ['POST /categories', (await send('POST', '/categories', { name: 'Baru' })).json(), replies.CategoryAdded],
    ['POST /cards/issue', (await send('POST', '/cards/issue', { count: 2 })).json(), replies.CardsIssued],
    ['POST /products-order', (await send('POST', '/products-order', { menu_ids: [] })).json(), replies.Done],
  ];
  for (const name of REPORT_NAMES) {
    exchanges.push([`GET /reports/${name}`, (await send('GET', `/reports/${name}?from=2026-01-05`)).json(), replies.ReportTable]);
  }
  // Comparing the whole table at once makes a failure show each exchange that went wrong with its
  // messages, instead of stopping at the first.
  expect(exchanges.map(([exchange, reply, declaration]) => [exchange, issues(declaration, reply)])).toEqual(
    exchanges.map(([exchange]) => [exchange, undefined]),
  );
});

// Several rows sit just past a limit: 101 cards, a name of 101 characters, a quantity of 0. In [1,
// 0] the 1 passes and the 0 is refused. A rate is kept in hundredths of a percent, so '10,555'
// would come to 1055.5 of them, not a whole number. The password 12345678 has eight digits but is
// a number, not text.
it.each([
  ['/categories', [], 'Please fill in the category name'],
  ['/categories', { name: { text: 'Kopi' } }, 'Please fill in the category name'],
  ['/subcategories', { category_id: '1.5', name: 'Kopi' }, 'The category is not valid'],
  ['/products', { subcategory_id: 1, name: 'Es', price: '15.000' }, 'The price must be a whole amount of rupiah'],
  ['/products', { subcategory_id: 1, name: 'Es', price: 1000, tax: true }, 'The tax must be a whole amount of rupiah'],
  ['/products-order', { menu_ids: 'all' }, 'The order of products is not valid'],
  ['/products-order', { menu_ids: [1, 0] }, 'A product is not valid'],
  ['/carts', { table_number: '1', items: 'Nasi' }, 'A cart needs at least one product'],
  ['/carts', { table_number: '1', items: ['Nasi'] }, 'A product is not valid'],
  ['/carts', { table_number: '1', items: [{ menu_id: 1, qty: 0 }] }, 'A quantity must be a whole number up to 9999'],
  ['/carts', { table_number: ' ', items: [{ menu_id: 1, qty: 1 }] }, 'Please fill in the table number'],
  ['/cards/issue', { count: 101 }, 'At most 100 cards at a time'],
  ['/people', { role: 'supervisor', full_name: 'Sri', password: 'longenough' }, 'Please fill in the user name'],
  ['/people', { full_name: 'Sri', email: 'sri@', password: 'longenough' }, 'That e-mail address does not look right'],
  ['/people', { full_name: 'Sri', email: 'sri@demo.test', password: 12345678 }, 'A password needs at least 8 characters'],
  ['/settings', { tenant_name: 'X', discount_rate: '0', service_rate: '10,555' }, 'The service charge must be a percentage from 0 to 100'],
  ['/owners', { full_name: 'X'.repeat(101), email: 'x@x.test', password: 'longenough' }, 'the name is too long (at most 100 characters)'],
])('POST %s refuses %j with the message of its first wrong field, changing nothing', async (url, body, error) => {
  const before = databasePicture(bo.db);
  const reply = await send('POST', url, body);
  expect([reply.status, reply.json()]).toEqual([400, { error }]);
  expect(databasePicture(bo.db)).toBe(before);
});

// An empty `from=` is refused, not taken as left out, and a parameter given twice arrives as a
// list, not a date. For /reports/nope the name is judged before the period, so the bad `from` does
// not turn the 404 into a 400.
it.each([
  ['/reports/day?from=2026-1-5', 400, PERIOD_NOT_VALID],
  ['/reports/day?from=', 400, PERIOD_NOT_VALID],
  ['/reports/day?from=2026-01-05&from=2026-01-06', 400, PERIOD_NOT_VALID],
  ['/reports/day?from=2026-01-06&to=2026-01-05', 400, PERIOD_NOT_VALID],
  // Left out, the period starts today.
  ['/reports/day?to=2026-01-04', 400, PERIOD_NOT_VALID],
  ['/reports/nope?from=soon', 404, 'Not found'],
  ['/today?day=today', 400, DAY_NOT_VALID],
  ['/today?day=2026-01-05&day=2026-01-06', 400, DAY_NOT_VALID],
])('GET %s is refused with %i: %s', async (url, status, error) => {
  const reply = await send('GET', url);
  expect([reply.status, reply.json()]).toEqual([status, { error }]);
});

// These are forgiven instead: an unknown or repeated `format` gives the JSON table, a repeated `q`
// counts as no search, and spaces around `q` are trimmed, so two spaces alone search for nothing.
// The harness's today is 2026-01-05, which is why `to` alone with that day makes a period of one
// day.
it.each([
  ['/reports/day?to=2026-01-05', '/reports/day?from=2026-01-05'],
  ['/reports/day?format=xls', '/reports/day'],
  ['/reports/day?format=csv&format=csv', '/reports/day'],
  ['/today?day=2026-01-05', '/today'],
  ['/cards?q=%20%20', '/cards'],
  ['/cards?q=%20Pelanggan%20', '/cards?q=Pelanggan'],
  ['/cards?q=DEMO&q=CARD', '/cards'],
])('GET %s answers as GET %s', async (url, same) => {
  // Only the first status is checked: had the second request been refused, its error body would
  // differ from the first one's and fail the comparison.
  const [reply, expected] = [await send('GET', url), await send('GET', same)];
  expect([reply.status, reply.raw.toString()]).toEqual([200, expected.raw.toString()]);
});
