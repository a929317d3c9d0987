// The end of a cashier's shift: the end balance, then the sales summary laid out as the close report,
// the close request, and, once the back office has accepted the close, the print and the logout.
import type { ScreenContext } from '../../app/context';
import { showToast, timedToast } from '../../app/toasts';
import { CloseService } from '../../providers/close-service';
import { HistoryService } from '../../providers/history-service';
import { loadRequest, SILENT, type LoadTexts } from '../../app/request-site';
import { readAmount } from '../../../lib/money/rupiah';
import { shownAmount } from '../shared/shown-amount';
import type { PrintEnd } from '../../app/notices';
import { closeReport } from './close-report';
import { replyNumber } from '../../../lib/wire/values';
import { differenceText, readDrawerCash, type DrawerCash } from './drawer-cash';
import { readShiftSummary, type ShiftSummary } from './shift-summary';
import { closeBlocked } from '../../app/needs-backoffice';
import { HISTORY_FAILED, HISTORY_LOADING } from '../shared/history-texts';

/** How long the close's message shows before the sign-in ends. */
const SIGN_OUT_MS = 3000;
/** The sign-in ends by then even while the report's print has not ended. */
const SIGN_OUT_LATEST_MS = 30_000;

const BALANCE_TEXTS: LoadTexts = {
  progress: HISTORY_LOADING,
  refused: (msg) => ({ toast: `Information, ${msg}` }),
  notAccepted: () => ({ toast: HISTORY_FAILED(1) }),
  failed: { toast: HISTORY_FAILED(2) },
  unusable: { toast: HISTORY_FAILED(3) },
};

const REPORT_TEXTS: LoadTexts = {
  progress: 'Close transaction. Loading ...',
  refused: (msg) => ({ toast: msg }),
  notAccepted: (statusDesc) => ({ alert: statusDesc }),
  failed: { toast: 'Error, Failed to close transaction. Err : 1' },
  unusable: { toast: 'Error, Failed to close transaction. Err : 2' },
};

export class ClosePage {
  cashier_end_balance: unknown = 0;
  /** The 0 of a balance not (yet) loaded is no balance to close with. */
  balanceLoaded = false;
  /** What the open shift took; null until it has loaded, and when the back office has none to give. */
  shiftSummary: ShiftSummary | null = null;
  /** The cash in the drawer as the cashier counted it, typed ("1.250.000"); empty until counted. */
  cash_counted = '';
  /** The end balance has been asked for and nothing has come back yet. */
  balanceLoading = true;
  private readonly historyService: HistoryService;
  private readonly closeService: CloseService;
  /** How the close report's print is going: '' before the close, 'printing' until the printer has answered. */
  reportPrint: '' | 'printing' | PrintEnd = '';
  private closed = false;
  private report = '';

  constructor(private readonly ctx: ScreenContext) {
    this.historyService = new HistoryService(ctx.config, ctx.transport);
    this.closeService = new CloseService(ctx.config, ctx.transport);
  }

  created(): void {
    this.getData();
    this.getShiftSummary();
  }

  destroyed(): void {
    this.closed = true;
  }

  /** The balance grouped as every amount ("84.130"); blank when the reply held none, "…" while it loads (a 0 then would be no balance). */
  get endBalanceText(): string {
    return this.balanceLoading ? '…' : shownAmount(this.cashier_end_balance);
  }

  /** The cash the drawer should hold: the shift's own figure where the summary came, else the end balance. */
  get expectedCash(): number | undefined {
    return this.shiftSummary ? this.shiftSummary.expectedCash : balanceValue(this.cashier_end_balance);
  }

  /** Counted minus expected: above 0 there is more in the drawer than the shift took. Undefined until both are known. */
  get cashDifference(): number | undefined {
    const counted = readAmount(this.cash_counted);
    const expected = this.expectedCash;
    if (!this.balanceLoaded || !('amount' in counted) || expected === undefined) return undefined;
    return counted.amount - expected;
  }

  /**
   * A shift closes whenever its balance has loaded, 0 included: a shift of card sales only (or of voided cash
   * sales) has nothing in the drawer and must still end. A balance that is missing, not a number or
   * below 0 keeps it open, since the close would declare it.
   */
  get showCloseButton(): boolean {
    const balance = balanceValue(this.cashier_end_balance);
    return this.balanceLoaded && balance !== undefined && balance >= 0;
  }

  /** "+5.000 over", "-2.000 short", or "0" when the drawer holds what the shift took. */
  get differenceText(): string {
    const difference = this.cashDifference;
    return difference === undefined ? '' : differenceText(difference);
  }

  /** The drawer's cash as the close report prints it: the back office's figures of the shift, and the count typed here. */
  drawerCash(sent: unknown): DrawerCash | undefined {
    const counted = readAmount(this.cash_counted);
    const countedCash = 'amount' in counted ? counted.amount : null;
    const figures = readDrawerCash(sent);
    if (figures) return { ...figures, countedCash };
    // A back office that sends no figures with the report: those of its summary, else none (the report
    // then stays as it always was).
    const summary = this.shiftSummary;
    if (!summary) return undefined;
    return { openingFloat: summary.openingFloat, cashTakings: summary.cashTakings, expectedCash: summary.expectedCash, countedCash };
  }

  /** Prints the close report again, on a printer paired now if there is none. */
  printReportAgain(): void {
    if (this.report === '') return;
    this.reportPrint = 'printing';
    this.ctx.notices.publish('printAgain', this.report, (end) => {
      if (!this.closed) this.reportPrint = end;
    });
  }

