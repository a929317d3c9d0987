// The last link: the system's print dialog (AirPrint on an iPad, the driver of any printer the computer
// knows). Each text and its paper feed become one receipt-sized page, shown only to the print stylesheet.
import { printable } from '../printable';
import type { PrinterBridge } from '../ports';
import { SYSTEM_PRINTER, type PaperWidth } from '../printer-links';
import './system-print.css';

/** The form feed that ends every print job: for a page, the moment to hand it to the dialog. */
const FEED = 0x0c;

export class SystemPrinter implements PrinterBridge {
  private lines: string[] = [];

  constructor(
    private readonly win: (Window & typeof globalThis) | undefined = globalThis.window,
    private readonly paper: () => PaperWidth = () => 58,
  ) {}

  get available(): boolean {
    return typeof this.win?.print === 'function';
  }

  async listPaired(): Promise<string[]> {
    return this.available ? [SYSTEM_PRINTER] : [];
  }

  async pair(): Promise<string | undefined> {
    return this.available ? SYSTEM_PRINTER : undefined;
  }

  nameOf(): string | undefined {
    return 'Print dialog';
  }

  async connect(deviceId: string): Promise<void> {
    if (deviceId !== SYSTEM_PRINTER || !this.available) throw new Error('This browser cannot print.');
    this.lines = [];
  }

  async printText(text: string): Promise<void> {
    this.lines.push(printable(text));
  }

  /** The feed prints the page; other commands mean nothing to a page and are dropped. */
  async sendPosCommand(hex: string): Promise<void> {
    if (parseInt(hex.replace(/\s+/g, ''), 16) !== FEED) return;
    const text = this.lines.join('');
    this.lines = [];
    this.layOut(text);
    this.win!.print();
  }

  async disconnect(): Promise<void> {
    this.lines = [];
  }

  /** One page element, replaced by the next print; it stays until then so that a second look shows what was printed. */
  private layOut(text: string): void {
    const doc = this.win!.document;
    doc.querySelector('.print-receipt')?.remove();
    const page = doc.createElement('section');
    page.className = `print-receipt paper-${this.paper()}`;
    page.setAttribute('aria-hidden', 'true');
    const pre = doc.createElement('pre');
    pre.textContent = text;
    page.append(pre);
    doc.body.append(page);
  }
}
