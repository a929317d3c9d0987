// The end of a cashier's shift: the end balance, then the sales summary laid out as the close report,
// the close request, and, once the back office has accepted the close, the print and the logout.
import type { ScreenContext } from '../../app/context';
import { errorAlert, showToast, timedToast } from '../../app/toasts';
import { CloseService } from '../../providers/close-service';
import { HistoryService } from '../../providers/history-service';
import { isAccepted, queryCheck, results, shown, text } from '../../providers/reply';
import { closeReport } from './close-report';

export class ClosePage {
  cashier_end_balance: unknown = 0;
  private readonly historyService: HistoryService;
  private readonly closeService: CloseService;
  private closed = false;

  constructor(private readonly ctx: ScreenContext) {
    this.historyService = new HistoryService(ctx.config, ctx.transport);
    this.closeService = new CloseService(ctx.config, ctx.transport);
  }

  created(): void {
    this.getData();
  }

  destroyed(): void {
    this.closed = true;
  }

  /** The balance exactly as received; blank when the reply held none. */
  get endBalanceText(): string {
    return shown(this.cashier_end_balance);
  }

  /** A shift closes only with a positive balance; one that is missing or not a number keeps it open. */
  get showCloseButton(): boolean {
    const balance = this.cashier_end_balance;
    if (typeof balance === 'number') return balance > 0;
    if (typeof balance !== 'string' || !/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(balance.trim())) return false;
    return Number(balance) > 0;
  }

  getData(): void {
    const { config, notices } = this.ctx;
    const progress = showToast(notices, 'Download transaction history. Loading ...');
    this.historyService
      .getData({ signature: config.signature, user_token: config.loginData.user_token, tenant_id: config.loginData.tenant_id, page: 1 })
      .on({
        reply: (reply) => {
          progress.hide();
          const outcome = queryCheck(reply);
          if (outcome.kind === 'refused') timedToast(notices, `Information, ${outcome.msg}`, 1500);
          else if (outcome.kind === 'notAccepted') timedToast(notices, 'Error, Failed to download transaction history. Err : 1', 1500);
          else if (!this.closed) this.cashier_end_balance = outcome.results.end_balance;
        },
        failed: () => {
          progress.hide();
          timedToast(notices, 'Error, Failed to download transaction history. Err : 2', 1500);
        },
        // The reply handler hid the progress toast before it met the fault.
        unusable: () => timedToast(notices, 'Error, Failed to download transaction history. Err : 3', 1500),
      });
  }

  closeConfirm(): void {
    this.ctx.dialogs.open({
      title: 'Confirmation',
      message: 'Are you sure ?',
      messageIsHeading: true,
      buttons: [{ text: 'Cancel' }, { text: 'Continue', handler: () => this.printCloseTransaction() }],
    });
  }

  printCloseTransaction(): void {
    const { config, notices } = this.ctx;
    const progress = showToast(notices, 'Close transaction. Loading ...');
    this.closeService
      .getListTrx({
        signature: config.signature,
        created_by: config.loginData.login_id,
        type: 'tenant',
        tenant_id: config.loginData.tenant_id,
        // The back office checks the token of this request too, under this name.
        user_token: config.loginData.user_token,
      })
      .on({
        reply: (reply) => {
          progress.hide();
          const outcome = queryCheck(reply);
          if (outcome.kind === 'refused') timedToast(notices, outcome.msg, 1500);
          else if (outcome.kind === 'notAccepted') errorAlert(notices, outcome.statusDesc);
          else this.postData(closeReport(outcome.results.list_data, outcome.results.total));
        },
        failed: () => {
          progress.hide();
          timedToast(notices, 'Error, Failed to close transaction. Err : 1', 1500);
        },
        unusable: () => timedToast(notices, 'Error, Failed to close transaction. Err : 2', 1500),
      });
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
      })
      .on({
        // The summary's progress toast is already hidden, and nothing shows for this request.
        reply: (reply) => {
          if (!isAccepted(reply)) {
            timedToast(notices, 'Error, Close transaction history failed. Err : 3', 1500);
            return;
          }
          // Read before printing: a reply without its message prints nothing and keeps the cashier signed in.
          const msg = text(results(reply), 'msg');
          notices.publish('print', report);
          const closed = showToast(notices, msg);
          setTimeout(() => {
            closed.hide();
            // A cashier who has moved on to another screen meanwhile is not thrown out of it.
            if (this.ctx.nav.isOnTop(this)) notices.publish('logout');
          }, 3000);
        },
        failed: () => timedToast(notices, 'Error, Close transaction history failed. Err : 4', 1500),
        unusable: () => timedToast(notices, 'Error, Close transaction history failed. Err : 5', 1500),
      });
  }
}
