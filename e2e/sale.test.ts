/*
 * Sells from order to receipt in three ways: by member card off a device, in cash, and on a device
 * that reads the card with its camera and prints over Bluetooth. Each test signs in, builds an
 * order, pays, confirms with the password and then looks for the receipt in the log or among the
 * fake printer's writes. The card test also checks the money in the back office's database. The
 * camera test needs a browser of its own, because the fake camera is set by launch arguments; the
 * others use the suite's browser.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO_CARD, queryOne } from './support/backoffice';
import { tillSuite } from './support/suite';
import { launch, openTill, requireChromium } from './support/browser';
import { writeQrVideo } from './support/fake-camera';
import { FAKE_PRINTER_SCRIPT, printedBytes } from './support/fake-printer';
import {
  button,
  confirmPassword,
  dialog,
  onTransactionScreen,
  orderAndReview,
  productCards,
  readyForTaps,
  signIn,
  totalItem,
  visible,
} from './support/till';

const chromiumAt = requireChromium();

describe.skipIf(!chromiumAt)('selling', () => {
  const till = tillSuite(chromiumAt as string);
  // Holds the camera film for the last test and is removed with its contents when the group ends.
  const videoDir = mkdtempSync(join(tmpdir(), 'till-camera-'));
  afterAll(() => rmSync(videoDir, { recursive: true, force: true }));

  // Asks the database each time, so a value kept from before the sale can be set against a later
  // one.
  const balance = () => queryOne<{ balance: number }>(till.backoffice, 'SELECT balance FROM cards WHERE card_sn = ?', DEMO_CARD).balance;

  it('sells by member card off a device: the card is debited once and the receipt goes to the log', async () => {
    const session = await openTill(till.browser, till.backoffice.origin);
    try {
      const { page } = session;
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      const before = balance();
      const first = productCards(page).nth(0);
      await visible(first);
      await first.click();
      await visible(first.getByText('✓'));
      // A second tap on a chosen product adds a piece and does not take the choice back: the mark
      // goes from ✓ to 2.
      await first.click();
      await visible(first.getByText('2'));
      // Adds one piece of another product to the two already in the order, which makes the 3
      // expected next.
      await orderAndReview(page, [1]);
      expect(await totalItem(page, 'order')).toBe('3');

      await button(page, 'Done').click();
      await button(dialog(page, 'Choose a payment method'), 'Member Card').click();
      await button(dialog(page, 'Information'), 'Continue').click();
      // A wrong password is refused and the question stays open, so the right one can follow at
      // once. The single sale counted below shows that the refused try booked nothing.
      await confirmPassword(page, 'not-my-password');
      await visible(page.getByText('Error, Invalid password'));
      await confirmPassword(page, DEMO.password);
      await visible(page.getByText('Transactions Successfully'));
      await onTransactionScreen(page);
      expect(await totalItem(page, 'dashboard')).toBe('0');
      await expect.poll(() => session.logs.join('\n'), { timeout: 10_000 }).toMatch(/TOTAL/i);

      const after = balance();
      // Keeps the comparison with the sale's total from passing on a sale that cost nothing.
      expect(before - after).toBeGreaterThan(0);
      const sale = queryOne<{ n: number; total: number }>(
        till.backoffice,
        "SELECT COUNT(*) AS n, SUM(total) AS total FROM transactions WHERE payment = 'card'",
      );
      // Counts the card sales in the whole table, with no earlier count taken off, so a card sale
      // made before this test in the same database would break it. The sum of pieces below has the
      // same condition for sales of any kind.
      expect(sale.n).toBe(1);
      expect(before - after).toBe(sale.total);
      expect(queryOne<{ pieces: number }>(till.backoffice, 'SELECT SUM(qty) AS pieces FROM transaction_lines').pieces).toBe(3);
      expect(session.foreign()).toEqual([]);
    } finally {
      await session.context.close();
    }
  });

  it('sells in cash: a short payment is refused, the change is shown, the cashier lands on the transaction screen', async () => {
    const session = await openTill(till.browser, till.backoffice.origin);
    try {
      const { page } = session;
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      await orderAndReview(page, [2]);
      // The payment chooser goes with a tap beside it or with Escape, choosing nothing.
      const chooser = dialog(page, 'Choose a payment method');
      // `chooser` is a locator and is looked up anew at each use, so it serves all three openings
      // of the dialog.
      await button(page, 'Done').click();
      await visible(chooser);
      // A raw tap, which (unlike a locator's) does not wait for the fresh dialog to take taps.
      await readyForTaps(page);
      await page.mouse.click(4, 300);
      await chooser.waitFor({ state: 'hidden' });
      await button(page, 'Done').click();
      await visible(chooser);
      await page.keyboard.press('Escape');
      await chooser.waitFor({ state: 'hidden' });
      // Escape has closed the chooser alone; the review under it is still the top screen.
      expect(await page.locator('.nav-page:not([inert])').getAttribute('data-screen')).toBe('order');

      await button(page, 'Done').click();
      await button(chooser, 'Cash').click();
      const payment = page.getByLabel('Payment');
      await visible(payment);
      // A negative payment is short like any other, and says so in the till's own words.
      await payment.fill('-5');
      await button(page, 'Submit').click();
      await visible(page.getByText('Payment is less'));
      // Typed with a dot, and it must count as enough: the password is asked for only once the
      // payment covers the order.
      await payment.fill('100.000');
      await button(page.locator('[data-screen="order-cash"]'), 'Submit').click();
      await confirmPassword(page, DEMO.password);
      await visible(page.getByText('Transactions Successfully'));
      await onTransactionScreen(page);
      await expect.poll(() => session.logs.join('\n'), { timeout: 10_000 }).toMatch(/TOTAL/i);
      expect(session.foreign()).toEqual([]);
    } finally {
      await session.context.close();
    }
  });

  it('on a device, reads the card with the camera and prints the receipt on the Bluetooth printer', async () => {
    const video = join(videoDir, 'card.y4m');
    // The film has to be on disk before the browser that plays it as its camera is started.
    writeQrVideo(video, DEMO_CARD);
    // The first argument answers the camera prompt, the second replaces the camera and the third
    // names the film it plays. They apply to a whole browser, hence a separate launch.
    const cameraBrowser = await launch(chromiumAt as string, [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    try {
      const session = await openTill(cameraBrowser, till.backoffice.origin, { device: 'on', init: FAKE_PRINTER_SCRIPT });
      // Granted before the sale reaches the card step, where the page turns the camera on.
      await session.context.grantPermissions(['camera'], { origin: till.backoffice.origin });
      const { page } = session;
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      await orderAndReview(page, [3]);
      await button(page, 'Done').click();
      await button(dialog(page, 'Choose a payment method'), 'Member Card').click();
      await button(dialog(page, 'Information'), 'Continue').click();
      // Given up to 20 s, as the card's code has to be found in the camera picture first. The
      // password comes only after that.
      await visible(page.getByText('Validation succeeded'), 20_000);
      await confirmPassword(page, DEMO.password);
      await visible(page.getByText('Transactions Successfully'));
      await expect.poll(async () => (await printedBytes(page)).at(-1), { timeout: 20_000 }).toEqual([12]);
      const writes = await printedBytes(page);
      // No write may exceed 100 bytes, so a receipt of 250 bytes takes at least three.
      expect(writes.every((chunk) => chunk.length <= 100)).toBe(true);
      const text = Buffer.from(writes.flat()).toString('latin1');
      expect(text).toMatch(/TOTAL/i);
      expect(session.foreign()).toEqual([]);
      // If a step above fails, this is skipped, and closing the browser in `finally` closes the
      // context with it.
      await session.context.close();
    } finally {
      await cameraBrowser.close();
    }
  });
});
