/*
 * Exercises `MenuScreen` from typed form text to the requests it sends, with the picture
 * shrinking, preview and confirmation replaced by stubs. Most tests load the scripted menu, open a
 * draft, fill it in and save, then compare the requests, the error and the notice. The rest cover
 * renaming, the product filter and deletion.
 */
import { describe, expect, it } from 'vitest';
import { MerchantClient } from '../client';
import { scripted } from '../testing/scripted';
import { MenuScreen, type Product } from './menu';
import { AMOUNT_CASES } from '../../../lib/money/amount-cases';

/**
 * `startNew` preselects the first sub-category, which is why the product saved below carries
 * `subcategory_id` 4.
 */
const MENU = {
  categories: [{ category_id: 1, category_name: 'Minuman', sort_order: 1 }],
  subcategories: [{ subcategory_id: 4, category_id: 1, subcategory_name: 'Kopi', sort_order: 1 }],
  products: [],
};

/**
 * Shared by the whole file and read by the confirm stub at the moment it is called, so a test that
 * changes it must put it back.
 */
let confirmed = true;

/**
 * Builds a fresh screen per call. Replies passed in are spread last, so they override the defaults
 * for the same path.
 */
function screen(replies: Record<string, unknown> = {}) {
  const backoffice = scripted({
    '/menu': MENU,
    '/products': { menu_id: 9 },
    '/products/9/picture': { picture: '/pictures/9-1.jpeg' },
    ...replies,
  });
  const shrunk = new Blob(['small'], { type: 'image/jpeg' });
  const menu = new MenuScreen(
    new MerchantClient(backoffice.fetcher),
    async () => shrunk,
    () => 'blob:preview',
    async () => confirmed,
  );
  return { menu, sent: backoffice.sent, shrunk };
}

