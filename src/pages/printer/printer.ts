// The "Settings" screen: a printer test, and where the browser has a printer link the choice of the printer.
import type { ScreenContext } from '../../app/context';
import { errorText, timedToast } from '../../app/toasts';

export class PrinterPage {
  constructor(private readonly ctx: ScreenContext) {}

  testPrinter(): void {
    this.ctx.notices.publish('print', 'Printer Test ...\n');
  }

  /** Only a browser with a printer link has a printer to choose; elsewhere printing goes to the log. */
  get canPair(): boolean {
    return this.ctx.device.printerLink() !== 'none';
  }

  /** Must run straight from the tap: the browser shows its printer chooser only in answer to a user gesture. */
  pairPrinter(): void {
    const { config, device, notices } = this.ctx;
    void device.printer.pair().then(
      (deviceId) => {
        if (deviceId === undefined) return;
        config.printerDevice = deviceId;
        timedToast(notices, `Printer paired: ${deviceId}`, 1500);
        notices.publish('printerPaired');
      },
      (error: unknown) => timedToast(notices, `Printer not paired: ${errorText(error)}`, 2000),
    );
  }
}
