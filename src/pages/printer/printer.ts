// The "Settings" screen: the printer in use (its link, name and whether it is paired), how the last print
// ended with "Print again", the pairing of a printer over each link the browser has, the paper width of
// the print dialog's page, and the printer test.
import type { ScreenContext } from '../../app/context';
import { errorText, timedToast } from '../../app/toasts';
import type { PairableLink, PrinterLink, PrintOutcome } from '../../platform/ports';
import { LINK_NAMES, linkOf, PAPER_WIDTH_KEY, PAPER_WIDTHS, paperWidth, type PaperWidth } from '../../platform/printer-links';

const PAIR_TEXTS: Record<PairableLink, string> = {
  bluetooth: 'Pair printer',
  usb: 'Pair USB printer',
  serial: 'Pair serial printer',
  system: 'Use the print dialog',
};

export interface PrinterInUse {
  link: PrinterLink;
  name: string;
  paired: boolean;
}

function clock(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** "printed 10:32" or "not printed: printer not found". */
export function outcomeText(outcome: PrintOutcome): string {
  return outcome.printed ? `printed ${clock(outcome.at)}` : `not printed: ${outcome.reason}`;
}

export class PrinterPage {
  /** The printer the next job takes; null until the browser has been asked. */
  printer: PrinterInUse | null = null;
  outcome: PrintOutcome | undefined;
  paper: PaperWidth;
  readonly paperWidths = PAPER_WIDTHS;
  private stopFollowing: (() => void) | undefined;
  private closed = false;

  /** The printer test is on its way to the printer, until its job has ended. */
  testPrinting = false;

  constructor(private readonly ctx: ScreenContext) {
    this.paper = paperWidth(ctx.device.storage);
  }

  created(): void {
    this.outcome = this.ctx.device.printOutcomes.last;
    this.stopFollowing = this.ctx.device.printOutcomes.follow((outcome) => {
      if (!this.closed) this.outcome = outcome;
    });
    this.lookUp();
  }

  destroyed(): void {
    this.closed = true;
    this.stopFollowing?.();
  }

  testPrinter(): void {
    this.testPrinting = true;
    this.ctx.notices.publish('print', 'Printer Test ...\n', undefined, () => {
      if (!this.closed) this.testPrinting = false;
    });
  }

  get outcomeText(): string {
    return this.outcome ? outcomeText(this.outcome) : '';
  }

  /** Where printing goes to the log only, there is no printer to show, pair or lay out a page for. */
  get printsOnPaper(): boolean {
    return this.ctx.device.printerLink() !== 'none';
  }

  get canPair(): boolean {
    return this.pairLinks.length > 0;
  }

  /** One button per link whose printers can be paired here, in the order jobs try them; the print dialog only as a choice beside a printer. */
  get pairLinks(): { link: PairableLink; text: string }[] {
    const links = this.ctx.device.pairableLinks();
    if (links.every((link) => link === 'system')) return [];
    return links.map((link) => ({ link, text: PAIR_TEXTS[link] }));
  }

  get printerText(): string {
    const printer = this.printer;
    if (!printer) return this.printsOnPaper ? 'Looking for the printer …' : 'Receipts go to the log';
    if (printer.link === 'none') return 'No printer paired';
    if (printer.link === 'system') return 'Print dialog (no printer paired)';
    return `${LINK_NAMES[printer.link]}: ${printer.name} (${printer.paired ? 'paired' : 'not paired'})`;
  }

  /** Prints again what did not print (it waits on the printer in use), or the last text printed. */
  printAgain(): void {
    const outcome = this.outcome;
    if (!outcome) return;
    if (outcome.text !== undefined) this.ctx.notices.publish('print', outcome.text);
    else this.ctx.notices.publish('printerPaired');
  }

  setPaper(width: PaperWidth): void {
    this.paper = width;
    this.ctx.device.storage.write(PAPER_WIDTH_KEY, String(width));
  }

  /** Must run straight from the tap: the browser shows its printer chooser only in answer to a user gesture. */
  pairPrinter(link?: PairableLink): void {
    const { config, device, notices } = this.ctx;
    void device.printer.pair(link).then(
      (deviceId) => {
        if (deviceId === undefined) return;
        config.printerDevice = deviceId;
        timedToast(notices, `Printer paired: ${device.printer.nameOf(deviceId) ?? deviceId}`, 1500);
        notices.publish('printerPaired');
        this.lookUp();
      },
      (error: unknown) => timedToast(notices, `Printer not paired: ${errorText(error)}`, 2000),
    );
  }

  /** The printer in use, else the first the browser knows: the one the next job takes. */
  private lookUp(): void {
    const { config, device } = this.ctx;
    if (!this.printsOnPaper) return;
    const show = (deviceId: string | undefined, paired: boolean): void => {
      if (this.closed) return;
      // No printer at all: the one paired before was forgotten by the browser, and must be paired again.
      this.printer = deviceId
        ? { link: linkOf(deviceId), name: device.printer.nameOf(deviceId) ?? deviceId, paired }
        : { link: 'none', name: '', paired: false };
    };
    device.printer.listPaired().then(
      (paired) => show(config.printerDevice || paired[0], config.printerDevice === '' || paired.includes(config.printerDevice)),
      () => show(config.printerDevice || undefined, false),
    );
  }
}