describe('the menu screen', () => {
  it.each(AMOUNT_CASES)('reads a price typed as $text as the till reads an amount', async ({ text, typed }) => {
    const { menu, sent } = screen();
    await menu.created();
    menu.startNew();
    Object.assign(menu.draft ?? {}, { name: 'Kopi Susu', price: text, tax: '', discount: '' });
    await menu.save();
    const posted = sent.filter((r) => r.method === 'POST').map((r) => (r.body as { price: number }).price);
    const refused = 'The price must be a whole amount of rupiah, such as 15.000';
    // A case whose `typed` is a number must post exactly that price with no error; any other must
    // post nothing and show the refusal.
    expect([posted, menu.error]).toEqual(typeof typed === 'number' ? [[typed], ''] : [[], refused]);
  });

  it('sends prices typed the Indonesian way as whole rupiah, then the shrunk picture', async () => {
    const { menu, sent, shrunk } = screen();
    await menu.created();
    menu.startNew();
    Object.assign(menu.draft ?? {}, { name: 'Kopi Susu', price: '18.000', taxRate: '10', discount: '' });
    // 10 percent of 18000 is 1800. The draft holds the rate, but the request below carries the
    // amount.
    expect(menu.taxAmountText(menu.draft as NonNullable<typeof menu.draft>)).toBe('Rp 1.800');
    await menu.choosePicture(new Blob(['a large photo']));
    await menu.save();
    // The order matters: the product is posted first because the `menu_id` 9 in its reply forms
    // the picture's path. The empty discount is sent as null, not 0.
    expect(sent.filter((r) => r.method === 'POST')).toEqual([
      {
        method: 'POST',
        path: '/products',
        body: { name: 'Kopi Susu', subcategory_id: 4, price: 18000, tax: 1800, discount: null, sold_out: false, active: true },
      },
      { method: 'POST', path: '/products/9/picture', body: shrunk },
    ]);
    expect([menu.notice, menu.draft]).toEqual(['"Kopi Susu" saved', undefined]);
  });

  it.each([
    ['18.000,50', 'The price must be a whole amount of rupiah, such as 15.000'],
    ['-5', 'The price must be a whole amount of rupiah, such as 15.000'],
    ['', 'The price must be a whole amount of rupiah, such as 15.000'],
  ])('keeps the form open and sends nothing for the price %j', async (price, message) => {
    const { menu, sent } = screen();
    await menu.created();
    menu.startNew();
    Object.assign(menu.draft ?? {}, { name: 'Kopi', price });
    await menu.save();
    // `save` drops the draft only after its requests succeed, so an unreadable price leaves the
    // typed name in the form.
    expect([menu.error, menu.draft?.name]).toEqual([message, 'Kopi']);
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('shows the back office’s refusal in its own words', async () => {
    // The screen does not compare the discount with the price itself, so this draft is sent and
    // the refusal comes from the reply.
    const { menu } = screen({ '/products': { status: 400, error: 'The discount is larger than the price' } });
    await menu.created();
    menu.startNew();
    Object.assign(menu.draft ?? {}, { name: 'Kopi', price: '1.000', discount: '2.000' });
    await menu.save();
    expect(menu.error).toBe('The discount is larger than the price');
  });

  it.each([
    ['category', 1, '/categories/1'],
    ['subcategory', 4, '/subcategories/4'],
  ] as const)('renames a %s by its own address, then loads the menu again', async (kind, id, path) => {
    const { menu, sent } = screen();
    await menu.created();
    menu.startRename(kind, id, 'Lama');
    // The spaces show where trimming happens: the request carries the name as typed, while the
    // notice trims it.
    Object.assign(menu.renaming ?? {}, { name: ' Baru ' });
    await menu.rename();
    // `slice(1)` skips the GET made by `created`, leaving the rename and the reload after it.
    expect(sent.slice(1).map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', path, { name: ' Baru ' }],
      ['GET', '/menu', undefined],
    ]);
    expect([menu.notice, menu.renaming]).toEqual(['Renamed to "Baru"', undefined]);
  });

  // The rate is turned into hundredths of a percent before multiplying: "11,5" becomes 1150, and
  // 18000 × 1150 / 10000 is 2070. For 999 at 0.5 the result 4.995 rounds to 5, and 5 / 999 reads
  // back as 0.5 at two decimals.
  it.each([
    ['10', 18000, 1800],
    ['11,5', 18000, 2070],
    ['', 18000, 0],
    ['0.5', 999, 5],
  ])('takes the tax as %j percent of %i: %i rupiah, shown again as the same percentage', async (taxRate, price, tax) => {
    const { menu, sent } = screen();
    await menu.created();
    menu.startNew();
    Object.assign(menu.draft ?? {}, { name: 'Kopi', price: String(price), taxRate });
    await menu.save();
    expect((sent.find((r) => r.path === '/products')?.body as { tax: number }).tax).toBe(tax);
    menu.edit({ ...PRODUCT, price, tax });
    // A tax of 0 comes back as an empty field, and a comma typed in the rate comes back as a dot.
    expect(menu.draft?.taxRate).toBe(tax === 0 ? '' : taxRate.replace(',', '.'));
  });

  // "abc" and "-1" fail the pattern for a rate; "101" passes it but is over the limit of 100.
  it.each(['abc', '101', '-1'])('sends nothing for the tax rate %j', async (taxRate) => {
    const { menu, sent } = screen();
    await menu.created();
    menu.startNew();
    Object.assign(menu.draft ?? {}, { name: 'Kopi', price: '10.000', taxRate });
    await menu.save();
    expect([menu.error, sent.filter((r) => r.method === 'POST')]).toEqual([
      'The tax must be a percentage of the price, such as 10 or 11.5',
      [],
    ]);
  });

  it('finds products by name within a category, leaving the till’s order as it is', async () => {
    const { menu } = screen();
    menu.products = [
      { ...PRODUCT, menu_id: 1, menu_name: 'Kopi Susu', category_id: 1 },
      { ...PRODUCT, menu_id: 2, menu_name: 'Es Kopi', category_id: 2 },
      { ...PRODUCT, menu_id: 3, menu_name: 'Teh', category_id: 1 },
    ];
    // The leading space and lower case must not matter, and the word may stand anywhere in the
    // name, so "Es Kopi" matches too.
    menu.search = ' kopi';
    expect(menu.shown().map((p) => p.menu_id)).toEqual([1, 2]);
    // Both filters must hold at once: "Es Kopi" still matches the search but belongs to category
    // 2.
    menu.categoryShown = 1;
    expect(menu.shown().map((p) => p.menu_id)).toEqual([1]);
    menu.search = '';
    expect(menu.shown().map((p) => p.menu_id)).toEqual([1, 3]);
  });

  it.each([
    [true, ['/products/9/delete']],
    [false, []],
  ])('deletes a product only once confirmed (%s)', async (answer, paths) => {
    confirmed = answer;
    try {
      const { menu, sent } = screen();
      await menu.remove({ ...PRODUCT, menu_id: 9 });
      expect(sent.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(paths);
    } finally {
      // Restored even when an expectation fails, so a no does not leak into later tests.
      confirmed = true;
    }
  });
});

/**
 * Declared after the `describe` that uses it. This works because only the test bodies read it, and
 * they run once the module has finished loading; an `it.each` table naming it would fail.
 */
const PRODUCT: Product = {
  menu_id: 1,
  category_id: 1,
  subcategory_id: 4,
  menu_name: 'Kopi',
  price: 10000,
  tax: 0,
  discount: null,
  total_price: 10000,
  sold_out: false,
  active: true,
  sort_order: 1,
  picture: '',
};
