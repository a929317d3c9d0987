/*
 * Takes one shift from its opening float through a cash and a card sale to a close with too little
 * cash, then compares the same amounts on the till, in the printed report, in the database and in
 * the owner's report and CSV. The steps build on each other: the expected cash comes from the
 * sales recorded before the close, and the owner's checks look for the shift id read then. A
 * second test checks where the transaction screen shows the order's total on a laptop and on a
 * phone.
 */
import { tillSuite } from './support/suite';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, queryOne } from './support/backoffice';
import { CONTEXT_OPTIONS, openPage, PHONE, requireChromium } from './support/browser';
import { DEMO_OWNER, openMerchant, ownerSignIn } from './support/merchant';
import { screenshot } from './support/screens';
import {
  button,
  confirmPassword,
  dialog,
  onTransactionScreen,
  openMenuEntry,
  orderAndReview,
  productCards,
  sellInCash,
  signIn,
  visible,
} from './support/till';

const chromiumAt = requireChromium();

/** A browser with none of Web Bluetooth, WebUSB and Web Serial (an iPad), whose print dialog is counted instead of shown. */
const PRINT_DIALOG_ONLY_SCRIPT = `
  for (const name of ['bluetooth', 'usb', 'serial']) Object.defineProperty(Navigator.prototype, name, { configurable: true, get: () => undefined });
  globalThis.__printDialogs = 0;
  window.print = () => void globalThis.__printDialogs++;
`;

const LAPTOP = { viewport: { width: 1366, height: 768 }, reducedMotion: 'reduce' } as const;
/**
 * German grouping puts dots between thousands as the till does: 200000 gives "200.000". The result
 * is both typed into fields and looked for on screen.
 */
const grouped = (amount: number) => amount.toLocaleString('de-DE');

