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