  getData(): void {
    const { config } = this.ctx;
    loadRequest(
      this.ctx,
      this.historyService.getEndBalance({
        signature: config.signature,
        user_token: config.loginData.user_token,
        tenant_id: config.loginData.tenant_id,
        page: 1,
      }),
      BALANCE_TEXTS,
      {
        ok: (results) => {
          if (this.closed) return;
          this.balanceLoading = false;
          this.cashier_end_balance = results.end_balance;
          this.balanceLoaded = true;
        },
        otherwise: () => {
          if (!this.closed) this.balanceLoading = false;
        },
      },
    );
  }

  /**
   * The summary is extra to the close: it loads without a toast, and a back office that cannot give one
   * (an older one without the endpoint, or a fault) leaves the screen as it is, without a word.
   */
  getShiftSummary(): void {
    const { config } = this.ctx;
    loadRequest(
      this.ctx,
      this.closeService.getShiftSummary({
        signature: config.signature,
        user_token: config.loginData.user_token,
        tenant_id: config.loginData.tenant_id,
      }),
      SILENT,
      {
        ok: (results) => {
          const summary = readShiftSummary(results);
          if (!this.closed) this.shiftSummary = summary;
        },
      },
    );
  }

  closeConfirm(): void {
    if (closeBlocked(this.ctx)) return;
    const counted = readAmount(this.cash_counted);
    if ('problem' in counted && counted.problem !== 'empty') {
      timedToast(this.ctx.notices, `Cash counted: ${counted.text}`, 2000);
      return;
    }
    this.ctx.dialogs.open({
      title: 'Confirmation',
      message: balanceValue(this.cashier_end_balance) === 0 ? 'No cash to hand over. Close the shift?' : 'Are you sure ?',
      messageIsHeading: true,
      ...unresolvedDetail(this.ctx.money.unresolved().map((row) => row.text)),
      buttons: [{ text: 'Cancel' }, { text: 'Continue', handler: () => this.printCloseTransaction() }],
    });
  }

  printCloseTransaction(): void {
    const { config } = this.ctx;
    loadRequest(
      this.ctx,
      this.closeService.getListTrx({
        signature: config.signature,
        created_by: config.loginData.login_id,
        type: 'tenant',
        tenant_id: config.loginData.tenant_id,
        // The back office checks the token of this request too, under this name.
        user_token: config.loginData.user_token,
      }),
      REPORT_TEXTS,
      { ok: (results) => this.postData(closeReport(results.list_data, results.total, this.drawerCash(results.cash))) },
    );
  }

  /** The close request; the report prints only once the back office has accepted the close. */
  postData(report: string): void {
    const { config, notices } = this.ctx;
    this.closeService
      .postData({
        signature: config.signature,
        user_token: config.loginData.user_token,
        created_by: config.loginData.user_id,
        tenant_id: config.loginData.tenant_id,
        tenant_end_balance: this.cashier_end_balance,
        type: 'tenant',
        // A back office that keeps no count ignores the field; one not counted is not sent.
        ...countedField(this.cash_counted),
      })
      .on({
        // The summary's progress toast is already hidden, and nothing shows for this request.
        reply: (reply) => {
          if (!reply.accepted) {
            timedToast(notices, 'Error, Close transaction history failed. Err : 3', 1500, 'error');
            return;
          }
          // The back office has closed the shift: its report prints and the cashier leaves, whatever
          // else the reply holds. A reply without a message shows none. The sign-in ends once the
          // message has shown and the report's print has ended, so the report prints under the sign-in it
          // belongs to, and ends whatever screen is on top then: a closed shift never stays signed in.
          const msg = reply.msg;
          const closed = msg === '' ? undefined : showToast(notices, msg);
          // A print that never ends (a printer that hangs) holds the sign-out only so long.
          let printEnded = false;
          let messageShown = false;
          let signedOut = false;
          const signOut = () => {
            if (signedOut) return;
            signedOut = true;
            closed?.hide();
            notices.publish('logout');
          };
          const signOutWhenDone = () => {
            if (printEnded && messageShown) signOut();
          };
          this.report = report;
          this.reportPrint = 'printing';
          notices.publish('print', report, 'report', (end) => {
            if (!this.closed) this.reportPrint = end;
            printEnded = true;
            signOutWhenDone();
          });
          setTimeout(() => {
            messageShown = true;
            signOutWhenDone();
          }, SIGN_OUT_MS);
          setTimeout(signOut, SIGN_OUT_LATEST_MS);
        },
        failed: () => timedToast(notices, 'Error, Close transaction history failed. Err : 4', 1500, 'error'),
        unusable: () => timedToast(notices, 'Error, Close transaction history failed. Err : 5', 1500, 'error'),
      });
  }
}

/** The balance as a number, read as every number of a reply is; undefined when it is none. */
function balanceValue(balance: unknown): number | undefined {
  const value = replyNumber(balance);
  return Number.isNaN(value) ? undefined : value;
}

function countedField(typed: string): { cash_counted?: number } {
  const counted = readAmount(typed);
  return 'amount' in counted ? { cash_counted: counted.amount } : {};
}

/** The payments still without an answer are told again at the close: the cashier settles them in History. */
function unresolvedDetail(texts: string[]): { detail?: string } {
  if (texts.length === 0) return {};
  const count = texts.length === 1 ? '1 payment is' : `${texts.length} payments are`;
  return { detail: `${count} unresolved (see History): ${texts.join('; ')}` };
}
