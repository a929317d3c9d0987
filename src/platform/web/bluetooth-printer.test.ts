/*
 * Drives the Bluetooth printer bridge end to end against fake devices and compares the bytes that
 * reach the fake channel. The first group prints and sends commands over an open link; the second
 * pairs, lists and connects. Most tests build a bridge with one remembered device, `ble-1`, and
 * must connect before printing, since the bridge takes its write channel from the open link.
 * Failures are matched by the message the caller would see.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothPrinter, PRINTER_PROFILES } from './bluetooth-printer';
import { WebPrinter } from './web-printer';
import { FakeBleDevice, FakeBluetooth, FakeCharacteristic } from './fake-bluetooth';
import { SerialPrinter } from './web-serial-printer';

/** What every job starts with: initialise, leave Kanji mode, font A, codepage PC437. */
const INIT = '\x1b@\x1c.\x1bM\x00\x1bt\x00';
const FEED = '\x0c';
const [BASIC] = PRINTER_PROFILES;
const latin1 = (bytes: number[]): string => String.fromCharCode(...bytes);

/**
 * 24 lines of 24 + 8 = 32 characters, each with its line break, make 792 characters, so the
 * receipt needs several writes at either piece size under test. It already ends in a line break,
 * so it comes back unchanged after the initialisation.
 */
const RECEIPT =
  Array.from({ length: 24 }, (_, i) => `Nasi Goreng x${i + 1}`.padEnd(24) + String(15000 * (i + 1)).padStart(8)).join('\n') + '\n';

/**
 * The device goes in as remembered, not paired, so the first `connect` has to find it through
 * `listPaired`.
 */
function printerWith(services: Record<string, FakeCharacteristic[]>, options = {}) {
  const device = new FakeBleDevice('ble-1', services);
  const bluetooth = new FakeBluetooth();
  bluetooth.remembered = [device];
  return { device, bluetooth, bridge: new BluetoothPrinter(bluetooth, options) };
}

/**
 * Offers the first profile's service and channel only. The channel is returned so that a test can
 * read what was written to it.
 */
function basicPrinter(options = {}) {
  const channel = new FakeCharacteristic(BASIC!.characteristic);
  return { channel, ...printerWith({ [BASIC!.service]: [channel] }, options) };
}

