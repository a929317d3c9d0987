import { afterEach, describe, expect, it } from 'vitest';
import type { DeviceMode } from '../../app/settings';
import { detectCapabilities } from './device';

const CAMERA = { mediaDevices: { getUserMedia: () => undefined } };
const BLUETOOTH = { bluetooth: {} };
const SERIAL = { serial: {} };

function browser(camera: boolean, bluetooth: boolean, serial: boolean): Navigator {
  return { ...(camera ? CAMERA : {}), ...(bluetooth ? BLUETOOTH : {}), ...(serial ? SERIAL : {}) } as unknown as Navigator;
}

afterEach(() => {
  globalThis.__TILL_DEVICE__ = undefined;
});

describe('device capabilities', () => {
  it.each([
    // mode, camera, Bluetooth, serial, test override → scans, printer link
    ['auto', true, true, true, undefined, true, 'bluetooth'],
    ['auto', true, false, false, undefined, true, 'none'],
    ['auto', true, false, true, undefined, true, 'serial'],
    ['auto', false, true, false, undefined, false, 'bluetooth'],
    ['auto', false, false, true, undefined, false, 'serial'],
    ['auto', false, false, false, undefined, false, 'none'],
    ['on', false, false, false, undefined, true, 'bluetooth'],
    ['off', true, true, true, undefined, false, 'none'],
    ['off', true, true, false, 'on', true, 'bluetooth'],
    ['on', true, true, false, 'off', false, 'none'],
    ['auto', false, false, false, 'on', true, 'bluetooth'],
  ] as const)(
    '%s, camera %s, Bluetooth %s, serial %s, test override %s: scans %s, prints over %s',
    (mode: DeviceMode, camera, bluetooth, serial, override, scan, printerLink) => {
      globalThis.__TILL_DEVICE__ = override;
      expect(detectCapabilities(mode, browser(camera, bluetooth, serial))).toEqual({ scan, printerLink });
    },
  );
});
