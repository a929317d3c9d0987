// Bytes for ESC/POS thermal printers, shared by the Bluetooth, USB and serial links.
import { printable } from '../printable';

/** Hex text such as "0C" or "1B 40" as bytes; anything else is refused rather than sent half-parsed. */
export function hexToBytes(hex: string): Uint8Array {
  const digits = hex.replace(/\s+/g, '');
  if (digits === '' || digits.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(digits)) {
    throw new Error(`Not a POS command in hexadecimal: "${hex}"`);
  }
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/**
 * Receipts arrive laid out by the back office, so the encoder must not re-wrap them at word boundaries:
 * at 48, the widest paper it knows, only lines that fit no printer anyway are broken by it.
 */
const ENCODER_COLUMNS = 48;

/** Loads the encoder ahead of the first print, so that the service worker keeps it for offline use. */
export async function fetchEncoder(): Promise<void> {
  await import('@point-of-sale/receipt-printer-encoder');
}

/** Initialise the printer, then the text in whichever codepages cover it. */
export async function encodeText(text: string): Promise<Uint8Array> {
  // Loaded on the first print only: the encoder and its codepage tables are most of the printing code's weight.
  const { default: ReceiptPrinterEncoder } = await import('@point-of-sale/receipt-printer-encoder');
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: ENCODER_COLUMNS, newline: '\n', errors: 'relaxed' });
  return encoder.initialize().codepage('auto').text(printable(text)).encode();
}

/** Pieces of at most `size` bytes, because cheap printers drop anything past their small receive buffer. */
export function chunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; start += size) pieces.push(bytes.slice(start, start + size));
  return pieces;
}

/**
 * Runs jobs one after another in the order they were handed in: two interleaved writes would mix two
 * receipts on the paper. A failed job rejects its own caller and lets the next one run.
 */
export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** A readable text for whatever a browser API rejected with (some DOMExceptions carry only a name). */
/** A printer link that offers nothing to write to. */
export const NO_CHANNEL = 'The printer offers no channel to print on.';

export function errorReason(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/** Printing and raw commands over whatever link a subclass opens: one job at a time, in small pieces. */
export abstract class EscPosPrinter {
  protected readonly queue = new WriteQueue();

  constructor(private readonly chunkSize: number) {}

  /** How to write one piece to the open link, or undefined when none is open. */
  protected abstract writer(): ((piece: Uint8Array) => Promise<void>) | undefined;

  printText(text: string): Promise<void> {
    return this.queue.run(async () => this.send(await encodeText(text)));
  }

  sendPosCommand(hex: string): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = hexToBytes(hex);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.queue.run(() => this.send(bytes));
  }

  private async send(bytes: Uint8Array): Promise<void> {
    const write = this.writer();
    if (!write) throw new Error('The printer is not connected.');
    for (const piece of chunks(bytes, this.chunkSize)) {
      try {
        await write(piece);
      } catch (error) {
        throw new Error(`Sending to the printer failed: ${errorReason(error)}`);
      }
    }
  }
}