describe('printing over Bluetooth', () => {
  // An undefined size falls back to the bridge's default of 100 bytes; 20 shows that the option is
  // honoured.
  it.each([
    { chunkSize: undefined, limit: 100 },
    { chunkSize: 20, limit: 20 },
  ])('sends the receipt and the feed whole, in order, one piece of at most $limit bytes at a time', async ({ chunkSize, limit }) => {
    const { channel, bridge } = basicPrinter({ chunkSize });
    await bridge.connect('ble-1');
    // Handed in together, as a hurried caller would: they must still reach the paper one after the other.
    await Promise.all([bridge.printText(RECEIPT), bridge.sendPosCommand('0C')]);
    expect(latin1(channel.bytes)).toBe(INIT + RECEIPT + FEED);
    // Equality, not just an upper bound: pieces smaller than the limit throughout would fail too.
    expect(Math.max(...channel.writes.map((w) => w.length))).toBe(limit);
    // The feed travels as a write of its own, not glued to the receipt's last piece.
    expect(channel.writes.at(-1)).toEqual([12]);
    expect(channel.overlapping).toBe(0);
  });

  // The bytes are compared whole, initialisation included. Each sign outside the codepage gives
  // one "?", so the two Chinese characters give two, while é has a place in PC437 at 0x82. The
  // long line is 20 + 1 + 19 = 40 characters and must stay one line. The empty text selects no
  // codepage and gains no line break.
  it.each([
    ['a text without a final line break', 'Printer Test ...', INIT + 'Printer Test ...\n'],
    ['signs no codepage has', 'Teh ✓ 你好\n', INIT + 'Teh ? ??\n'],
    ['a letter of the codepage', 'Café\n', INIT + 'Caf\x82\n'],
    ['control characters', 'A\x1bB\x00C\tD\n', INIT + 'A?B?C D\n'],
    ['Windows line breaks', 'one\r\ntwo\r\n', INIT + 'one\ntwo\n'],
    ['a 40-column line, not re-wrapped', `${'x'.repeat(20)} ${'y'.repeat(19)}\n`, INIT + `${'x'.repeat(20)} ${'y'.repeat(19)}\n`],
    ['the empty text, as the initialisation alone', '', '\x1b@\x1c.\x1bM\x00'],
  ])('prints %s', async (_, text, printed) => {
    const { channel, bridge } = basicPrinter();
    await bridge.connect('ble-1');
    await bridge.printText(text);
    expect(latin1(channel.bytes)).toBe(printed);
  });

  it.each([
    ['0C', [12]],
    ['1B40', [27, 64]],
    ['1b 40', [27, 64]],
  ])('sends the POS command %j as %j', async (hex, bytes) => {
    const { channel, bridge } = basicPrinter();
    await bridge.connect('ble-1');
    await bridge.sendPosCommand(hex);
    // Only the command's own bytes may arrive; a text initialisation sent ahead of them would fail
    // here.
    expect(channel.bytes).toEqual(bytes);
  });

  // Covers letters that are no hex digits, half a byte, nothing at all, and a good byte followed
  // by a stray sign. The link is open, so the refusal comes from the command itself, and no part
  // of it may go out first.
  it.each(['zz', '0', '', '0C!'])('refuses the POS command %j and sends nothing', async (hex) => {
    const { channel, bridge } = basicPrinter();
    await bridge.connect('ble-1');
    await expect(bridge.sendPosCommand(hex)).rejects.toThrow(`Not a POS command in hexadecimal: "${hex}"`);
    expect(channel.writes).toEqual([]);
  });

  // Each known family is offered alone, so the search has to get past the profiles listed before
  // it. The unknown maker matches no profile and is found only by the scan over all services,
  // which must pass over the unwritable characteristic placed first.
  it.each<[string, Record<string, FakeCharacteristic[]>]>([
    ...PRINTER_PROFILES.map((p): [string, Record<string, FakeCharacteristic[]>] => [
      `service ${p.service}`,
      { [p.service]: [new FakeCharacteristic(p.characteristic)] },
    ]),
    [
      'an unknown maker, write without response only',
      {
        'abcd0000-0000-1000-8000-00805f9b34fb': [
          new FakeCharacteristic('read-only', { write: false }),
          new FakeCharacteristic('abcd0001', { writeWithoutResponse: true }),
        ],
      },
    ],
  ])('finds the channel to print on: %s', async (_, services) => {
    const { bridge } = printerWith(services);
    await bridge.connect('ble-1');
    await bridge.sendPosCommand('0C');
    const written = Object.values(services)
      .flat()
      .filter((c) => c.writes.length);
    // One entry holding one byte shows that a single channel was used, and only for the feed.
    expect(written.map((c) => c.bytes)).toEqual([[12]]);
  });

  it('lets the receipt finish before disconnecting, and keeps the link while a second job still uses it', async () => {
    const { channel, device, bridge } = basicPrinter();
    await bridge.connect('ble-1');
    // The second connect shares the open link and raises its user count to 2.
    await bridge.connect('ble-1');
    // Not awaited on purpose: the disconnect queues behind the receipt, so once it completes the
    // whole receipt must be on the channel. The count then falls from 2 to 1 and the link stays
    // open; the next disconnect brings it to 0 and closes it.
    void bridge.printText(RECEIPT);
    await bridge.disconnect('ble-1');
    expect(latin1(channel.bytes)).toBe(INIT + RECEIPT);
    expect(device.gatt.connected).toBe(true);
    await bridge.disconnect('ble-1');
    expect(device.gatt.connected).toBe(false);
    await expect(bridge.printText('late\n')).rejects.toThrow('The printer is not connected.');
  });
});

