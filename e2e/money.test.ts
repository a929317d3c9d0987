// Money requests whose reply is slow, lost or cut off by a reload: each sale is recorded exactly once,
// a new sale is always a new one, and the cashier learns how each ended. Counted in the back office's database.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { DEMO, queryOne } from './support/backoffice';
import { openTill, requireChromium, type Session } from './support/browser';
import { tillSuite } from './support/suite';
import { button, confirmPassword, dialog, onTransactionScreen, orderAndReview, signIn, visible } from './support/till';

const chromiumAt = requireChromium();

describe.skipIf(!chromiumAt)('money that is never lost or doubled', () => {
  const till = tillSuite(chromiumAt as string);
  const count = (sql: string) => queryOne<{ n: number }>(till.backoffice, sql).n;
  const sales = (payment: 'card' | 'cash') => count(`SELECT COUNT(*) AS n FROM transactions WHERE payment = '${payment}'`);
  const debits = () => count("SELECT COUNT(*) AS n FROM card_mutations WHERE kind = 'sale'");

  async function signedIn(): Promise<Session> {
    const session = await openTill(till.browser, till.backoffice.origin);
    await signIn(session.page, DEMO.email, DEMO.password);
    await onTransactionScreen(session.page);
    return session;
  }

  async function payCash(page: Page): Promise<void> {
    await button(page, 'Done').click();
    await button(dialog(page, 'Choose a payment method'), 'Cash').click();
    const payment = await visible(page.getByLabel('Payment'));
    await payment.fill('100.000');
    await submitCash(page);
  }

  async function submitCash(page: Page): Promise<void> {
    await button(page.locator('[data-screen="order-cash"]'), 'Submit').click();
    await confirmPassword(page, DEMO.password);
  }

  it('finishes a card sale cut off by a reload once, and prints its receipt after the reload', async () => {
    const session = await signedIn();
    try {
      const { page } = session;
      const [salesBefore, debitsBefore] = [sales('card'), debits()];
      // The sale reaches the back office, but its reply never reaches the page; what the page sends
      // after the reload goes through. (Removing the route instead would let the held request go on.)
      const held: Route[] = [];
      await page.route('**/api/menu_transaction', async (route) => {
        if (held.length > 0) return route.continue();
        held.push(route);
        await route.fetch();
      });
      await orderAndReview(page, [0, 0]);
      await button(page, 'Done').click();
      await button(dialog(page, 'Choose a payment method'), 'Member Card').click();
      await button(dialog(page, 'Information'), 'Continue').click();
      await confirmPassword(page, DEMO.password);
      await expect.poll(() => sales('card'), { timeout: 15_000 }).toBe(salesBefore + 1);

      session.logs.length = 0;
      await page.reload();
      await visible(page.getByText('Resuming the last transaction …'), 15_000);
      await visible(page.getByText('Transactions Successfully'), 15_000);
      await expect.poll(() => session.logs.join('\n'), { timeout: 15_000 }).toMatch(/TOTAL/i);
      expect([sales('card'), debits()]).toEqual([salesBefore + 1, debitsBefore + 1]);
      await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
    } finally {
      await session.context.close();
    }
  });

  it('records a later sale of the same order as a second sale after a lost cash reply and "Cancel all orders"', async () => {
    const session = await signedIn();
    try {
      const { page } = session;
      const before = sales('cash');
      let lost = 0;
      await page.route('**/api/menu_transaction_nocard', async (route) => {
        if (lost > 0) return route.continue();
        lost++;
        await route.fetch();
        await route.abort('failed');
      });
      await orderAndReview(page, [1]);
      await payCash(page);
      await visible(page.getByText('Error, Failed to send transaction data, please try again. Err 1'));
      expect(sales('cash')).toBe(before + 1);

      await button(page.locator('[data-screen="order-cash"]'), 'Back').click();
      await button(page, 'Cancel all orders').click();
      await button(dialog(page, 'Confirmation'), 'Continue').click();
      await onTransactionScreen(page);

      // The next customer buys the same. The lost sale is settled first, then this one is a sale of its own.
      await orderAndReview(page, [1]);
      await payCash(page);
      await visible(page.getByText('Resuming the last transaction …'));
      await visible(page.getByText('Transactions Successfully'));
      expect(sales('cash')).toBe(before + 1);
      await expect.poll(() => page.getByText('Transactions Successfully').count(), { timeout: 10_000 }).toBe(0);
      await submitCash(page);
      await visible(page.getByText('Transactions Successfully'));
      await onTransactionScreen(page);
      expect(sales('cash')).toBe(before + 2);
    } finally {
      await session.context.close();
    }
  });

  it('gives up on a sale held past its limit with the failure text, and "Submit" then records it once', async () => {
    const session = await signedIn();
    try {
      const { page } = session;
      const before = sales('cash');
      let held = 0;
      await page.route('**/api/menu_transaction_nocard', async (route) => {
        if (held > 0) return route.continue();
        held++;
        const response = await route.fetch();
        await new Promise((resolve) => setTimeout(resolve, 25_000));
        await route.fulfill({ response }).catch(() => undefined);
      });
      await orderAndReview(page, [2]);
      await payCash(page);
      await visible(page.getByText('Loading ... Transmitting transaction data'));
      await visible(page.getByText('Error, Failed to send transaction data, please try again. Err 1'), 30_000);
      expect(sales('cash')).toBe(before + 1);
      await submitCash(page);
      await visible(page.getByText('Transactions Successfully'));
      await onTransactionScreen(page);
      expect(sales('cash')).toBe(before + 1);
    } finally {
      await session.context.close();
    }
  }, 90_000);
});
