/*
 * Plays the owner on the merchant page and the cashier on the till side by side, and checks that
 * what one does reaches the other. A case acts through the pages, waits for the message that
 * confirms the step, then reads the back office's database with `queryOne` to compare stored
 * values with shown ones. Both pages live in one browser context, so the owner's and the cashier's
 * sign-ins have to coexist. The cases share one database and run in order, so sales, products and
 * card states left by one are there for the next. Along the way they take the pictures of the
 * screens.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, DEMO_CARD, queryOne } from './support/backoffice';
import { CONTEXT_OPTIONS, openPage, PHONE, requireChromium } from './support/browser';
import { addProduct, DEMO_OWNER, openMerchant, ownerSignIn } from './support/merchant';
import { screenshot as screenshotOf } from './support/screens';
import { tillSuite } from './support/suite';
import { button, confirmPassword, dialog, onTransactionScreen, orderAndReview, productCards, signIn, visible } from './support/till';

const chromiumAt = requireChromium();
/** The README's pictures show each screen from its top, not where the last tap scrolled it. */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshotOf(page, name);
}

/**
 * Used whole for a new context, but elsewhere only its `viewport` is applied to an open page,
 * which changes the size and nothing else. `as const` keeps 'reduce' a literal type, as the
 * context options require.
 */
const LAPTOP = { viewport: { width: 1280, height: 800 }, reducedMotion: 'reduce' } as const;

