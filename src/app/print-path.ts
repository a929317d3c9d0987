// Print jobs: choose the printer, connect, print, feed, disconnect, with fixed delays between the steps.
// A text that cannot reach the paper (no printer found, no connection, a failed print) waits in a small
// queue, and the next job that connects prints it before its own: a receipt is never lost to a printer
// that was off, out of reach or forgotten by the browser after a restart.
import type { Config } from './config';
import { errorText } from './toasts';
import type { Device } from '../platform/ports';
import type { Overlays, ToastHandle } from '../ui/ports';

/** The feed command that ends every text: form feed, the single byte 12. */
const FEED = '0C';
const TOAST_MS = 1500;
/** Texts kept for the printer at most; beyond, the oldest goes (to the log) so memory stays bounded. */
export const WAITING_LIMIT = 10;
export const WAITING_MESSAGE = 'Receipt waiting for the printer';

/** The print path's messages last 1500 ms and hide only themselves, like the screens' timed toasts. */
export function timedOverlayToast(overlays: Overlays, message: string, then?: () => void): void {
  const shown = overlays.showToast(message);
  setTimeout(() => {
    shown.hide();
    then?.();
  }, TOAST_MS);
}

export interface PrintPathParts {
  config: Config;
  device: Device;
  overlays: Overlays;
}

export class PrintPath {
  /** Texts not yet on paper, oldest first. */
  private readonly waiting: string[] = [];
  private waitingToast: ToastHandle | undefined;

  constructor(private readonly parts: PrintPathParts) {}

  /** How many texts wait for the printer. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /** Runs one print job; returns at once. `done` runs when the job has ended, however it ended. */
  print(printText = '', done: () => void = () => undefined): void {
    const { config, device } = this.parts;
    const link = device.printerLink();
    if (link === 'none') {
      device.log(printText);
      done();
      return;
    }
    if (config.printerDevice !== '') {
      this.keep(printText);
      this.printConnect(done);
      return;
    }
    device.printer.listPaired().then(
      (paired) => {
        const first = paired[0];
        if (first !== undefined) {
          this.keep(printText);
          config.printerDevice = first;
          setTimeout(() => this.printConnect(done), 1500);
        } else if (link === 'serial') {
          // A serial printer is used only once the user has chosen its port; until then jobs go to the log.
          device.log(printText);
          done();
        } else {
          this.keep(printText);
          this.noPrinter(done);
        }
      },
      (error: unknown) => {
        this.keep(printText);
        this.bridgeFailed('Printer not found, please connect device. Err 2', error);
        done();
      },
    );
  }

  /** Prints what waits, if anything does and a printer is chosen. */
  printWaiting(): void {
    if (this.waiting.length > 0 && this.parts.config.printerDevice !== '') this.printConnect();
  }

  /** Connects to the chosen printer and prints every waiting text, oldest first. */
  printConnect(done: () => void = () => undefined): void {
    const { config, device } = this.parts;
    device.printer.connect(config.printerDevice).then(
      () => {
        this.waitingToast?.hide();
        // A second job running at the same time takes what is left when its turn comes.
        setTimeout(() => this.printTexts(this.waiting.splice(0), done), 2000);
      },
      (error: unknown) => {
        this.bridgeFailed('Failed to connect with the printer.', error);
        done();
      },
    );
  }

  printDisconnect(done: () => void = () => undefined): void {
    setTimeout(() => {
      this.parts.device.printer.disconnect(this.parts.config.printerDevice).then(done, (error: unknown) => {
        this.bridgeFailed('There was a problem with the printer connection.', error);
        done();
      });
    }, 1000);
  }

  private printTexts(texts: string[], done: () => void): void {
    const { printer } = this.parts.device;
    const [text, ...rest] = texts;
    if (text === undefined) {
      this.printDisconnect(done);
      return;
    }
    printer.printText(text).then(
      () =>
        printer.sendPosCommand(FEED).then(
          () => this.printTexts(rest, done),
          (error: unknown) => {
            this.waiting.unshift(...rest);
            this.failThenDisconnect('Failed to feed printer, please feed manually.', error, done);
          },
        ),
      (error: unknown) => {
        this.waiting.unshift(text, ...rest);
        this.failThenDisconnect('Failed to print.', error, done);
      },
    );
  }

  /**
   * No printer known to this browser. Straight after a tap (the one that finished the sale) the browser
   * still lets the till open its chooser; later only a new tap can, so a toast offers one.
   */
  private noPrinter(done: () => void): void {
    const { device } = this.parts;
    if (device.hasUserActivation()) {
      this.pairThenPrint(done, () => this.offerPairing());
      return;
    }
    this.timedToast('Printer not found, please connect device. Err 1');
    this.offerPairing();
    done();
  }

  private offerPairing(): void {
    this.waitingToast?.hide();
    this.waitingToast = this.parts.overlays.showToast(WAITING_MESSAGE, { text: 'Pair printer', run: () => this.pairThenPrint() });
  }

  /** Opens the browser's printer chooser (inside a tap) and prints what waits on the printer chosen. */
  private pairThenPrint(done: () => void = () => undefined, cancelled: () => void = () => undefined): void {
    const { config, device } = this.parts;
    device.printer.pair().then(
      (deviceId) => {
        if (deviceId === undefined) {
          this.timedToast('Printer not found, please connect device. Err 1');
          cancelled();
          done();
          return;
        }
        config.printerDevice = deviceId;
        this.printConnect(done);
      },
      (error: unknown) => {
        this.bridgeFailed(`Printer not paired: ${errorText(error)}`, error);
        cancelled();
        done();
      },
    );
  }

  /** Puts a job's text in the queue: each job prints, two equal texts (two test prints, a reprint) twice. */
  private keep(text: string): void {
    this.waiting.push(text);
    if (this.waiting.length > WAITING_LIMIT)
      this.parts.device.log(`printer: dropped a text that waited too long:\n${this.waiting.shift() ?? ''}`);
  }

  private timedToast(message: string, then?: () => void): void {
    timedOverlayToast(this.parts.overlays, message, then);
  }

  private bridgeFailed(message: string, error: unknown): void {
    this.parts.device.log(`printer: ${errorText(error)}`);
    this.timedToast(message);
  }

  private failThenDisconnect(message: string, error: unknown, done: () => void): void {
    this.parts.device.log(`printer: ${errorText(error)}`);
    this.timedToast(message, () => this.printDisconnect(done));
  }
}
