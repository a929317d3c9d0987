/*
 * Drives the merchant's two delete endpoints against a fresh back office and checks the outcome by
 * counting rows in its database. A sale at the till comes first, so that one product and its
 * category count as sold, and a second category is built that never sells. The refusals are tried
 * before the deletions, and the unsold category is deleted last, while it still holds a product
 * and a sub-category to take along.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addCategory, addProduct, addSubcategory } from '../db/seed';
import { NOW, TEST_HASH_COST, testBackoffice, type TestBackoffice } from '../testing/harness';
import { merchantCall, OWNER, ownerCookie } from '../testing/merchant';
import { cashSale, NASI } from '../testing/requests';
import { seedDemoOwner } from './demo-owner';
import { CATEGORY_SOLD, PRODUCT_SOLD } from './menu-routes';

let bo: TestBackoffice;
beforeEach(async () => {
  bo = await testBackoffice();
  seedDemoOwner(bo.db, bo.ids.tenantId, OWNER.email, OWNER.password, NOW, TEST_HASH_COST);
});
afterEach(() => bo.close());

/**
 * `pluck` returns the first column of the first row, so this serves for a COUNT(*) and for looking
 * up a single id alike.
 */
const count = (text: string, ...values: unknown[]) =>
  bo.db
    .prepare(text)
    .pluck()
    .get(...values);

describe('deleting from the menu', () => {
  it('deletes a product or a category never sold; one sold is refused, to be hidden instead', async () => {
    const token = await bo.signIn();
    expect((await bo.post('/menu_transaction_nocard', cashSale(token, 100000))).results.status_request).toBe('OK');
    const tenantId = bo.ids.tenantId;
    const category = addCategory(bo.db, tenantId, 'Musiman');
    const sub = addSubcategory(bo.db, tenantId, category, 'Lebaran');
    const fresh = addProduct(bo.db, { tenantId, categoryId: category, subcategoryId: sub, name: 'Ketupat', price: 5000 });
    const other = addProduct(bo.db, { tenantId, categoryId: category, subcategoryId: sub, name: 'Opor', price: 15000 });
    const cookie = await ownerCookie(bo);
    const post = (url: string) => merchantCall(bo, 'POST', url, {}, { cookie });
    const soldCategory = count('SELECT category_id FROM products WHERE menu_id = ?', NASI.menuId);

    for (const [url, error] of [
      [`/products/${NASI.menuId}/delete`, PRODUCT_SOLD],
      [`/categories/${soldCategory}/delete`, CATEGORY_SOLD],
    ] as const) {
      const refused = await post(url);
      expect([refused.status, refused.json().error]).toEqual([409, error]);
    }
    expect(count('SELECT COUNT(*) FROM products WHERE menu_id = ?', NASI.menuId)).toBe(1);

    expect((await post(`/products/${fresh}/delete`)).status).toBe(200);
    // One of the two is left: deleting 'Ketupat' must not touch 'Opor' in the same sub-category.
    expect(count('SELECT COUNT(*) FROM products WHERE menu_id IN (?, ?)', fresh, other)).toBe(1);
    expect((await post(`/categories/${category}/delete`)).status).toBe(200);
    expect(count('SELECT COUNT(*) FROM products WHERE category_id = ?', category)).toBe(0);
    expect(count('SELECT COUNT(*) FROM subcategories WHERE category_id = ?', category)).toBe(0);
    expect(count('SELECT COUNT(*) FROM categories WHERE category_id = ?', category)).toBe(0);
    // The row is gone by now, so the ownership check answers 404 before the sold check is reached.
    expect((await post(`/categories/${category}/delete`)).status).toBe(404);
  });
});
