import { describe, expect, it } from 'vitest';
import { MerchantClient } from '../client';
import { scripted } from '../testing/scripted';
import { MenuScreen } from './menu';

const MENU = {
  categories: [{ category_id: 1, category_name: 'Minuman' }],
  subcategories: [{ subcategory_id: 4, category_id: 1, subcategory_name: 'Kopi' }],
  products: [],
};

function screen(replies: Record<string, unknown> = {}) {
  const backoffice = scripted({ '/menu': MENU, '/products': { menu_id: 9 }, ...replies });
  const shrunk = new Blob(['small'], { type: 'image/jpeg' });
  const menu = new MenuScreen(
    new MerchantClient(backoffice.fetcher),
    async () => shrunk,
    () => 'blob:preview',
  );
  return { menu, sent: backoffice.sent, shrunk };
}

describe('the menu screen', () => {
  it('sends prices typed the Indonesian way as whole rupiah, then the shrunk picture', async () => {
    const { menu, sent, shrunk } = screen();
    await menu.created();
    menu.startNew();
    Object.assign(menu.draft ?? {}, { name: 'Kopi Susu', price: '18.000', tax: '1.800', discount: '' });
    await menu.choosePicture(new Blob(['a large photo']));
    await menu.save();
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
    expect([menu.error, menu.draft?.name]).toEqual([message, 'Kopi']);
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('shows the back office’s refusal in its own words', async () => {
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
    Object.assign(menu.renaming ?? {}, { name: ' Baru ' });
    await menu.rename();
    expect(sent.slice(1).map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', path, { name: ' Baru ' }],
      ['GET', '/menu', undefined],
    ]);
    expect([menu.notice, menu.renaming]).toEqual(['Renamed to "Baru"', undefined]);
  });
});
