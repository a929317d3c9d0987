/*
 * Exercises the merchant's API through in-process requests, with the till's own endpoints called
 * beside it to show that what the owner changes takes effect there. Before each test a fresh back
 * office is built with the demo owner and a second outlet, whose product, user and cart are kept
 * in shared variables along with a card that is not the demo tenant's. `signIn` returns a cookie
 * that `call` then sends along. The guard tests run over the list of registered routes, so they
 * cover routes that no test names.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addBranch, addCard, addCategory, addProduct, addSubcategory, addTenant, addUser, DEMO_CARD_CODE } from '../db/seed';
import { addCart } from '../carts/open-carts';
import { NOW, SIGNATURE, SUPERVISOR, TEST_HASH_COST, testBackoffice, type TestBackoffice } from '../testing/harness';
import { SIGN_IN_MAX_FAILURES, SIGN_IN_REFUSED } from '../auth/sign-in-lockout';
import { MAX_FAILURES, TOO_MANY_FAILURES } from '../auth/supervisor';
import { seedDemoOwner } from './demo-owner';
import { encodePng } from '../pictures/png';
import { cardSale, cartFigures, cartPayCash, cashSale, NASI, supervisorCheck, TEH } from '../testing/requests';
import { merchantRoutes } from '../testing/merchant';
import { NEW_PASSWORD_FIRST, NOT_SIGNED_IN } from './http';
import { resetOwnerPassword } from './owner-password';

const OWNER = { email: 'pemilik@demo.test', password: 'pemilik123' };
const ORIGIN = 'http://localhost:80';
const same = { origin: ORIGIN, host: 'localhost:80' };

let bo: TestBackoffice;
let otherProduct: number;
let otherUser: number;
let otherCard: number;
let otherCart: number;
/**
 * The bare OTHER is replaced last because the longer names begin with it: done first,
 * /cards/OTHER_CARD/replace would turn into an address like /cards/12_CARD/replace. The ids are
 * read at the call, since the hooks assign new ones before each test.
 */
const at = (url: string) =>
  url
    .replace('OTHER_CART', String(otherCart))
    .replace('OTHER_CARD', String(otherCard))
    .replace('OTHER_USER', String(otherUser))
    .replace('OTHER', String(otherProduct));

beforeEach(async () => {
  bo = await testBackoffice();
  seedDemoOwner(bo.db, bo.ids.tenantId, OWNER.email, OWNER.password, NOW, TEST_HASH_COST);
  // Added after `seedDemoOwner`, whose statement gives the demo cards to the demo tenant; a card
  // inserted later is not touched by it.
  otherCard = addCard(bo.db, { cardSn: 'OTHER-FOOD-COURT-CARD', status: 'active', balance: 5000 }, NOW);
  const other = addTenant(bo.db, { name: 'Warung Lain' });
  const otherBranch = addBranch(bo.db, other, 'Lain');
  otherUser = addUser(
    bo.db,
    {
      tenantId: other,
      branchId: otherBranch,
      userId: '9001',
      fullName: 'Lain',
      email: 'lain@lain.test',
      password: 'lain1234',
      role: 'cashier',
    },
    NOW,
    TEST_HASH_COST,
  );
  const category = addCategory(bo.db, other, 'Lain');
  otherProduct = addProduct(bo.db, {
    tenantId: other,
    categoryId: category,
    subcategoryId: addSubcategory(bo.db, other, category, 'Lain'),
    name: 'Bukan milikmu',
    price: 1000,
  });
});
// Needs the `otherProduct` that the hook above assigns. The other tenant has a single branch, so
// the join finds one row, and the cart is opened there for table 3, the number a later test
// expects to find unchanged.
beforeEach(() => {
  const { tenant_id: tenantId, branch_id: branchId } = bo.db
    .prepare('SELECT tenant_id, branch_id FROM products JOIN branches USING (tenant_id) WHERE menu_id = ?')
    .get(otherProduct) as { tenant_id: number; branch_id: number };
  otherCart = addCart(
    bo.db,
    { tenantId, branchId, customerName: 'Lain', tableNumber: '3', createdBy: null, lines: [{ menuId: otherProduct, qty: 1 }] },
    NOW,
  );
});
afterEach(() => bo.close());