describe.skipIf(!chromiumAt)('the merchant page', () => {
  const suite = tillSuite(chromiumAt as string);

  it('adds a product with a picture and marks another sold out: the till, reloaded, shows the one and not the other', async () => {
    const context = await suite.browser.newContext(CONTEXT_OPTIONS);
    try {
      // The till is opened before the owner changes anything, so it holds the old menu until its
      // reload. Seeing Kopi Tubruk here is what gives its absence at the end a meaning.
      const till = await openPage(context, suite.backoffice.origin);
      await signIn(till.page, DEMO.email, DEMO.password);
      await onTransactionScreen(till.page);
      await visible(productCards(till.page).getByText('Kopi Tubruk'));

      const page = await openMerchant(context, suite.backoffice.origin);
      await screenshot(page, 'merchant-sign-in');
      await ownerSignIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
      await button(page.getByRole('navigation', { name: 'Sections' }), 'Menu').click();
      // The dot groups thousands: "18.000" typed here is stored as 18000.
      await addProduct(page, { name: 'Es Kuwut Bali', subcategory: 'Minuman › Jus & Es', price: '18.000', picture: true });
      await button(page, 'Sold out: Kopi Tubruk').click();
      // The message is awaited before the database is read, so the change has been answered by
      // then.
      await visible(page.getByText('"Kopi Tubruk" is sold out'));

      // The inner join returns a row only if a picture was stored with the product. `length` of a
      // blob counts its bytes.
      const added = queryOne<{ price: number; stock_flag: string; bytes: number; type: string }>(
        suite.backoffice,
        `SELECT p.price, p.stock_flag, length(g.bytes) AS bytes, g.content_type AS type FROM products p JOIN product_pictures g USING (menu_id) WHERE p.menu_name = ?`,
        'Es Kuwut Bali',
      );
      // Shrunk on the page: a 1600×1200 photo arrives as a small JPEG.
      expect(added).toMatchObject({ price: 18000, stock_flag: 'Y', type: 'image/jpeg' });
      // Only an upper bound, since the exact size depends on the browser's JPEG encoder.
      expect(added.bytes).toBeLessThan(100_000);
      // Selling out turns the flag to 'N' and keeps the product's row.
      expect(
        queryOne<{ stock_flag: string }>(suite.backoffice, 'SELECT stock_flag FROM products WHERE menu_name = ?', 'Kopi Tubruk').stock_flag,
      ).toBe('N');

      await till.page.reload();
      await onTransactionScreen(till.page);
      const card = productCards(till.page).filter({ hasText: 'Es Kuwut Bali' });
      await visible(card);
      // A card's picture is given its address as the card comes near the view, just after it is drawn.
      await expect.poll(() => card.locator('img').getAttribute('src')).toMatch(/\/pictures\/\d+-1\.jpg$/);
      // `count` does not wait, so it has to follow the wait for the new card: on a menu not yet
      // drawn it would be 0 for any product.
      expect(await productCards(till.page).filter({ hasText: 'Kopi Tubruk' }).count()).toBe(0);
      await page.setViewportSize(LAPTOP.viewport);
      await screenshot(page, 'merchant-menu-laptop');
    } finally {
      await context.close();
    }
  });

  it('shows a sale made at the till in today’s report with its amount, and exports it as CSV', async () => {
    const context = await suite.browser.newContext(CONTEXT_OPTIONS);
    try {
      const till = await openPage(context, suite.backoffice.origin);
      const { page } = till;
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      await orderAndReview(page, [0]);
      await button(page, 'Done').click();
      await button(dialog(page, 'Choose a payment method'), 'Cash').click();
      await visible(page.getByLabel('Payment'));
      // Cash of 100,000 has to cover the order's total for the sale to go through.
      await page.getByLabel('Payment').fill('100.000');
      await button(page.locator('[data-screen="order-cash"]'), 'Submit').click();
      await confirmPassword(page, DEMO.password);
      await visible(page.getByText('Transactions Successfully'));
      // Takes in all paid sales of the day, not just this one, so sales left by earlier cases do
      // not upset the comparison. It does not filter by outlet, so this case has to come before
      // the one that sells at a second outlet. Dates compare as text: '2026-01-05 08:30:00' sorts
      // after '2026-01-05'.
      const today = queryOne<{ sales: number; amount: number }>(
        suite.backoffice,
        `SELECT COUNT(*) AS sales, SUM(total) AS amount FROM transactions WHERE status = 'paid' AND created_at >= date('now', 'localtime')`,
      );
      // Over no rows SUM gives NULL, so this stops the case before an empty amount is formatted.
      expect(today.sales).toBeGreaterThan(0);

      const merchant = await openMerchant(context, suite.backoffice.origin);
      await ownerSignIn(merchant, DEMO_OWNER.email, DEMO_OWNER.password);
      // Indonesian grouping puts dots between thousands: 54000 becomes "54.000", as the page
      // writes it.
      const grouped = new Intl.NumberFormat('id-ID').format(today.amount);
      // The page opens on Today, whose figures are By day's.
      const glance = merchant.getByRole('group', { name: 'Today so far' });
      await visible(glance.getByText(`Rp ${grouped}`, { exact: true }));
      // `exact` matters for a small number: a plain "1" would also be found inside the amount in
      // the same group.
      await visible(glance.getByText(String(today.sales), { exact: true }));
      await screenshot(merchant, 'merchant-today-phone');
      await merchant.setViewportSize(LAPTOP.viewport);
      await screenshot(merchant, 'merchant-today-laptop');
      // Back to the phone's size, because the next pictures are phone ones again.
      await merchant.setViewportSize(PHONE.viewport);
      await button(merchant.getByRole('navigation', { name: 'Sections' }), 'Reports').click();
      await visible(merchant.getByRole('table').getByText(grouped));
      await visible(merchant.getByText(`Total: Rp ${grouped}`));
      await screenshot(merchant, 'merchant-reports-phone');
      // Set up before the click so that the download event cannot slip by.
      const download = merchant.waitForEvent('download');
      await merchant.getByRole('link', { name: 'Export CSV' }).click();
      const file = await (await download).path();
      const text = (await import('node:fs')).readFileSync(file, 'utf8');
      // Row 0 is the header, row 1 the first day. The amount is written without grouping: with 3
      // sales of 54000 in all, a row ending in ",3,5,54000" passes and one ending in ",3,5,54.000"
      // does not. The column between them may be any whole number.
      expect(text.split('\r\n')[1]).toMatch(new RegExp(`,${today.sales},\\d+,${today.amount}$`));

      // The cashier's shift, still open, with its close report as the till lays it out.
      await merchant.getByRole('tab', { name: 'Shifts', exact: true }).click();
      // The name goes on after "shift", so only its beginning is matched, and the first of the
      // listed shifts is opened.
      await merchant
        .getByRole('button', { name: /^Close report of shift / })
        .first()
        .click();
      await visible(merchant.getByLabel('Close report').getByText('TOTAL PURCHASE'));
      await screenshot(merchant, 'merchant-shift-report-phone');
      await merchant.getByRole('tab', { name: 'By product', exact: true }).click();
      await visible(merchant.getByRole('meter'));
      await merchant.setViewportSize(LAPTOP.viewport);
      await screenshot(merchant, 'merchant-reports-laptop');
    } finally {
      await context.close();
    }
  });

  it('registers a new outlet at /register: its owner is signed in and its first cashier sells', async () => {
    const context = await suite.browser.newContext(PHONE);
    try {
      const page = await openMerchant(context, suite.backoffice.origin, '/register');
      await visible(page.getByRole('heading', { name: 'Sign Up' }));
      await page.getByLabel('Outlet name').fill('Bakmi Bu Tini');
      await page.getByLabel('Address').fill('Stand 4');
      await page.getByLabel('Your name').fill('Tini');
      // "Cashier email" and "Cashier password" are on the same form and contain these labels,
      // hence `exact` here and on the next field.
      await page.getByLabel('Email', { exact: true }).fill('tini@bakmi.test');
      await page.getByLabel('Password', { exact: true }).fill('bakmi-enak-1');
      await page.getByLabel('Cashier name').fill('Rudi');
      await page.getByLabel('Cashier email').fill('rudi@bakmi.test');
      await page.getByLabel('Cashier password').fill('rudi-kasir-1');
      await screenshot(page, 'merchant-sign-up-phone');
      await button(page, 'Create outlet').click();
      // No sign-in step comes before this: creating the outlet has to leave its owner signed in.
      await visible(page.getByText('Bakmi Bu Tini'));
      const sections = page.getByRole('navigation', { name: 'Sections' });
      await button(sections, 'Menu').click();

      // The menu is built from the top down, category, sub-category, product, and each message is
      // awaited before the next step relies on what was added.
      await page.getByLabel('New category').fill('Mie');
      await button(page, 'Add category').click();
      await visible(page.getByText('Category "Mie" added'));
      await page.getByLabel('New sub-category').fill('Bakmi');
      await button(page, 'Add sub-category').click();
      await visible(page.getByText('Sub-category "Bakmi" added'));
      await addProduct(page, { name: 'Bakmi Ayam', price: '20.000' });
      await screenshot(page, 'merchant-menu-phone');
      await button(page, 'Rename Mie').click();
      await page.getByLabel('New name').fill('Mie & Bakso');
      await button(page, 'Save name').click();
      await visible(page.getByText('Renamed to "Mie & Bakso"'));
      // GROUP_CONCAT joins all of the outlet's category names with commas, so a rename that added
      // a category instead would give both names, not "Mie & Bakso" alone.
      expect(
        queryOne<{ names: string }>(
          suite.backoffice,
          'SELECT GROUP_CONCAT(category_name) AS names FROM categories JOIN tenants USING (tenant_id) WHERE tenant_name = ?',
          'Bakmi Bu Tini',
        ),
      ).toEqual({ names: 'Mie & Bakso' });
      await button(sections, 'People').click();
      await visible(page.getByText('rudi@bakmi.test'));
      await screenshot(page, 'merchant-people-phone');
      await button(sections, 'Tables').click();
      await page.getByLabel('Table', { exact: true }).fill('5');
      await page.getByLabel('Customer', { exact: true }).fill('Ani');
      // Two of the product at 20,000 make the 40,000 expected of this cart at the end. The cart
      // stays open, so it does not count as a sale.
      await page.getByLabel('Quantity').fill('2');
      await button(page, 'Add the product').first().click();
      await button(page, 'Open the cart').click();
      await visible(page.getByText('Cart for table 5 opened'));
      await screenshot(page, 'merchant-tables-phone');
      await button(sections, 'Settings').click();
      await visible(page.getByLabel('Service charge (%)'));
      await screenshot(page, 'merchant-settings-phone');

      const till = await openPage(context, suite.backoffice.origin);
      // Signs in with the cashier details typed on the registration form; nothing else was done to
      // set this account up.
      await signIn(till.page, 'rudi@bakmi.test', 'rudi-kasir-1');
      await onTransactionScreen(till.page);
      await orderAndReview(till.page, [0]);
      await button(till.page, 'Done').click();
      await button(dialog(till.page, 'Choose a payment method'), 'Cash').click();
      // Typed without a dot here and as "100.000" in the case above: the field takes both.
      await till.page.getByLabel('Payment').fill('50000');
      await button(till.page.locator('[data-screen="order-cash"]'), 'Submit').click();
      await confirmPassword(till.page, 'rudi-kasir-1');
      await visible(till.page.getByText('Transactions Successfully'));

      // Owners and cart lines are counted in subqueries and not joined, since joined rows would
      // multiply the sales and their sum. All three are tied to the one outlet through
      // `n.tenant_id`.
      const sale = queryOne<{ sales: number; total: number; owners: number; carts: number }>(
        suite.backoffice,
        `SELECT COUNT(*) AS sales, SUM(t.total) AS total, (SELECT COUNT(*) FROM owners o WHERE o.tenant_id = n.tenant_id) AS owners,
                (SELECT SUM(l.line_total) FROM carts c JOIN cart_lines l USING (cart_id) WHERE c.tenant_id = n.tenant_id AND c.table_number = '5') AS carts
         FROM tenants n JOIN transactions t ON t.tenant_id = n.tenant_id WHERE n.tenant_name = ?`,
        'Bakmi Bu Tini',
      );
      // One Bakmi Ayam sold at 20,000, with nothing added on top, and the table's cart of 2 ×
      // 20,000 still standing beside it.
      expect(sale).toEqual({ sales: 1, total: 20000, owners: 1, carts: 40000 });
    } finally {
      await context.close();
    }
  });

  // Last in the file: it blocks the demo card the other cases may use.
  it('blocks a lost card with its balance moved to a new one: the till refuses the lost card', async () => {
    const context = await suite.browser.newContext(LAPTOP);
    try {
      const merchant = await openMerchant(context, suite.backoffice.origin);
      await ownerSignIn(merchant, DEMO_OWNER.email, DEMO_OWNER.password);
      await button(merchant.getByRole('navigation', { name: 'Sections' }), 'Cards').click();
      await merchant.getByLabel('Card code or customer').fill('Pelanggan Demo');
      await button(merchant, 'Find').click();
      await button(merchant, `Open card ${DEMO_CARD}`).click();
      // The demo card must still hold its full 1,000,000: a case that paid with it earlier would
      // break this text and the sums below.
      await visible(merchant.getByText('Balance Rp 1.000.000'));
      await screenshot(merchant, 'merchant-card-detail-laptop');
      // A function, because the status is read afresh before and after the card is blocked.
      const status = () => queryOne<{ status: string }>(suite.backoffice, 'SELECT status FROM cards WHERE card_sn = ?', DEMO_CARD).status;
      // Asked first, in words that name the card, its holder and the balance: "Go back" leaves it as it was.
      const question = merchant.getByRole('dialog', {
        name: `Block card ****${DEMO_CARD.slice(-4)} of Pelanggan Demo and move Rp 1.000.000 to the new card?`,
        exact: false,
      });
      // `question` is a locator, looked up again at each use, so the same one serves this dialog
      // and the one opened after "Go back".
      await button(merchant, 'Block (lost) and move the balance to a new card').click();
      await visible(question);
      await button(question, 'Go back').click();
      // The dialog has to be gone before the button behind it is pressed again.
      await question.waitFor({ state: 'hidden' });
      expect(status()).toBe('active');
      await button(merchant, 'Block (lost) and move the balance to a new card').click();
      await button(question, 'Block and move').click();
      await visible(merchant.getByText(`Card ${DEMO_CARD} is blocked; Rp 1.000.000 moved to the new card`));
      expect(status()).toBe('blocked');
      await visible(merchant.getByRole('img', { name: /^QR code of FC-/ }));
      await screenshot(merchant, 'merchant-cards-laptop');
      // The first value is NULL, not 0, unless the old card is blocked; the second adds up the
      // active cards that received a transfer, so it expects this to be the only one. 0 and
      // 1,000,000 together show that the balance was moved once, neither lost nor doubled.
      const cards = queryOne<{ blocked: number; moved: number }>(
        suite.backoffice,
        `SELECT (SELECT balance FROM cards WHERE card_sn = ? AND status = 'blocked') AS blocked,
                (SELECT SUM(c.balance) FROM card_transfers t JOIN cards c ON c.card_id = t.to_card_id AND c.status = 'active') AS moved`,
        DEMO_CARD,
      );
      expect(cards).toEqual({ blocked: 0, moved: 1_000_000 });

      const till = await openPage(context, suite.backoffice.origin);
      const { page } = till;
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      // Counts card sales only, and is called again after the attempt for comparison.
      const sales = () => queryOne<{ n: number }>(suite.backoffice, `SELECT COUNT(*) AS n FROM transactions WHERE payment = 'card'`).n;
      const before = sales();
      await orderAndReview(page, [0]);
      await button(page, 'Done').click();
      await button(dialog(page, 'Choose a payment method'), 'Member Card').click();
      await button(dialog(page, 'Information'), 'Continue').click();
      await confirmPassword(page, DEMO.password);
      // The wording matters: the card is also empty by now, and a refusal for lack of balance
      // would not prove that the block works.
      await visible(page.getByText('This card is blocked'));
      // Read after the refusal is shown, when the attempt has been answered: no card sale was
      // recorded.
      expect(sales()).toBe(before);
    } finally {
      await context.close();
    }
  });
});
