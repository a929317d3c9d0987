import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrinterPage } from './printer';
import { harness, settle, type Harness } from '../../testing/screen-harness';

function open(onDevice = true): { h: Harness; page: PrinterPage } {
  const h = harness();
  h.device.device = onDevice;
  return { h, page: new PrinterPage(h.ctx) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('printer test', () => {
  it.each([true, false])('publishes exactly one print of the test line (on a device: %s)', (onDevice) => {
    const { h, page } = open(onDevice);
    page.testPrinter();
    expect(h.notices.published).toEqual([expect.objectContaining({ topic: 'print', values: ['Printer Test ...\n'] })]);
    expect(h.device.printer.calls).toEqual([]);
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
    expect(h.notices.toasts).toEqual(['Printer paired: BLE-42']);
    expect(h.notices.of('printerPaired')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.notices.of('toastHide')).toHaveLength(1);
  });

  it('leaves everything as it was when the user closes the chooser', async () => {
    const { h, page } = open();
    h.config.printerDevice = 'old';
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
