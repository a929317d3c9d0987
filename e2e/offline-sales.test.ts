// Cash sales while the back office cannot be reached: kept on the device across reloads, then recorded
// once each, with their sale times, when it answers again, however the connection comes and goes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO, queryOne, startBackoffice, type RunningBackoffice } from './support/backoffice';
import { CONTEXT_OPTIONS, launch, openPage, requireChromium, type Session } from './support/browser';
import { DEMO_OWNER, openMerchant, ownerSignIn } from './support/merchant';
import { serviceWorkerInControl } from './support/policy';
import { screenshot } from './support/screens';
import { button, dialog, onTransactionScreen, openMenuEntry, orderAndReview, sellInCash, signIn, visible } from './support/till';

const chromiumAt = requireChromium();
const OFFLINE_BAR = (waiting: number) => `Offline — cash sales are kept on this device: ${waiting} waiting`;
const TAKES_OFFLINE_SALES = { BACKOFFICE_OFFLINE_SALES: '1' };

describe.skipIf(!chromiumAt)('offline cash sales', () => {
  let backoffice: RunningBackoffice;
  let browser: Browser;
  beforeAll(async () => {
    backoffice = await startBackoffice(TAKES_OFFLINE_SALES);
    browser = await launch(chromiumAt as string);
  });
  afterAll(async () => {
    await browser?.close();
    await backoffice?.stop();
  });

  const sentLater = (from = backoffice) =>
    queryOne<{ n: number; distinctTimes: number; beforeSent: number }>(
      from,
      `SELECT COUNT(*) AS n, COUNT(DISTINCT created_at) AS distinctTimes, SUM(created_at < sent_later_at) AS beforeSent
       FROM transactions WHERE sent_later_at IS NOT NULL`,
    );

  /** Moves the page's clock past the till's next look at the back office, and reads `read`. */
  const nextLook = async <T>(page: Page, read: () => T): Promise<T> => (await page.clock.fastForward(5_000), read());

  /** The back office out of reach: every call to it fails as a stopped one does. */
  const cutOff = (page: Page) => page.route('**/api/**', (route) => route.abort('connectionrefused'));

  /**
   * Signs in while the back office answers, so the product list and its rules are kept, then loses it (`lose`,
   * else every call failing as a stopped back office's would) and reloads, as a till does that restarts then.
   */
  async function signedInThenCutOff(on = backoffice, lose: (page: Page) => Promise<unknown> = cutOff): Promise<Session> {
    // The page runs on a clock of the test's, so the till's looks every 10 s come as the clock is moved on.
    const context = await browser.newContext(CONTEXT_OPTIONS);
    await context.clock.install();
    const session = await openPage(context, on.origin);
    const { page } = session;
    const rules = page.waitForResponse('**/api/pricing_rules');
    await serviceWorkerInControl(page);
    await signIn(page, DEMO.email, DEMO.password);
    await onTransactionScreen(page);
    await rules;
    await lose(page);
    await page.reload();
    await onTransactionScreen(page);
    await visible(page.getByText(OFFLINE_BAR(0)), 15_000);
    return session;
  }

  it('keeps three cash sales through a reload and records each once, with its sale time, when the back office answers', async () => {
    let own = await startBackoffice(TAKES_OFFLINE_SALES);
    // Started again on the port the system gave it, so the till finds its origin (and its stores) again.
    const port = Number(new URL(own.origin).port);
    const session = await signedInThenCutOff(own, () => own.halt());
    try {
      const { page } = session;
      for (const taps of [[0], [1, 1], [2]]) {
        await sellInCash(page, taps, DEMO.password);
        await onTransactionScreen(page);
        // Sale times a second apart, so each is told apart in the database.
        await page.waitForTimeout(1100);
      }
      await visible(page.getByText(OFFLINE_BAR(3)));
      await screenshot(page, 'offline-bar');
      await expect.poll(() => session.logs.filter((line) => line.includes('*** NOT YET SENT ***')).length).toBe(3);
      await page.reload();
      await visible(page.getByText(OFFLINE_BAR(3)), 15_000);
      await openMenuEntry(page, 'History Transaction');
      await expect.poll(() => page.getByText('waiting to be sent').count()).toBe(3);
      expect(sentLater(own).n).toBe(0);

      own = await startBackoffice(TAKES_OFFLINE_SALES, { port, dir: own.dir });
      await expect.poll(() => nextLook(page, () => sentLater(own).n), { timeout: 30_000 }).toBe(3);
      expect(sentLater(own)).toEqual({ n: 3, distinctTimes: 3, beforeSent: 3 });
      await expect.poll(() => page.locator('.offline-bar').count(), { timeout: 10_000 }).toBe(0);
      await expect.poll(() => page.getByText('sent later').count(), { timeout: 10_000 }).toBe(3);
      expect(await page.getByText('waiting to be sent').count()).toBe(0);

      const merchant = await openMerchant(session.context, own.origin);
      await ownerSignIn(merchant, DEMO_OWNER.email, DEMO_OWNER.password);
      const report = (name: string) =>
        merchant.evaluate(async (path) => (await fetch(path)).json(), `/merchant/api/reports/${name}`) as Promise<{
          rows: (string | number)[][];
        }>;
      const later = await report('sent_later');
      expect(later.rows).toHaveLength(3);
      const day = await report('day');
      expect(day.rows[0]?.[1]).toBe(3);
    } finally {
      await session.context.close();
      await own.stop();
    }
  });

  it('refuses a card sale out of reach with its reason', async () => {
    const session = await signedInThenCutOff();
    try {
      const { page } = session;
      await orderAndReview(page, [0]);
      await button(page, 'Done').click();
      await button(dialog(page, 'Choose a payment method'), 'Member Card').click();
      await visible(page.getByText('A card sale needs the back office, which cannot be reached now'));
    } finally {
      await session.context.close();
    }
  });

  it('keeps a sale refused on arrival in History until a supervisor settles it, its cash then counted in the shift', async () => {
    const settled = () =>
      queryOne<{ n: number; amount: number }>(backoffice, 'SELECT COUNT(*) AS n, SUM(amount) AS amount FROM settled_offline_sales');
    const session = await signedInThenCutOff();
    try {
      const { page } = session;
      // A till whose clock runs hours ahead: the back office refuses the sale's time when it arrives.
      await page.clock.setSystemTime(Date.now() + 3 * 60 * 60 * 1000);
      await sellInCash(page, [0], DEMO.password);
      await onTransactionScreen(page);
      await page.unroute('**/api/**');
      await openMenuEntry(page, 'History Transaction');
      const refused = page.getByText('refused: The time of the sale is in the future');
      await expect.poll(() => nextLook(page, () => refused.count()), { timeout: 30_000 }).toBe(1);
      await button(page, 'Settle').click();
      const check = await visible(dialog(page, 'Supervisor Authentication'));
      await check.getByLabel('Username').fill(DEMO.supervisor);
      await check.getByLabel('Password').fill(DEMO.supervisorPassword);
      await button(check, 'Submit').click();
      await button(dialog(page, 'Settle Refused Sale'), 'Yes, Continue').click();
      await visible(page.getByText('The refused sale is settled'));
      await expect.poll(() => refused.count()).toBe(0);
      expect(settled().n).toBe(1);
      const shift = queryOne<{ total: number }>(
        backoffice,
        `SELECT SUM(amount) AS total FROM settled_offline_sales s JOIN shifts h ON h.shift_id = s.shift_id WHERE h.closed_at IS NULL`,
      );
      expect(shift.total).toBe(settled().amount);
    } finally {
      await session.context.close();
    }
  });

  it('records each sale once when the connection drops and returns while the queue is sent', async () => {
    const before = sentLater().n;
    const session = await signedInThenCutOff();
    try {
      const { page } = session;
      for (const taps of [[0], [1], [2]]) {
        await sellInCash(page, taps, DEMO.password);
        await onTransactionScreen(page);
        await page.waitForTimeout(1100);
      }
      await page.unroute('**/api/**');
      let sends = 0;
      // The first sale reaches the back office and its reply is lost; the next try does not get through at all.
      await page.route('**/api/menu_transaction_offline', async (route) => {
        sends += 1;
        if (sends === 1) {
          await route.fetch();
          return route.abort('connectionreset');
        }
        if (sends === 2) return route.abort('connectionrefused');
        return route.continue();
      });
      await expect.poll(() => nextLook(page, () => sentLater().n - before), { timeout: 30_000 }).toBe(3);
      await expect.poll(() => page.locator('.offline-bar').count(), { timeout: 10_000 }).toBe(0);
      expect(sentLater().n - before).toBe(3);
      expect(sends).toBeGreaterThanOrEqual(5);
    } finally {
      await session.context.close();
    }
  });
});