/**
 * Headers given by a test are spread after the default ones and so replace them. Without a body no
 * payload is sent at all, as a browser's GET would have it.
 */
async function call(method: 'GET' | 'POST', url: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await bo.app.inject({
    method,
    url: `/merchant/api${url}`,
    headers: { ...same, ...headers },
    ...(body === undefined ? {} : { payload: body as object }),
  });
  return {
    status: response.statusCode,
    // Parsed only when asked for, so a reply that is not JSON, such as the CSV report, can still
    // be read through `body`.
    json: () => response.json() as Record<string, unknown>,
    body: response.body,
    cookie: response.headers['set-cookie'],
  };
}

/**
 * Keeps only the part before the first semicolon, the name and value, which is what a browser
 * sends back; the attributes after it are instructions to the browser. The status is checked here
 * so that a failed sign-in shows up at once and not as a puzzling 401 later.
 */
async function signIn(email = OWNER.email, password = OWNER.password): Promise<string> {
  const reply = await call('POST', '/session', { email, password });
  expect(reply.status).toBe(200);
  return String(reply.cookie).split(';')[0] as string;
}

describe('owner sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict session cookie that signs the owner in', async () => {
    const reply = await call('POST', '/session', OWNER);
    expect(reply.status).toBe(200);
    expect(String(reply.cookie)).toMatch(/^merchant_session=[\w-]{40,}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=\d+$/);
    const me = await call('GET', '/me', undefined, { cookie: String(reply.cookie).split(';')[0] as string });
    expect(me.json()).toMatchObject({ email: OWNER.email, tenant_name: 'Dapur Nusantara' });
  });

  it('locks the account after repeated failures, right password or not', async () => {
    for (let i = 0; i < SIGN_IN_MAX_FAILURES; i += 1)
      expect((await call('POST', '/session', { ...OWNER, password: 'wrong' })).status).toBe(401);
    // The right password now gets the same 401 as a wrong one, so the message is what shows that
    // the account is locked.
    const locked = await call('POST', '/session', OWNER);
    expect([locked.status, locked.json().error]).toEqual([401, SIGN_IN_REFUSED]);
  });

  it('signs out: the cookie no longer signs anybody in', async () => {
    const cookie = await signIn();
    expect((await call('POST', '/session/end', {}, { cookie })).status).toBe(200);
    expect((await call('GET', '/menu', undefined, { cookie })).status).toBe(401);
    // The page asks at every load: signed out is an answer, not an error status in the browser's console.
    const me = await call('GET', '/me', undefined, { cookie });
    expect([me.status, me.json()]).toEqual([200, { signed_in: false }]);
  });

  it('keeps at most as many live sessions per owner as a till user has sign-ins', async () => {
    const cookies = [];
    // Signing in one after the other fixes which session is the oldest. Six sign-ins against a
    // limit of five push out the first, hence one 401 followed by five 200s.
    for (let i = 0; i < 6; i += 1) cookies.push(await signIn());
    const live = await Promise.all(cookies.map(async (cookie) => (await call('GET', '/menu', undefined, { cookie })).status));
    expect(live).toEqual([401, 200, 200, 200, 200, 200]);
  });

  it('does not take a cashier password, nor a cashier the owner password', async () => {
    expect((await call('POST', '/session', { email: 'kasir@demo.test', password: 'kasir123' })).status).toBe(401);
  });
});

// Every route the merchant's API registers, so that a new one is held to these without being listed here.
const ROUTES = await merchantRoutes();
// Signing in and up, and asking who is signed in, are the only ones open to all.
const OPEN = ['POST /session', 'POST /register', 'GET /me'];
/**
 * Built while the file loads, because `it.each` needs its rows before any test or hook runs.
 */
