// Watches the printer bridge to tell how the last print ended: a text followed by its paper feed is
// printed; a failed connection, text or feed is not, with a short reason a cashier can act on.
import type { PairableLink, PrinterBridge, PrintOutcome, PrintOutcomes } from './ports';
import { linkOf } from './printer-links';

/** The one command that ends every print job. */
const FEED = '0C';

export class RecordedPrinter implements PrinterBridge, PrintOutcomes {
  last: PrintOutcome | undefined;
  private readonly followers = new Set<(outcome: PrintOutcome) => void>();
  private deviceId = '';
  /** The text sent since the last feed: printed once the feed goes through. */
  private pending: string | undefined;

  constructor(
    private readonly inner: PrinterBridge,
    private readonly now: () => Date = () => new Date(),
  ) {}

  follow(seen: (outcome: PrintOutcome) => void): () => void {
    this.followers.add(seen);
    return () => this.followers.delete(seen);
  }

  private record(outcome: PrintOutcome): void {
    this.last = outcome;
    for (const seen of [...this.followers]) seen(outcome);
  }

  private failing<T>(operation: Promise<T>, reason: string, text?: string): Promise<T> {
    return operation.catch((error: unknown) => {
      this.record(text === undefined ? { printed: false, at: this.now(), reason } : { printed: false, at: this.now(), reason, text });
      throw error;
    });
  }

  /** Listing is also how Settings looks the printer up, so it tells nothing of a print. */
  listPaired(): Promise<string[]> {
    return this.inner.listPaired();
  }

  connect(deviceId: string): Promise<void> {
    this.deviceId = deviceId;
    this.pending = undefined;
    return this.failing(this.inner.connect(deviceId), 'printer not found');
  }

  printText(text: string): Promise<void> {
    this.pending = undefined;
    return this.failing(this.inner.printText(text), 'printing failed', text).then(() => void (this.pending = text));
  }

  sendPosCommand(hex: string): Promise<void> {
    const text = this.pending;
    return this.failing(this.inner.sendPosCommand(hex), 'paper feed failed', text).then(() => {
      if (hex !== FEED || text === undefined) return;
      this.pending = undefined;
      this.record({ printed: true, at: this.now(), link: linkOf(this.deviceId), text });
    });
  }

  disconnect(deviceId: string): Promise<void> {
    return this.inner.disconnect(deviceId);
  }

  pair(link?: PairableLink): Promise<string | undefined> {
    return this.inner.pair(link);
  }

  nameOf(deviceId: string): string | undefined {
    return this.inner.nameOf(deviceId);
  }
}
