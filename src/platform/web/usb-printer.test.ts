import { describe, expect, it } from 'vitest';
import { PRINTER_CLASS, UsbPrinter, type UsbDeviceLike, type UsbLike } from './usb-printer';

/** A USB thermal printer: a HID interface first, then the printer interface with an IN and a bulk OUT endpoint. */
class FakeUsbPrinter implements UsbDeviceLike {
  readonly vendorId = 0x0416;
  readonly productId = 0x5011;
  readonly serialNumber = 'SN-58';
  readonly productName = 'POS-58 USB';
  opened = false;
  configuration: UsbDeviceLike['configuration'] = null;
  readonly transfers: { endpoint: number; bytes: number[] }[] = [];
  claimed: number[] = [];
  stall = false;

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
    if (this.stall) return { status: 'stall' as const, bytesWritten: 0 };
    this.transfers.push({ endpoint, bytes: [...data] });
    return { status: 'ok' as const, bytesWritten: data.length };
  }
}

function usbWith(device: FakeUsbPrinter): UsbLike & { asked: unknown[] } {
  let granted = false;
  const asked: unknown[] = [];
  return {
    asked,
    requestDevice: async (options) => {
      asked.push(options);
      granted = true;
      return device;
    },
    getDevices: async () => (granted ? [device] : []),
  };
}

describe('a USB printer', () => {
  it('is paired by printer class and prints a receipt on its bulk OUT endpoint, in pieces, ending with the feed', async () => {
    const device = new FakeUsbPrinter();
    const usb = usbWith(device);
    const bridge = new UsbPrinter(usb, { chunkSize: 16 });
    const id = await bridge.pair();
    expect(usb.asked).toEqual([{ filters: [{ classCode: 7 }] }]);
    expect([id, bridge.nameOf(id!)]).toEqual(['usb:0416:5011:SN-58', 'POS-58 USB']);

    await bridge.connect(id!);
    expect(device.claimed).toEqual([1]);
    await bridge.printText('TOTAL      25000\nTerima kasih\n');
    await bridge.sendPosCommand('0C');
    await bridge.disconnect(id!);

    expect(new Set(device.transfers.map((t) => t.endpoint))).toEqual(new Set([3]));
    expect(device.transfers.every((t) => t.bytes.length <= 16)).toBe(true);
    const bytes = device.transfers.flatMap((t) => t.bytes);
    expect(bytes.slice(0, 2)).toEqual([0x1b, 0x40]);
    expect(Buffer.from(bytes).toString('latin1')).toContain('TOTAL      25000\nTerima kasih\n');
    expect(bytes.at(-1)).toBe(0x0c);
    expect([device.claimed, device.opened]).toEqual([[], false]);
  });

  it('is found again after a restart, and a stalled write is a failed print', async () => {
    const device = new FakeUsbPrinter();
    const usb = usbWith(device);
    await new UsbPrinter(usb).pair();
    const restarted = new UsbPrinter(usb);
    expect(await restarted.listPaired()).toEqual(['usb:0416:5011:SN-58']);
    await restarted.connect('usb:0416:5011:SN-58');
    device.stall = true;
    await expect(restarted.sendPosCommand('0C')).rejects.toThrow('Sending to the printer failed: the printer answered stall');
  });
});
