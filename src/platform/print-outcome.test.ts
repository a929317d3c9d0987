/*
 * Runs print jobs through a RecordedPrinter around a FakePrinter whose chosen steps reject, and
 * compares the outcomes a follower receives with the expected ones. Each job builds its own
 * printers, so no outcome carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { FakePrinter, type PrinterStep } from './fake-device';
import type { PrintOutcome } from './ports';
import { RecordedPrinter } from './print-outcome';

const AT = new Date(2026, 11, 25, 10, 32);

/** One print job as the print path runs it: connect, the text, the feed, disconnect; what it ended as. */
async function job(failing: PrinterStep[], deviceId = 'usb:1'): Promise<(PrintOutcome | undefined)[]> {
  const inner = new FakePrinter();
  failing.forEach((step) => inner.failing.add(step));
  // The fixed clock lets toEqual match a whole outcome, its time included.
  const printer = new RecordedPrinter(inner, () => AT);
  const seen: PrintOutcome[] = [];
  printer.follow((outcome) => seen.push(outcome));
  // A rejected step skips those after it, and the catch lets the job still reach the disconnect.
  await printer
    .connect(deviceId)
    .then(() => printer.printText('RECEIPT'))
    .then(() => printer.sendPosCommand('0C'))
    .catch(() => undefined);
  await printer.disconnect(deviceId).catch(() => undefined);
  // If nothing was announced, at(-1) is undefined and last must be too.
  expect(printer.last).toEqual(seen.at(-1));
  return seen;
}

describe('the outcome of the last print', () => {
  it.each<[string, PrinterStep[], PrintOutcome]>([
    ['printed once the text and its feed went through', [], { printed: true, at: AT, link: 'usb', text: 'RECEIPT' }],
    ['printer not found when it cannot connect', ['connect'], { printed: false, at: AT, reason: 'printer not found' }],
    ['printing failed, with the text', ['print'], { printed: false, at: AT, reason: 'printing failed', text: 'RECEIPT' }],
    ['paper feed failed, with the text', ['command'], { printed: false, at: AT, reason: 'paper feed failed', text: 'RECEIPT' }],
  ])('%s', async (_, failing, outcome) => {
    // The one-element array also requires that the closing disconnect adds no second outcome.
    expect(await job(failing)).toEqual([outcome]);
  });

  it('counts neither a failed disconnect nor a listing as a print', async () => {
    expect(await job(['disconnect', 'list'])).toHaveLength(1);
  });
});
