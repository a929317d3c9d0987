// USB thermal printers over WebUSB: the printer-class interface (7) of the device, written to through its
// bulk OUT endpoint with the same ESC/POS bytes as the other links.
import type { PrinterBridge } from '../ports';
import { USB_PREFIX } from '../printer-links';
import { EscPosPrinter, errorReason as reason, NO_CHANNEL } from './escpos';
import { chosen, listed, SharedLink } from './shared-link';
import { missingInterface } from './secure-context';

/**
 * Used twice, as the filter of the browser's picker in pair and as the test in printerChannel. The
 * two must agree, or the picker would offer devices that connect then turns down.
 */
export const PRINTER_CLASS = 0x07;

/** The parts of WebUSB this bridge uses; TypeScript's DOM library does not describe them. */
export interface UsbEndpointLike {
  readonly endpointNumber: number;
  readonly direction: 'in' | 'out';
  readonly type: 'bulk' | 'interrupt' | 'isochronous';
}

export interface UsbAlternateLike {
  readonly alternateSetting: number;
  readonly interfaceClass: number;
  readonly endpoints: readonly UsbEndpointLike[];
}

export interface UsbInterfaceLike {
  readonly interfaceNumber: number;
  readonly alternates: readonly UsbAlternateLike[];
}

export interface UsbDeviceLike {
  readonly vendorId: number;
  readonly productId: number;
  readonly serialNumber?: string;
  readonly productName?: string;
  readonly manufacturerName?: string;
  readonly opened: boolean;
  /**
   * Null while no configuration is selected, so connect selects one before printerChannel looks
   * for interfaces.
   */
  readonly configuration: { readonly interfaces: readonly UsbInterfaceLike[] } | null;
  readonly configurations?: readonly { readonly configurationValue: number }[];
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(number: number): Promise<void>;
  releaseInterface(number: number): Promise<void>;
  selectAlternateInterface(number: number, alternate: number): Promise<void>;
  transferOut(endpoint: number, data: Uint8Array): Promise<{ status: 'ok' | 'stall' | 'babble'; bytesWritten: number }>;
}

export interface UsbLike {
  requestDevice(options: { filters: { classCode: number }[] }): Promise<UsbDeviceLike>;
  getDevices(): Promise<UsbDeviceLike[]>;
}

/**
 * What one open connection needs later: writer sends to the endpoint, and disconnect gives back
 * the interface before closing the device.
 */
interface Link {
  device: UsbDeviceLike;
  interfaceNumber: number;
  endpoint: number;
}

/** The printer interface and its bulk OUT endpoint, in the device's current configuration. */
function printerChannel(device: UsbDeviceLike): { interfaceNumber: number; alternate: number; endpoint: number } | undefined {
  // Without a configuration the loop has nothing to visit, and the result is undefined, which
  // connect reports as NO_CHANNEL.
  for (const iface of device.configuration?.interfaces ?? []) {
    for (const alternate of iface.alternates) {
      if (alternate.interfaceClass !== PRINTER_CLASS) continue;
      // A printer-class alternate without a bulk OUT endpoint is passed over and the search goes
      // on. For example, interface 0 with alternate 0 of class 255 and alternate 1 of class 7 with
      // bulk OUT endpoint 2 gives interfaceNumber 0, alternate 1, endpoint 2.
      const out = alternate.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk');
      if (out) return { interfaceNumber: iface.interfaceNumber, alternate: alternate.alternateSetting, endpoint: out.endpointNumber };
    }
  }
  return undefined;
}

export class UsbPrinter extends EscPosPrinter implements PrinterBridge {
  /**
   * Filled by idOf alone, so an id can be connected or named only after pair or listPaired has met
   * its device on this page.
   */
  private readonly devices = new Map<string, UsbDeviceLike>();
  private readonly link = new SharedLink<Link>();

  constructor(
    private readonly usb: UsbLike | undefined = (globalThis.navigator as { usb?: UsbLike } | undefined)?.usb,
    options: { chunkSize?: number } = {},
  ) {
    // USB printers take much more at a time than a BLE link; 4 KB keeps even a slow one's buffer safe.
    super(options.chunkSize ?? 4096);
  }

  get available(): boolean {
    // Tells only that the browser has WebUSB, not that a printer is paired or plugged in.
    return this.usb !== undefined;
  }

  private api(): UsbLike {
    if (!this.usb) throw missingInterface('USB');
    return this.usb;
  }

