// The owner changes a price while the product is in the till's order: the order review names the change and
// the customer pays the price the back office charges now, once.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, queryOne } from './support/backoffice';
import { CONTEXT_OPTIONS, openPage, requireChromium } from './support/browser';
import { DEMO_OWNER, openMerchant, ownerSignIn } from './support/merchant';
import { tillSuite } from './support/suite';
import { button, confirmPassword, dialog, onTransactionScreen, productCards, signIn, visible } from './support/till';

const chromiumAt = requireChromium();

interface MenuProduct {
  menu_id: number;
  menu_name: string;
  subcategory_id: number;
  price: number;
  tax: number;
  discount: number | null;
  sold_out: boolean;
  active: boolean;
}

/** What the owner's Save sends: the product as the merchant API lists it, with a new price. */
async function ownerSetsPrice(page: Page, name: string, price: number): Promise<void> {
  const status = await page.evaluate(
    async ({ name, price }) => {
      const menu = (await (await fetch('/merchant/api/menu', { credentials: 'same-origin' })).json()) as { products: MenuProduct[] };
      const product = menu.products.find((candidate) => candidate.menu_name === name);
      if (!product) return 404;
      const body = { ...product, name: product.menu_name, price };
      const saved = await fetch(`/merchant/api/products/${product.menu_id}`, {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return saved.status;
    },
    { name, price },
  );
  expect(status).toBe(200);
}

describe.skipIf(!chromiumAt)('a price changed while the product is in the order', () => {
  const suite = tillSuite(chromiumAt as string);

  const sales = () =>
    queryOne<{ sales: number; debits: number; receipts: number; lines: number; unit: number | null }>(
      suite.backoffice,
      `SELECT (SELECT COUNT(*) FROM transactions) AS sales, (SELECT COUNT(*) FROM card_mutations WHERE kind = 'sale') AS debits,
        (SELECT COALESCE(SUM(print_count), 0) FROM transactions) AS receipts, (SELECT COUNT(*) FROM transaction_lines) AS lines,
        (SELECT unit_total_price FROM transaction_lines ORDER BY line_id DESC LIMIT 1) AS unit`,
    );
  const totalOf = (name: string) =>
    queryOne<{ total_price: number }>(suite.backoffice, 'SELECT total_price FROM products WHERE menu_name = ?', name).total_price;

  async function payInCash(page: Page): Promise<void> {
    const review = page.locator('[data-screen="order"]');
    await button(review, 'Done').click();
    await button(dialog(page, 'Choose a payment method'), 'Cash').click();
    await page.getByLabel('Payment').fill('200.000');
    await button(page.locator('[data-screen="order-cash"]'), 'Submit').click();
    await confirmPassword(page, DEMO.password);
  }

  it('is named by the review, and the one sale goes out at the new price, also after a refusal', async () => {
    // The owner on a device of their own: a page in the till's window would put the till in the background.
    const context = await suite.browser.newContext(CONTEXT_OPTIONS);
    const ownerContext = await suite.browser.newContext(CONTEXT_OPTIONS);
    try {
      const owner = await openMerchant(ownerContext, suite.backoffice.origin);
      await ownerSignIn(owner, DEMO_OWNER.email, DEMO_OWNER.password);
      const { page } = await openPage(context, suite.backoffice.origin);
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);

      const first = productCards(page).nth(0);
      await visible(first);
      const name = (await first.locator('.name').innerText()).trim();
      const before = totalOf(name);
      await first.click();
      await visible(first.getByText('✓'));

      // The price changes before the review opens: the review brings it in and names it.
      await ownerSetsPrice(owner, name, 30_000);
      const changed = totalOf(name);
      expect(changed).not.toBe(before);
      const review = page.locator('[data-screen="order"]');
      await button(page, 'View Order List').click();
      const said = (from: number, to: number) =>
        `${name} ${from.toLocaleString('id-ID')} → ${to.toLocaleString('id-ID')}`.replace(/\u00a0/g, ' ');
      await visible(review.getByText(said(before, changed)));

      // Again while the review is open: the sale is refused, the review is brought up to the price and says so.
      await ownerSetsPrice(owner, name, 31_000);
      const latest = totalOf(name);
      await payInCash(page);
      await visible(page.getByText(`Error, The price of ${name} has changed; please review the order again`));
      await visible(review.getByText(said(before, latest)));
      expect(sales()).toMatchObject({ sales: 0, debits: 0 });

      // Now by card (off a device: the demo card): one sale, one debit, one receipt, at the latest price.
      await button(review, 'Done').click();
      await button(dialog(page, 'Choose a payment method'), 'Member Card').click();
      await button(dialog(page, 'Information'), 'Continue').click();
      await confirmPassword(page, DEMO.password);
      await visible(page.getByText('Transactions Successfully'));
      await onTransactionScreen(page);
      await expect.poll(() => sales()).toEqual({ sales: 1, debits: 1, receipts: 1, lines: 1, unit: latest });
    } finally {
      await context.close();
      await ownerContext.close();
    }
  });
});
