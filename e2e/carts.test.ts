/*
 * Pays two open carts in a real browser, one by member card and one in cash, and then holds what
 * the till showed against the rows in the back office's database. One cart is added by a
 * command-line script that writes to the database file the running back office uses; the other is
 * already there for table B3. The card balance and both cart ids are read before the till opens,
 * because the checks after the payments are made against them.
 */
import { tillSuite } from './support/suite';
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO, DEMO_CARD, queryOne } from './support/backoffice';
import { openTill, requireChromium } from './support/browser';
import { button, confirmPassword, dialog, onTransactionScreen, signIn, visible } from './support/till';

const chromiumAt = requireChromium();
const root = new URL('..', import.meta.url).pathname;

describe.skipIf(!chromiumAt)('open carts paid at the till', () => {
  const till = tillSuite(chromiumAt as string);

  const query = <T>(sql: string, ...params: unknown[]): T => queryOne<T>(till.backoffice, sql, ...params);

  /** The waiters' side puts an order under a table number, while the back office runs. */
  function addCart(...args: string[]): number {
    // Blocks until the script has ended and throws if it exits with an error, so the cart exists
    // before the till lists it. BACKOFFICE_DB comes after the spread, which lets it win over a
    // value inherited from the caller's environment.
    const out = execFileSync(process.execPath, ['--import', 'tsx', 'backoffice/src/carts-cli.ts', 'add', ...args], {
      cwd: root,
      env: { ...process.env, BACKOFFICE_DB: till.backoffice.dbFile },
      encoding: 'utf8',
    });
    return Number(out.trim());
  }

  /** Opens a cart of the list and waits for the back office's service charge, which comes 2 s later. */
  async function openCart(page: Page, table: string): Promise<Locator> {
    await button(page.locator('[data-screen="order-cart"]'), `Open table ${table}`).click();
    const detail = page.locator('[data-screen="order-cart-detail"]');
    const service = detail.locator('.figures div', { hasText: 'Service Price' }).locator('dd');
    await expect.poll(() => service.innerText(), { timeout: 10_000 }).not.toBe('…');
    return detail;
  }

  it('pays a new cart by member card and a waiting one in cash', async () => {
    const menuId = query<{ id: number }>("SELECT menu_id AS id FROM products WHERE menu_name = 'Sate Kambing'").id;
    const cartId = addCart('--table', '7', '--customer', 'Budi', '--item', `${menuId}:2`);
    const waiting = query<{ id: number }>("SELECT cart_id AS id FROM carts WHERE table_number = 'B3'").id;
    const before = query<{ balance: number }>('SELECT balance FROM cards WHERE card_sn = ?', DEMO_CARD).balance;

    const session = await openTill(till.browser, till.backoffice.origin);
    try {
      const { page } = session;
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      await button(page, 'Pay List Later').click();
      const list = page.locator('[data-screen="order-cart"]');
      // The inner locator is matched inside each row, so this finds the row that holds the button
      // for table 7.
      const row = list.locator('tbody tr', { has: button(page, 'Open table 7') });
      await visible(row);
      expect(await row.innerText()).toContain('Budi');

      let detail = await openCart(page, '7');
      // Two portions at 38.500 make a line of 77.000. The pattern allows any whitespace between
      // the figures, since the cells' text is joined with tabs or line breaks.
      expect(await detail.locator('tbody').innerText()).toMatch(/^Sate Kambing\s+38\.500\s+0\.00\s+2\s+77\.000$/);
      await button(detail, 'Done').click();
      await button(dialog(page, 'Choose a payment method'), 'Member Card').click();
      await button(dialog(page, 'Information'), 'Continue').click();
      await confirmPassword(page, DEMO.password);
      await visible(page.getByText('Transactions Successfully'));
      await expect.poll(() => detail.count(), { timeout: 10_000 }).toBe(0);
      // Waiting for B3 first proves the list is drawn again. The count below does not wait, so on
      // an empty screen it would be 0 for the wrong reason.
      await visible(button(list, 'Open table B3'));
      expect(await button(list, 'Open table 7').count()).toBe(0);
      // A printed receipt is one log entry of several lines, hence the m flag. The entry naming
      // table 7 must also name Budi; until it arrives, the poll retries.
      await expect.poll(() => session.logs.find((line) => /^Table\s+7$/m.test(line)), { timeout: 10_000 }).toMatch(/^Customer\s+Budi$/m);

      // A tap anywhere on its row opens a cart; the row shows what it costs.
      const waitingRow = list.locator('tbody tr', { has: button(page, 'Open table B3') });
      // Read while the cart is still in the list; it is compared with the stored total after the
      // payment.
      const shownAmount = await waitingRow.locator('td.amount').innerText();
      await waitingRow.getByText('Sari', { exact: true }).click();
      detail = page.locator('[data-screen="order-cart-detail"]');
      const service = detail.locator('.figures div', { hasText: 'Service Price' }).locator('dd');
      await expect.poll(() => service.innerText(), { timeout: 10_000 }).not.toBe('…');
      await button(detail, 'Done').click();
      await button(dialog(page, 'Choose a payment method'), 'Cash').click();
      const cash = page.locator('[data-screen="order-cart-cash"]');
      await cash.getByLabel('Payment').fill('200000');
      await button(cash, 'Submit').click();
      await confirmPassword(page, DEMO.password);
      await visible(page.getByText('Transactions Successfully'));
      await onTransactionScreen(page);

      const paid = query<{ n: number }>("SELECT COUNT(*) AS n FROM carts WHERE cart_id IN (?, ?) AND status = 'paid'", cartId, waiting).n;
      expect(paid).toBe(2);
      const cashSale = query<{ total: number }>('SELECT total FROM transactions WHERE cart_id = ?', waiting);
      // The German locale groups thousands with a dot, as the till does: 84700 becomes 84.700.
      expect(shownAmount).toBe(cashSale.total.toLocaleString('de-DE'));
      const sale = query<{ total: number }>("SELECT total FROM transactions WHERE cart_id = ? AND payment = 'card'", cartId);
      // 77000 for the two portions plus 7700 makes 84700. The query also filters on the card
      // payment, so a sale booked as cash would not be found.
      expect(sale.total).toBe(77000 + 7700);
      const card = query<{ balance: number; debits: number }>(
        "SELECT balance, (SELECT COUNT(*) FROM card_mutations WHERE kind = 'sale') AS debits FROM cards WHERE card_sn = ?",
        DEMO_CARD,
      );
      // The debit count is not limited to this card, so 1 also shows that the cash sale booked no
      // debit on another one.
      expect(card).toEqual({ balance: before - sale.total, debits: 1 });
      expect(query<{ n: number }>("SELECT COUNT(*) AS n FROM transactions WHERE cart_id = ? AND payment = 'cash'", waiting).n).toBe(1);
      expect(session.foreign()).toEqual([]);
    } finally {
      await session.context.close();
    }
  });
});
