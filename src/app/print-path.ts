// Print jobs: choose the printer, connect, print, feed, and disconnect a moment later.
// A job that cannot reach the paper (no printer found, no connection, a failed print) waits in a small
// queue, and the next job that connects prints it before its own: a receipt is never lost to a printer
// that was off, out of reach or forgotten by the browser after a restart. Each job prints, however alike
// two texts are. A waiting receipt is its sign-in's: another cashier's job leaves it waiting and offers
// to print it; a waiting close report comes out only with the next report or when asked for.
import type { Config } from './config';
import { PRINTER_NOT_FOUND, RECEIPT_FAILED } from './receipt-texts';
import type { NoticeBus, PrintEnd } from './notices';
import { errorText } from './toasts';
import type { Transport } from '../providers/backend';
import { HistoryService } from '../providers/history-service';
import type { Device } from '../platform/ports';
import type { Overlays, ToastHandle } from '../ui/ports';

/** The feed command that ends every text: form feed, the single byte 12. */
const FEED = '0C';
const TOAST_MS = 1500;
/** Texts kept for the printer at most; beyond, the oldest goes (to the log) so memory stays bounded. */
export const WAITING_LIMIT = 10;
export const WAITING_MESSAGE = 'Receipt waiting for the printer';
export const OTHERS_WAITING = 'Receipts of an earlier sign-in wait for the printer';

/** A close report, or anything else (receipts, test prints). */
export type PrintKind = 'report' | 'other';

interface PrintJob {
  text: string;
  kind: PrintKind;
  /** The sign-in it was printed under (its random id). */
  signIn: string;
}

/** Which waiting jobs a run takes along besides the current sign-in's receipts. */
interface Scope {
  reports: boolean;
  others: boolean;
}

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
  notices: NoticeBus;
  /** How receipts are fetched from the back office. */
  transport: Transport;
  offline?: KeptReceipts;
}

/** The receipts the till laid out itself, for sales kept on the device. */
export interface KeptReceipts {
  /** The till's own receipt of a kept sale not yet recorded; undefined for any other id. */
  keptReceipt(transactionId: string): string | undefined;
  /** The back office's id of a kept sale it has recorded since: its receipt is then the back office's own. */
  recordedAs(transactionId: string): string | undefined;
}

export class PrintPath {
  /** Jobs not yet on paper, oldest first. */
  private waiting: PrintJob[] = [];
  private waitingToast: ToastHandle | undefined;
  /** The sales whose receipt is being fetched or printed: another tap on one of them prints no second copy. */
  private readonly receiptJobs = new Set<string>();
  /**
   * Receipts the back office would not serve because the sign-in had ended meanwhile (a payment told as
   * recorded just before): they are fetched again once a cashier of their outlet has signed in.
   */
  private keptForSignIn: { transactionId: unknown; tenant: string }[] = [];
  private readonly historyService: HistoryService;

  constructor(private readonly parts: PrintPathParts) {
    this.historyService = new HistoryService(parts.config, parts.transport);
  }

  /** Fetches the back office's receipt of the transaction and prints it unchanged, one job per sale at a time. */
  printReceipt(transactionId: unknown): void {
    const job = String(transactionId);
    if (this.receiptJobs.has(job)) return;
    this.receiptJobs.add(job);
    const { config, notices } = this.parts;
    const ended = (end: PrintEnd) => {
      this.receiptJobs.delete(job);
      notices.publish('receiptEnded', transactionId, end);
    };
    const failed = (message: string) => {
      ended('not printed');
      this.timedToast(message);
    };
    const kept = this.parts.offline?.keptReceipt(job);
    if (kept !== undefined) {
      notices.publish('receiptText', transactionId, kept);
      this.print(kept, () => ended(this.endOf(kept)));
      return;
    }
    this.historyService
      .getDataStruk({
        signature: config.signature,
        tenant_trans_id: this.parts.offline?.recordedAs(job) ?? transactionId,
        // The back office serves receipts only to a signed-in till.
        user_token: config.loginData.user_token,
      })
      .on({
        reply: (reply) => {
          if (reply.kind === 'sessionEnded') {
            this.keptForSignIn.push({ transactionId, tenant: config.loginData.tenant_id });
            ended('not printed');
            return;
          }
          const receipt = reply.text;
          if (receipt === '') {
            failed(RECEIPT_FAILED(1));
            return;
          }
          // The screen shows the receipt as it prints; off a device that is where the cashier reads it.
          notices.publish('receiptText', transactionId, receipt);
          this.print(receipt, () => ended(this.endOf(receipt)));
        },
        failed: () => failed(RECEIPT_FAILED(2)),
        unusable: () => failed(RECEIPT_FAILED(3)),
      });
  }

  /** The receipts an ended sign-in could not fetch, for the cashier of their outlet who has just signed in. */
  printKeptReceipts(): void {
    const tenant = this.parts.config.loginData.tenant_id;
    const due = this.keptForSignIn.filter((kept) => kept.tenant === tenant);
    this.keptForSignIn = this.keptForSignIn.filter((kept) => kept.tenant !== tenant);
    for (const kept of due) this.printReceipt(kept.transactionId);
  }