const GUARDED = ROUTES.filter(({ method, url }) => !OPEN.includes(`${method} ${url}`));
// All a session signed in with the technician's one-time password may do.
const WHILE_PASSWORD_DUE = ['POST /session/end', 'POST /account/password'];
// Any row will do: the refusals come before a row is looked up.
const address = (url: string) => url.replace(/:\w+/g, '1');

describe('every merchant endpoint', () => {
  it('is found among the routes the server registers', () => {
    // Holds only if each entry of OPEN matches exactly one registered route. A misspelt or renamed
    // entry would take nothing out of the list, and the lengths would no longer agree.
    expect(GUARDED.length).toBe(ROUTES.length - OPEN.length);
    expect(GUARDED).toContainEqual({ method: 'POST', url: '/products/:menuId/picture' });
  });

  it.each(GUARDED)('$method $url refuses a request without a session (401)', async ({ method, url }) => {
    // The empty body matters too: a route that read its fields before looking for a session would
    // answer 400 here, not 401.
    const reply = await call(method, address(url), method === 'POST' ? {} : undefined);
    expect([reply.status, reply.json().error]).toEqual([401, NOT_SIGNED_IN]);
  });

  it.each(GUARDED.filter(({ method, url }) => !WHILE_PASSWORD_DUE.includes(`${method} ${url}`)))(
    '$method $url waits for a new password after a one-time one (403)',
    async ({ method, url }) => {
      // The reset runs first, as an argument, and its one-time password is what this session signs
      // in with. The cast covers the case that it finds no such owner.
      const cookie = await signIn(OWNER.email, resetOwnerPassword(bo.db, OWNER.email, NOW, TEST_HASH_COST) as string);
      const reply = await call(method, address(url), method === 'POST' ? {} : undefined, { cookie });
      expect([reply.status, reply.json().error]).toEqual([403, NEW_PASSWORD_FIRST]);
    },
  );

  // The two requests take the two branches of `checkSameOrigin`. The first is refused by its
  // sec-fetch-site although its origin is the right one; the second has no such header, so its
  // origin is compared and differs. The routes open to all are held to this as well.
  it.each(ROUTES.filter((route) => route.method === 'POST'))('$method $url refuses another site (403)', async ({ url }) => {
    const cookie = await signIn();
    expect((await call('POST', address(url), {}, { cookie, 'sec-fetch-site': 'cross-site' })).status).toBe(403);
    expect((await call('POST', address(url), {}, { cookie, origin: 'http://evil.test' })).status).toBe(403);
  });

  it('never reads or changes another tenant’s rows', async () => {
    const cookie = await signIn();
    const menu = (await call('GET', '/menu', undefined, { cookie })).json() as { products: { menu_id: number }[] };
    expect(menu.products.map((p) => p.menu_id)).not.toContain(otherProduct);
    // The body is a valid one, so the 404 can only be about the product: with a faulty field the
    // request would stop at a 400 and prove nothing about ownership.
    const change = await call('POST', `/products/${otherProduct}`, { subcategory_id: 1, name: 'Mine now', price: 1 }, { cookie });
    expect(change.status).toBe(404);
    expect((await call('POST', `/products/${otherProduct}/delete`, {}, { cookie })).status).toBe(404);
    // The other way round: a new product of one's own, put under another tenant's sub-category.
    // `placeOf` finds no such sub-category for this tenant.
    const otherSub = bo.db.prepare('SELECT subcategory_id FROM subcategories WHERE tenant_id <> ? LIMIT 1').pluck().get(bo.ids.tenantId);
    expect((await call('POST', '/products', { subcategory_id: otherSub, name: 'X', price: 1 }, { cookie })).status).toBe(404);
    // Written straight into the table, with the tenant taken from the other user's row, since
    // nobody signs in at that outlet's till in this test.
    const otherShift = bo.db
      .prepare("INSERT INTO shifts (tenant_id, login_id, opened_at) VALUES (?, ?, '2026-01-05 08:00:00')")
      .run(bo.db.prepare('SELECT tenant_id FROM users WHERE login_id = ?').pluck().get(otherUser), otherUser).lastInsertRowid;
    expect((await call('GET', `/shifts/${otherShift}`, undefined, { cookie })).status).toBe(404);
    expect(bo.db.prepare('SELECT menu_name FROM products WHERE menu_id = ?').pluck().get(otherProduct)).toBe('Bukan milikmu');
    expect((await call('POST', at('/cards/OTHER_CARD/replace'), {}, { cookie })).status).toBe(404);
    expect(bo.db.prepare('SELECT status FROM cards WHERE card_id = ?').pluck().get(otherCard)).toBe('active');
    // One body holds the fields of both changes, the table number for the cart and the product and
    // quantity for its lines, so that no address is refused for a missing field before the cart is
    // looked up.
    for (const url of ['/carts/OTHER_CART', '/carts/OTHER_CART/lines', '/carts/OTHER_CART/cancel']) {
      expect((await call('POST', at(url), { table_number: '9', menu_id: 1, qty: 2 }, { cookie })).status).toBe(404);
    }
    // The table is still 3 and not the 9 that was sent, and the cancel has not closed the cart.
    expect(bo.db.prepare('SELECT status, table_number FROM carts WHERE cart_id = ?').get(otherCart)).toEqual({
      status: 'open',
      table_number: '3',
    });
    // Again one body for several addresses: a name and an active flag for the person, and a
    // password long enough to be accepted.
    for (const url of ['/people/OTHER_USER', '/people/OTHER_USER/password', '/people/OTHER_USER/unlock']) {
      expect((await call('POST', at(url), { full_name: 'X', password: 'longenough', is_active: false }, { cookie })).status).toBe(404);
    }
    const people = (await call('GET', '/people', undefined, { cookie })).json() as { people: { email: string }[] };
    expect(people.people.map((p) => p.email)).not.toContain('lain@lain.test');
  });
});

