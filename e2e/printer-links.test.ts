/*
 * Checks two ways a receipt leaves the till with `device: 'auto'`: to a paired USB printer, and
 * through the browser's print dialog where there is no printer API at all. Each test passes an
 * `init` script that replaces the browser's own functions, so no hardware or real dialog takes
 * part. Control runs from sign-in through a cash sale to what the script recorded, and the sales
 * are counted in the back office's database as well. Both wait for the print to show up before
 * they look at its content.
 */
import { tillSuite } from './support/suite';
import { describe, expect, it } from 'vitest';
import { DEMO, queryOne } from './support/backoffice';
import { openTill, requireChromium } from './support/browser';
import { FAKE_USB_PRINTER_SCRIPT, usbBytes } from './support/fake-usb-printer';
import { button, onTransactionScreen, openMenuEntry, pairInSettings, sellInCash, signIn, visible } from './support/till';

const chromiumAt = requireChromium();

/** A browser with none of Web Bluetooth, WebUSB and Web Serial (an iPad), whose print dialog is counted instead of shown. */
const PRINT_DIALOG_ONLY_SCRIPT = `
  for (const name of ['bluetooth', 'usb', 'serial']) Object.defineProperty(Navigator.prototype, name, { configurable: true, get: () => undefined });
  globalThis.__printDialogs = 0;
  window.print = () => void globalThis.__printDialogs++;
`;

describe.skipIf(!chromiumAt)('printer links', () => {
  const till = tillSuite(chromiumAt as string);

  // Counts afresh at each call. The tests compare a count from before with one from after, so cash
  // sales already in the database do not matter.
  const cashSales = () => queryOne<{ n: number }>(till.backoffice, "SELECT COUNT(*) AS n FROM transactions WHERE payment = 'cash'").n;

  it('pairs a USB printer in Settings, finds it again after a restart and prints the receipt on it, ending with the feed', async () => {
    const session = await openTill(till.browser, till.backoffice.origin, { device: 'auto', init: FAKE_USB_PRINTER_SCRIPT });
    try {
      const { page } = session;
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      await pairInSettings(page, 'Pair USB printer', 'Printer paired: Fake USB 58mm');
      await visible(page.getByText('USB: Fake USB 58mm (paired)'));

      // The reload stands for the restart: what the page held in memory is lost, and the printer
      // has to be found again without pairing.
      await page.reload();
      await onTransactionScreen(page);
      const before = cashSales();
      await sellInCash(page, [1], DEMO.password);
      // Byte 12, the form feed, ends the job. Waiting for it means the bytes read next are the
      // whole receipt and not its beginning. Before the first byte `at(-1)` is undefined and the
      // poll goes on.
      await expect.poll(async () => (await usbBytes(page)).at(-1), { timeout: 20_000 }).toBe(12);
      const bytes = await usbBytes(page);
      expect(bytes.slice(0, 2)).toEqual([0x1b, 0x40]);
      // latin1 turns each byte into exactly one character, so printer control bytes cannot garble
      // the text around them.
      expect(Buffer.from(bytes).toString('latin1')).toMatch(/TOTAL/i);
      expect(cashSales() - before).toBe(1);

      await openMenuEntry(page, 'Settings');
      await visible(page.getByRole('status').filter({ hasText: /Last print: printed \d\d:\d\d/ }));
      expect(session.foreign()).toEqual([]);
    } finally {
      await session.context.close();
    }
  });

  it('with no Bluetooth, USB or serial, "Print Receipt" opens the print dialog on a 58 mm page holding every receipt line', async () => {
    const session = await openTill(till.browser, till.backoffice.origin, { device: 'auto', init: PRINT_DIALOG_ONLY_SCRIPT });
    try {
      const { page } = session;
      // Reads the counter the script sets to 0 when it runs. The totals 1, 2 and 3 below therefore
      // need the page to stay loaded throughout.
      const dialogs = () => page.evaluate(() => (globalThis as unknown as { __printDialogs: number }).__printDialogs);
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      const before = cashSales();
      await sellInCash(page, [1], DEMO.password);
      await expect.poll(dialogs, { timeout: 20_000 }).toBe(1);
      // A sale's receipt cannot be printed again until its own job has ended, 1 s after its dialog; the job of
      // a second sale opens its dialog later than that, so the first sale is free to reprint by then.
      await onTransactionScreen(page);
      await sellInCash(page, [1], DEMO.password);
      await expect.poll(dialogs, { timeout: 20_000 }).toBe(2);
      expect(cashSales() - before).toBe(2);

      await openMenuEntry(page, 'History Transaction');
      // The second row is the earlier of the two sales, as the newest comes first; its own print
      // job is over, so it may be printed again.
      await page.locator('[data-screen="history"] [role="listitem"] button').nth(1).click();
      const detail = page.locator('[data-screen="history-detail"]');
      // Set up before the click, since a response that arrives before anyone waits for it would be
      // missed. The text in it is what the printed sheet is compared with.
      const fetched = page.waitForResponse((response) => response.url().endsWith('/api/struck_print'));
      await button(detail, 'Print Receipt').click();
      const receipt = ((await (await fetched).json()) as { results: string }).results;
      await expect.poll(dialogs, { timeout: 20_000 }).toBe(3);

      // `window.print` is replaced, so nothing switches to the print styles by itself; without
      // this the screen layout would be measured.
      await page.emulateMedia({ media: 'print' });
      const laidOut = await page.evaluate(() => {
        const sheet = document.querySelector<HTMLElement>('.print-receipt')!;
        const pre = sheet.querySelector('pre')!;
        // Of the body's direct children only the receipt may be visible in print; a second one
        // would put part of the till's screen on paper.
        const shown = [...document.body.children].filter((child) => getComputedStyle(child).display !== 'none');
        // For the width, 58 / 25.4 × 96 is about 219.2 px, and the comparison below to 0 decimals
        // allows less than half a pixel either way.
        return {
          widthPx: sheet.getBoundingClientRect().width,
          text: pre.innerText,
          overflows: pre.scrollWidth > pre.clientWidth,
          shown: shown.length,
        };
      });
      // 58 mm at the CSS 96 px per inch.
      expect(laidOut.widthPx).toBeCloseTo((58 / 25.4) * 96, 0);
      expect([laidOut.overflows, laidOut.shown]).toEqual([false, 1]);
      const lines = receipt.split('\n').filter((line) => line.trim() !== '');
      // Guards the loop below, which would pass without checking anything if the receipt were
      // empty.
      expect(lines.length).toBeGreaterThan(5);
      for (const line of lines) expect(laidOut.text).toContain(line);
      expect(session.foreign()).toEqual([]);
    } finally {
      await session.context.close();
    }
  });
});
