// The Bluetooth printer of the unit tests, living in the page: the till's Web Bluetooth bridge talks to it,
// and it keeps every write so a test can read back the bytes that would have reached the paper.
import type { Page } from 'playwright-core';
import { PRINTER_PROFILES } from '../../src/platform/web/bluetooth-printer';
import type { PagePrinter } from '../../src/platform/web/fake-bluetooth';
import { bundledFake } from './page-fake';

const KIT = 'fakeBluetooth';
const kit = await bundledFake(new URL('../../src/platform/web/fake-bluetooth.ts', import.meta.url), KIT);
// The printer family the till tries first.
const [first] = PRINTER_PROFILES;

function pagePrinterScript(remembered: boolean): string {
  const printer: PagePrinter = { service: first!.service, characteristic: first!.characteristic, remembered };
  return `(() => {\n${kit}\n${KIT}.installPagePrinter(${JSON.stringify(printer)});\n})();`;
}

export const FAKE_PRINTER_SCRIPT = pagePrinterScript(false);
/** The printer only once granted, as Chrome keeps a grant across visits. */
export const REMEMBERED_PRINTER_SCRIPT = pagePrinterScript(true);

export async function printedBytes(page: Page): Promise<number[][]> {
  return page.evaluate(() => (globalThis as unknown as { __printerWrites?: number[][] }).__printerWrites ?? []);
}
