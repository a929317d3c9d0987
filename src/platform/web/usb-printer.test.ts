/*
 * Drives `UsbPrinter` against a fake USB device that records claims and transfers: one full job
 * from pairing to disconnecting, then a restart followed by a failing write.
 */
import { describe, expect, it } from 'vitest';
import { FakeUsb, FakeUsbPrinter } from './fake-usb';
import { UsbPrinter } from './usb-printer';

describe('a USB printer', () => {
  it('is paired by printer class and prints a receipt on its bulk OUT endpoint, in pieces, ending with the feed', async () => {
    const device = new FakeUsbPrinter();
    const usb = new FakeUsb(device);
    // The receipt text alone is 30 bytes, so pieces of 16 force more than one transfer.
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
    // The last job has left, so the interface is released and the device closed.
    expect([device.claimed, device.opened]).toEqual([[], false]);
  });

  it('is found again after a restart, and a stalled write is a failed print', async () => {
    const device = new FakeUsbPrinter();
    const usb = new FakeUsb(device);
    await new UsbPrinter(usb).pair();
    // A new bridge knows no devices yet; the id must come out the same from the browser's list
    // alone.
    const restarted = new UsbPrinter(usb);
    expect(await restarted.listPaired()).toEqual(['usb:0416:5011:SN-58']);
    await restarted.connect('usb:0416:5011:SN-58');
    // Set after connecting, so only the write can fail.
    device.stall = true;
    await expect(restarted.sendPosCommand('0C')).rejects.toThrow('Sending to the printer failed: the printer answered stall');
  });
});
