// The web till's device: the browser's camera, keyboard, Bluetooth, USB and serial ports and its print
// dialog stand for the native bridges.
import type { DeviceMode, Settings } from '../../app/settings';
import type { Device, PairableLink, PrinterLink } from '../ports';
import { RecordedPrinter } from '../print-outcome';
import { offeredLinks, pairable, paperWidth, type LinkPresence } from '../printer-links';
import { createCardReader } from './card-reader';
import { createCredentialStore } from './credential-store';
import { createLocalStore } from './local-store';
import { createTabLocks } from './tab-locks';
import { createPasswordVerifiers } from './password-verifier';
import { createQrScanner } from './qr-scanner';
import { createStartupServices } from './startup';
import { createSystemBrowser } from './browser';
import { createWebPrinter } from './web-printer';

declare global {
  /** Set by browser tests before the till loads, to run it on or off a device whatever the build says. */
  var __TILL_DEVICE__: 'on' | 'off' | undefined;
}

/** What the browser has: how many cameras, and which printer links. */
export interface Presence extends LinkPresence {
  videoInputs: number;
}

export interface Capabilities {
  scan: boolean;
  printerLink: PrinterLink;
  pairable: PairableLink[];
}

/**
 * What the till can use, one capability at a time: a laptop without a camera still prints, a browser
 * without Bluetooth (Safari, Firefox) still scans and prints through its dialog. A forced mode (the
 * build's, or a test's override) sets scanning and printing at once.
 */
export function detectCapabilities(mode: DeviceMode, presence: Presence): Capabilities {
  const forced = globalThis.__TILL_DEVICE__ ?? (mode === 'auto' ? undefined : mode);
  if (forced === 'off') return { scan: false, printerLink: 'none', pairable: [] };
  const links = offeredLinks(presence);
  if (forced === 'on')
    return { scan: true, printerLink: 'bluetooth', pairable: pairable(['bluetooth', ...links.filter((l) => l !== 'bluetooth')]) };
  return { scan: presence.videoInputs > 0, printerLink: links[0] ?? 'none', pairable: pairable(links) };
}

function linkPresence(nav: Navigator, win: Window | undefined): LinkPresence {
  const offered = nav as { bluetooth?: unknown; usb?: unknown; serial?: unknown };
  return {
    bluetooth: offered.bluetooth != null,
    usb: offered.usb != null,
    serial: offered.serial != null,
    system: typeof win?.print === 'function',
  };
}

/** Counts the cameras now and whenever one is plugged in or out; a browser that cannot open a camera has none. */
function followCameras(nav: Navigator, counted: (videoInputs: number) => void): void {
  const media = nav.mediaDevices;
  if (typeof media?.getUserMedia !== 'function' || typeof media.enumerateDevices !== 'function') return;
  const count = (): void =>
    void media.enumerateDevices().then(
      (devices) => counted(devices.filter((device) => device.kind === 'videoinput').length),
      () => counted(0),
    );
  count();
  media.addEventListener?.('devicechange', count);
}

export function createWebDevice(settings: Settings): Device {
  const links = linkPresence(navigator, globalThis.window);
  let videoInputs = 0;
  followCameras(navigator, (counted) => (videoInputs = counted));
  const capabilities = (): Capabilities => detectCapabilities(settings.device, { ...links, videoInputs });
  const storage = createLocalStore();
  const printer = new RecordedPrinter(createWebPrinter(storage, () => paperWidth(storage)));
  return {
    canScan: () => capabilities().scan,
    printerLink: () => capabilities().printerLink,
    pairableLinks: () => capabilities().pairable,
    hasUserActivation: () => (navigator as { userActivation?: { isActive: boolean } }).userActivation?.isActive === true,
    credentials: createCredentialStore(),
    storage,
    locks: createTabLocks(),
    passwords: createPasswordVerifiers(),
    scanner: createQrScanner(),
    reader: createCardReader(),
    printer,
    printOutcomes: printer,
    startup: createStartupServices(),
    browser: createSystemBrowser(),
    log: (text) => console.log(text),
  };
}
