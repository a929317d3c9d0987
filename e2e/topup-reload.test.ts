// A top-up whose reply never reaches the page is finished once after a reload: the card grows once.
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { DEMO, DEMO_CARD, queryOne } from './support/backoffice';
import { openTill, requireChromium } from './support/browser';
import { tillSuite } from './support/suite';
import { button, confirmPassword, dialog, onTransactionScreen, openMenuEntry, signIn, visible } from './support/till';

const chromiumAt = requireChromium();

describe.skipIf(!chromiumAt)('a top-up cut off by a reload', () => {
  const till = tillSuite(chromiumAt as string);
  // Balance and top-up count are read from the database, not the page, so they show what the
  // server really booked.
  const balance = () => queryOne<{ balance: number }>(till.backoffice, 'SELECT balance FROM cards WHERE card_sn = ?', DEMO_CARD).balance;
  const topups = () => queryOne<{ n: number }>(till.backoffice, 'SELECT COUNT(*) AS n FROM topups').n;

  it('loads the card once and tells the cashier', async () => {
    const session = await openTill(till.browser, till.backoffice.origin);
    try {
      const { page } = session;
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      await openMenuEntry(page, 'Topup Card');
      const form = await visible(page.locator('[data-screen="topup"] form'));
      const [balanceBefore, topupsBefore] = [balance(), topups()];
      const held: Route[] = [];
      // The first request is sent on to the server but its reply is never handed to the page. It
      // is recorded before the fetch is awaited, so any later request, such as one made after the
      // reload, passes through normally.
      await page.route('**/api/topup_user', async (route) => {
        if (held.length > 0) return route.continue();
        held.push(route);
        await route.fetch();
      });
      await expect.poll(() => form.getByRole('button', { name: /^Type/ }).innerText()).toBe('Tunai');
      await form.getByLabel('Topup Amount').fill('50000');
      await button(form, 'Submit').click();
      await button(dialog(page, 'Information'), 'Continue').click();
      await confirmPassword(page, DEMO.password);
      // Reloading only after the row exists puts the cut exactly between the booking and the
      // reply.
      await expect.poll(topups, { timeout: 15_000 }).toBe(topupsBefore + 1);

      await page.reload();
      await visible(page.getByText('Resuming the last transaction …'), 15_000);
      await visible(page.getByText('Topup Successfully'), 15_000);
      // One new row and a growth of 50,000 are checked together: a balance of 20,000 must end at
      // 70,000, while a second booking would give 120,000 and two rows.
      expect([topups(), balance() - balanceBefore]).toEqual([topupsBefore + 1, 50_000]);
      // The held route is still unanswered, and aborting it may fail because the reload has
      // already dropped its page, so that error is swallowed.
      await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
    } finally {
      await session.context.close();
    }
  });
});
