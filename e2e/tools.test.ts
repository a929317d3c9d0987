import { describe, expect, it } from 'vitest';
import { DEMO } from './support/backoffice';
import { tillSuite } from './support/suite';
import { openTill, requireChromium } from './support/browser';
import { button, dialog, onTransactionScreen, orderAndReview, productCards, signIn, visible } from './support/till';

const chromiumAt = requireChromium();

describe.skipIf(!chromiumAt)("the cashier's tools", () => {
  const till = tillSuite(chromiumAt as string);

  it('search narrows the grid to the products with a word starting with the typed text, and clears', async () => {
    const session = await openTill(till.browser, till.backoffice.origin);
    try {
      const { page } = session;
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      const cards = productCards(page);
      await visible(cards);
      const all = await cards.count();
      await page.getByLabel('Search products').fill('teh');
      await expect.poll(() => cards.count()).toBeLessThan(all);
      const names = await page.locator('[data-screen="dashboard"] button.product .name').allInnerTexts();
      expect(names.length).toBeGreaterThan(0);
      for (const name of names) expect(name).toMatch(/(^|[^\p{L}\p{N}])teh/iu);

      await cards.first().click();
      await visible(cards.first().getByText('✓'));
      await button(page, 'Clear search').click();
      await expect.poll(() => cards.count()).toBe(all);
      expect(session.foreign()).toEqual([]);
    } finally {
      await session.context.close();
    }
  });

  it('"Exact" fills the grand total, a short payment says by how much', async () => {
    const session = await openTill(till.browser, till.backoffice.origin);
    try {
      const { page } = session;
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      await orderAndReview(page, [0, 2]);
      await button(page, 'Done').click();
      await button(dialog(page, 'Choose a payment method'), 'Cash').click();
      const cash = page.locator('[data-screen="order-cash"]');
      const payment = await visible(cash.getByLabel('Payment'));
      expect(await payment.inputValue()).toBe('');
      const grandTotal = Number(await cash.locator('.value-row', { hasText: 'Grand Total' }).locator('output').innerText());
      expect(grandTotal).toBeGreaterThan(0);

      await button(cash, 'Exact').click();
      expect(Number(await payment.inputValue())).toBe(grandTotal);
      expect(await cash.locator('.value-row', { hasText: 'Refund' }).locator('output').innerText()).toBe('0');

      await payment.fill(String(grandTotal - 500));
      await visible(cash.getByText('short by 500'));
    } finally {
      await session.context.close();
    }
  });
});