describe('finding and connecting to printers', () => {
  it('lists the printers this browser remembers and those paired since, each once', async () => {
    const { bluetooth, bridge } = basicPrinter();
    bluetooth.choice = new FakeBleDevice('ble-2', {});
    expect(await bridge.pair()).toBe('ble-2');
    // The chooser now returns a device the browser also remembers, which must not be listed twice.
    // The order follows the pairing: `ble-2` came first.
    bluetooth.choice = bluetooth.remembered[0];
    expect(await bridge.pair()).toBe('ble-1');
    expect(await bridge.listPaired()).toEqual(['ble-2', 'ble-1']);
    expect(bluetooth.requests[0]).toMatchObject({
      acceptAllDevices: true,
      optionalServices: expect.arrayContaining(PRINTER_PROFILES.map((p) => p.service)),
    });
  });

  it('lists only the printers paired in this visit where the browser cannot recall older ones', async () => {
    const { bluetooth } = basicPrinter();
    // Passes on `requestDevice` alone; without `getDevices` the bridge can list only what it
    // paired itself.
    const bridge = new BluetoothPrinter({ requestDevice: (o) => bluetooth.requestDevice(o) });
    expect(await bridge.listPaired()).toEqual([]);
    bluetooth.choice = new FakeBleDevice('ble-9', {});
    await bridge.pair();
    expect(await bridge.listPaired()).toEqual(['ble-9']);
  });

  it('gives undefined when the user closes the chooser', async () => {
    const { bridge } = basicPrinter();
    // No choice is set, which plays the closed chooser. `pair` gives undefined only for a
    // NotFoundError whose message speaks of cancelling; other failures are thrown.
    expect(await bridge.pair()).toBeUndefined();
  });

  it('connects to a remembered printer once it is heard advertising', async () => {
    const { channel, device, bridge } = basicPrinter();
    device.advertising = true;
    // Fails the first attempt, so the connection can only come from the second one, made after the
    // advertisement is heard.
    device.connectFailures.push(new DOMException('Bluetooth Device is no longer in range.', 'NetworkError'));
    await bridge.connect('ble-1');
    await bridge.sendPosCommand('0C');
    expect(channel.bytes).toEqual([12]);
  });

  // The first case reports the error of the original attempt, not one about listening. In the last
  // case the link does open before the search finds nothing writable, so `connect` has to close it
  // again; the check of `connected` below guards that.
  it.each([
    [
      'a printer out of reach',
      'ble-1',
      (d: FakeBleDevice) => d.connectFailures.push(new DOMException('Connection failed for unknown reason.', 'NetworkError')),
      'Could not connect to the printer: Connection failed for unknown reason.',
    ],
    ['an unknown id', 'ble-7', () => undefined, 'The printer ble-7 is not paired with this browser.'],
    [
      'a device that is no printer',
      'ble-1',
      (d: FakeBleDevice) => void (d.services[BASIC!.service] = [new FakeCharacteristic(BASIC!.characteristic, { write: false })]),
      'The printer offers no channel to print on.',
    ],
  ])('explains a failed connection to %s', async (_, id, breakIt, message) => {
    const { device, bridge } = basicPrinter();
    breakIt(device);
    await expect(bridge.connect(id)).rejects.toThrow(message);
    expect(device.gatt.connected).toBe(false);
  });

  it('explains a failed write and a missing Bluetooth', async () => {
    const { channel, bridge } = basicPrinter();
    await bridge.connect('ble-1');
    // Set after connecting, so that only the write fails.
    channel.failWrite = new DOMException('GATT operation failed for unknown reason.', 'NetworkError');
    await expect(bridge.printText('x\n')).rejects.toThrow('Sending to the printer failed: GATT operation failed for unknown reason.');
    // An undefined argument makes `BluetoothPrinter` look at the navigator, so this relies on a
    // test environment without Bluetooth.
    const none = new WebPrinter({ bluetooth: new BluetoothPrinter(undefined), serial: new SerialPrinter(undefined) });
    await expect(new BluetoothPrinter(undefined).listPaired()).rejects.toThrow('Bluetooth is not available in this browser.');
    await expect(none.listPaired()).rejects.toThrow('This browser can reach no printer.');
  });
});
