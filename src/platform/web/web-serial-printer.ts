// Bluetooth Classic (SPP) printers, which BLE cannot reach: the browser offers them as serial ports.
import type { PrinterBridge } from '../ports';
import { EscPosPrinter, errorReason as reason, NO_CHANNEL } from './escpos';
import { chosen, listed, SharedLink } from './shared-link';

import { SERIAL_PREFIX } from '../printer-links';
import { missingInterface } from './secure-context';

/** The Serial Port Profile, the service Bluetooth Classic printers offer. */
const SPP = '00001101-0000-1000-8000-00805f9b34fb';

/** The parts of Web Serial this bridge uses. */
export interface SerialPortLike {
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: { getWriter(): { write(data: Uint8Array): Promise<void>; close(): Promise<void>; releaseLock(): void } } | null;
}

export interface SerialLike {
  requestPort(options?: { allowedBluetoothServiceClassIds?: string[] }): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}

interface Link {
  port: SerialPortLike;
  writer: { write(data: Uint8Array): Promise<void>; close(): Promise<void>; releaseLock(): void };
}

export class SerialPrinter extends EscPosPrinter implements PrinterBridge {
  // A port has no id of its own; the browser hands back the same object each time, so one is given per object.
  private readonly ids = new WeakMap<SerialPortLike, string>();
  private readonly ports = new Map<string, SerialPortLike>();
  private count = 0;
  private readonly link = new SharedLink<Link>();

  constructor(
    private readonly serial: SerialLike | undefined = (globalThis.navigator as { serial?: SerialLike } | undefined)?.serial,
    options: { chunkSize?: number } = {},
  ) {
    super(options.chunkSize ?? 100);
  }

  get available(): boolean {
    return this.serial !== undefined;
  }

  private api(): SerialLike {
    if (!this.serial) throw missingInterface('Serial ports');
    return this.serial;
  }

  private idOf(port: SerialPortLike): string {
    let id = this.ids.get(port);
    if (!id) {
      id = `${SERIAL_PREFIX}${++this.count}`;
      this.ids.set(port, id);
    }
    this.ports.set(id, port);
    return id;
  }

  async pair(): Promise<string | undefined> {
    const port = await chosen(() => this.api().requestPort({ allowedBluetoothServiceClassIds: [SPP] }));
    return port && this.idOf(port);
  }

  async listPaired(): Promise<string[]> {
    return (await listed(() => this.api().getPorts())).map((port) => this.idOf(port));
  }

  /** A port tells nothing of the printer behind it. */
  nameOf(): string | undefined {
    return undefined;
  }

  async connect(deviceId: string): Promise<void> {
    if (this.link.join(deviceId)) return;
    if (!this.ports.has(deviceId)) await this.listPaired();
    const port = this.ports.get(deviceId);
    if (!port) throw new Error(`The printer ${deviceId} is not paired with this browser.`);
    try {
      // SPP ignores the rate; USB adapters of the same printers default to 9600.
      await port.open({ baudRate: 9600 });
    } catch (error) {
      throw new Error(`Could not connect to the printer: ${reason(error)}`);
    }
    if (!port.writable) {
      await port.close().catch(() => undefined);
      throw new Error(NO_CHANNEL);
    }
    this.link.hold(deviceId, { port, writer: port.writable.getWriter() });
  }

  protected writer(): ((piece: Uint8Array) => Promise<void>) | undefined {
    const link = this.link.current;
    return link && ((piece) => link.writer.write(piece));
  }

  disconnect(deviceId: string): Promise<void> {
    return this.queue.run(() =>
      this.link.leave(deviceId, async (link) => {
        await link.writer.close();
        await link.port.close();
      }),
    );
  }
}
