import { afterEach, describe, expect, it } from 'vitest';
import type { DeviceMode } from '../../app/settings';
import { runsOnDevice } from './device';

const camera = { mediaDevices: { getUserMedia: () => undefined } };
const browsers = {
  'camera and Bluetooth': { ...camera, bluetooth: {} } as unknown as Navigator,
  'camera only': camera as unknown as Navigator,
};

afterEach(() => {
  globalThis.__TILL_DEVICE__ = undefined;
});

describe('runs on a device', () => {
  it.each([
    ['auto', 'camera and Bluetooth', undefined, true],
    ['auto', 'camera only', undefined, false],
    ['on', 'camera only', undefined, true],
    ['off', 'camera and Bluetooth', undefined, false],
    ['off', 'camera and Bluetooth', 'on', true],
    ['on', 'camera and Bluetooth', 'off', false],
  ] as const)('setting %s, a browser with %s, test override %s: %s', (mode: DeviceMode, browser, override, expected) => {
    globalThis.__TILL_DEVICE__ = override;
    expect(runsOnDevice(mode, browsers[browser])).toBe(expected);
  });
});
