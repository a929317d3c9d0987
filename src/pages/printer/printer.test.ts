/*
 * Drives PrinterPage through a harness whose device, config and notices the tests set up and read
 * back. Printing is checked on the published notices, because the page hands its text to a "print"
 * notice instead of calling the printer; pairing and the lookup of paired printers do go to the
 * device and settle as promises. Tests that need the lookup or the last outcome call created()
 * first, the others use a page that was only constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrinterPage } from './printer';
import { harness, settle, type Harness } from '../../testing/screen-harness';

function open(onDevice = true): { h: Harness; page: PrinterPage } {
  const h = harness();
  h.device.device = onDevice;
  return { h, page: new PrinterPage(h.ctx) };
}

// The clock is faked so that a toast's display time can be stepped through without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('printer test', () => {
  it.each([true, false])('publishes exactly one print of the test line, "printing…" until it ends (on a device: %s)', (onDevice) => {
    const { h, page } = open(onDevice);
    h.notices.printEnd = undefined;
    page.testPrinter();
    // Only the text is compared: the notice also carries undefined and a callback, which a literal
    // could not match.
    expect(h.notices.published.map((p) => [p.topic, ...p.values.slice(0, 1)])).toEqual([['print', 'Printer Test ...\n']]);
    expect([h.device.printer.calls, page.testPrinting]).toEqual([[], true]);
    // The third published value is the page's end callback; calling it is what clears
    // testPrinting.
    (h.notices.published[0]?.values[2] as (end: string) => void)('printed');
    expect(page.testPrinting).toBe(false);
  });
});

describe('pairing', () => {
  it('offers pairing on a device only', () => {
    expect(open(true).page.canPair).toBe(true);
    expect(open(false).page.canPair).toBe(false);
  });

  it('makes the chosen printer the one in use, says so for 1500 ms and lets what waited print', async () => {
    const { h, page } = open();
    h.device.printer.pairChoice = 'BLE-42';
    page.pairPrinter();
    await settle();
    expect(h.config.printerDevice).toBe('BLE-42');
    // No name was registered for BLE-42, so the toast falls back to the id.
    expect(h.notices.toasts).toEqual(['Printer paired: BLE-42']);
    expect(h.notices.of('printerPaired')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.notices.of('toastHide')).toHaveLength(1);
  });

  it('leaves everything as it was when the user closes the chooser', async () => {
    const { h, page } = open();
    h.config.printerDevice = 'old';
    // A closed chooser resolves with undefined instead of rejecting, and the page returns before
    // writing or publishing.
    h.device.printer.pairChoice = undefined;
    page.pairPrinter();
    await settle();
    expect(h.config.printerDevice).toBe('old');
    expect(h.notices.published).toEqual([]);
  });

  it('keeps the printer in use and shows the reason when pairing fails', async () => {
    const { h, page } = open();
    h.config.printerDevice = 'old';
    h.device.printer.failing.add('pair');
    page.pairPrinter();
    await settle();
    expect(h.config.printerDevice).toBe('old');
    expect(h.notices.toasts).toEqual(['Printer not paired: pair failed']);
  });
});

describe('the printer in use', () => {
  // Built from local time parts (month 11 is December), so the page's clock reads 10:32 in every
  // time zone.
  const AT = new Date(2026, 11, 25, 10, 32);

  // Columns: case, config.printerDevice, the ids the browser lists, the text expected. An empty
  // printerDevice takes the first listed id and counts as paired; a set one is paired only if the
  // list includes it.
  it.each([
    ['the printer in use, paired', 'BLE-1', ['BLE-1'], 'Bluetooth: POS-58 (paired)'],
    ['the printer in use, forgotten by the browser', 'usb:0416:5011:1', [], 'USB: usb:0416:5011:1 (not paired)'],
    ['the first the browser knows', '', ['serial:1', 'system'], 'Serial: serial:1 (paired)'],
    ['the print dialog when nothing is paired', '', ['system'], 'Print dialog (no printer paired)'],
  ])('shows %s', async (_, inUse, paired, text) => {
    const { h, page } = open();
    h.config.printerDevice = inUse;
    h.device.printer.paired = paired;
    h.device.printer.names.set('BLE-1', 'POS-58');
    page.created();
    await settle();
    expect(page.printerText).toBe(text);
  });

  it('shows how the last print ended, follows the next, and prints again what did not print', async () => {
    const { h, page } = open();
    // Announced before created(), so the page must pick it up from the stored last outcome; later
    // ones arrive through the subscription.
    h.device.printOutcomes.announce({ printed: true, at: AT, link: 'bluetooth', text: 'RECEIPT 1' });
    page.created();
    expect(page.outcomeText).toBe('printed 10:32');
    h.device.printOutcomes.announce({ printed: false, at: AT, reason: 'printer not found' });
    expect(page.outcomeText).toBe('not printed: printer not found');
    // This outcome carries no text, so printing again publishes "printerPaired"; the next one has
    // text and is published as a new print.
    page.printAgain();
    h.device.printOutcomes.announce({ printed: false, at: AT, reason: 'printing failed', text: 'RECEIPT 2' });
    page.printAgain();
    expect(h.notices.published.map((p) => [p.topic, ...p.values])).toEqual([['printerPaired'], ['print', 'RECEIPT 2']]);
    page.destroyed();
    h.device.printOutcomes.announce({ printed: true, at: AT, link: 'bluetooth', text: 'RECEIPT 2' });
    expect(page.outcomeText).toBe('not printed: printing failed');
  });

  it('offers a pairing per link, pairs over the one tapped, and keeps the paper width on the device', async () => {
    const { h, page } = open();
    h.device.pairable = ['bluetooth', 'usb'];
    expect(page.pairLinks.map((p) => p.text)).toEqual(['Pair printer', 'Pair USB printer']);
    page.pairPrinter('usb');
    await settle();
    expect(h.device.printer.calls).toContainEqual({ step: 'pair', value: 'usb' });
    expect(page.paper).toBe(58);
    page.setPaper(80);
    // A second page on the same context reads 80 back, which shows the width was stored and not
    // just kept in the first page.
    expect(new PrinterPage(h.ctx).paper).toBe(80);
  });
});
