// A hand-written WebUSB for tests: a thermal printer with a HID interface first and then its printer
// interface (an IN and a bulk OUT endpoint), which keeps every transfer it is sent.
import { PRINTER_CLASS, type UsbDeviceLike, type UsbLike } from './usb-printer';

export class FakeUsbPrinter implements UsbDeviceLike {
  readonly vendorId = 0x0416;
  readonly productId = 0x5011;
  readonly manufacturerName = 'Fake';
  opened = false;
  configuration: UsbDeviceLike['configuration'] = null;
  readonly configurations = [{ configurationValue: 1 }];
  readonly transfers: { endpoint: number; bytes: number[] }[] = [];
  claimed: number[] = [];
  /** Answers every transfer with a stall, as a printer out of paper or jammed does. */
  stall = false;

  constructor(
    readonly productName = 'POS-58 USB',
    readonly serialNumber = 'SN-58',
  ) {}

  async open(): Promise<void> {
    this.opened = true;
  }
  async close(): Promise<void> {
    this.opened = false;
  }
  async selectConfiguration(): Promise<void> {
    this.configuration = {
      interfaces: [
        {
          interfaceNumber: 0,
          alternates: [{ alternateSetting: 0, interfaceClass: 3, endpoints: [{ endpointNumber: 1, direction: 'out', type: 'interrupt' }] }],
        },
        {
          interfaceNumber: 1,
          alternates: [
            {
              alternateSetting: 0,
              interfaceClass: PRINTER_CLASS,
              endpoints: [
                { endpointNumber: 2, direction: 'in', type: 'bulk' },
                { endpointNumber: 3, direction: 'out', type: 'bulk' },
              ],
            },
          ],
        },
      ],
    };
  }
  async claimInterface(number: number): Promise<void> {
    this.claimed.push(number);
  }
  async releaseInterface(number: number): Promise<void> {
    this.claimed = this.claimed.filter((n) => n !== number);
  }
  async selectAlternateInterface(): Promise<void> {}
  async transferOut(endpoint: number, data: Uint8Array) {
    // A real device refuses a transfer before it is opened.
    if (!this.opened) throw new DOMException('The device must be opened first.', 'InvalidStateError');
    if (this.stall) return { status: 'stall' as const, bytesWritten: 0 };
    this.transfers.push({ endpoint, bytes: [...data] });
    return { status: 'ok' as const, bytesWritten: data.length };
  }
}

/** The browser's WebUSB with one printer attached, offered by `getDevices` once it has been granted. */
export class FakeUsb implements UsbLike {
  readonly asked: unknown[] = [];

  constructor(
    readonly device: FakeUsbPrinter,
    public granted = false,
  ) {}

  async requestDevice(options: { filters: { classCode: number }[] }): Promise<UsbDeviceLike> {
    this.asked.push(options);
    // The chooser lists only devices that match a filter.
    if (!options.filters.some((f) => f.classCode === PRINTER_CLASS)) throw new DOMException('No device selected.', 'NotFoundError');
    this.granted = true;
    return this.device;
  }

  async getDevices(): Promise<UsbDeviceLike[]> {
    return this.granted ? [this.device] : [];
  }
}

/**
 * For browser tests, bundled into the page before the till's own script: this fake becomes the page's
 * `navigator.usb`, and the printer's transfers are kept in `globalThis.__usbTransfers`. Chrome keeps a
 * granted device across visits, so the grant is kept in the page's storage.
 */
export function installPageUsbPrinter(): void {
  const GRANTED = 'fake-usb-printer-granted';
  const device = new FakeUsbPrinter('Fake USB 58mm', 'FAKE-USB-58');
  const usb = new FakeUsb(device, localStorage.getItem(GRANTED) === '1');
  const page: UsbLike = {
    requestDevice: async (options) => {
      const chosen = await usb.requestDevice(options);
      localStorage.setItem(GRANTED, '1');
      return chosen;
    },
    getDevices: () => usb.getDevices(),
  };
  Object.defineProperty(Navigator.prototype, 'usb', { configurable: true, get: () => page });
  (globalThis as { __usbTransfers?: FakeUsbPrinter['transfers'] }).__usbTransfers = device.transfers;
}