  /** How many texts wait for the printer. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /** Runs one print job; returns at once. `done` runs when the job has ended, however it ended. */
  print(printText = '', done: () => void = () => undefined, kind: PrintKind = 'other'): void {
    const { config, device } = this.parts;
    const job: PrintJob = { text: printText, kind, signIn: config.loginData.sign_in_id };
    const scope: Scope = { reports: kind === 'report', others: false };
    const link = device.printerLink();
    if (link === 'none') {
      device.log(printText);
      done();
      return;
    }
    if (config.printerDevice !== '') {
      this.keep(job);
      this.printConnect(done, scope);
      return;
    }
    device.printer.listPaired().then(
      (paired) => {
        const first = paired[0];
        if (first !== undefined) {
          this.keep(job);
          config.printerDevice = first;
          this.printConnect(done, scope);
        } else if (link === 'serial') {
          // A serial printer is used only once the user has chosen its port; until then jobs go to the log.
          device.log(printText);
          done();
        } else {
          this.keep(job);
          this.noPrinter(done);
        }
      },
      (error: unknown) => {
        this.keep(job);
        this.bridgeFailed('Printer not found, please connect device. Err 2', error);
        done();
      },
    );
  }

  /** How the job of `printText` ended, once it has: the last outcome the printer gave is its own. */
  endOf(printText: string): PrintEnd {
    if (this.parts.device.printerLink() === 'none') return 'logged';
    const last = this.parts.device.printOutcomes.last;
    return last?.printed === true && last.text === printText ? 'printed' : 'not printed';
  }

  /**
   * "Print again" of a job that did not print: what waits of this sign-in, reports included, on the chosen
   * printer, or on one paired now (the cashier's tap lets the browser open its chooser).
   */
  printAgain(done: () => void = () => undefined): void {
    if (this.parts.config.printerDevice !== '') this.printConnect(done, { reports: true, others: false });
    else this.pairThenPrint(done);
  }

  /** Prints what waits of this sign-in, reports included, as asked for, if anything does and a printer is chosen. */
  printWaiting(): void {
    if (this.waiting.length > 0 && this.parts.config.printerDevice !== '') this.printConnect(undefined, { reports: true, others: false });
  }

  /** Connects to the chosen printer and prints the waiting jobs in scope, oldest first. */
  printConnect(done: () => void = () => undefined, scope: Scope = { reports: false, others: false }): void {
    const { config, device } = this.parts;
    device.printer.connect(config.printerDevice).then(
      () => {
        this.waitingToast?.hide();
        // Printed as soon as the link is up, so the receipt is out while the customer is still there. A
        // second job running at the same time takes what is left when its turn comes.
        this.printJobs(this.take(scope), done);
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

  /** Takes the jobs in scope out of the queue; what stays says so, with an offer to print another sign-in's. */
  private take(scope: Scope): PrintJob[] {
    const signIn = this.parts.config.loginData.sign_in_id;
    const inScope = (job: PrintJob) => (job.kind !== 'report' || scope.reports) && (job.signIn === signIn || scope.others);
    const taken = this.waiting.filter(inScope);
    this.waiting = this.waiting.filter((job) => !inScope(job));
    if (this.waiting.some((job) => job.signIn !== signIn)) {
      this.waitingToast = this.parts.overlays.showToast(OTHERS_WAITING, {
        text: 'Print',
        run: () => this.printConnect(undefined, { reports: scope.reports, others: true }),
      });
    }
    return taken;
  }

  private printJobs(jobs: PrintJob[], done: () => void): void {
    const { printer } = this.parts.device;
    const [job, ...rest] = jobs;
    if (job === undefined) {
      this.printDisconnect(done);
      return;
    }
    printer.printText(job.text).then(
      () =>
        printer.sendPosCommand(FEED).then(
          () => this.printJobs(rest, done),
          (error: unknown) => {
            this.waiting.unshift(...rest);
            this.failThenDisconnect('Failed to feed printer, please feed manually.', error, done);
          },
        ),
      (error: unknown) => {
        this.waiting.unshift(job, ...rest);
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
    this.timedToast(PRINTER_NOT_FOUND);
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
          this.timedToast(PRINTER_NOT_FOUND);
          cancelled();
          done();
          return;
        }
        config.printerDevice = deviceId;
        this.printConnect(done, { reports: true, others: false });
      },
      (error: unknown) => {
        this.bridgeFailed(`Printer not paired: ${errorText(error)}`, error);
        cancelled();
        done();
      },
    );
  }

  /** Puts a job in the queue: each job prints, two equal texts (two test prints, a reprint) twice. */
  private keep(job: PrintJob): void {
    this.waiting.push(job);
    if (this.waiting.length > WAITING_LIMIT)
      this.parts.device.log(`printer: dropped a text that waited too long:\n${this.waiting.shift()?.text ?? ''}`);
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
