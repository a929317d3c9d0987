/*
 * Sells through the till and follows the sales into the history, a reprint, a void and the close
 * of the shift. Helpers sign in, make a sale and pick its receipts out of the browser's log; the
 * tests then compare the screens with the database. Most expected amounts are queried rather than
 * written down, so product prices can change without breaking them. A sale has to be fully
 * finished, its first receipt included, before later prints are counted.
 */
import { tillSuite } from './support/suite';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, DEMO_CARD, queryOne } from './support/backoffice';
import { openTill, requireChromium, type Session } from './support/browser';
import { screenshot } from './support/screens';
import { button, confirmPassword, dialog, onTransactionScreen, openMenuEntry, orderAndReview, signIn, visible } from './support/till';

const chromiumAt = requireChromium();

interface Sale {
  id: number;
  total: number;
  status: string;
}

describe.skipIf(!chromiumAt)('the history of sales and the shift close', () => {
  const till = tillSuite(chromiumAt as string);

  const query = <T>(sql: string, ...params: unknown[]): T => queryOne<T>(till.backoffice, sql, ...params);

  const balance = () => query<{ balance: number }>('SELECT balance FROM cards WHERE card_sn = ?', DEMO_CARD).balance;
  // Takes the highest transaction number as the newest sale, which holds while a single till sells
  // at a time.
  const lastSale = () => query<Sale>('SELECT tenant_trans_id AS id, total, status FROM transactions ORDER BY tenant_trans_id DESC LIMIT 1');

  // Opens a fresh browser session and leaves the cashier on the transaction screen. The caller
  // owns the session and has to close its context, which the tests do in a finally block.
  async function signedIn(): Promise<Session> {
    const session = await openTill(till.browser, till.backoffice.origin);
    await signIn(session.page, DEMO.email, DEMO.password);
    await onTransactionScreen(session.page);
    return session;
  }

  /** Sells the products at these grid positions; the sale's own receipt (its first print) reaches the log. */
  async function sell(session: Session, taps: number[], method: 'Member Card' | 'Cash'): Promise<Sale> {
    // A position given twice orders that product twice: [0, 0, 1] is three items on two lines.
    // Card and cash take different screens after the payment chooser and meet again at the
    // password.
    const { page } = session;
    await orderAndReview(page, taps);
    await button(page, 'Done').click();
    await button(dialog(page, 'Choose a payment method'), method).click();
    if (method === 'Member Card') {
      await button(dialog(page, 'Information'), 'Continue').click();
    } else {
      const cash = page.locator('[data-screen="order-cash"]');
      await cash.getByLabel('Payment').fill('100.000');
      await button(cash, 'Submit').click();
    }
    await confirmPassword(page, DEMO.password);
    await visible(page.getByText('Transactions Successfully'));
    await onTransactionScreen(page);
    const sale = lastSale();
    // Waits for the first print before returning. If it arrived later, it would be mistaken for a
    // reprint by tests that go on to expect 2 and then 3 receipts.
    await expect.poll(() => receipts(session, sale.id).length, { timeout: 10_000 }).toBe(1);
    return sale;
  }

  function receipts(session: Session, id: number): string[] {
    // The number is anchored to the end of its line, so sale 1 does not match the receipt of sale
    // 12. Filtering keeps the log's order, which puts the original before its copies.
    return session.logs.filter((line) => new RegExp(`^No\\.\\s+${id}$`, 'm').test(line));
  }

  async function supervisor(page: Page, name: string, password: string): Promise<void> {
    // Submits without waiting for an outcome, so the same helper serves both the refused password
    // and the accepted one.
    const check = await visible(dialog(page, 'Supervisor Authentication'));
    await check.getByLabel('Username').fill(name);
    await check.getByLabel('Password').fill(password);
    await button(check, 'Submit').click();
  }

  it('shows a card sale newest first, reprints it as a copy and voids it with a supervisor, giving the money back', async () => {
    const session = await signedIn();
    try {
      const { page } = session;
      await sell(session, [4], 'Cash');
      // Taken after the cash sale and just before the card sale, so the difference is the card
      // sale alone and the void can be checked against the same figure.
      const before = balance();
      const sale = await sell(session, [0, 0, 1], 'Member Card');
      expect(before - balance()).toBe(sale.total);

      await openMenuEntry(page, 'History Transaction');
      const rows = page.locator('[data-screen="history"] [role="listitem"] button');
      await visible(rows);
      expect(await rows.count()).toBe(2);
      // Each sale by its time, how it was paid and its amount: the card sale on top, the cash one below.
      await expect.poll(() => rows.first().innerText()).toContain(sale.total.toLocaleString('de-DE'));
      // The row starts with a time such as 09:15 and, possibly on another line, shows the card as
      // four asterisks and four characters.
      expect(await rows.first().innerText()).toMatch(/^\d\d:\d\d\b[\s\S]*Card \*{4}\w{4}/);
      expect(await rows.nth(1).innerText()).toMatch(/Cash/);

      await rows.first().click();
      const detail = page.locator('[data-screen="history-detail"]');
      await visible(detail.getByText(String(sale.id), { exact: true }));
      // Three taps on two products give two lines, as the repeated product raises a quantity
      // instead of adding a line.
      await expect.poll(() => detail.locator('tbody tr').count()).toBe(2);
      // The dot in an amount such as 84.700 is escaped, as it would otherwise match any character.
      // One replacement is enough for totals below a million, which have a single dot.
      expect(await detail.locator('tfoot').innerText()).toMatch(
        new RegExp(`Grand Total\\s+${sale.total.toLocaleString('de-DE').replace('.', '\\.')}$`),
      );

      await button(detail, 'Print Receipt').click();
      await expect.poll(() => receipts(session, sale.id).length, { timeout: 10_000 }).toBe(2);
      const [first, copy] = receipts(session, sale.id);
      expect(first).not.toContain('COPY');
      expect(copy).toContain('*** COPY ***');
      expect(copy).toContain('REPRINT 1');

      await button(detail, 'Void Transaction').click();
      // A refused supervisor must change nothing: the dialog stays open for another try and the
      // sale is still paid.
      await supervisor(page, DEMO.supervisor, 'not-the-password');
      await visible(page.getByText('Wrong user name or password, or this user may not approve a void'));
      await visible(dialog(page, 'Supervisor Authentication'));
      expect(lastSale().status).toBe('paid');

      await supervisor(page, DEMO.supervisor, DEMO.supervisorPassword);
      // The wait is set up before the confirming click and awaited after it. Set up later, it
      // could miss a reply that had already come.
      const reloaded = page.waitForResponse((response) => response.url().endsWith('/api/tenant_history_transaction'), { timeout: 10_000 });
      await visible(
        dialog(page, 'Void Cart Confirmation').getByText(`Void the card sale of Rp ${sale.total.toLocaleString('de-DE')}`, {
          exact: false,
        }),
      );
      await button(dialog(page, 'Void Cart Confirmation'), 'Yes, Continue').click();
      await visible(page.getByText('Void transaction success.'));
      const records = ((await (await reloaded).json()) as { results: { list_data: Record<string, unknown>[] } }).results.list_data;
      // The void marks the sale instead of removing it, so it is still the first record and the
      // list below still has two rows.
      expect(records[0]).toMatchObject({ tenant_trans_id: String(sale.id), tenant_trans_status: '9', tenant_trans_info: 'VOID' });
      await expect.poll(() => detail.count(), { timeout: 5_000 }).toBe(0);
      await expect.poll(() => rows.count()).toBe(2);
      // Between the amount and VOID the pattern accepts only non-word characters, such as spaces
      // and line breaks, so no other figure can stand between them.
      expect(await rows.first().innerText()).toMatch(new RegExp(`${sale.total.toLocaleString('de-DE').replace('.', '\\.')}\\W*VOID$`));
      expect(await rows.nth(1).innerText()).not.toContain('VOID');
      expect(lastSale().status).toBe('void');
      // The card is back at its balance from before the sale, so the whole amount was returned.
      expect(balance()).toBe(before);

      // Opened again, the voided sale cannot be voided a second time.
      await rows.first().click();
      await visible(detail.getByText('This transaction has been voided'));
      expect(await button(detail, 'Void Transaction').isDisabled()).toBe(true);
      await button(detail, 'Print Receipt').click();
      // The third receipt of this sale, after the original and the first copy: a voided sale can
      // still be printed.
      await expect.poll(() => receipts(session, sale.id).length, { timeout: 10_000 }).toBe(3);
      expect(session.foreign()).toEqual([]);
    } finally {
      await session.context.close();
    }
  });

  it('closes the shift with its cash end balance and the cash counted, prints the close report and signs the cashier out', async () => {
    const session = await signedIn();
    try {
      const { page } = session;
      await sell(session, [2], 'Cash');
      // Sums the paid cash sales of the open shift, those of carts included. Voided sales and card
      // payments stay out.
      const expected = query<{ cash: number }>(
        "SELECT SUM(total) AS cash FROM transactions WHERE payment = 'cash' AND status = 'paid' AND shift_id = (SELECT shift_id FROM shifts WHERE closed_at IS NULL)",
      ).cash;
      // SUM gives null when no row matches, and this check stops the test there instead of letting
      // it compare screens with nothing.
      expect(expected).toBeGreaterThan(0);

      // Made after the expected cash was read: a card sale must leave that figure as it is.
      await sell(session, [1], 'Member Card');

      await openMenuEntry(page, 'Close Transaction');
      const close = page.locator('[data-screen="close"]');
      await visible(close.getByText(expected.toLocaleString('de-DE'), { exact: true }));
      // The shift summary shows what the database holds for the open shift.
      const shiftSales = (payment: string) =>
        query<{ count: number; amount: number }>(
          `SELECT COUNT(*) AS count, SUM(total) AS amount FROM transactions
           WHERE payment = ? AND status = 'paid' AND cart_id IS NULL AND shift_id = (SELECT shift_id FROM shifts WHERE closed_at IS NULL)`,
          payment,
        );
      const summary = await visible(close.getByRole('region', { name: 'This shift' }));
      // Splits a row into words and keeps the last two, the count and the amount: "Cash sales 1
      // 38.500" gives "1" and "38.500", however many words the label has.
      const row = async (label: string) =>
        (await summary.getByRole('row', { name: new RegExp(`^${label}`) }).innerText()).split(/\s+/).slice(-2);
      for (const [label, payment] of [
        ['Cash sales', 'cash'],
        ['Card sales', 'card'],
      ] as const) {
        const figures = shiftSales(payment);
        expect(await row(label)).toEqual([String(figures.count), figures.amount.toLocaleString('de-DE')]);
      }
      expect((await row('Expected cash')).at(-1)).toBe(expected.toLocaleString('de-DE'));
      // The cash lines add up to the expected cash.
      let cashLines = 0;
      // The dots are removed before adding, so 38.500 counts as 38500. A row without a figure
      // gives NaN, which fails the comparison below.
      for (const label of ['Cash sales', 'Cart payments in cash', 'Cash top-ups'])
        cashLines += Number((await row(label)).at(-1)?.replaceAll('.', ''));
      expect(cashLines).toBe(expected);
      await visible(summary.getByRole('img', { name: 'Sales per hour' }));
      await screenshot(page, 'close-summary');

      // The drawer holds 2.000 less than the shift took: the cashier sees it before closing.
      const counted = close.getByLabel('Cash counted');
      await counted.fill((expected - 2000).toLocaleString('de-DE'));
      await visible(close.getByRole('status').getByText('-2.000 short', { exact: true }));
      await counted.fill(expected.toLocaleString('de-DE'));
      await visible(close.getByRole('status').getByText('0', { exact: true }));
      // Goes back to the short count before closing, so that the counted cash and the declared
      // balance differ in the database and cannot be confused.
      await counted.fill((expected - 2000).toLocaleString('de-DE'));
      await visible(close.getByText('-2.000 short', { exact: true }));
      await screenshot(page, 'close-count');
      await button(close, 'Close Transaction Now').click();
      await button(dialog(page, 'Confirmation'), 'Continue').click();
      await expect.poll(() => session.logs.find((line) => line.startsWith('Close Transaction\n')), { timeout: 10_000 }).toBeDefined();
      const report = session.logs.find((line) => line.startsWith('Close Transaction\n')) as string;
      expect(report.split('\n')[1]).toBe('-'.repeat(32));
      expect(report).toMatch(/TOTAL PURCHASE/);

      await visible(button(page, 'Login'), 8_000);
      // A comparison in SQLite yields 0 or 1, so each SUM counts shifts. MAX skips nulls and
      // returns the values of the closed shift.
      const shift = query<{ open: number; closed: number; declared: string | null; counted: number }>(
        `SELECT SUM(closed_at IS NULL) AS open, SUM(closed_at IS NOT NULL) AS closed, MAX(declared_end_balance) AS declared,
                MAX(counted_cash) AS counted FROM shifts`,
      );
      // The declared balance is stored as text and stays at the expected cash, while the counted
      // cash is a number 2000 lower.
      expect(shift).toEqual({ open: 0, closed: 1, declared: String(expected), counted: expected - 2000 });
      expect(session.foreign()).toEqual([]);
    } finally {
      await session.context.close();
    }
  });

  it('closes a shift of card sales only: nothing to hand over, the shift still ends and its report prints', async () => {
    const session = await signedIn();
    try {
      const { page } = session;
      const sale = await sell(session, [1], 'Member Card');
      // Read while the sale is at hand, so the check after the close looks at this very shift and
      // not at another one in the table.
      const shiftId = query<{ shift_id: number }>('SELECT shift_id FROM transactions WHERE tenant_trans_id = ?', sale.id).shift_id;

      await openMenuEntry(page, 'Close Transaction');
      const close = page.locator('[data-screen="close"]');
      await visible(close.getByText('0', { exact: true }));
      await button(close, 'Close Transaction Now').click();
      const confirmation = await visible(dialog(page, 'Confirmation'));
      await visible(confirmation.getByText('No cash to hand over. Close the shift?'));
      await button(confirmation, 'Continue').click();
      await expect.poll(() => session.logs.find((line) => line.startsWith('Close Transaction\n')), { timeout: 10_000 }).toBeDefined();
      await visible(button(page, 'Login'), 8_000);
      // The shift ends with a declared balance of '0', not null: a shift without cash still makes
      // its declaration.
      expect(
        query('SELECT closed_at IS NOT NULL AS closed, declared_end_balance AS declared FROM shifts WHERE shift_id = ?', shiftId),
      ).toEqual({ closed: 1, declared: '0' });
      expect(session.foreign()).toEqual([]);
    } finally {
      await session.context.close();
    }
  });
});
