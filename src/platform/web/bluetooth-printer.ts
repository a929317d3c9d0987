// ESC/POS over Web Bluetooth, for BLE printers.
import type { PrinterBridge } from '../ports';
import { EscPosPrinter, errorReason as reason, NO_CHANNEL } from './escpos';
import { missingInterface } from './secure-context';

/** The parts of Web Bluetooth this bridge uses; TypeScript's DOM library does not describe them. */
export interface BleCharacteristic {
  readonly uuid?: string;
  readonly properties: { readonly write?: boolean; readonly writeWithoutResponse?: boolean };
  writeValueWithResponse?(data: Uint8Array): Promise<void>;
  writeValueWithoutResponse?(data: Uint8Array): Promise<void>;
  writeValue?(data: Uint8Array): Promise<void>;
}

export interface BleService {
  readonly uuid?: string;
  getCharacteristic(uuid: string): Promise<BleCharacteristic>;
  getCharacteristics?(): Promise<BleCharacteristic[]>;
}

export interface BleServer {
  readonly connected?: boolean;
  getPrimaryService(uuid: string): Promise<BleService>;
  getPrimaryServices?(): Promise<BleService[]>;
}

export interface BleDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: { readonly connected?: boolean; connect(): Promise<BleServer>; disconnect(): void };
  watchAdvertisements?(options: { signal: AbortSignal }): Promise<void>;
  addEventListener?(type: 'advertisementreceived', listener: () => void, options?: { once?: boolean }): void;
}

export interface BluetoothLike {
  requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }): Promise<BleDevice>;
  getDevices?(): Promise<BleDevice[]>;
}

