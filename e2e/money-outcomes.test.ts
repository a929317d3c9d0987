// What the cashier is told of a payment whose answer went missing: an ended sign-in never loses a
// recorded card sale, and a back office that does not record a reference once never blocks the next
// customer. Counted in the back office's database.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { DEMO, execute, queryOne } from './support/backoffice';
import { openTill, requireChromium, type Session } from './support/browser';
import { tillSuite } from './support/suite';
import {
  button,
  confirmPassword,
  dialog,
  onTransactionScreen,
  openMenuEntry,
  orderAndReview,
  signIn,
  totalItem,
  visible,
} from './support/till';

const chromiumAt = requireChromium();

describe.skipIf(!chromiumAt)('payments whose answer went missing', () => {
  const till = tillSuite(chromiumAt as string);
  const count = (sql: string) => queryOne<{ n: number }>(till.backoffice, sql).n;
  const sales = (payment: 'card' | 'cash') => count(`SELECT COUNT(*) AS n FROM transactions WHERE payment = '${payment}'`);
  const debits = () => count("SELECT COUNT(*) AS n FROM card_mutations WHERE kind = 'sale'");
  const receipts = (logs: string[]) => logs.filter((line) => /TOTAL/i.test(line)).length;
  const grouped = (amount: number) => amount.toLocaleString('de-DE');
  const lastTotal = () =>
    queryOne<{ total: number }>(till.backoffice, 'SELECT total FROM transactions ORDER BY tenant_trans_id DESC LIMIT 1').total;

  async function signedIn(session: Session): Promise<void> {
    await signIn(session.page, DEMO.email, DEMO.password);
    await onTransactionScreen(session.page);
  }

  /** The first request of the path reaches the back office, and the page gets a broken connection instead of its reply. */
  async function loseFirstReply(page: Page, path: string): Promise<() => number> {
    let sent = 0;
    await page.route(`**/api/${path}`, async (route: Route) => {
      sent++;
      if (sent > 1) return route.continue();
      await route.fetch();
      await route.abort('failed');
    });
    return () => sent;
  }

  it('keeps a recorded card sale whose sign-in ended before the resend: signed in again, 1 sale, 1 debit, told, the order gone', async () => {
    const session = await openTill(till.browser, till.backoffice.origin);
    try {
      const { page } = session;
      await signedIn(session);
      const [salesBefore, debitsBefore] = [sales('card'), debits()];
      // The sale is recorded, its reply lost; before the till sends it again, every sign-in ends.
      let ended = false;
      // What the back office answered the first resend under the ended sign-in: "OK" or a refusal.
      let resendAnswer: string | undefined;
      await page.route('**/api/menu_transaction', async (route) => {
        const response = await route.fetch();
        if (ended) {
          const reply = (await response.json()) as { results?: { status_request?: string } };
          resendAnswer ??= reply.results?.status_request ?? '';
          return route.fulfill({ response });
        }
        execute(till.backoffice, "UPDATE access_tokens SET revoked_at = '2000-01-01 00:00:00' WHERE revoked_at IS NULL");
        ended = true;
        await route.abort('failed');
      });
      // Whatever the sale-done panel said, however briefly it showed before the till signed out.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { saleDoneSeen: string[] }).saleDoneSeen = seen;
        new MutationObserver(() => {
          const panel = document.querySelector<HTMLElement>('[aria-labelledby="sale-done-heading"]');
          if (panel && !seen.includes(panel.innerText)) seen.push(panel.innerText);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      const saleDoneSeen = () => page.evaluate(() => (window as unknown as { saleDoneSeen: string[] }).saleDoneSeen.join('\n'));
      await orderAndReview(page, [0, 0]);
      await button(page, 'Done').click();
      await button(dialog(page, 'Choose a payment method'), 'Member Card').click();
      await button(dialog(page, 'Information'), 'Continue').click();
      await confirmPassword(page, DEMO.password);
      await expect.poll(() => sales('card'), { timeout: 15_000 }).toBe(salesBefore + 1);
      const total = lastTotal();

      // The resend meets the ended sign-in. A back office that answers a recorded reference before it looks at
      // the session tells the till at once; one that refuses the token first leaves the sale for the next
      // sign-in, whose resume sends it under the new token. Either way the till then signs out by itself.
      session.logs.length = 0;
      const signInAgain = button(page, 'Login');
      const saleDone = page.getByRole('region', { name: 'Sale done' });
      await visible(signInAgain, 20_000);
      expect(['OK', 'NOT_OK']).toContain(resendAnswer);
      const toldAtOnce = resendAnswer === 'OK';
      if (toldAtOnce) expect(await saleDoneSeen()).toContain('Paid — take no cash');
      await button(await visible(dialog(page, 'Sign In')), 'OK').click();
      await signedIn(session);
      if (!toldAtOnce) {
        const told = await visible(dialog(page, 'Earlier transaction'), 15_000);
        expect(await told.innerText()).toContain(`The earlier transaction of Rp ${grouped(total)} by card ending`);
        expect(await told.innerText()).toMatch(/at \d\d:\d\d was recorded; its receipt is printed\. Paid — take no cash\./);
        await button(told, 'OK').click();
        expect(await (await visible(saleDone)).innerText()).toContain('Paid — take no cash');
      }
      // Told at once, its receipt could not be fetched under the ended sign-in: it prints after the new one.
      await expect.poll(() => receipts(session.logs), { timeout: 15_000 }).toBe(1);
      await expect.poll(() => totalItem(page, 'dashboard')).toBe('0');
      expect(await dialog(page, 'Earlier transaction').count()).toBe(0);
      expect([sales('card') - salesBefore, debits() - debitsBefore]).toEqual([1, 1]);
    } finally {
      await session.context.close();
    }
  }, 60_000);

  it('against a back office without refs_once takes the next customer without resending the first, and resolves the first from the history', async () => {
    const session = await openTill(till.browser, till.backoffice.origin);
    try {
      const { page } = session;
      // The sign-in reply no longer promises that a reference is recorded once.
      await page.route('**/api/login_tenant_user', async (route) => {
        const response = await route.fetch();
        const reply = (await response.json()) as { results?: { list_data?: Record<string, unknown> } };
        delete reply.results?.list_data?.refs_once;
        await route.fulfill({ response, json: reply });
      });
      await signedIn(session);
      const before = sales('cash');
      const sent = await loseFirstReply(page, 'menu_transaction_nocard');

      await orderAndReview(page, [1]);
      await button(page, 'Done').click();
      await button(dialog(page, 'Choose a payment method'), 'Cash').click();
      const cash = page.locator('[data-screen="order-cash"]');
      await cash.getByLabel('Payment').fill('100.000');
      await button(cash, 'Submit').click();
      await confirmPassword(page, DEMO.password);
      const panel = await visible(dialog(page, 'No answer yet'), 15_000);
      expect(await panel.innerText()).toContain('has no answer from the back office yet. Trying again may charge twice.');
      expect([sales('cash'), sent()]).toEqual([before + 1, 1]);
      const firstTotal = lastTotal();
      await button(panel, 'Cancel').click();
      await button(cash, 'Back').click();
      await button(page, 'Cancel all orders').click();
      await button(dialog(page, 'Confirmation'), 'Continue').click();
      await onTransactionScreen(page);

      // The next customer: the earlier sale is set aside, and this one goes.
      await orderAndReview(page, [2]);
      await button(page, 'Done').click();
      await button(dialog(page, 'Choose a payment method'), 'Cash').click();
      await cash.getByLabel('Payment').fill('100.000');
      await button(cash, 'Submit').click();
      await confirmPassword(page, DEMO.password);
      const earlier = await visible(dialog(page, 'Earlier transaction'));
      expect(await earlier.innerText()).toContain(`The earlier transaction of Rp ${grouped(firstTotal)} in cash at`);
      await button(earlier, 'Set aside').click();
      await visible(page.getByText('Transactions Successfully'));
      await onTransactionScreen(page);
      expect([sales('cash'), sent()]).toEqual([before + 2, 2]);

      // The first one, under History: found in the back office's history and ended as recorded.
      session.logs.length = 0;
      await openMenuEntry(page, 'History Transaction');
      const history = page.locator('[data-screen="history"]');
      const unresolved = history.getByRole('button', { name: /unresolved$/ });
      expect(await (await visible(unresolved)).innerText()).toContain(`The earlier transaction of Rp ${grouped(firstTotal)} in cash at`);
      await unresolved.click();
      await button(dialog(page, 'Earlier transaction'), 'Look in the history').click();
      const found = await visible(dialog(page, 'Earlier transaction').filter({ hasText: 'is in the history.' }));
      expect(await found.innerText()).toMatch(
        new RegExp(`A cash sale of Rp ${grouped(firstTotal).replace('.', '\\.')} at \\d\\d:\\d\\d is in the history\\.`),
      );
      await button(found, 'End as recorded').click();
      await expect.poll(() => receipts(session.logs), { timeout: 15_000 }).toBe(1);
      await expect.poll(() => unresolved.count()).toBe(0);
      expect([sales('cash'), sent()]).toEqual([before + 2, 2]);
    } finally {
      await session.context.close();
    }
  }, 60_000);

  it('tells a card sale finished by the other tab in the tab that took it too: its order empties there, 1 sale, 1 receipt', async () => {
    const session = await openTill(till.browser, till.backoffice.origin);
    try {
      const { page, context } = session;
      await signedIn(session);
      const [salesBefore, debitsBefore] = [sales('card'), debits()];
      // The other tab of the same cashier is open, waiting for the journal this tab owns.
      const other = await context.newPage();
      const logs: string[] = [];
      for (const tab of [page, other]) tab.on('console', (message) => logs.push(message.text()));
      await other.goto(till.backoffice.origin + '/');
      await onTransactionScreen(other);
      // The sale is recorded, its reply held; then this tab reloads and the other one takes the journal over.
      // (Removing the route would let the held request go on.)
      await page.route('**/api/menu_transaction', async (route) => {
        await route.fetch();
      });
      await orderAndReview(page, [0]);
      await button(page, 'Done').click();
      await button(dialog(page, 'Choose a payment method'), 'Member Card').click();
      await button(dialog(page, 'Information'), 'Continue').click();
      await confirmPassword(page, DEMO.password);
      await expect.poll(() => sales('card'), { timeout: 15_000 }).toBe(salesBefore + 1);
      await page.reload();
      // The cashier looks at each tab in turn.
      await other.bringToFront();
      await visible(dialog(other, 'Earlier transaction'), 15_000);
      await page.bringToFront();
      await visible(page.getByRole('region', { name: 'Sale done' }), 15_000);
      await expect.poll(() => totalItem(page, 'dashboard')).toBe('0');
      await expect.poll(() => receipts(logs), { timeout: 15_000 }).toBe(1);
      expect([sales('card') - salesBefore, debits() - debitsBefore]).toEqual([1, 1]);
    } finally {
      await session.context.close();
    }
  }, 60_000);
});
