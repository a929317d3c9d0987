/*
 * Runs SerialPrinter against a fake port that records the bytes written to it, then puts it beside
 * a Bluetooth printer under one WebPrinter. The fakes implement just the parts of Web Serial the
 * bridge uses, so connecting, splitting into pieces, queueing and closing run as real code.
 * Assertions compare the recorded bytes and the port's state.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothPrinter, PRINTER_PROFILES } from './bluetooth-printer';
import { WebPrinter } from './web-printer';
import { FakeBleDevice, FakeBluetooth, FakeCharacteristic } from './fake-bluetooth';
import { SerialPrinter, type SerialLike, type SerialPortLike } from './web-serial-printer';

class FakePort implements SerialPortLike {
  readonly writes: number[][] = [];
  opened: { baudRate: number } | undefined;
  closed = false;
  /**
   * When set, open rejects with this error and `opened` stays undefined.
   */
  failOpen: Error | undefined;

  async open(options: { baudRate: number }): Promise<void> {
    if (this.failOpen) throw this.failOpen;
    this.opened = options;
  }
  async close(): Promise<void> {
    this.closed = true;
  }
  readonly writable = {
    getWriter: () => ({
      // Copies the bytes into a plain array, so each write stays a separate entry and its length
      // can be checked.
      write: async (data: Uint8Array) => void this.writes.push([...data]),
      close: async () => undefined,
      releaseLock: () => undefined,
    }),
  };
}

function serialWith(ports: FakePort[], chosen?: FakePort): SerialLike {
  return {
    // A closed chooser is played as a rejection with NotFoundError, not as an empty result.
    requestPort: async () => chosen ?? Promise.reject(new DOMException('No port selected by the user.', 'NotFoundError')),
    getPorts: async () => ports,
  };
}

describe('serial printers', () => {
  it('prints and feeds in small pieces, then closes the port', async () => {
    const port = new FakePort();
    const bridge = new SerialPrinter(serialWith([port]), { chunkSize: 8 });
    expect(await bridge.listPaired()).toEqual(['serial:1']);
    await bridge.connect('serial:1');
    // Both jobs start without waiting for each other, so the byte order below shows that they are
    // queued and not interleaved.
    await Promise.all([bridge.printText('Printer Test ...\n'), bridge.sendPosCommand('0C')]);
    await bridge.disconnect('serial:1');
    // The bytes ahead of the text come from printText itself; the final \x0c is the '0C' command.
    expect(String.fromCharCode(...port.writes.flat())).toBe('\x1b@\x1c.\x1bM\x00\x1bt\x00Printer Test ...\n\x0c');
    // The job is 28 bytes long, so pieces of at most 8 take at least four writes.
    expect(port.writes.every((w) => w.length <= 8)).toBe(true);
    expect(port).toMatchObject({ opened: { baudRate: 9600 }, closed: true });
  });

  it('pairs a port, treats a closed chooser as no choice, and explains a failed open', async () => {
    const port = new FakePort();
    port.failOpen = new DOMException('Failed to open serial port.', 'NetworkError');
    expect(await new SerialPrinter(serialWith([])).pair()).toBeUndefined();
    const bridge = new SerialPrinter(serialWith([], port));
    // getPorts lists nothing here: pairing alone registers the port under its id, which is how
    // connect finds it below.
    expect(await bridge.pair()).toBe('serial:1');
    await expect(bridge.connect('serial:1')).rejects.toThrow('Could not connect to the printer: Failed to open serial port.');
  });
});

describe('one bridge for both kinds', () => {
  it('lists Bluetooth and serial printers together and prints on the one connected', async () => {
    const [{ service, characteristic }] = PRINTER_PROFILES as [{ service: string; characteristic: string }];
    const channel = new FakeCharacteristic(characteristic);
    const bluetooth = new FakeBluetooth();
    bluetooth.remembered = [new FakeBleDevice('ble-1', { [service]: [channel] })];
    const port = new FakePort();
    const bridge = new WebPrinter({ bluetooth: new BluetoothPrinter(bluetooth), serial: new SerialPrinter(serialWith([port])) });
    expect(await bridge.listPaired()).toEqual(['ble-1', 'serial:1']);
    await bridge.connect('serial:1');
    await bridge.sendPosCommand('0C');
    // Connecting the second printer redirects later commands to it, with no disconnect of the
    // serial port in between.
    await bridge.connect('ble-1');
    await bridge.sendPosCommand('1B40');
    // Hex 0C is 12 and 1B40 is 27, 64. A bare command gets no setup bytes in front of it, unlike
    // printed text.
    expect([port.writes.flat(), channel.bytes]).toEqual([[12], [27, 64]]);
  });
});
