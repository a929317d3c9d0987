// The USB printer of the unit tests, living in the page: the till's WebUSB bridge talks to it as to a real
// one, and it keeps every transfer so a test can read back the bytes that would have reached the paper.
import type { Page } from 'playwright-core';
import type { FakeUsbPrinter } from '../../src/platform/web/fake-usb';
import { bundledFake } from './page-fake';

const KIT = 'fakeUsb';
const kit = await bundledFake(new URL('../../src/platform/web/fake-usb.ts', import.meta.url), KIT);

export const FAKE_USB_PRINTER_SCRIPT = `(() => {\n${kit}\n${KIT}.installPageUsbPrinter();\n})();`;

export async function usbBytes(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    ((globalThis as unknown as { __usbTransfers?: FakeUsbPrinter['transfers'] }).__usbTransfers ?? []).flatMap((t) => t.bytes),
  );
}
