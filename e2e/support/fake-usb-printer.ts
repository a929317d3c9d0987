// A USB thermal printer that lives in the page: the till's WebUSB bridge talks to it as to a real one (a
// printer-class interface with a bulk OUT endpoint), and it keeps every transfer so a test can read back
// the bytes that would have reached the paper. Chromium remembers a granted device across restarts, so
// `getDevices` offers it once the chooser has granted it, in this visit or an earlier one.
import type { Page } from 'playwright-core';

export const FAKE_USB_PRINTER_SCRIPT = `(() => {
  const granted = () => localStorage.getItem('fake-usb-printer-granted') === '1';
  const transfers = [];
  const device = {
    vendorId: 0x0416, productId: 0x5011, serialNumber: 'FAKE-USB-58', productName: 'Fake USB 58mm', manufacturerName: 'Fake',
    opened: false, configuration: null, configurations: [{ configurationValue: 1 }],
    async open() { this.opened = true; },
    async close() { this.opened = false; },
    async selectConfiguration() {
      this.configuration = { interfaces: [{ interfaceNumber: 0, alternates: [{ alternateSetting: 0, interfaceClass: 7,
        endpoints: [{ endpointNumber: 1, direction: 'in', type: 'bulk' }, { endpointNumber: 2, direction: 'out', type: 'bulk' }] }] }] };
    },
    async claimInterface() {}, async releaseInterface() {}, async selectAlternateInterface() {},
    async transferOut(endpoint, data) {
      if (endpoint !== 2 || !this.opened) throw new DOMException('not open', 'InvalidStateError');
      transfers.push(Array.from(data));
      return { status: 'ok', bytesWritten: data.length };
    },
  };
  const usb = {
    async requestDevice(options) {
      if (!options.filters.some((f) => f.classCode === 7)) throw new DOMException('No device selected.', 'NotFoundError');
      localStorage.setItem('fake-usb-printer-granted', '1');
      return device;
    },
    async getDevices() { return granted() ? [device] : []; },
  };
  Object.defineProperty(Navigator.prototype, 'usb', { configurable: true, get: () => usb });
  globalThis.__usbTransfers = transfers;
})();`;

export async function usbBytes(page: Page): Promise<number[]> {
  return page.evaluate(() => ((globalThis as unknown as { __usbTransfers?: number[][] }).__usbTransfers ?? []).flat());
}