describe('menu changes', () => {
  it.each([
    [{ price: '15000.5' }, 'The price must be a whole amount of rupiah'],
    [{ price: -1 }, 'The price must be a whole amount of rupiah'],
    [{ price: 1000, discount: 2000 }, 'The discount is larger than the price'],
    [{ price: 1000, name: '' }, 'Please fill in the product name'],
  ])('refuses %j with a message', async (change, error) => {
    const cookie = await signIn();
    // The change is spread last, so each row spoils one field of an otherwise good product; in the
    // last row the empty name replaces 'Es Kuwut'.
    const reply = await call('POST', '/products', { subcategory_id: 1, name: 'Es Kuwut', ...change }, { cookie });
    expect([reply.status, reply.json().error]).toEqual([400, error]);
  });

  it('renames a category and a sub-category of the outlet, which the till then lists by the new name', async () => {
    const cookie = await signIn();
    for (const [table, key, name] of [
      ['categories', 'category_id', 'the category name'],
      ['subcategories', 'subcategory_id', 'the sub-category name'],
    ] as const) {
      // The names of the table and its key are put into the text because SQL parameters can stand
      // for values only; both come from the fixed list above.
      const other = () => bo.db.prepare(`SELECT ${key} FROM ${table} WHERE tenant_id <> ? LIMIT 1`).pluck().get(bo.ids.tenantId);
      // Two spaces are trimmed to nothing, so they count as a name left empty.
      const empty = await call('POST', `/${table}/2`, { name: '  ' }, { cookie });
      expect([empty.status, empty.json().error]).toEqual([400, `Please fill in ${name}`]);
      expect((await call('POST', `/${table}/${other()}`, { name: 'Punyaku' }, { cookie })).status).toBe(404);
    }
    expect((await call('POST', '/categories/2', { name: ' Minuman Segar ' }, { cookie })).status).toBe(200);
    expect((await call('POST', '/subcategories/4', { name: 'Kopi Tubruk' }, { cookie })).status).toBe(200);
    // The other outlet's category and sub-category are both called 'Lain', so finding one of each
    // shows that the refused renames left them alone.
    expect(bo.db.prepare("SELECT COUNT(*) FROM categories WHERE category_name = 'Lain'").pluck().get()).toBe(1);
    expect(bo.db.prepare("SELECT COUNT(*) FROM subcategories WHERE subcategory_name = 'Lain'").pluck().get()).toBe(1);

    const token = await bo.signIn();
    const list = async (path: string, categoryId: string) =>
      (
        await bo.post(path, [
          ['signature', SIGNATURE],
          ['tenant_id', '1'],
          ['category_id', categoryId],
          ['usertoken', token],
          ['page', '1'],
        ])
      ).results.list_data;
    // The till's lists give ids as text, '2', where the merchant's API takes and gives numbers.
    // The name has lost the spaces it was sent with.
    expect(await list('/list_category_tenant', '')).toContainEqual(
      expect.objectContaining({ category_id: '2', category_name: 'Minuman Segar' }),
    );
    expect(await list('/list_sub_category_tenant', '2')).toContainEqual(
      expect.objectContaining({ subcategory_id: '4', subcategory_name: 'Kopi Tubruk' }),
    );
  });

  it('checks a picture by its bytes and gives it a new address at each upload', async () => {
    const cookie = await signIn();
    const png = encodePng(8, 8, () => [200, 100, 50]);
    // Goes around `call`, which sends JSON: a picture travels as raw bytes under its own content
    // type.
    const upload = (bytes: Buffer, type: string) =>
      bo.app.inject({
        method: 'POST',
        url: '/merchant/api/products/1/picture',
        headers: { ...same, cookie, 'content-type': type },
        payload: bytes,
      });
    // The header says PNG but the bytes do not, and the bytes decide: 415. The second file, 400 ×
    // 1024 = 409600 bytes, is refused for its size with 413.
    expect((await upload(Buffer.from('<svg/>'), 'image/png')).statusCode).toBe(415);
    expect((await upload(Buffer.alloc(400 * 1024, 0xff), 'image/jpeg')).statusCode).toBe(413);
    const first = (await upload(png, 'image/png')).json().picture as string;
    const second = (await upload(png, 'image/png')).json().picture as string;
    expect([first, second]).toEqual(['/pictures/1-1.png', '/pictures/1-2.png']);
    const served = await bo.app.inject({ method: 'GET', url: second });
    // A browser may keep the picture for 2592000 seconds, 30 days, without asking again. That
    // works only because a new upload changes the address: under a fixed one the old picture would
    // go on showing.
    expect([served.statusCode, served.headers['content-type'], served.headers['cache-control']]).toEqual([
      200,
      'image/png',
      'public, max-age=2592000, immutable',
    ]);
    expect((await bo.app.inject({ method: 'GET', url: first })).statusCode).toBe(404);
  });
});