describe.skipIf(!chromiumAt)('the shift from its float to the owner’s report', () => {
  const till = tillSuite(chromiumAt as string);
  const query = <T>(sql: string, ...params: unknown[]): T => queryOne<T>(till.backoffice, sql, ...params);

  // Ends back on the transaction screen, so another sale or a menu entry can follow at once.
  async function sellByCard(page: Page, taps: number[]): Promise<void> {
    await orderAndReview(page, taps);
    await button(page, 'Done').click();
    await button(dialog(page, 'Choose a payment method'), 'Member Card').click();
    await button(dialog(page, 'Information'), 'Continue').click();
    await confirmPassword(page, DEMO.password);
    await visible(page.getByText('Transactions Successfully'));
    await onTransactionScreen(page);
  }

  it('a float, cash and card sales and a short count: the close report prints through the print dialog before the sign-out, and the owner reads float, count and difference in Shifts, its CSV and the close report', async () => {
    const context = await till.browser.newContext(CONTEXT_OPTIONS);
    try {
      const { page } = await openPage(context, till.backoffice.origin, { device: 'auto', init: PRINT_DIALOG_ONLY_SCRIPT });
      // The count lives in the page's globals, so a reload would lose it; the totals of 2 and 3
      // below rely on the page staying loaded.
      const dialogs = () => page.evaluate(() => (globalThis as unknown as { __printDialogs: number }).__printDialogs);
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      const float = page.getByRole('form', { name: 'Opening float' });
      await float.getByLabel('Opening float').fill('200.000');
      await button(float, 'Save').click();
      await visible(page.getByText('Opening float 200.000 saved'));
      await expect.poll(() => float.count()).toBe(0);

      await sellInCash(page, [1], DEMO.password);
      await onTransactionScreen(page);
      await sellByCard(page, [0, 2]);
      // One dialog for each of the two sales. Waiting for both here lets the close report be
      // recognised as the third.
      await expect.poll(dialogs, { timeout: 20_000 }).toBe(2);
      // Read while the shift is still open, since closed_at IS NULL is what finds it. The id is
      // kept for the checks after the close.
      const shift = query<{ id: number; float: number; cash: number; card: number }>(
        `SELECT h.shift_id AS id, h.opening_float AS float,
                (SELECT SUM(total) FROM transactions WHERE shift_id = h.shift_id AND payment = 'cash') AS cash,
                (SELECT SUM(total) FROM transactions WHERE shift_id = h.shift_id AND payment = 'card') AS card
         FROM shifts h WHERE h.closed_at IS NULL`,
      );
      expect(shift.float).toBe(200000);
      expect(shift.card).toBeGreaterThan(0);
      // The card sale is left out, as it puts no cash in the drawer. With cash sales of 25.000,
      // for example, 225.000 is expected and 220.870 is counted, which is 4.130 short.
      const expected = shift.float + shift.cash;
      const counted = expected - 4130;

      await openMenuEntry(page, 'Close Transaction');
      const close = page.locator('[data-screen="close"]');
      const summary = await visible(close.getByRole('region', { name: 'This shift' }));
      expect(await summary.getByRole('row', { name: /^Opening float/ }).innerText()).toMatch(/200\.000$/);
      expect(await summary.getByRole('row', { name: /^Expected cash/ }).innerText()).toMatch(new RegExp(`${grouped(expected)}$`));
      await close.getByLabel('Cash counted').fill(grouped(counted));
      await visible(close.getByText('-4.130 short', { exact: true }));
      await button(close, 'Close Transaction Now').click();
      await button(dialog(page, 'Confirmation'), 'Continue').click();
      // Printed before the sign-out, under the sign-in it belongs to: the dialog opens, then the sign-in screen.
      await expect.poll(dialogs, { timeout: 10_000 }).toBe(3);
      const printed = await page.locator('.print-receipt pre').textContent();
      expect(printed).toMatch(/^Close Transaction\n/);
      // Each line is an indent of 5 and then 27 characters, label and amount together. "COUNTED
      // CASH " takes 13 of them, so the amount is padded to 14 and the check covers the alignment
      // too.
      for (const line of [
        '     OPENING FLOAT       200.000',
        `     COUNTED CASH ${grouped(counted).padStart(14)}`,
        '     DIFFERENCE     -4.130 short',
      ])
        expect(printed).toContain(line);
      await visible(button(page, 'Login'), 8_000);
      await expect.poll(() => page.getByText('Receipts of an earlier sign-in wait for the printer').count()).toBe(0);
      // Looked up by id, because the query for the open shift no longer fits once this one is
      // closed.
      expect(query('SELECT opening_float AS float, counted_cash AS counted FROM shifts WHERE shift_id = ?', shift.id)).toEqual({
        float: 200000,
        counted,
      });

      // The till's part is over, so the owner's page can share its context without disturbing a
      // sale.
      const merchant = await openMerchant(context, till.backoffice.origin);
      await ownerSignIn(merchant, DEMO_OWNER.email, DEMO_OWNER.password);
      await button(merchant.getByRole('navigation', { name: 'Sections' }), 'Reports').click();
      await merchant.getByRole('tab', { name: 'Shifts', exact: true }).click();
      // The space after the id keeps shift 1 from matching the row of shift 10.
      const row = merchant.getByRole('row', { name: new RegExp(`^${shift.id} `) });
      await visible(row.getByText('-4.130 short', { exact: true }));
      for (const amount of ['200.000', grouped(shift.cash), grouped(expected), grouped(counted)])
        await visible(row.getByText(amount, { exact: true }));
      // Waiting starts before the click, so a quick download is not missed.
      const download = merchant.waitForEvent('download');
      await merchant.getByRole('link', { name: 'Export CSV' }).click();
      const csv = readFileSync(await (await download).path(), 'utf8').split('\r\n');
      expect(csv[0]).toMatch(/,opening_float,cash_takings,expected_cash,counted_cash,difference$/);
      // The CSV holds plain numbers without grouping. With cash sales of 25000, the line would end
      // in ,200000,25000,225000,220870,-4130.
      expect(csv.find((line) => line.startsWith(`${shift.id},`))).toMatch(
        new RegExp(`,200000,${shift.cash},${expected},${counted},-4130$`),
      );
      await button(row, `Close report of shift ${shift.id}`).click();
      const report = await visible(merchant.getByLabel('Close report', { exact: true }));
      expect(await report.textContent()).toContain('     DIFFERENCE     -4.130 short');
      await merchant.setViewportSize(LAPTOP.viewport);
      await screenshot(merchant, 'merchant-shifts-laptop');
    } finally {
      await context.close();
    }
  });

  it('shows what the order costs on the transaction screen: beside the grid at 1366×768, in the bar at 390×844', async () => {
    for (const [options, name] of [
      [LAPTOP, 'transaction-laptop'],
      [PHONE, 'transaction-phone'],
    ] as const) {
      // A context for each size, so every pass signs in afresh and starts with its own page.
      const context = await till.browser.newContext(options);
      try {
        const { page } = await openPage(context, till.backoffice.origin);
        await signIn(page, DEMO.email, DEMO.password);
        await onTransactionScreen(page);
        const skip = page.getByRole('form', { name: 'Opening float' });
        // Checked first, because a click on a form that is not there would wait until it timed
        // out.
        if ((await skip.count()) > 0) await button(skip, 'Skip').click();
        const cards = productCards(page);
        await visible(cards);
        // The first product twice and the second once: two lines in the order, three items in the
        // total.
        for (const index of [0, 0, 1]) await cards.nth(index).click();
        const prices = await Promise.all(
          [0, 1].map(async (i) => Number((await cards.nth(i).locator('.price').innerText()).replace(/\./g, ''))),
        );
        // At card prices of "12.000" and "8.000", the dots are dropped and 2 × 12000 + 8000 gives
        // "32.000".
        const amount = grouped(2 * (prices[0] ?? 0) + (prices[1] ?? 0));
        const panel = page.getByRole('complementary', { name: 'Order' });
        if (name === 'transaction-laptop') {
          await visible(panel);
          const [grid, beside] = await Promise.all([page.locator('.product-grid').boundingBox(), panel.boundingBox()]);
          // One pixel of leeway, as bounding boxes can have fractional edges.
          expect(beside!.x).toBeGreaterThanOrEqual(grid!.x + grid!.width - 1);
          expect(beside!.x + beside!.width).toBeLessThanOrEqual(1366);
          // Tapping a product again must not add a second line for it.
          expect(await panel.getByRole('listitem').count()).toBe(2);
          await visible(panel.getByText(amount, { exact: true }));
          await visible(button(panel, 'Done'));
        } else {
          // The phone has no panel beside the grid, so the total has to be readable in the footer
          // bar.
          expect(await panel.isVisible()).toBe(false);
          await visible(page.locator('.footer-bar').getByText(amount, { exact: true }));
        }
        await screenshot(page, name);
      } finally {
        await context.close();
      }
    }
  });
});
