// The web till's device: the browser's camera and Bluetooth stand for the native bridges.
import type { DeviceMode, Settings } from '../../app/settings';
import type { Device } from '../ports';
import { createWebPrinter } from './bluetooth-printer';
import { createCredentialStore } from './credential-store';
import { createLocalStore } from './local-store';
import { createPasswordVerifiers } from './password-verifier';
import { createQrScanner } from './qr-scanner';
import { createStartupServices } from './startup';
import { createSystemBrowser } from './browser';

declare global {
  /** Set by browser tests before the till loads, to run it on or off a device whatever the build says. */
  var __TILL_DEVICE__: 'on' | 'off' | undefined;
}

/** Whether the camera and Bluetooth bridges are there, by the build's `device` setting and the browser. */
export function runsOnDevice(mode: DeviceMode, nav: Navigator = navigator): boolean {
  const forced = globalThis.__TILL_DEVICE__;
  if (forced === 'on' || forced === 'off') return forced === 'on';
  if (mode !== 'auto') return mode === 'on';
  const bluetooth = (nav as { bluetooth?: unknown }).bluetooth;
  return typeof nav.mediaDevices?.getUserMedia === 'function' && bluetooth !== undefined && bluetooth !== null;
}

export function createWebDevice(settings: Settings): Device {
  const onDevice = runsOnDevice(settings.device);
  return {
    onDevice: () => onDevice,
    credentials: createCredentialStore(),
    storage: createLocalStore(),
    passwords: createPasswordVerifiers(),
    scanner: createQrScanner(),
    printer: createWebPrinter(),
    startup: createStartupServices(),
    browser: createSystemBrowser(),
    log: (text) => console.log(text),
  };
}