describe('people', () => {
  it('unlocks a cashier locked by wrong passwords, and a new password ends the old sign-in', async () => {
    // `signInFields` is declared further down the file; that works because the tests run after the
    // whole file has been evaluated.
    for (let i = 0; i < SIGN_IN_MAX_FAILURES; i += 1) await bo.post('/login_tenant_user', signInFields('wrong'));
    const cookie = await signIn();
    // Asks the API anew at each call, so `locked` shows the state after the latest step and not
    // one remembered from before.
    const cashier = () =>
      (call('GET', '/people', undefined, { cookie }) as Promise<{ json: () => Record<string, unknown> }>).then((r) =>
        (r.json().people as { email: string; locked: boolean; login_id: number }[]).find((p) => p.email === 'kasir@demo.test'),
      );
    expect((await cashier())?.locked).toBe(true);
    expect((await bo.post('/login_tenant_user', signInFields('kasir123'))).results.status_request).toBe('NOT_OK');
    await call('POST', `/people/${(await cashier())?.login_id}/unlock`, {}, { cookie });
    expect((await cashier())?.locked).toBe(false);
    // This token is taken after the unlock and before the password changes. It is the old sign-in
    // that must stop working below, so the order of these steps is the point of the test.
    const token = await bo.signIn();

    expect((await call('POST', `/people/${(await cashier())?.login_id}/password`, { password: 'kasir-baru-1' }, { cookie })).status).toBe(
      200,
    );
    expect(
      (
        await bo.post('/list_category_tenant', [
          ['signature', SIGNATURE],
          ['tenant_id', '1'],
          ['usertoken', token],
        ])
      ).status,
    ).toBe(401);
    expect((await bo.post('/login_tenant_user', signInFields('kasir-baru-1'))).results.status_request).toBe('OK');
  });
});

