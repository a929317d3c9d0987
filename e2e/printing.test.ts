/*
 * Checks the "Printer Test" button and the first receipt after a reload, using a fake printer
 * whose writes `printedBytes` reads back. With `device: 'on'` the till pairs and prints; without
 * that option it offers no pairing and the line turns up in the page's log. The printing tests
 * wait for the closing feed before they read any text, so a job still under way is not judged.
 */
import { tillSuite } from './support/suite';
import { describe, expect, it } from 'vitest';
import { DEMO } from './support/backoffice';
import { openTill, requireChromium } from './support/browser';
import { FAKE_PRINTER_SCRIPT, printedBytes, REMEMBERED_PRINTER_SCRIPT } from './support/fake-printer';
import { button, onTransactionScreen, openMenuEntry, pairInSettings, sellInCash, signIn, visible } from './support/till';

const chromiumAt = requireChromium();

describe.skipIf(!chromiumAt)('the printer test on the Settings screen', () => {
  const till = tillSuite(chromiumAt as string);

  it('pairs the printer on a device and prints one line followed by the paper feed', async () => {
    const session = await openTill(till.browser, till.backoffice.origin, { device: 'on', init: FAKE_PRINTER_SCRIPT });
    try {
      const { page } = session;
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      await pairInSettings(page, 'Pair printer', 'Printer paired');
      await button(page, 'Printer Test').click();
      // `printedBytes` gives a list of writes, each a list of bytes, so `[12]` means the feed came
      // last and in a write of its own.
      await expect.poll(async () => (await printedBytes(page)).at(-1), { timeout: 15_000 }).toEqual([12]);
      // `flat()` joins the writes first, because a line may be split between two of them.
      const text = Buffer.from((await printedBytes(page)).flat()).toString('latin1');
      expect(text).toContain('Printer Test ...\n');
      expect(session.foreign()).toEqual([]);
    } finally {
      await session.context.close();
    }
  });

  it('after a reload finds the printer paired before, and prints the first receipt without a visit to Settings', async () => {
    const session = await openTill(till.browser, till.backoffice.origin, { device: 'on', init: REMEMBERED_PRINTER_SCRIPT });
    try {
      const { page } = session;
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      await pairInSettings(page, 'Pair printer', 'Printer paired');

      // Drops the connection the page had in memory, so the sale that follows has to find the
      // printer by itself.
      await page.reload();
      await onTransactionScreen(page);
      await sellInCash(page, [1], DEMO.password);
      await expect.poll(async () => (await printedBytes(page)).at(-1), { timeout: 20_000 }).toEqual([12]);
      expect(Buffer.from((await printedBytes(page)).flat()).toString('latin1')).toMatch(/TOTAL/i);
      // `count()` does not wait, so it is asked only after the receipt has come out.
      expect(await page.getByText('Printer not found').count()).toBe(0);
      expect(session.foreign()).toEqual([]);
    } finally {
      await session.context.close();
    }
  });

  it('writes the line to the log off a device', async () => {
    const session = await openTill(till.browser, till.backoffice.origin);
    try {
      const { page } = session;
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      await openMenuEntry(page, 'Settings');
      await visible(button(page, 'Printer Test'));
      // Counted after "Printer Test" is visible; earlier, a 0 could just mean that Settings had
      // not been drawn yet.
      expect(await button(page, 'Pair printer').count()).toBe(0);
      await button(page, 'Printer Test').click();
      // `logs` is an array, so `toContain` looks for one entry equal to the whole string, line
      // break included.
      await expect.poll(() => session.logs, { timeout: 5_000 }).toContain('Printer Test ...\n');
    } finally {
      await session.context.close();
    }
  });
});
