// Money requests whose reply is slow, lost or cut off by a reload: each sale is recorded exactly once,
// a new sale is always a new one, and the cashier learns how each ended. Counted in the back office's database.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { TIME_LIMITS } from '../src/providers/backend';
import { DEMO, queryOne } from './support/backoffice';
import { CONTEXT_OPTIONS, openPage, openTill, requireChromium, type Session } from './support/browser';
import { tillSuite } from './support/suite';
import { button, confirmPassword, dialog, onTransactionScreen, orderAndReview, signIn, totalItem, visible } from './support/till';

const chromiumAt = requireChromium();

describe.skipIf(!chromiumAt)('money that is never lost or doubled', () => {
  // The cases share one back office, so most checks compare with a count taken at the start of the
  // case instead of expecting a fixed number.
  const till = tillSuite(chromiumAt as string);
  // The query has to name its result n, since that is the field read here.
  const count = (sql: string) => queryOne<{ n: number }>(till.backoffice, sql).n;
  const sales = (payment: 'card' | 'cash') => count(`SELECT COUNT(*) AS n FROM transactions WHERE payment = '${payment}'`);
  // Card sales leave a second trace, the debit on the card. Counting it apart from the
  // transactions catches a sale that is recorded once but charged twice.
  const debits = () => count("SELECT COUNT(*) AS n FROM card_mutations WHERE kind = 'sale'");

  // Pass a context when something must be set up before the page exists, such as a test clock;
  // without one, the till opens its own. Either way the caller closes session.context.
  async function signedIn(context?: BrowserContext): Promise<Session> {
    const session = context ? await openPage(context, till.backoffice.origin) : await openTill(till.browser, till.backoffice.origin);
    await signIn(session.page, DEMO.email, DEMO.password);
    await onTransactionScreen(session.page);
    return session;
  }

  // Starts from a reviewed order and returns once the password is confirmed. It does not wait for
  // success, because the callers make the reply fail or hang.
  async function payCash(page: Page): Promise<void> {
    await button(page, 'Done').click();
    await button(dialog(page, 'Choose a payment method'), 'Cash').click();
    const payment = await visible(page.getByLabel('Payment'));
    await payment.fill('100.000');
    await submitCash(page);
  }

  // Separate from payCash so that a failed sale can be submitted again from the cash screen. It
  // types no amount and relies on the one still in the field.
  async function submitCash(page: Page): Promise<void> {
    await button(page.locator('[data-screen="order-cash"]'), 'Submit').click();
    await confirmPassword(page, DEMO.password);
  }

  /** Holds the first request of the path: it reaches the back office, but its reply never reaches the page. */
  async function holdFirst(page: Page, path: string): Promise<Route[]> {
    // Returned while still empty and filled when the request arrives, so callers should read it
    // only after the sale has shown up in the database.
    const held: Route[] = [];
    // (Removing the route instead would let the held request go on.)
    await page.route(`**/api/${path}`, async (route) => {
      // Later requests pass through, which lets the resumed sale get its answer after a reload.
      // The route is pushed before the fetch is awaited, so a request arriving meanwhile already
      // counts as the second.
      if (held.length > 0) return route.continue();
      held.push(route);
      // Sends the request and drops the response. As the route is neither fulfilled nor aborted
      // here, the page keeps waiting.
      await route.fetch();
    });
    return held;
  }

  async function payByCard(page: Page): Promise<void> {
    await orderAndReview(page, [0, 0]);
    await button(page, 'Done').click();
    await button(dialog(page, 'Choose a payment method'), 'Member Card').click();
    await button(dialog(page, 'Information'), 'Continue').click();
    await confirmPassword(page, DEMO.password);
  }

  // Counts console messages, not words: a message that says TOTAL twice is one receipt, while a
  // receipt split over two such messages would count as two.
  const receipts = (logs: string[]) => logs.filter((line) => /TOTAL/i.test(line)).length;
  // German grouping gives the dots the till shows: 40000 becomes '40.000'.
  const grouped = (amount: number) => amount.toLocaleString('de-DE');
  const lastTotal = () =>
    queryOne<{ total: number }>(till.backoffice, 'SELECT total FROM transactions ORDER BY tenant_trans_id DESC LIMIT 1').total;

  it('finishes a card sale cut off by a reload once: its pieces leave the order, the panel shows it, its receipt prints', async () => {
    const session = await signedIn();
    try {
      const { page } = session;
      const [salesBefore, debitsBefore] = [sales('card'), debits()];
      const held = await holdFirst(page, 'menu_transaction');
      await payByCard(page);
      // The reload has to wait until the sale is recorded; before that, the case would test a sale
      // that never arrived.
      await expect.poll(() => sales('card'), { timeout: 15_000 }).toBe(salesBefore + 1);

      // Emptied in place, not replaced, so that whatever holds this array keeps adding to it and
      // the count below covers the time after the reload only.
      session.logs.length = 0;
      await page.reload();
      await visible(page.getByText('Resuming the last transaction …'), 15_000);
      await visible(page.getByText('Transactions Successfully'), 15_000);
      const told = await visible(dialog(page, 'Earlier transaction'), 15_000);
      // For a total of 36000 the pattern starts with 'of Rp 36\.000'; unescaped, the dot would
      // match any character. Card ending and time vary, so only their shape is checked.
      expect(await told.innerText()).toMatch(
        new RegExp(
          `of Rp ${grouped(lastTotal()).replace('.', '\\.')} by card ending \\w{4} at \\d\\d:\\d\\d was recorded; its receipt is printed\\.`,
        ),
      );
      await button(told, 'OK').click();
      await visible(page.getByRole('region', { name: 'Sale done' }));
      await expect.poll(() => totalItem(page, 'dashboard')).toBe('0');
      await expect.poll(() => receipts(session.logs), { timeout: 15_000 }).toBe(1);
      expect([sales('card'), debits()]).toEqual([salesBefore + 1, debitsBefore + 1]);
      // The page that sent these requests is gone since the reload, so aborting them may fail, and
      // that failure is ignored.
      await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
    } finally {
      await session.context.close();
    }
  });

  it('finishes a cart payment by card cut off by a reload once: the cart is paid once and its receipt prints once', async () => {
    const session = await signedIn();
    try {
      const { page } = session;
      const cartId = queryOne<{ id: number }>(till.backoffice, "SELECT cart_id AS id FROM carts WHERE table_number = 'B3'").id;
      // Limited to this one cart, which has no payment yet, so the checks below can expect exactly
      // 1 instead of a difference.
      const payments = () => count(`SELECT COUNT(*) AS n FROM transactions WHERE cart_id = ${cartId}`);
      const debitsBefore = debits();
      const held = await holdFirst(page, 'cart_pay_card');
      await button(page, 'Pay List Later').click();
      await button(page.locator('[data-screen="order-cart"]'), 'Open table B3').click();
      const detail = page.locator('[data-screen="order-cart-detail"]');
      const service = detail.locator('.figures div', { hasText: 'Service Price' }).locator('dd');
      // The figure shows '…' until it is known. Waiting for it keeps the payment from starting on
      // an unfinished bill.
      await expect.poll(() => service.innerText(), { timeout: 10_000 }).not.toBe('…');
      await button(detail, 'Done').click();
      await button(dialog(page, 'Choose a payment method'), 'Member Card').click();
      await button(dialog(page, 'Information'), 'Continue').click();
      await confirmPassword(page, DEMO.password);
      await expect.poll(payments, { timeout: 15_000 }).toBe(1);

      session.logs.length = 0;
      await page.reload();
      const told = await visible(dialog(page, 'Earlier transaction'), 15_000);
      expect(await told.innerText()).toMatch(/by card ending \w{4} at \d\d:\d\d was recorded; its receipt is printed\./);
      await button(told, 'OK').click();
      await expect.poll(() => receipts(session.logs), { timeout: 15_000 }).toBe(1);
      expect([payments(), debits() - debitsBefore]).toEqual([1, 1]);
      // Checked apart from the transaction: a sale recorded for a cart that stays open would not
      // be enough.
      expect(count(`SELECT COUNT(*) AS n FROM carts WHERE cart_id = ${cartId} AND status = 'paid'`)).toBe(1);
      await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
    } finally {
      await session.context.close();
    }
  });

  it('tells a lost cash sale as its own when the next order is submitted, and sends that order only when the cashier submits it again', async () => {
    // The page runs on a clock of the test's, so the resends after 1, 3 and 7 s come as the clock is moved on.
    const context = await till.browser.newContext(CONTEXT_OPTIONS);
    await context.clock.install();
    const session = await signedIn(context);
    try {
      const { page } = session;
      const before = sales('cash');
      // Every reply of the first sale is lost, the resends' too, until the till gives up.
      let losing = true;
      let lost = 0;
      await page.route('**/api/menu_transaction_nocard', async (route) => {
        if (!losing) return route.continue();
        lost++;
        await route.fetch();
        await route.abort('failed');
      });
      await orderAndReview(page, [1]);
      await payCash(page);
      // Each step moves the clock on a little, until the first request and its three resends have gone.
      const movedOn = async () => (await page.clock.fastForward(500), lost);
      await expect.poll(movedOn, { timeout: 15_000 }).toBe(4);
      // Never "failed": the panel says there is no answer yet, and that trying again cannot charge twice.
      const panel = await visible(dialog(page, 'No answer yet'));
      expect(await panel.innerText()).toContain('has no answer from the back office yet. Trying again cannot charge twice.');
      await button(panel, 'Cancel').click();
      losing = false;
      expect([sales('cash'), lost]).toEqual([before + 1, 4]);
      const firstTotal = lastTotal();

      await button(page.locator('[data-screen="order-cash"]'), 'Back').click();
      await button(page, 'Cancel all orders').click();
      await button(dialog(page, 'Confirmation'), 'Continue').click();
      await onTransactionScreen(page);

      // The next customer buys the same: the Submit finds out what became of the first sale and says so.
      await orderAndReview(page, [1]);
      await payCash(page);
      const told = await visible(dialog(page, 'Earlier transaction'), 15_000);
      expect(await told.innerText()).toContain(`The earlier transaction of Rp ${grouped(firstTotal)} in cash at`);
      expect(await told.innerText()).toContain('was recorded; its receipt is printed. Change: Rp ');
      expect(sales('cash')).toBe(before + 1);
      // The first sale's receipt, printed as the dialog says.
      await expect.poll(() => receipts(session.logs), { timeout: 15_000 }).toBe(1);
      // The dialog sends nothing: the cashier submits this order anew.
      await button(told, 'OK').click();
      expect(sales('cash')).toBe(before + 1);
      await submitCash(page);
      await visible(page.getByText('Transactions Successfully'));
      await onTransactionScreen(page);
      expect(sales('cash')).toBe(before + 2);
      await expect.poll(() => receipts(session.logs), { timeout: 15_000 }).toBe(2);
    } finally {
      await session.context.close();
    }
  }, 60_000);

  it('resumes a pending sale in one tab only when two tabs of the cashier start: 1 sale, 1 receipt', async () => {
    const session = await signedIn();
    try {
      const { page, context } = session;
      const [salesBefore, debitsBefore] = [sales('card'), debits()];
      await holdFirst(page, 'menu_transaction');
      await payByCard(page);
      await expect.poll(() => sales('card'), { timeout: 15_000 }).toBe(salesBefore + 1);
      // Closing the tab leaves the context and its storage alive, so the new tabs can still find
      // the pending sale.
      await page.close();

      const logs: string[] = [];
      const tabs = await Promise.all([context.newPage(), context.newPage()]);
      // Both tabs write to one list, so a receipt printed by each would count as 2. The listeners
      // are attached before the tabs load the till, so no early message is missed.
      for (const tab of tabs) tab.on('console', (message) => logs.push(message.text()));
      await Promise.all(tabs.map((tab) => tab.goto(till.backoffice.origin + '/')));
      await expect.poll(() => receipts(logs), { timeout: 15_000 }).toBe(1);
      // The other tab waits for the journal: it resumes nothing while the first one is open.
      await Promise.all(tabs.map((tab) => onTransactionScreen(tab)));
      // Counted again once both tabs have reached the transaction screen, since the poll above
      // stops at the first receipt and would not see a second one printed later.
      expect([sales('card'), debits(), receipts(logs)]).toEqual([salesBefore + 1, debitsBefore + 1, 1]);
    } finally {
      await session.context.close();
    }
  });

  it('gives up on a sale held past its limit with the panel of no answer, and "Try again" then records it once', async () => {
    // The page runs on a clock of the test's: the limit is reached by moving it on, not by waiting 20 s.
    const context = await till.browser.newContext(CONTEXT_OPTIONS);
    await context.clock.install();
    const session = await signedIn(context);
    let gaveUp = (): void => undefined;
    try {
      const { page } = session;
      const before = sales('cash');
      // The sale reaches the back office; its reply is held until the page has given up on it.
      const pageGaveUp = new Promise<void>((resolve) => (gaveUp = resolve));
      let held = 0;
      await page.route('**/api/menu_transaction_nocard', async (route) => {
        if (held > 0) return route.continue();
        held++;
        const response = await route.fetch();
        await pageGaveUp;
        await route.fulfill({ response }).catch(() => undefined);
      });
      await orderAndReview(page, [2]);
      await payCash(page);
      await visible(page.getByText('Loading ... Transmitting transaction data'));
      await expect.poll(() => sales('cash')).toBe(before + 1);
      await page.clock.fastForward(TIME_LIMITS.money);
      const panel = await visible(dialog(page, 'No answer yet'));
      gaveUp();
      expect(sales('cash')).toBe(before + 1);
      await button(panel, 'Try again').click();
      await visible(page.getByText('Transactions Successfully'));
      await onTransactionScreen(page);
      expect(sales('cash')).toBe(before + 1);
      await expect.poll(() => receipts(session.logs), { timeout: 15_000 }).toBe(1);
    } finally {
      gaveUp();
      await session.context.close();
    }
  });
});