/** A 16-bit Bluetooth SIG number as the full UUID, the one spelling every browser and fake agrees on. */
function uuid16(short: number): string {
  return `0000${short.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;
}

/** The write channels of the ESC/POS printer families in circulation, most common first. */
export const PRINTER_PROFILES: readonly { service: string; characteristic: string }[] = [
  { service: uuid16(0x18f0), characteristic: uuid16(0x2af1) },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: uuid16(0xff00), characteristic: uuid16(0xff02) },
  { service: uuid16(0xffe0), characteristic: uuid16(0xffe1) },
];

/** A page may only open the services it names when asking for the device, so the fallback scan needs them listed too. */
const OPTIONAL_SERVICES = [...PRINTER_PROFILES.map((p) => p.service), uuid16(0xff10), uuid16(0xfee7), uuid16(0xae30)];

const writable = (c: BleCharacteristic): boolean => Boolean(c.properties.write || c.properties.writeWithoutResponse);

export interface BluetoothPrinterOptions {
  /** Bytes per write; most BLE printers take 100 at a time at least. */
  chunkSize?: number;
  /** How long to wait for a remembered printer to advertise before giving up on it. */
  advertisementTimeoutMs?: number;
}

interface Link {
  device: BleDevice;
  write(data: Uint8Array): Promise<void>;
  /** Jobs between their connect and their disconnect: the last one out closes the link. */
  users: number;
}

export class BluetoothPrinter extends EscPosPrinter implements PrinterBridge {
  private readonly known = new Map<string, BleDevice>();
  private link: Link | undefined;
  private readonly advertisementTimeoutMs: number;

  constructor(
    private readonly bluetooth: BluetoothLike | undefined = (globalThis.navigator as { bluetooth?: BluetoothLike } | undefined)?.bluetooth,
    options: BluetoothPrinterOptions = {},
  ) {
    super(options.chunkSize ?? 100);
    this.advertisementTimeoutMs = options.advertisementTimeoutMs ?? 5000;
  }

  get available(): boolean {
    return this.bluetooth !== undefined;
  }

  private api(): BluetoothLike {
    if (!this.bluetooth) throw missingInterface('Bluetooth');
    return this.bluetooth;
  }

  async pair(): Promise<string | undefined> {
    let device: BleDevice;
    try {
      device = await this.api().requestDevice({ acceptAllDevices: true, optionalServices: OPTIONAL_SERVICES });
    } catch (error) {
      // Closing the chooser is the user's answer, not a failure.
      if (error instanceof Error && error.name === 'NotFoundError' && /cancel/i.test(error.message)) return undefined;
      throw new Error(`Could not pair the printer: ${reason(error)}`);
    }
    this.known.set(device.id, device);
    return device.id;
  }

  nameOf(deviceId: string): string | undefined {
    return this.known.get(deviceId)?.name || undefined;
  }

  async listPaired(): Promise<string[]> {
    const api = this.api();
    if (api.getDevices) {
      let remembered: BleDevice[];
      try {
        remembered = await api.getDevices();
      } catch (error) {
        throw new Error(`Could not list the printers: ${reason(error)}`);
      }
      for (const device of remembered) if (!this.known.has(device.id)) this.known.set(device.id, device);
    }
    return [...this.known.keys()];
  }

  /**
   * Print jobs are not queued by the app, so a second job may connect while the first still prints; it
   * shares the open link instead of tearing it down, and the link closes when both have disconnected.
   */
  async connect(deviceId: string): Promise<void> {
    const current = this.link?.device.id === deviceId ? this.link : undefined;
    if (current && current.device.gatt?.connected !== false) {
      current.users++;
      return;
    }
    if (!this.known.has(deviceId)) await this.listPaired();
    const device = this.known.get(deviceId);
    if (!device?.gatt) throw new Error(`The printer ${deviceId} is not paired with this browser.`);
    let server: BleServer;
    try {
      server = await this.openGatt(device);
    } catch (error) {
      throw new Error(`Could not connect to the printer: ${reason(error)}`);
    }
    const characteristic = await findWritable(server);
    if (!characteristic) {
      device.gatt.disconnect();
      throw new Error(NO_CHANNEL);
    }
    this.link = { device, write: writerFor(characteristic), users: (current?.users ?? 0) + 1 };
  }

  /**
   * A printer remembered from an earlier visit may not be reachable until the browser has heard it
   * advertise again, so a failed first attempt listens once before the second.
   */
  private async openGatt(device: BleDevice): Promise<BleServer> {
    const gatt = device.gatt!;
    try {
      return await gatt.connect();
    } catch (error) {
      if (!device.watchAdvertisements || !device.addEventListener) throw error;
      // Listening costs battery, so it stops as soon as the printer is heard or the wait is over.
      const listening = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        await new Promise<void>((resolve, reject) => {
          timer = setTimeout(() => reject(error), this.advertisementTimeoutMs);
          device.addEventListener!('advertisementreceived', () => resolve(), { once: true });
          device.watchAdvertisements!({ signal: listening.signal }).catch(() => reject(error));
        });
      } finally {
        clearTimeout(timer);
        listening.abort();
      }
      return gatt.connect();
    }
  }

  protected writer(): ((piece: Uint8Array) => Promise<void>) | undefined {
    const link = this.link;
    // A printer switched off mid-job drops the link; say so rather than failing on the first write.
    if (!link || link.device.gatt?.connected === false) return undefined;
    return link.write;
  }

  /** Waits for the writes already handed in, so the last lines of a receipt are not cut off. */
  disconnect(deviceId: string): Promise<void> {
    return this.queue.run(async () => {
      const link = this.link;
      if (!link || link.device.id !== deviceId) return;
      if (--link.users > 0) return;
      this.link = undefined;
      try {
        link.device.gatt?.disconnect();
      } catch (error) {
        throw new Error(`Could not disconnect the printer: ${reason(error)}`);
      }
    });
  }
}

async function findWritable(server: BleServer): Promise<BleCharacteristic | undefined> {
  for (const profile of PRINTER_PROFILES) {
    try {
      const characteristic = await (await server.getPrimaryService(profile.service)).getCharacteristic(profile.characteristic);
      if (writable(characteristic)) return characteristic;
    } catch {
      // Not this family; try the next.
    }
  }
  // Unknown makers: the first writable characteristic of any service the page may open.
  const services = (await server.getPrimaryServices?.().catch(() => [])) ?? [];
  for (const service of services) {
    const characteristics = (await service.getCharacteristics?.().catch(() => [])) ?? [];
    const found = characteristics.find(writable);
    if (found) return found;
  }
  return undefined;
}

/**
 * With-response writes when the printer allows them: each one waits for the printer's acknowledgement,
 * which is the only flow control BLE offers and keeps a slow printer from losing bytes.
 */
function writerFor(c: BleCharacteristic): (data: Uint8Array) => Promise<void> {
  if (c.properties.write && c.writeValueWithResponse) return (data) => c.writeValueWithResponse!(data);
  if (c.properties.write && c.writeValue) return (data) => c.writeValue!(data);
  if (c.writeValueWithoutResponse) return (data) => c.writeValueWithoutResponse!(data);
  return (data) => (c.writeValue ? c.writeValue(data) : Promise.reject(new Error('The printer channel cannot be written.')));
}
