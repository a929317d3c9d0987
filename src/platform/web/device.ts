// The web till's device: the browser's camera, Bluetooth and serial ports stand for the native bridges.
import type { DeviceMode, Settings } from '../../app/settings';
import type { Device, PrinterLink } from '../ports';
import { createWebPrinter } from './bluetooth-printer';
import { createCredentialStore } from './credential-store';
import { createLocalStore } from './local-store';
import { createTabLocks } from './tab-locks';
import { createPasswordVerifiers } from './password-verifier';
import { createQrScanner } from './qr-scanner';
import { createStartupServices } from './startup';
import { createSystemBrowser } from './browser';

declare global {
  /** Set by browser tests before the till loads, to run it on or off a device whatever the build says. */
  var __TILL_DEVICE__: 'on' | 'off' | undefined;
}

export interface Capabilities {
  scan: boolean;
  printerLink: PrinterLink;
}

/**
 * What the till can use, one capability at a time: a browser with a camera but no Bluetooth (Safari,
 * Firefox) still scans cards. A forced mode (the build's, or a test's override) sets both at once.
 */
export function detectCapabilities(mode: DeviceMode, nav: Navigator = navigator): Capabilities {
  const forced = globalThis.__TILL_DEVICE__ ?? (mode === 'auto' ? undefined : mode);
  if (forced === 'on') return { scan: true, printerLink: 'bluetooth' };
  if (forced === 'off') return { scan: false, printerLink: 'none' };
  const offered = nav as { bluetooth?: unknown; serial?: unknown };
  const printerLink = offered.bluetooth != null ? 'bluetooth' : offered.serial != null ? 'serial' : 'none';
  return { scan: typeof nav.mediaDevices?.getUserMedia === 'function', printerLink };
}

export function createWebDevice(settings: Settings): Device {
  const { scan, printerLink } = detectCapabilities(settings.device);
  return {
    canScan: () => scan,
    printerLink: () => printerLink,
    hasUserActivation: () => (navigator as { userActivation?: { isActive: boolean } }).userActivation?.isActive === true,
    credentials: createCredentialStore(),
    storage: createLocalStore(),
    locks: createTabLocks(),
    passwords: createPasswordVerifiers(),
    scanner: createQrScanner(),
    printer: createWebPrinter(),
    startup: createStartupServices(),
    browser: createSystemBrowser(),
    log: (text) => console.log(text),
  };
}
