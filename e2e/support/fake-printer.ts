// The Bluetooth printer of the unit tests, living in the page: the till's Web Bluetooth bridge talks to it,
// and it keeps every write so a test can read back the bytes that would have reached the paper.
import type { Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { PRINTER_PROFILES } from '../../src/platform/web/bluetooth-printer';
import type { PagePrinter } from '../../src/platform/web/fake-bluetooth';

const FAKE = new URL('../../src/platform/web/fake-bluetooth.ts', import.meta.url).pathname;
const KIT = 'fakeBluetooth';

/** The fake's module bundled into one script for the page, as the unit tests run it. */
async function bundledFake(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: { write: false, minify: false, lib: { entry: FAKE, formats: ['iife'], name: KIT } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunk = (Array.isArray(output) ? output : [output])[0]?.output[0];
  if (!chunk || chunk.type !== 'chunk') throw new Error('the fake printer did not bundle');
  return chunk.code;
}

const kit = await bundledFake();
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
