/*
 * Checks how WebPrinter puts several printer links behind one bridge, with in-memory fakes for the
 * browser links. Results are read from the ids it returns and from the calls the fakes recorded.
 * In the last test two bridges share one store, which plays an app restart.
 */
import { describe, expect, it } from 'vitest';
import { FakePrinter, MemoryLocalStore } from '../fake-device';
import { SYSTEM_PRINTER } from '../printer-links';
import { WebPrinter, type LinkBridges } from './web-printer';

/** A link of the browser with the printers it knows, or missing altogether. */
function link(paired: string[] | undefined): FakePrinter & { available: boolean } {
  // `undefined` and `[]` differ: the first makes a link the browser lacks, which is skipped, the
  // second an available link with nothing paired yet, which can still be picked for pairing.
  return Object.assign(new FakePrinter(), { available: paired !== undefined, paired: paired ?? [] });
}

describe('the order of the printer links', () => {
  it.each([
    // Bluetooth, USB, serial paired (undefined: the browser has no such link) → the printers, the first being the one used
    [['ble-1'], ['usb:1'], ['serial:1'], ['ble-1', 'usb:1', 'serial:1', SYSTEM_PRINTER]],
    [[], ['usb:1', 'usb:2'], ['serial:1'], ['usb:1', 'usb:2', 'serial:1', SYSTEM_PRINTER]],
    [undefined, [], ['serial:1'], ['serial:1', SYSTEM_PRINTER]],
    [[], [], [], [SYSTEM_PRINTER]],
    [undefined, undefined, undefined, [SYSTEM_PRINTER]],
  ])('Bluetooth %j, USB %j, serial %j: %j', async (bluetooth, usb, serial, expected) => {
    // Each link lists its printers at its own pace; the order is the links', not the replies'.
    const links: LinkBridges = { serial: link(serial), system: link([SYSTEM_PRINTER]), usb: link(usb), bluetooth: link(bluetooth) };
    // No store is passed, so no earlier choice is known and a list of just SYSTEM_PRINTER comes
    // back as it is instead of being emptied.
    expect(await new WebPrinter(links).listPaired()).toEqual(expected);
  });

  it('pairs over the first link that has printers to pair, or the one asked for, and prints where it connected', async () => {
    const links = { bluetooth: link(undefined), usb: link([]), serial: link([]), system: link([SYSTEM_PRINTER]) };
    const bridge = new WebPrinter(links);
    // Bluetooth is unavailable, so USB is the first candidate, although it has no paired printer.
    await bridge.pair();
    await bridge.pair('serial');
    await bridge.connect('serial:1');
    // Goes to serial because connect made that link the active one; the earlier USB pairing has no
    // say in it.
    await bridge.sendPosCommand('0C');
    expect([links.usb.calls, links.serial.calls]).toEqual([
      [{ step: 'pair' }],
      [{ step: 'pair' }, { step: 'connect', value: 'serial:1' }, { step: 'command', value: '0C' }],
    ]);
    await expect(bridge.pair('bluetooth')).rejects.toThrow('This browser cannot reach that printer.');
  });

  it('lists the other links when one cannot, and fails only when none answers', async () => {
    const bluetooth = link(['ble-1']);
    bluetooth.failing.add('list');
    expect(await new WebPrinter({ bluetooth, usb: link(['usb:1']) }).listPaired()).toEqual(['usb:1']);
    // USB does answer here, but with an empty list. No ids plus one failed link is enough for the
    // failure to surface.
    await expect(new WebPrinter({ bluetooth, usb: link([]) }).listPaired()).rejects.toThrow('list failed');
  });

  it('passes a printer forgotten by the browser to the pairing again, not to the print dialog, until the dialog is chosen', async () => {
    const store = new MemoryLocalStore();
    const links = { bluetooth: link([]), system: link([SYSTEM_PRINTER]) };
    links.bluetooth.pairChoice = 'ble-1';
    links.system.pairChoice = SYSTEM_PRINTER;
    // Pairing stores which link the printer came from, and the next bridge reads that from the
    // same store.
    await new WebPrinter(links, store).pair();
    links.bluetooth.paired = [];
    const restarted = new WebPrinter(links, store);
    expect(await restarted.listPaired()).toEqual([]);
    // Choosing the dialog replaces the stored Bluetooth choice, so the system printer may now be
    // listed alone.
    await restarted.pair('system');
    expect(await restarted.listPaired()).toEqual([SYSTEM_PRINTER]);
  });
});
