/*
 * Pins down how the device mode, a test override and what the browser offers turn into scanning, a
 * printer link and the links to pair. The table hands detectCapabilities a made-up presence, so no
 * real hardware is consulted. The override travels separately, through a global that outlives the
 * test that set it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DeviceMode } from '../../app/settings';
import { detectCapabilities } from './device';

afterEach(() => {
  // The last table row leaves 'on' behind; uncleared, it would turn the 'none' expected by the
  // final test into 'bluetooth'.
  globalThis.__TILL_DEVICE__ = undefined;
});

describe('device capabilities', () => {
  it.each([
    // mode, cameras, Bluetooth, USB, serial, test override → scans, printer link, links to choose in Settings
    ['auto', 0, false, false, false, undefined, false, 'system', ['system']],
    ['auto', 1, false, false, false, undefined, true, 'system', ['system']],
    ['auto', 2, true, true, true, undefined, true, 'bluetooth', ['bluetooth', 'usb', 'serial', 'system']],
    ['auto', 0, false, true, true, undefined, false, 'usb', ['usb', 'serial', 'system']],
    ['auto', 1, false, false, true, undefined, true, 'serial', ['serial', 'system']],
    ['auto', 2, true, false, false, undefined, true, 'bluetooth', ['bluetooth', 'system']],
    ['on', 0, false, false, false, undefined, true, 'bluetooth', ['bluetooth', 'system']],
    ['on', 0, false, true, false, undefined, true, 'bluetooth', ['bluetooth', 'usb', 'system']],
    ['off', 2, true, true, true, undefined, false, 'none', []],
    ['off', 1, true, false, false, 'on', true, 'bluetooth', ['bluetooth', 'system']],
    ['on', 1, true, true, false, 'off', false, 'none', []],
    ['auto', 0, false, false, false, 'on', true, 'bluetooth', ['bluetooth', 'system']],
  ] as const)(
    '%s, %i cameras, Bluetooth %s, USB %s, serial %s, test override %s: scans %s, prints over %s, pairs %j',
    (mode: DeviceMode, videoInputs, bluetooth, usb, serial, override, scan, printerLink, pairable) => {
      globalThis.__TILL_DEVICE__ = override;
      // With USB and serial but no Bluetooth, 'auto' offers usb, serial and system, and the first
      // of them becomes the printer link.
      expect(detectCapabilities(mode, { videoInputs, bluetooth, usb, serial, system: true })).toEqual({ scan, printerLink, pairable });
    },
  );

  it('prints nowhere but the log in a page that cannot print', () => {
    // With no link offered the list is empty, so its first entry is undefined and falls back to
    // 'none'.
    expect(detectCapabilities('auto', { videoInputs: 0, bluetooth: false, usb: false, serial: false, system: false }).printerLink).toBe(
      'none',
    );
  });
});