  /** The same printer gets the same id after a restart: its serial number, else its maker's ids and place in the list. */
  private idOf(device: UsbDeviceLike, index: number): string {
    // A device object met before keeps its first id, even when its place in the list has changed
    // since.
    for (const [id, known] of this.devices) if (known === device) return id;
    const hex = (n: number): string => n.toString(16).padStart(4, '0');
    // With vendorId 4660, productId 22, no serial number and index 1, the id is the prefix
    // followed by 1234:0016:1. The index keeps two equal models without serial numbers apart.
    const id = `${USB_PREFIX}${hex(device.vendorId)}:${hex(device.productId)}:${device.serialNumber || index}`;
    this.devices.set(id, device);
    return id;
  }

  async pair(): Promise<string | undefined> {
    const device = await chosen(() => this.api().requestDevice({ filters: [{ classCode: PRINTER_CLASS }] }));
    if (!device) return undefined;
    // The list is fetched only for the device's place in it, so that the id matches the one
    // listPaired would give. If listing fails, the device stands alone in the list and gets index
    // 0; pairing still succeeds.
    const known = await this.api()
      .getDevices()
      .catch(() => [device]);
    return this.idOf(device, Math.max(0, known.indexOf(device)));
  }

  async listPaired(): Promise<string[]> {
    // Besides returning the ids, this registers each device through idOf, which connect relies on.
    return (await listed(() => this.api().getDevices())).map((device, index) => this.idOf(device, index));
  }

  nameOf(deviceId: string): string | undefined {
    const device = this.devices.get(deviceId);
    return device?.productName || device?.manufacturerName || undefined;
  }

  async connect(deviceId: string): Promise<void> {
    // When join answers true, connect ends here, so the device is not opened and claimed a second
    // time.
    if (this.link.join(deviceId)) return;
    // After a page reload the map is empty; listing the paired devices again lets an id kept from
    // earlier find its device.
    if (!this.devices.has(deviceId)) await this.listPaired();
    const device = this.devices.get(deviceId);
    if (!device) throw new Error(`The printer ${deviceId} is not paired with this browser.`);
    try {
      // WebUSB fixes the order of these steps: a configuration can be selected only on an open
      // device, an interface claimed only in a selected configuration, and an alternate chosen
      // only on a claimed interface.
      if (!device.opened) await device.open();
      if (!device.configuration) await device.selectConfiguration(device.configurations?.[0]?.configurationValue ?? 1);
    } catch (error) {
      throw new Error(`Could not connect to the printer: ${reason(error)}`);
    }
    const channel = printerChannel(device);
    if (!channel) {
      // A failing close is swallowed so that the caller still gets the NO_CHANNEL error, which
      // names the real cause.
      await device.close().catch(() => undefined);
      throw new Error(NO_CHANNEL);
    }
    try {
      await device.claimInterface(channel.interfaceNumber);
      // Alternate setting 0 is the USB default, so only another one has to be asked for.
      if (channel.alternate !== 0) await device.selectAlternateInterface(channel.interfaceNumber, channel.alternate);
    } catch (error) {
      await device.close().catch(() => undefined);
      throw new Error(`Could not connect to the printer: ${reason(error)}`);
    }
    // Held only after each step before it has succeeded, so writer gets no link to a half-prepared
    // device.
    this.link.hold(deviceId, { device, interfaceNumber: channel.interfaceNumber, endpoint: channel.endpoint });
  }

  protected writer(): ((piece: Uint8Array) => Promise<void>) | undefined {
    // The link is read once, so the returned function keeps writing to this device for as long as
    // its caller uses it.
    const link = this.link.current;
    if (!link) return undefined;
    return async (piece) => {
      // WebUSB resolves this promise for a stall as well, so the result has to be checked. With a
      // piece of 4096 bytes, a count of 4000 throws even when the status is ok.
      const result = await link.device.transferOut(link.endpoint, piece);
      // A stalled endpoint or a short write means the printer lost bytes: the job must not count as printed.
      if (result.status !== 'ok' || result.bytesWritten !== piece.length) throw new Error(`the printer answered ${result.status}`);
    };
  }

  disconnect(deviceId: string): Promise<void> {
    return this.queue.run(() =>
      this.link.leave(deviceId, async (link) => {
        // The interface is released first because that needs a device that is still open.
        await link.device.releaseInterface(link.interfaceNumber);
        await link.device.close();
      }),
    );
  }
}
