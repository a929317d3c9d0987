/*
 * Drives the till on a touch phone and checks what the cashier sees after messages, browser Back,
 * a reload and quick taps. Each test gets its own browser context from `phone`, already signed in
 * on the transaction screen, and closes it in a finally block. The two tests about timers let the
 * page's clock run until the awaited message shows, then freeze it with `stopClock`; from there a
 * new screen or dialog takes taps only after an `advance`. The other three run in real time and
 * poll for what changes late.
 */
import { tillSuite } from './support/suite';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO } from './support/backoffice';
import { openPage, PHONE, requireChromium, type Session } from './support/browser';
import {
  button,
  confirmPassword,
  dialog,
  onTransactionScreen,
  openMenuEntry,
  orderAndReview,
  productCards,
  readyForTaps,
  signIn,
  totalItem,
  visible,
} from './support/till';

const chromiumAt = requireChromium();

/** Long enough for a screen, dialog or sheet that has just appeared to take taps. */
const SETTLED_MS = 400;

// A falsy `chromiumAt` skips these tests instead of failing them; the cast below only satisfies
// the compiler.
describe.skipIf(!chromiumAt)('on a phone: messages, Back, reloads and quick taps', () => {
  const till = tillSuite(chromiumAt as string);

  /** Signed in on a touch phone; with `clock`, the page's timers run on a clock the test may stop. */
  async function phone(options: { clock?: boolean } = {}): Promise<Session> {
    const context = await till.browser.newContext(PHONE);
    // The clock has to be in place before the page opens, so that the timers the till sets while
    // loading already run on it and stop with it later.
    if (options.clock) await context.clock.install();
    const session = await openPage(context, till.backoffice.origin);
    await signIn(session.page, DEMO.email, DEMO.password);
    await onTransactionScreen(session.page);
    return session;
  }

  const screen = (page: Page, name: string): Locator => page.locator(`[data-screen="${name}"]`);
  // Reads what is there at this moment without waiting, so an empty list is a valid answer and a
  // test can assert that no message is left.
  const toasts = (page: Page): Promise<string[]> => page.locator('.toast-text').allInnerTexts();
  // The screens under the top one stay in the document but are inert, so the one without that
  // attribute is on top. The locator is strict: two screens without it make the read fail instead
  // of picking one.
  const topScreen = (page: Page): Promise<string | null> => page.locator('.nav-page:not([inert])').getAttribute('data-screen');

  /** Stops the page's clock now; from here only `advance` moves it. */
  async function stopClock(page: Page): Promise<void> {
    // The time is read in the page because its clock is the one being stopped. That clock runs on
    // between the read and the pause, and pausing at a moment already past is an error, so the
    // target lies 20 ms ahead.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
  }
  /** Moves the stopped clock on, so that what has just appeared takes taps. */
  const advance = (page: Page, ms = SETTLED_MS): Promise<void> => page.clock.runFor(ms);

  it('a success and then a refusal: each message goes at its own time, and nothing stale stays', async () => {
    const session = await phone({ clock: true });
    const { page } = session;
    try {
      await openMenuEntry(page, 'Topup Card');
      const topup = screen(page, 'topup');
      // Waits until the form shows its type before filling it in.
      await expect.poll(() => topup.getByRole('button', { name: /^Type/ }).innerText()).toBe('Tunai');
      await topup.getByLabel('Topup Amount').fill('5000');
      await button(topup, 'Submit').click();
      await button(dialog(page, 'Information'), 'Continue').click();
      await confirmPassword(page, DEMO.password);
      await visible(page.getByText('Topup Successfully'));
      await stopClock(page);
      const successAt = await page.evaluate(() => Date.now());

      // Straight on to an activation the back office refuses, while the success still shows.
      await button(screen(page, 'topup'), 'Back').click();
      await advance(page);
      await openMenuEntry(page, 'Activate Card');
      await advance(page);
      const form = screen(page, 'activate').locator('form');
      // Labels match by substring unless `exact` is set: "PIN" would also find "Confirm PIN", and
      // fill fails on two matches.
      await form.getByLabel('Name', { exact: true }).fill('Rina Wijaya');
      // Longer than the back office keeps: the form passes the till's own checks and is refused there.
      await form.getByLabel('PIN', { exact: true }).fill('2'.repeat(65));
      await form.getByLabel('Confirm PIN', { exact: true }).fill('2'.repeat(65));
      await button(form, 'Submit').click();
      await advance(page);
      await button(dialog(page, 'Information'), 'Continue').click();
      await advance(page);
      await confirmPassword(page, DEMO.password);
      const refusal = 'Error, The PIN is too long';
      await visible(page.getByText(refusal));
      const refusedAt = await page.evaluate(() => Date.now());
      // With the clock stopped, only the four advances above count: 4 × 400 = 1600 ms. The bound
      // makes sure the refusal came soon after the success, so that their display times overlap.
      expect(refusedAt - successAt).toBeLessThan(2500);

      // Moves to 6000 ms after the success, here by 6000 - 1600 = 4400 ms. The success must be
      // gone by then, while the refusal, 4400 ms old, must still show: a shared timer, or one
      // message clearing the other, would break this.
      await advance(page, successAt + 6000 - refusedAt);
      expect(await toasts(page)).toEqual([refusal]);
      await advance(page, 5000);
      expect(await toasts(page)).toEqual([]);
    } finally {
      await session.context.close();
    }
  });

  it('a void whose screen the cashier has left closes nothing: "Close Transaction" stays open', async () => {
    const session = await phone({ clock: true });
    const { page } = session;
    try {
      // A card sale is made first, so that the history has a transaction to void.
      await orderAndReview(page, [0]);
      await button(page, 'Done').click();
      await button(dialog(page, 'Choose a payment method'), 'Member Card').click();
      await button(dialog(page, 'Information'), 'Continue').click();
      await confirmPassword(page, DEMO.password);
      await visible(page.getByText('Transactions Successfully'));
      await onTransactionScreen(page);

      await openMenuEntry(page, 'History Transaction');
      await screen(page, 'history').locator('[role="listitem"] button').first().click();
      const detail = screen(page, 'history-detail');
      await button(detail, 'Void Transaction').click();
      const check = await visible(dialog(page, 'Supervisor Authentication'));
      await check.getByLabel('Username').fill(DEMO.supervisor);
      await check.getByLabel('Password').fill(DEMO.supervisorPassword);
      await button(check, 'Submit').click();
      await button(dialog(page, 'Void Cart Confirmation'), 'Yes, Continue').click();
      await visible(page.getByText('Void transaction success.'));
      // Stopping the clock as soon as the success shows keeps whatever the till has timed to
      // follow the void pending while the cashier walks away.
      await stopClock(page);

      await button(detail, 'Back').click();
      await advance(page);
      await button(screen(page, 'history'), 'Back').click();
      await advance(page);
      await openMenuEntry(page, 'Close Transaction');
      // Gives such a late step 3000 ms to run while "Close Transaction" is on top, where it would
      // close the wrong screen.
      await advance(page, 3000);
      expect(await topScreen(page)).toBe('close');
      // Checks the whole stack, not just its top: both history screens are gone and nothing else
      // was removed or added.
      expect(await page.locator('.nav-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-screen')))).toEqual([
        'dashboard',
        'close',
      ]);
    } finally {
      await session.context.close();
    }
  });

  it('browser Back walks back from the cash screen and the review, keeps the order, and never leaves the till', async () => {
    const session = await phone();
    const { page } = session;
    try {
      await orderAndReview(page, [0, 0, 1]);
      await button(page, 'Done').click();
      await button(dialog(page, 'Choose a payment method'), 'Cash').click();
      await visible(screen(page, 'order-cash').getByLabel('Payment'));

      // Each Back is followed by a wait for the screen it leads to, so the next one starts from a
      // settled history.
      await page.goBack();
      await expect.poll(() => topScreen(page)).toBe('order');
      expect(await totalItem(page, 'order')).toBe('3');
      await page.goBack();
      await expect.poll(() => topScreen(page)).toBe('dashboard');
      expect(await totalItem(page, 'dashboard')).toBe('3');
      // On the bottom screen Back has nothing left to close. Repeating it shows that the guard is
      // restored after each use, not just the first time.
      for (let i = 0; i < 3; i++) {
        await page.goBack();
        // A Back lands on the guard entry, which the till at once leaves again; a person's next Back comes after that.
        await page.waitForFunction(() => (history.state as { tillDepth?: number } | null)?.tillDepth === 1);
      }
      expect(page.url()).toBe(`${till.backoffice.origin}/`);
      expect(await topScreen(page)).toBe('dashboard');
      expect(await totalItem(page, 'dashboard')).toBe('3');

      // An open dialog takes the Back first, and the screen under it stays.
      await button(page, 'View Order List').click();
      await button(page, 'Done').click();
      await visible(dialog(page, 'Choose a payment method'));
      // The dialog must be gone before the top screen is read; a Back that closed both would then
      // show the dashboard instead of the review.
      await page.goBack();
      await expect.poll(() => dialog(page, 'Choose a payment method').count()).toBe(0);
      expect(await topScreen(page)).toBe('order');
    } finally {
      await session.context.close();
    }
  });

  it('taps, a quantity change and a removal reach the review and the kept order, and a reload keeps the order', async () => {
    const session = await phone();
    const { page } = session;
    /** The lines kept for a reload, as the till wrote them while the page stayed: name and pieces. */
    const kept = () =>
      page.evaluate(() =>
        (
          JSON.parse(sessionStorage.getItem('till.order') ?? '{"orderData":[]}') as { orderData: { menu_name: string; qty: number }[] }
        ).orderData.map((line) => [line.menu_name, line.qty]),
      );
    try {
      const cards = productCards(page);
      await visible(cards);
      // The names come from the cards themselves, so the test does not depend on which products
      // the menu lists.
      const [first, third] = await Promise.all([0, 2].map((index) => cards.nth(index).locator('.name').innerText()));
      // One tap after another: card 0 twice and card 2 once, hence 2 and 1 pieces and a total of
      // 3.
      for (const index of [0, 0, 2]) await cards.nth(index).click();
      expect(await totalItem(page, 'dashboard')).toBe('3');
      // The order may reach the session storage some time after the tap, so the kept lines are
      // polled.
      await expect.poll(kept, { timeout: 5000 }).toEqual([
        [first, 2],
        [third, 1],
      ]);
      await button(page, 'View Order List').click();
      const review = screen(page, 'order');
      await expect.poll(() => totalItem(page, 'order')).toBe('3');
      await readyForTaps(page);
      await button(review, `Edit ${first}`).click();
      const qty = await visible(dialog(page, first as string));
      await qty.locator('input').fill('5');
      await button(qty, 'Save').click();
      await expect.poll(() => review.locator('tbody tr').first().innerText()).toMatch(/\b5\b/);
      await expect.poll(kept, { timeout: 5000 }).toEqual([
        [first, 5],
        [third, 1],
      ]);
      await button(review, `Remove ${third}`).click();
      await button(await visible(dialog(page, third as string)), 'Continue').click();
      await expect.poll(() => review.locator('tbody tr').count()).toBe(1);
      await expect.poll(() => totalItem(page, 'order')).toBe('5');
      // A removed line stays in the kept order with 0 pieces, although the review no longer lists
      // it. Whoever reads the kept order has to expect such lines; the total is still 5 + 0 = 5.
      await expect.poll(kept, { timeout: 5000 }).toEqual([
        [first, 5],
        [third, 0],
      ]);
      await page.reload();
      await onTransactionScreen(page);
      // The reloaded page has to rebuild the order from what was kept: 5 pieces of the first
      // product, and a plain "+" on the third, whose kept line has 0.
      await expect.poll(() => totalItem(page, 'dashboard')).toBe('5');
      // The badges' own text: a card just drawn has no rendered text until the browser has laid it out.
      await expect.poll(() => Promise.all([0, 2].map((index) => cards.nth(index).locator('.badge').textContent()))).toEqual(['5', '+']);
      await button(page, 'View Order List').click();
      await expect.poll(() => totalItem(page, 'order')).toBe('5');
    } finally {
      await session.context.close();
    }
  });

  it('a double tap on "View Order List" opens the review and nothing more', async () => {
    const session = await phone();
    const { page } = session;
    try {
      await productCards(page).first().click();
      await readyForTaps(page);
      // The spot is measured once, before the first tap, because the second has to hit the same
      // place even if the review already covers the button. A click through the locator would wait
      // for the button instead.
      const box = await button(page, 'View Order List').boundingBox();
      if (!box) throw new Error('"View Order List" is not on screen');
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
      // Once the review takes taps, a second tap that got through would have acted on it already.
      await expect.poll(() => topScreen(page)).toBe('order');
      await readyForTaps(page);
      expect(await page.getByRole('dialog').count()).toBe(0);
    } finally {
      await session.context.close();
    }
  });
});
