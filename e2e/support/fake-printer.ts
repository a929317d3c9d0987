// A Bluetooth printer that lives in the page: the till's Web Bluetooth bridge talks to it, and it keeps
// every write so a test can read back the bytes that would have reached the paper.
import type { Page } from 'playwright-core';

/**
 * The page's Web Bluetooth: `getDevices` offers the printer at once, or, with `remembered`, only once
 * this origin has been granted it through the chooser, in this visit or an earlier one (as Chrome keeps it).
 */
function fakePrinterScript(remembered: boolean): string {
  return `(() => {
  const REMEMBERED = ${JSON.stringify(remembered)};
  const granted = () => !REMEMBERED || localStorage.getItem('fake-printer-granted') === '1';
  const writes = [];
  const characteristic = {
    properties: { write: true, writeWithoutResponse: true },
    writeValueWithResponse: async (data) => { writes.push(Array.from(new Uint8Array(data.buffer ? data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) : data))); },
    writeValueWithoutResponse: async (data) => { writes.push(Array.from(new Uint8Array(data.buffer ? data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) : data))); },
  };
  const notFound = () => new DOMException('not offered', 'NotFoundError');
  const service = { getCharacteristic: async (uuid) => { if (uuid === '00002af1-0000-1000-8000-00805f9b34fb') return characteristic; throw notFound(); } };
  const server = { getPrimaryService: async (uuid) => { if (uuid === '000018f0-0000-1000-8000-00805f9b34fb') return service; throw notFound(); } };
  const device = { id: 'fake-printer', name: 'Fake 58mm', addEventListener() {}, removeEventListener() {},
    gatt: { connected: false, connect: async () => { device.gatt.connected = true; return server; }, disconnect: () => { device.gatt.connected = false; } } };
  const requestDevice = async () => {
    localStorage.setItem('fake-printer-granted', '1');
    return device;
  };
  const getDevices = async () => (granted() ? [device] : []);
  Object.defineProperty(navigator, 'bluetooth', { configurable: true, value: { requestDevice, getDevices, getAvailability: async () => true } });
  globalThis.__printerWrites = writes;
})();`;
}

export const FAKE_PRINTER_SCRIPT = fakePrinterScript(false);
export const REMEMBERED_PRINTER_SCRIPT = fakePrinterScript(true);

export async function printedBytes(page: Page): Promise<number[][]> {
  return page.evaluate(() => (globalThis as unknown as { __printerWrites?: number[][] }).__printerWrites ?? []);
}
