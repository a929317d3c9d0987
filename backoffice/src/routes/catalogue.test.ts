/*
 * Checks the category, sub-category and product lists against the seeded demo catalogue, then the
 * sign-in rules that guard them. Two form builders fill in the fields the till sends and read the
 * shared token at the moment they are called, so a test switches user by assigning token before it
 * builds a form. A new back office and sign-in precede each test, which keeps such changes from
 * leaking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SIGNATURE, seedOtherTenant, testBackoffice, type Fields, type TestBackoffice } from '../testing/harness';

let bo: TestBackoffice;
let token: string;
beforeEach(async () => {
  bo = await testBackoffice();
  token = await bo.signIn();
});
afterEach(() => bo.close());

const categoryForm = (tenantId: string, categoryId = ''): Fields => [
  ['signature', SIGNATURE],
  ['tenant_id', tenantId],
  ['category_id', categoryId],
  ['subcategory_id', ''],
  ['category_id_temp', categoryId],
  ['subcategory_id_temp', ''],
  ['usertoken', token],
  ['page', '1'],
];

/**
 * A filter left out is sent as %, which the route takes as any, so an empty filter asks for the
 * whole catalogue of the outlet.
 */
const menuForm = (filter: { category?: string; subcategory?: string; menu?: string }, tenantId = '1'): Fields => [
  ['signature', SIGNATURE],
  ['tenant_id', tenantId],
  ['category_id', filter.category ?? '%'],
  ['subcategory_id', filter.subcategory ?? '%'],
  ['category_name', '-'],
  ['subcategory_name', '-'],
  ['page', '1'],
  ['flag_stock', '%'],
  ['flag_promo', '%'],
  ['menu_id', filter.menu ?? '%'],
  ['usertoken', token],
];

describe('categories and sub-categories', () => {
  it('lists the categories, then the sub-categories of one, with identifiers as text', async () => {
    const categories = await bo.post('/list_category_tenant', categoryForm('1'));
    expect(categories).toMatchObject({ status: 200, results: { status_request: 'OK' } });
    expect(categories.results.list_data).toEqual([
      { category_id: '1', category_name: 'Makanan', class: '' },
      { category_id: '2', category_name: 'Minuman', class: '' },
      { category_id: '3', category_name: 'Camilan', class: '' },
    ]);
    // Sub-category numbers run on across categories, so the second category starts at 4 and not at
    // 1.
    const subcategories = await bo.post('/list_sub_category_tenant', categoryForm('1', '2'));
    expect(subcategories.results.list_data).toEqual([
      { subcategory_id: '4', subcategory_name: 'Kopi', class: '' },
      { subcategory_id: '5', subcategory_name: 'Teh', class: '' },
      { subcategory_id: '6', subcategory_name: 'Jus & Es', class: '' },
    ]);
  });
});

describe('products', () => {
  // Filters narrow each other. In the last row sub-category 1 belongs to category 1, so pairing it
  // with category 2 finds nothing instead of falling back to either filter.
  it.each([
    [{}, 40],
    [{ category: '1' }, 15],
    [{ category: '3' }, 10],
    [{ category: '1', subcategory: '2' }, 5],
    [{ menu: '7' }, 1],
    [{ category: '2', subcategory: '1' }, 0],
  ])('filter %o finds %i products', async (filter, count) => {
    const reply = await bo.post('/list_menu', menuForm(filter));
    expect(reply).toMatchObject({ status: 200, results: { status_request: 'OK' } });
    expect(reply.results.list_menu).toHaveLength(count);
  });

  it('sends product records with text prices, a null or text discount and a local picture', async () => {
    const reply = await bo.post('/list_menu', menuForm({ menu: '3' }));
    // The total is price plus tax less discount: 22000 + 2200 - 2000 = 22200. Only
    // tenant_trans_purchase carries two decimals.
    expect(reply.results.list_menu).toEqual([
      expect.objectContaining({
        menu_name: 'Nasi Ayam Geprek',
        tenant_id: '1',
        category_id: '1',
        subcategory_id: '1',
        menu_id: '3',
        tenant_trans_price: '22000',
        tenant_trans_tax: '2200',
        tenant_trans_discount: '2000',
        tenant_trans_total_price: '22200',
        tenant_trans_purchase: '22200.00',
        menu_stock_id: '5003',
        // Absolute, at the address the request was sent to (inject's is localhost:80).
        menu_image: 'http://localhost:80/pictures/3.png',
        sale_promotion_id: null,
      }),
    ]);
    // Product 1 has no discount, which must arrive as null and not as the text 0; its total is
    // 25000 + 2500 = 27500.
    const plain = await bo.post('/list_menu', menuForm({ menu: '1' }));
    expect(plain.results.list_menu).toEqual([expect.objectContaining({ tenant_trans_discount: null, tenant_trans_total_price: '27500' })]);
  });

  it('sends a whole catalogue of 1,000 products on the first page, each with its own number and name', async () => {
    // afterEach closes only what bo holds at the end, so the first back office is closed here
    // before it is replaced. The token is renewed because the old one came from the closed
    // instance.
    await bo.close();
    bo = await testBackoffice({ demoProducts: 1000 });
    token = await bo.signIn();
    const products = (await bo.post('/list_menu', menuForm({}))).results.list_menu as { menu_id: string; menu_name: string }[];
    expect(products).toHaveLength(1000);
    expect(new Set(products.map((p) => p.menu_id)).size).toBe(1000);
    expect(new Set(products.map((p) => p.menu_name)).size).toBe(1000);
    // The second page skips 1000 rows, exactly the size of this catalogue, so it is empty and
    // repeats nothing.
    const next = await bo.post(
      '/list_menu',
      menuForm({}).map(([name, value]): [string, string] => [name, name === 'page' ? '2' : value]),
    );
    expect(next.results.list_menu).toEqual([]);
  });
});

describe('signed requests', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'x'.repeat(43)],
  ])('answer 401 with %s', async (_case, badToken) => {
    // menuForm reads this variable, so the assignment must come before the form is built.
    token = badToken;
    const reply = await bo.post('/list_menu', menuForm({}));
    // The refusal travels in the body: HTTP itself answers 200 while the body's status says 401.
    expect(reply).toMatchObject({ httpStatus: 200, status: 401, results: { status_request: 'NOT_OK' } });
    expect(reply.results).not.toHaveProperty('list_menu');
  });

  it("see only the token's tenant and refuse one naming another tenant", async () => {
    const other = seedOtherTenant(bo.db);
    // From here the shared token belongs to the other outlet, so both requests below differ only
    // in the tenant_id they name.
    token = await bo.signIn(other.email, other.password);
    const own = await bo.post('/list_menu', menuForm({}, String(other.tenantId)));
    expect(own.results.list_menu).toEqual([expect.objectContaining({ menu_name: 'Jus Mangga', tenant_id: String(other.tenantId) })]);
    const foreign = await bo.post('/list_menu', menuForm({}, '1'));
    expect(foreign).toMatchObject({
      status: 403,
      results: { status_request: 'NOT_OK', msg: 'This outlet does not match your sign-in; please sign in again' },
    });
    // A refused request must carry no product list at all, not even an empty one.
    expect(foreign.results).not.toHaveProperty('list_menu');
  });
});