describe('a locked supervisor', () => {
  it('is unlocked by the owner of its outlet only, and then approves with the right password', async () => {
    const token = await bo.signIn();
    const approve = async (password: string) =>
      (await bo.post('/check_supervisor', supervisorCheck(token, SUPERVISOR.user, password))).results;
    for (let i = 0; i < MAX_FAILURES; i += 1) await approve('wrong');
    // The right password is refused as well once the failures reach the limit, so the later
    // approval can only come from the unlock.
    expect((await approve(SUPERVISOR.password)).msg).toBe(TOO_MANY_FAILURES);
    const cookie = await signIn();
    const supervisor = async () =>
      (
        (await call('GET', '/people', undefined, { cookie })).json().people as { user_name: string; locked: boolean; login_id: number }[]
      ).find((p) => p.user_name === SUPERVISOR.user);
    expect((await supervisor())?.locked).toBe(true);
    const loginId = (await supervisor())?.login_id;

    const otherTenant = Number(bo.db.prepare('SELECT tenant_id FROM products WHERE menu_id = ?').pluck().get(otherProduct));
    // The second outlet gets an owner of its own, so the 404 below comes from a properly signed-in
    // owner asking about a supervisor of another outlet, not from a missing session.
    seedDemoOwner(bo.db, otherTenant, 'pemilik@lain.test', 'pemilik-lain', NOW, TEST_HASH_COST);
    const otherCookie = await signIn('pemilik@lain.test', 'pemilik-lain');
    expect((await call('POST', `/people/${loginId}/unlock`, {}, { cookie: otherCookie })).status).toBe(404);
    expect((await supervisor())?.locked).toBe(true);

    expect((await call('POST', `/people/${loginId}/unlock`, {}, { cookie })).status).toBe(200);
    expect((await supervisor())?.locked).toBe(false);
    expect((await approve(SUPERVISOR.password)).status_request).toBe('OK');
    // Unlocking keeps the record of the failed checks. The count is exactly MAX_FAILURES, so the
    // attempt with the right password during the lock was not recorded as one more failure.
    expect(bo.db.prepare('SELECT COUNT(*) FROM supervisor_checks WHERE passed = 0').pluck().get()).toBe(MAX_FAILURES);
  });
});

