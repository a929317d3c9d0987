// The tenant's past transactions, as the back office lists them; a row opens that transaction.
import type { ScreenContext } from '../../app/context';
import type { Unsubscribe } from '../../app/notices';
import { HistoryService } from '../../providers/history-service';
import { isRecord, shown } from '../../providers/reply';
import type { HistoryRecord } from '../../../lib/wire/history';
import { informationAlert, loadRequest, type LoadTexts } from '../../app/request-site';
import { isVoided } from '../shared/voided-sale';
import type { PendingEntry } from '../../app/money/journal';
import { yearFirst } from '../shared/local-time';
import { paidBy } from '../shared/paid-by';
import { shownAmount } from '../shared/shown-amount';
import { SupervisorApproval } from '../shared/supervisor-approval';
import { HISTORY_FAILED, HISTORY_LOADING } from '../shared/history-texts';
import { errorText, timedToast } from '../../app/toasts';

export interface HistoryRow {
  record: HistoryRecord;
  /** The time of the sale to the minute, "14:32"; the stamp as received when it is no date and time. */
  time: string;
  /** Its day, "2026-01-05"; empty when the stamp is not read. */
  day: string;
  /** "Cash", "Card ****0001", a cart's with "(cart)". */
  paidBy: string;
  qty: string;
  price: string;
  /** The back office reports this sale as voided. */
  voided: boolean;
  /** A cash sale the till kept while it could not reach the back office, recorded when it could. */
  sentLater: boolean;
}

export const WAITING_TO_BE_SENT = 'waiting to be sent';
export const BEING_SETTLED = 'being settled';
export const SETTLE = 'Settle';
export const SETTLE_TITLE = 'Settle Refused Sale';
export const SETTLE_APPROVAL = (price: string) => `Approve settling the refused sale of Rp ${price} with the supervisor's password`;
export const SETTLE_DETAIL = (price: string) =>
  `Keep the Rp ${price} taken for this sale in the drawer: it is not sent again, and the owner sees it under Settled.`;
export const NOT_SETTLED = (why: string) => `The settlement could not be kept on this device: ${why}`;

/** A sale kept on this device that the back office has not recorded: listed before the others. */
export interface KeptRow {
  ref: string;
  /** The back office refused it and no settlement of it is under way: a supervisor may settle it. */
  settleable: boolean;
  /** When it was sold, as the back office's rows are shown. */
  time: string;
  day: string;
  qty: string;
  price: string;
  /** "waiting to be sent", or why the back office refused it (and "being settled" once a supervisor did). */
  state: string;
}

const HISTORY_TEXTS: LoadTexts = {
  progress: HISTORY_LOADING,
  refused: informationAlert,
  notAccepted: () => ({ toast: HISTORY_FAILED(1) }),
  failed: { toast: HISTORY_FAILED(2) },
  unusable: { toast: HISTORY_FAILED(3) },
};

const NOT_LOADED = 'The transactions could not be loaded.';

/** A payment of this cashier without an answer yet, listed above the history until it is resolved. */
export interface UnresolvedRow {
  entry: PendingEntry;
  text: string;
}

export class HistoryPage {
  data: HistoryRecord[] = [];
  unresolved: UnresolvedRow[] = [];
  /** The sales kept on this device, oldest first, as they were when the list was last loaded. */
  kept: KeptRow[] = [];
  /** Said in place of the list when its last load did not come through; undefined otherwise. */
  loadProblem: string | undefined;
  private readonly historyService: HistoryService;
  private readonly supervisor: SupervisorApproval;
  private unsubscribe: Unsubscribe | undefined;
  /**
   * Set in destroyed() and never cleared. A reply that lands afterwards still hides its toast and
   * may still show a message, but it no longer writes to data or loadProblem.
   */
  private closed = false;

  constructor(private readonly ctx: ScreenContext) {
    this.historyService = new HistoryService(ctx.config, ctx.transport);
    this.supervisor = new SupervisorApproval(ctx);
  }

  created(): void {
    this.unsubscribe = this.ctx.notices.subscribe('refreshDataHistory', () => this.getData());
    this.getData();
  }

  destroyed(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** The rows as shown, one per record in the order received. */
  get rows(): HistoryRow[] {
    return this.data.map((record) => ({
      record,
      ...saleTime(shown(record.created_date)),
      paidBy: paidBy(record).text,
      qty: shown(record.tenant_trans_qty),
      price: shownAmount(record.tenant_trans_total_purchase),
      voided: isVoided(record),
      sentLater: record.sent_later_date !== undefined && record.sent_later_date !== null,
    }));
  }

  getData(): void {
    const { config } = this.ctx;
    this.unresolved = this.ctx.money.unresolved();
    this.data = [];
    this.loadProblem = undefined;
    this.kept = this.ctx.offline.queue.sales.map((sale) => ({
      ref: sale.ref,
      settleable: sale.refused !== undefined && sale.settling === undefined,
      ...saleTime(yearFirst(new Date(sale.soldAt))),
      qty: shown(isRecord(sale.facts.request) ? sale.facts.request.trans_qty : ''),
      price: shownAmount(sale.facts.total),
      state: keptState(sale.refused, sale.settling !== undefined),
    }));
    loadRequest(
      this.ctx,
      this.historyService.getData({
        signature: config.signature,
        user_token: config.loginData.user_token,
        tenant_id: config.loginData.tenant_id,
        page: 1,
      }),
      HISTORY_TEXTS,
      {
        ok: (results) => {
          if (!this.closed) this.data = results.list_data;
        },
        otherwise: () => {
          if (!this.closed) this.loadProblem = NOT_LOADED;
        },
      },
    );
  }

  /** The panel of an unresolved payment: look it up in this history, send it again, or leave it. */
  openUnresolved(row: UnresolvedRow): void {
    this.ctx.money.reopen(row.entry);
  }

  /**
   * A kept sale the back office refused is cash the cashier took all the same: a supervisor approves, the
   * cashier confirms, and it is settled (its cash counted in the shift, the owner told) and leaves the device.
   */
  settleKept(row: KeptRow): void {
    if (!row.settleable) return;
    this.supervisor.ask(SETTLE_APPROVAL(row.price), () =>
      this.supervisor.confirm(SETTLE_TITLE, SETTLE_DETAIL(row.price), () => this.settle(row)),
    );
  }

  private settle(row: KeptRow): void {
    this.ctx.offline.settle(row.ref).then(
      () => this.getData(),
      (error: unknown) => timedToast(this.ctx.notices, NOT_SETTLED(errorText(error)), 5000, 'error'),
    );
  }

  openDetail(row: HistoryRecord): void {
    this.ctx.nav.push('history-detail', { id: row.tenant_trans_id, card_trans_id: row.card_trans_id });
  }
}

function keptState(refused: string | undefined, settling: boolean): string {
  if (refused === undefined) return WAITING_TO_BE_SENT;
  return settling ? `refused: ${refused} · ${BEING_SETTLED}` : `refused: ${refused}`;
}

const STAMP = /^(\d{4}-\d{2}-\d{2}|\d{2}-\d{2}-\d{4})[ T](\d{2}:\d{2})/;

function saleTime(stamp: string): { time: string; day: string } {
  const found = STAMP.exec(stamp);
  return found ? { time: found[2] ?? '', day: found[1] ?? '' } : { time: stamp, day: '' };
}
