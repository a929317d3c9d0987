// The one place that decides how a print reaches paper: a printer paired over Bluetooth, USB or serial, in
// that order, else the system's print dialog. Printer ids carry their link, so any id tells where it goes.
import type { LocalStore, PairableLink, PrinterLink } from './ports';

export const LINK_ORDER = ['bluetooth', 'usb', 'serial', 'system'] as const satisfies readonly PrinterLink[];

export const USB_PREFIX = 'usb:';
export const SERIAL_PREFIX = 'serial:';
/** The print dialog's id: always there where the browser can print, and always last. */
export const SYSTEM_PRINTER = 'system';

/** Which links the browser offers at all. */
export type LinkPresence = Record<(typeof LINK_ORDER)[number], boolean>;

export const LINK_NAMES: Record<PrinterLink, string> = {
  bluetooth: 'Bluetooth',
  usb: 'USB',
  serial: 'Serial',
  system: 'Print dialog',
  none: 'Log only',
};

export function offeredLinks(presence: LinkPresence): PrinterLink[] {
  return LINK_ORDER.filter((link) => presence[link]);
}

export function pairable(links: readonly PrinterLink[]): PairableLink[] {
  return links.filter((link): link is PairableLink => link !== 'none');
}

export function linkOf(deviceId: string): PrinterLink {
  if (deviceId === SYSTEM_PRINTER) return 'system';
  if (deviceId.startsWith(USB_PREFIX)) return 'usb';
  if (deviceId.startsWith(SERIAL_PREFIX)) return 'serial';
  return 'bluetooth';
}

/** The ids in the order their links are tried (stable within a link), so the first is the one a job takes. */
export function inLinkOrder(deviceIds: readonly string[]): string[] {
  const rank = (id: string): number => LINK_ORDER.indexOf(linkOf(id) as (typeof LINK_ORDER)[number]);
  return [...deviceIds].sort((a, b) => rank(a) - rank(b));
}

/** The link of the printer last chosen on this device, so that a printer the browser forgot is paired again, not passed over. */
export const CHOSEN_LINK_KEY = 'printerLinkChosen';

/** Paper widths the print dialog lays receipts out for, kept on this device. */
export type PaperWidth = 58 | 80;
export const PAPER_WIDTHS: readonly PaperWidth[] = [58, 80];
export const PAPER_WIDTH_KEY = 'receiptPaperMm';

export function paperWidth(store: LocalStore): PaperWidth {
  return store.read(PAPER_WIDTH_KEY) === '80' ? 80 : 58;
}