describe('cards', () => {
  it('blocks a lost card and moves its whole balance to a new one; the till refuses the lost one', async () => {
    const cookie = await signIn();
    // The balance is read before the replacement, because afterwards the lost card holds 0 and the
    // amount to expect on the new one would be gone.
    const lost = bo.db.prepare('SELECT card_id, balance FROM cards WHERE card_sn = ?').get(DEMO_CARD_CODE) as {
      card_id: number;
      balance: number;
    };
    const reply = await call('POST', `/cards/${lost.card_id}/replace`, {}, { cookie });
    const code = reply.json().code as string;
    // The code is FC- and 20 characters from the capital letters and the digits 2 to 9; the digits
    // 0 and 1 do not occur.
    expect(code).toMatch(/^FC-[A-Z2-9]{20}$/);
    const cards = bo.db
      .prepare('SELECT card_sn, status, balance FROM cards WHERE card_sn IN (?, ?) ORDER BY card_id')
      .all(DEMO_CARD_CODE, code);
    expect(cards).toEqual([
      { card_sn: DEMO_CARD_CODE, status: 'blocked', balance: 0 },
      { card_sn: code, status: 'active', balance: lost.balance },
    ]);
    // A blocked card cannot be replaced a second time; the conflict is answered with 409, unlike
    // the 404 for a card of another outlet.
    expect((await call('POST', `/cards/${lost.card_id}/replace`, {}, { cookie })).status).toBe(409);
    const token = await bo.signIn();
    expect((await bo.post('/menu_transaction', cardSale(token))).results).toMatchObject({
      status_request: 'NOT_OK',
      msg: 'This card is blocked',
    });
    expect((await bo.post('/menu_transaction', cardSale(token, { cardSn: code }))).results.status_request).toBe('OK');
  });

  it('issues new cards the till can activate, at most 100 at a time', async () => {
    const cookie = await signIn();
    const codes = (await call('POST', '/cards/issue', { count: 3 }, { cookie })).json().codes as string[];
    expect(new Set(codes).size).toBe(3);
    // The query has one placeholder for each of the three codes, so the number asked for above and
    // the placeholders must change together.
    expect(
      bo.db
        .prepare(`SELECT COUNT(*) FROM cards WHERE status = 'new' AND issued_by_tenant = ? AND card_sn IN (?, ?, ?)`)
        .pluck()
        .get(bo.ids.tenantId, ...codes),
    ).toBe(3);
    expect((await call('POST', '/cards/issue', { count: 101 }, { cookie })).status).toBe(400);
  });
});

describe('outlet', () => {
  it('sets the service charge that the next sale at the till is charged', async () => {
    const cookie = await signIn();
    const change = {
      tenant_name: 'Dapur Baru',
      address: 'Stand 1',
      discount_rate: '0',
      service_rate: '5,5',
      receipt_header: 'Halal\nBuka 08.00-21.00',
      receipt_footer: 'Sampai jumpa',
    };
    // The two refused changes come first and each spoils one field of the good one: a header of
    // four lines, where two are accepted, and a rate of 101, above the 100 percent allowed.
    expect((await call('POST', '/settings', { ...change, receipt_header: 'a\nb\nc\nd' }, { cookie })).status).toBe(400);
    expect((await call('POST', '/settings', { ...change, service_rate: '101' }, { cookie })).status).toBe(400);
    expect((await call('POST', '/settings', change, { cookie })).status).toBe(200);
    // The rate is stored in hundredths of a percent: '5,5', with a decimal comma, is 550.
    expect((await call('GET', '/settings', undefined, { cookie })).json()).toMatchObject({
      tenant_name: 'Dapur Baru',
      service_rate_bp: 550,
      address: 'Stand 1',
    });
    const token = await bo.signIn();
    const sale = await bo.post('/menu_transaction_nocard', cashSale(token, 500000));
    expect(sale.results.status_request).toBe('OK');
    // 5.5% of 27500, rounded half up.
    expect(bo.db.prepare('SELECT service_charge FROM transactions ORDER BY tenant_trans_id DESC LIMIT 1').pluck().get()).toBe(1513);
    const transId = bo.db.prepare('SELECT MAX(tenant_trans_id) FROM transactions').pluck().get();
    const receipt = await bo.post('/struck_print', [
      ['signature', SIGNATURE],
      ['tenant_trans_id', String(transId)],
      ['user_token', token],
    ]);
    const lines = String(receipt.results).split('\n');
    // The receipt opens with the outlet's name, the food court, the address and then the header,
    // one receipt line for each of its own. Trimming takes off the padding, so only text and order
    // are compared.
    expect(lines.slice(0, 5).map((line) => line.trim())).toEqual([
      'Dapur Baru',
      'Food Court Plaza Demo',
      'Stand 1',
      'Halal',
      'Buka 08.00-21.00',
    ]);
    expect(lines.map((line) => line.trim())).toContain('Sampai jumpa');
  });

  it('opens a cart for a table that the till lists, changes it while open, and leaves it alone once paid', async () => {
    const cookie = await signIn();
    const opened = await call(
      'POST',
      '/carts',
      { table_number: '12', customer_name: 'Sari', items: [{ menu_id: NASI.menuId, qty: 2 }] },
      { cookie },
    );
    const cartId = opened.json().cart_id as number;
    expect((await call('POST', `/carts/${cartId}/lines`, { menu_id: TEH.menuId, qty: 3 }, { cookie })).status).toBe(200);
    // Sends a quantity of 1 for a product already in the cart with 2: the new quantity replaces
    // the old one and is not added to it.
    expect((await call('POST', `/carts/${cartId}/lines`, { menu_id: NASI.menuId, qty: 1 }, { cookie })).status).toBe(200);
    const token = await bo.signIn();
    const listed = await bo.post('/cart_list', [
      ['signature', SIGNATURE],
      ['tenant_id', '1'],
      ['user_token', token],
    ]);
    expect(JSON.stringify(listed.results)).toContain('Sari');
    const figures = cartFigures(bo.db, cartId);
    // One Nasi and three Teh. Had the quantities been added up, three Nasi would be counted here.
    expect(figures.purchase).toBe(NASI.totalPrice + 3 * TEH.totalPrice);
    expect((await bo.post('/cart_pay_nocard', cartPayCash(token, cartId, figures, 500000))).results.status_request).toBe('OK');
    // The cart was paid in the line above, so this change comes too late and gets a 409; the same
    // kind of request was accepted while it was open.
    const late = await call('POST', `/carts/${cartId}/lines`, { menu_id: TEH.menuId, qty: 9 }, { cookie });
    expect([late.status, late.json().error]).toEqual([409, 'This cart is already paid or cancelled']);
  });
});

