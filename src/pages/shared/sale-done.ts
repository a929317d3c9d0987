// The sale-done panel of the screens where a payment ends: what the last sale, cart payment or top-up
// did and its receipt as it prints. It never blocks: the next tap on a product, "New sale", or 20 s
// without a touch closes it.
import type { NoticeBus, PrintEnd, SaleSummary, Unsubscribe } from '../../app/notices';
import type { PrintOutcomes } from '../../platform/ports';

export const QUIET_CLOSE_MS = 20_000;
/** After "New sale" the grid under the panel takes no tap for as long as a new screen takes none: a double tap would add a product. */
export const NEW_SALE_SETTLE_MS = 350;

/** Receipts can arrive before their panel opens (a cart's prints 1 s before the cashier lands); a few are kept. */
const KEPT_RECEIPTS = 5;

export class SaleDonePanel {
  /** What the panel shows; null while it is closed. */
  summary: SaleSummary | null = null;
  /** The receipt text of the summary's transaction, empty until the back office has sent it. */
  receipt = '';
  /** Whether the last print since the receipt arrived failed: the panel then offers to print it again. */
  notPrinted = false;
  /** The receipt is on its way to the printer: from the moment the panel opens until the job has ended. */
  printing = false;
  private readonly receipts = new Map<string, string>();
  /** Receipts whose print ended before their panel opened (a cart's prints first). */
  private readonly ended = new Set<string>();
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private settlesAt = 0;
  private unsubscribe: Unsubscribe[] = [];

  constructor(
    private readonly notices: NoticeBus,
    private readonly printOutcomes?: PrintOutcomes,
  ) {}

  /** Starts following finished payments and arriving receipts; `stop` ends it. */
  listen(): void {
    this.unsubscribe = [
      this.notices.subscribe('saleDone', (summary) => this.open(summary)),
      this.notices.subscribe('receiptText', (id, text) => this.receiptArrived(id, text)),
      this.notices.subscribe('receiptEnded', (id, end) => this.receiptEnded(id, end)),
    ];
    // The receipt's print job starts after its text arrives, so the outcomes from then on are its own.
    const stopFollowing = this.printOutcomes?.follow((outcome) => {
      if (this.summary?.transactionId !== undefined && this.receipt !== '') this.notPrinted = !outcome.printed;
    });
    if (stopFollowing) this.unsubscribe.push(stopFollowing);
  }

  stop(): void {
    for (const unsubscribe of this.unsubscribe) unsubscribe();
    this.unsubscribe = [];
    this.close();
  }

  open(summary: SaleSummary): void {
    this.summary = summary;
    this.receipt = summary.transactionId === undefined ? '' : (this.receipts.get(String(summary.transactionId)) ?? '');
    this.notPrinted = this.receipt !== '' && this.printOutcomes?.last?.printed === false;
    this.printing = summary.transactionId !== undefined && !this.ended.has(String(summary.transactionId));
    this.stillHere();
  }

  /** The cashier tapped "New sale". */
  newSale(): void {
    this.close();
    this.settlesAt = Date.now() + NEW_SALE_SETTLE_MS;
  }

  /** False for a moment after "New sale": a tap then was meant for the panel's button. */
  get takesTaps(): boolean {
    return Date.now() >= this.settlesAt;
  }

  close(): void {
    // Every tap on a product closes it: one that finds it closed costs nothing.
    if (this.summary === null && this.quietTimer === undefined) return;
    clearTimeout(this.quietTimer);
    this.quietTimer = undefined;
    this.summary = null;
    this.receipt = '';
    this.notPrinted = false;
    this.printing = false;
  }

  /** The cashier touched the panel: the quiet time starts again. */
  stillHere(): void {
    clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => this.close(), QUIET_CLOSE_MS);
  }

  /** Prints the receipt again through the app's print path; the preview follows the text printed. */
  reprint(): void {
    const id = this.summary?.transactionId;
    if (id === undefined) return;
    this.stillHere();
    this.ended.delete(String(id));
    this.printing = true;
    this.notices.publish('printStruk', id);
  }

  private receiptEnded(id: unknown, end: PrintEnd): void {
    const key = String(id);
    if (this.summary?.transactionId !== undefined && String(this.summary.transactionId) === key) {
      this.printing = false;
      // A receipt that waits for a printer never reached one, so the printer told nothing of it.
      if (end === 'not printed') this.notPrinted = true;
      return;
    }
    this.ended.add(key);
    for (const old of this.ended) {
      if (this.ended.size <= KEPT_RECEIPTS) break;
      this.ended.delete(old);
    }
  }

  private receiptArrived(id: unknown, text: string): void {
    const key = String(id);
    this.receipts.delete(key);
    this.receipts.set(key, text);
    for (const old of this.receipts.keys()) {
      if (this.receipts.size <= KEPT_RECEIPTS) break;
      this.receipts.delete(old);
    }
    if (this.summary?.transactionId !== undefined && String(this.summary.transactionId) === key) {
      this.receipt = text;
      this.notPrinted = false;
    }
  }
}
