// Every printer link of the browser behind one bridge: each id carries its link, listing and pairing
// follow the link order, and a job goes to the link of the id it connects to.
import type { LocalStore, PairableLink, PrinterBridge, PrinterLink } from '../ports';
import { CHOSEN_LINK_KEY, inLinkOrder, linkOf, LINK_ORDER, SYSTEM_PRINTER } from '../printer-links';
import { BluetoothPrinter, type BluetoothPrinterOptions } from './bluetooth-printer';
import { SystemPrinter } from './system-print';
import { UsbPrinter } from './usb-printer';
import { SerialPrinter } from './web-serial-printer';

type LinkBridge = PrinterBridge & { readonly available: boolean };
export type LinkBridges = Partial<Record<(typeof LINK_ORDER)[number], LinkBridge>>;

export class WebPrinter implements PrinterBridge {
  private active: PrinterBridge | undefined;

  constructor(
    private readonly links: LinkBridges,
    private readonly store?: LocalStore,
  ) {}

  /** The links this browser offers, in the order they are tried. */
  offered(): PrinterLink[] {
    return LINK_ORDER.filter((link) => this.links[link]?.available === true);
  }

  private bridge(link: PrinterLink): LinkBridge {
    const bridge = link === 'none' ? undefined : this.links[link];
    if (!bridge?.available) throw new Error('This browser cannot reach that printer.');
    return bridge;
  }

  async pair(link?: PairableLink): Promise<string | undefined> {
    const chosen = link ?? this.offered().find((offered) => offered !== 'system') ?? 'none';
    const deviceId = await this.bridge(chosen).pair();
    if (deviceId !== undefined) this.store?.write(CHOSEN_LINK_KEY, linkOf(deviceId));
    return deviceId;
  }

  /**
   * Every printer known to this browser, the one a job should take first. A link that cannot list (a
   * browser whose Bluetooth is switched off) leaves the others usable; only when none answers does it fail.
   */
  async listPaired(): Promise<string[]> {
    const offered = this.offered();
    if (offered.length === 0) throw new Error('This browser can reach no printer.');
    const lists = await Promise.allSettled(offered.map((link) => this.bridge(link).listPaired()));
    const ids = lists.flatMap((list) => (list.status === 'fulfilled' ? list.value : []));
    const failed = lists.find((list): list is PromiseRejectedResult => list.status === 'rejected');
    if (ids.length === 0 && failed) throw failed.reason;
    // A printer paired on this device but forgotten by the browser (Chrome on Android forgets Bluetooth
    // printers at a restart) must be paired again, so the print dialog does not stand in for it.
    const forgotten =
      ids.every((id) => id === SYSTEM_PRINTER) && ['bluetooth', 'usb', 'serial'].includes(this.store?.read(CHOSEN_LINK_KEY) ?? '');
    return forgotten ? [] : inLinkOrder(ids);
  }

  nameOf(deviceId: string): string | undefined {
    return this.links[linkOf(deviceId) as (typeof LINK_ORDER)[number]]?.nameOf(deviceId);
  }

  async connect(deviceId: string): Promise<void> {
    const bridge = this.bridge(linkOf(deviceId));
    await bridge.connect(deviceId);
    this.active = bridge;
  }

  printText(text: string): Promise<void> {
    return this.activeBridge().printText(text);
  }

  sendPosCommand(hex: string): Promise<void> {
    return this.activeBridge().sendPosCommand(hex);
  }

  disconnect(deviceId: string): Promise<void> {
    try {
      return this.bridge(linkOf(deviceId)).disconnect(deviceId);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private activeBridge(): PrinterBridge {
    return this.active ?? this.links.bluetooth ?? this.bridge(this.offered()[0] ?? 'none');
  }
}

export function createWebPrinter(store: LocalStore, paper: () => 58 | 80, options: BluetoothPrinterOptions = {}): WebPrinter {
  return new WebPrinter(
    {
      bluetooth: new BluetoothPrinter(undefined, options),
      usb: new UsbPrinter(),
      serial: new SerialPrinter(undefined, options),
      system: new SystemPrinter(undefined, paper),
    },
    store,
  );
}