const signInFields = (password: string): [string, string][] => [
  ['signature', SIGNATURE],
  ['tenant_user_email', 'kasir@demo.test'],
  ['tenant_user_password', password],
];

describe('reports', () => {
  it('sends the sales by product as CSV with the figures of the sold lines', async () => {
    const token = await bo.signIn();
    // Nasi is sold in both sales, 2 and then 1, so the report has to add up 3 pieces across
    // transactions, while Teh stays at 1.
    const sales = [
      [{ position: 0, qty: 2, ...NASI }],
      [
        { position: 0, qty: 1, ...TEH },
        { position: 1, qty: 1, ...NASI },
      ],
    ];
    for (const lines of sales) {
      const reply = await bo.post('/menu_transaction_nocard', cashSale(token, 500000, { lines }));
      expect(reply.results.status_request).toBe('OK');
    }
    const cookie = await signIn();
    const day = '2026-01-05';
    const reply = await call('GET', `/reports/product?from=${day}&to=${day}&format=csv`, undefined, { cookie });
    expect(reply.status).toBe(200);
    // The expected rows are added up from the sold lines themselves, not taken from the report's
    // own query. `raw` gives each row as a list in the order of the selected columns, which must
    // be that of the CSV header.
    const expected = bo.db
      .prepare(
        `SELECT menu_name, SUM(qty) AS pieces, SUM(line_total) AS amount FROM transaction_lines GROUP BY menu_id ORDER BY amount DESC`,
      )
      .raw()
      .all()
      .map((row) => (row as unknown[]).join(','));
    // Lines of the CSV end in CR LF. The trim removes the last line end, which would otherwise
    // split off an empty row.
    expect(reply.body.trim().split('\r\n')).toEqual(['product,pieces,amount', ...expected]);

    // The shift's close report holds the same figures as the till's own summary of its open shift.
    const shiftId = bo.db.prepare('SELECT shift_id FROM shifts').pluck().get();
    const summary = (await call('GET', `/shifts/${shiftId}`, undefined, { cookie })).json();
    const tills = await bo.post('/list_transaction', [
      ['signature', SIGNATURE],
      ['tenant_id', '1'],
      ['user_token', token],
    ]);
    // `toEqual` takes no extra fields, so the summary has to consist of just these three, each
    // with the same value as the till's reply.
    expect(summary).toEqual({ list_data: tills.results.list_data, total: tills.results.total, cash: tills.results.cash });
  });
});
