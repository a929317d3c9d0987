// A hand-written Web Bluetooth for tests: printers with GATT services whose characteristics record every write.
import type { BleCharacteristic, BleDevice, BleServer, BleService, BluetoothLike } from './bluetooth-printer';

export class FakeCharacteristic implements BleCharacteristic {
  readonly writes: number[][] = [];
  /** Writes begun while an earlier one had not finished yet; a printer garbles those. */
  overlapping = 0;
  failWrite: Error | undefined;
  private busy = false;

  constructor(
    readonly uuid: string,
    readonly properties: { write?: boolean; writeWithoutResponse?: boolean } = { write: true, writeWithoutResponse: true },
  ) {}

  private async record(data: Uint8Array): Promise<void> {
    if (this.busy) this.overlapping++;
    this.busy = true;
    // The acknowledgement comes back later, as from a real printer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.busy = false;
    if (this.failWrite) throw this.failWrite;
    this.writes.push([...data]);
  }

  writeValueWithResponse(data: Uint8Array): Promise<void> {
    return this.record(data);
  }

  writeValueWithoutResponse(data: Uint8Array): Promise<void> {
    return this.record(data);
  }

  get bytes(): number[] {
    return this.writes.flat();
  }
}

export class FakeBleDevice implements BleDevice {
  /** Rejects the next connects with these, in order. */
  readonly connectFailures: Error[] = [];
  /** Whether the printer is in range and advertising when the browser listens for it. */
  advertising = false;
  private heard: (() => void) | undefined;

  constructor(
    readonly id: string,
    readonly services: Record<string, FakeCharacteristic[]>,
    readonly name = 'Printer',
  ) {}

  readonly gatt = {
    connected: false,
    connect: async (): Promise<BleServer> => {
      const failure = this.connectFailures.shift();
      if (failure) throw failure;
      this.gatt.connected = true;
      return this.server;
    },
    disconnect: (): void => {
      this.gatt.connected = false;
    },
  };

  addEventListener(_type: 'advertisementreceived', listener: () => void): void {
    this.heard = listener;
  }

  async watchAdvertisements(): Promise<void> {
    if (!this.advertising) throw new DOMException('Bluetooth adapter not available.', 'InvalidStateError');
    setTimeout(() => this.heard?.(), 0);
  }

  private service(uuid: string, characteristics: FakeCharacteristic[]): BleService {
    return {
      uuid,
      getCharacteristic: async (c) => {
        const found = characteristics.find((x) => x.uuid === c);
        if (!found) throw new DOMException('No Characteristics matching UUID found in Service.', 'NotFoundError');
        return found;
      },
      getCharacteristics: async () => characteristics,
    };
  }

  private readonly server: BleServer = {
    getPrimaryService: async (uuid) => {
      const characteristics = this.services[uuid];
      if (!characteristics) throw new DOMException('No Services matching UUID found in Device.', 'NotFoundError');
      return this.service(uuid, characteristics);
    },
    getPrimaryServices: async () => Object.entries(this.services).map(([uuid, cs]) => this.service(uuid, cs)),
  };
}

export class FakeBluetooth implements BluetoothLike {
  /** Devices this origin was allowed before (what getDevices answers). */
  remembered: FakeBleDevice[] = [];
  /** What the chooser returns; undefined stands for the user closing it. */
  choice: FakeBleDevice | undefined;
  readonly requests: unknown[] = [];

  async requestDevice(options: unknown): Promise<BleDevice> {
    this.requests.push(options);
    if (!this.choice) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    return this.choice;
  }

  async getDevices(): Promise<BleDevice[]> {
    return this.remembered;
  }
}

/** The printer a browser test's page is given. */
export interface PagePrinter {
  /** Its write channel, as a real printer family offers it. */
  service: string;
  characteristic: string;
  /**
   * `getDevices` offers it only once this origin has been granted it through the chooser, in this visit or
   * an earlier one, as Chrome keeps it; otherwise at once.
   */
  remembered: boolean;
}

/**
 * For browser tests, bundled into the page before the till's own script: this fake becomes the page's
 * `navigator.bluetooth`, and the printer's writes are kept in `globalThis.__printerWrites`.
 */
export function installPagePrinter(options: PagePrinter): void {
  const channel = new FakeCharacteristic(options.characteristic);
  const printer = new FakeBleDevice('fake-printer', { [options.service]: [channel] }, 'Fake 58mm');
  printer.advertising = true;
  const bluetooth = new FakeBluetooth();
  bluetooth.choice = printer;
  const GRANTED = 'fake-printer-granted';
  const remember = () => (bluetooth.remembered = [printer]);
  if (!options.remembered || localStorage.getItem(GRANTED) === '1') remember();
  const page: BluetoothLike & { getAvailability(): Promise<boolean> } = {
    requestDevice: async (request) => {
      const device = await bluetooth.requestDevice(request);
      localStorage.setItem(GRANTED, '1');
      remember();
      return device;
    },
    getDevices: () => bluetooth.getDevices(),
    getAvailability: async () => true,
  };
  Object.defineProperty(navigator, 'bluetooth', { configurable: true, value: page });
  (globalThis as { __printerWrites?: number[][] }).__printerWrites = channel.writes;
}
