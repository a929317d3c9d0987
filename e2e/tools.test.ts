/*
 * Drives the till in a browser against a running back office, checking the product search and a
 * cash sale from payment to receipt. The two tests share one back office and one browser through
 * `till`, but each signs in within a session of its own. In the cash test every step feeds the
 * next: the total read from the screen and the note tapped are compared with the stored
 * transaction, whose id and change are then looked for on the receipt.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, queryOne } from './support/backoffice';
import { axeFindings, smallTargets } from './support/audit';
import { SCREEN_SIZES, unreachableControls } from './support/layout';
import { screenshot } from './support/screens';
import { tillSuite } from './support/suite';
import { openTill, requireChromium } from './support/browser';
import { button, confirmPassword, dialog, onTransactionScreen, orderAndReview, productCards, signIn, visible } from './support/till';

/** "53.460" for 53460, as the till's additions write amounts. */
const grouped = (amount: number) => amount.toLocaleString('de-DE');

const chromiumAt = requireChromium();

describe.skipIf(!chromiumAt)("the cashier's tools", () => {
  // The object is still empty here: its hooks fill it just before the tests, so `till.browser` and
  // `till.backoffice` may be read only inside a test.
  const till = tillSuite(chromiumAt as string);

  it('search narrows the grid to the products with a word starting with the typed text, and clears', async () => {
    // The browser outlives the test, so the session's context is closed in `finally`, even when an
    // expectation fails.
    const session = await openTill(till.browser, till.backoffice.origin);
    try {
      const { page } = session;
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      const cards = productCards(page);
      await visible(cards);
      // Counted before typing: the full grid is the measure for both the narrowing and the
      // clearing.
      const all = await cards.count();
      await page.getByLabel('Search products').fill('teh');
      await expect.poll(() => cards.count()).toBeLessThan(all);
      await screenshot(page, 'search');
      const names = await page.locator('[data-screen="dashboard"] button.product .name').allInnerTexts();
      expect(names.length).toBeGreaterThan(0);
      // "teh" must open the name or follow something that is neither letter nor digit: "Es Teh"
      // passes, "Ateh" does not. The `u` flag makes `\p{L}` and `\p{N}` work.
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

  it('"Exact" fills the grand total, a short payment says by how much, and the paid sale shows its change and receipt', async () => {
    const session = await openTill(till.browser, till.backoffice.origin);
    try {
      const { page } = session;
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      // One tap each on the first and third cards.
      await orderAndReview(page, [0, 2]);
      await button(page, 'Done').click();
      await button(dialog(page, 'Choose a payment method'), 'Cash').click();
      const cash = page.locator('[data-screen="order-cash"]');
      const payment = await visible(cash.getByLabel('Payment'));
      const refund = cash.locator('.value-row', { hasText: 'Change' }).locator('output');
      expect([await payment.inputValue(), await refund.innerText()]).toEqual(['', '']);
      // Dots only group thousands, so they go before the conversion: "53.460" becomes 53460, where
      // `Number` alone would give 53.46.
      const grandTotal = Number(
        (await cash.locator('.value-row', { hasText: 'Grand Total' }).locator('output').innerText()).replace(/\./g, ''),
      );
      expect(grandTotal).toBeGreaterThan(0);

      await button(cash, 'Exact').click();
      expect(await payment.inputValue()).toBe(grouped(grandTotal));
      expect(await refund.innerText()).toBe('0');

      await payment.fill(String(grandTotal - 500));
      // Short of the total: the missing amount is named, never a negative change.
      expect(await cash.locator('.value-row', { hasText: 'Short by' }).locator('output').innerText()).toBe('500');
      await screenshot(page, 'quick-cash');

      // A suggested note pays, and the transaction screen shows the change and this sale's receipt.
      const quick = cash.getByRole('group', { name: 'Quick cash' }).getByRole('button');
      const handed = Number((await quick.nth(1).innerText()).replace(/\./g, ''));
      // Strictly more than the total, so that there is change to show.
      expect(handed).toBeGreaterThan(grandTotal);
      await quick.nth(1).click();
      await button(cash, 'Submit').click();
      await confirmPassword(page, DEMO.password);
      await onTransactionScreen(page);
      const panel = await visible(page.getByRole('region', { name: 'Sale done' }));
      // The highest id is the sale just made; it is read only once the transaction screen is back,
      // after the payment was confirmed.
      const sale = queryOne<{ id: number; total: number; cash: number; change: number }>(
        till.backoffice,
        'SELECT tenant_trans_id AS id, total, cash_received AS cash, cash_change AS change FROM transactions ORDER BY tenant_trans_id DESC LIMIT 1',
      );
      expect([sale.total, sale.cash]).toEqual([grandTotal, handed]);
      await visible(panel.getByText(grouped(sale.change), { exact: true }));
      const receipt = await visible(panel.getByRole('region', { name: 'Receipt' }).locator('pre'));
      const printed = (await receipt.innerText()).split('\n');
      expect(printed.find((line) => line.startsWith('No.'))).toMatch(new RegExp(`^No\\.\\s+${sale.id}$`));
      // Spreading counts code points rather than UTF-16 units; 32 is also the width `receiptLines`
      // allows the owner's own lines.
      expect(printed.every((line) => [...line].length <= 32)).toBe(true);
      expect(printed.find((line) => line.startsWith('Change'))).toMatch(new RegExp(`${grouped(sale.change).replace('.', '\\.')}$`));
      await screenshot(page, 'sale-done');
      // Findings of lower impact do not fail the test.
      const serious = (await axeFindings(page)).filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
      expect(serious.map((finding) => `${finding.id}: ${finding.targets.join(' | ')}`)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      // The panel leaves every control of the transaction screen in reach, upright and sideways.
      for (const size of SCREEN_SIZES) {
        await page.setViewportSize(size);
        expect(await unreachableControls(page), size.name).toEqual([]);
      }
      // The loop leaves its last size in place, so the remaining steps get a fixed upright one.
      await page.setViewportSize({ width: 412, height: 915 });
      // The console line stays beside the preview.
      expect(session.logs.join('\n')).toMatch(/TOTAL/);

      // Starting the next order dismisses the panel, so this comes after every check that needs it
      // open.
      await productCards(page).first().click();
      await expect.poll(() => panel.isVisible()).toBe(false);
    } finally {
      await session.context.close();
    }
  });
});
