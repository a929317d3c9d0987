/*
 * Pays for two orders by member card on a machine without a camera: first with the code typed into
 * the prompt, then with the burst of keys a reader sends. Each round goes from the order to the
 * card prompt, through the password, and back to the transaction screen, where the next can start.
 * After each, the database must hold exactly one more card sale and one more debit.
 */
import { tillSuite } from './support/suite';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, DEMO_CARD, queryOne } from './support/backoffice';
import { openTill, requireChromium } from './support/browser';
import { button, confirmPassword, dialog, onTransactionScreen, orderAndReview, signIn, visible } from './support/till';

const chromiumAt = requireChromium();

describe.skipIf(!chromiumAt)('a laptop without a camera', () => {
  const till = tillSuite(chromiumAt as string);

  // Counts whole tables, so the expected 1 and 2 hold only if the back office starts without card
  // sales.
  const counts = () =>
    queryOne<{ sales: number; debits: number }>(
      till.backoffice,
      "SELECT (SELECT COUNT(*) FROM transactions WHERE payment = 'card') AS sales, (SELECT COUNT(*) FROM card_mutations WHERE kind = 'sale') AS debits",
    );

  /** A sale up to the card prompt, whose code field has the focus. */
  async function toCardPrompt(page: Page) {
    await orderAndReview(page, [0]);
    await button(page, 'Done').click();
    await button(dialog(page, 'Choose a payment method'), 'Member Card').click();
    const prompt = await visible(dialog(page, 'Information'));
    const field = prompt.getByPlaceholder('Card code');
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    return { prompt, field };
  }

  // Ends only on the transaction screen, so the sale is complete before it is counted.
  async function paid(page: Page): Promise<void> {
    await visible(page.getByText('Validation succeeded'));
    await confirmPassword(page, DEMO.password);
    await visible(page.getByText('Transactions Successfully'));
    await onTransactionScreen(page);
  }

  it('sells by the demo card with its code typed, then read by a keyboard-like reader', async () => {
    const session = await openTill(till.browser, till.backoffice.origin, { device: 'auto' });
    try {
      const { page } = session;
      // Checks the premise: with a video input present, the test would prove nothing about a
      // laptop without one.
      expect(
        await page.evaluate(async () => (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput').length),
      ).toBe(0);
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);

      const typed = await toCardPrompt(page);
      await typed.field.pressSequentially(DEMO_CARD, { delay: 20 });
      await page.keyboard.press('Enter');
      await paid(page);
      expect(counts()).toEqual({ sales: 1, debits: 1 });

      // The reader types the whole code in a burst and presses Enter, wherever the focus happens to be: its
      // keys are dispatched in the page, a few microseconds apart as a reader's are, whatever the test machine's load.
      const read = await toCardPrompt(page);
      await read.field.evaluate((input, code) => {
        // With the field blurred and the keys sent to the body, they never pass through the field.
        // Dispatched events insert no text either, so the code has to be picked up from the key
        // events themselves.
        (input as HTMLInputElement).blur();
        for (const key of [...code, 'Enter'])
          document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      }, DEMO_CARD);
      await paid(page);
      expect(counts()).toEqual({ sales: 2, debits: 2 });
      expect(await page.getByText(/Requested device not found|Error :/).count()).toBe(0);
      expect(session.foreign()).toEqual([]);
    } finally {
      await session.context.close();
    }
  });
});
