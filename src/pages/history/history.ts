// The tenant's past transactions, as the back office lists them; a row opens that transaction.
import type { ScreenContext } from '../../app/context';
import type { Unsubscribe } from '../../app/notices';
import { showToast, timedToast } from '../../app/toasts';
import { UnusableReply } from '../../providers/backend';
import { HistoryService } from '../../providers/history-service';
import { isRecord, list, queryCheck, shown, type Json } from '../../providers/reply';
import { isVoided } from '../shared/voided-sale';

export type HistoryRecord = Json;

/**
 * Display texts beside the raw record they came from. The identifiers that openDetail() passes on
 * are not among the texts, so a row has to keep its record.
 */
export interface HistoryRow {
  record: HistoryRecord;
  date: string;
  qty: string;
  discount: string;
  price: string;
  /** The back office reports this sale as voided. */
  voided: boolean;
}

const NOT_LOADED = 'The transactions could not be loaded.';

export class HistoryPage {
  data: HistoryRecord[] = [];
  /** Said in place of the list when its last load did not come through; undefined otherwise. */
  loadProblem: string | undefined;
  private readonly historyService: HistoryService;
  private unsubscribe: Unsubscribe | undefined;
  /**
   * Set in destroyed() and never cleared. A reply that lands afterwards still hides its toast and
   * may still show a message, but it no longer writes to data or loadProblem.
   */
  private closed = false;

  constructor(private readonly ctx: ScreenContext) {
    this.historyService = new HistoryService(ctx.config, ctx.transport);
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
    // The percent sign is added whatever shown() returns: a discount shown as 10 reads "10 %", and
    // a blank one still reads " %".
    return this.data.map((record) => ({
      record,
      date: shown(record.created_date),
      qty: shown(record.tenant_trans_qty),
      discount: `${shown(record.tenant_trans_total_discount)} %`,
      price: shown(record.tenant_trans_total_purchase),
      voided: isVoided(record),
    }));
  }

  getData(): void {
    const { config, notices } = this.ctx;
    // Emptied before the request goes out, so a refresh shows no old rows while it loads, and
    // after a failed load the list stays empty with loadProblem explaining why.
    this.data = [];
    this.loadProblem = undefined;
    const notLoaded = () => {
      if (!this.closed) this.loadProblem = NOT_LOADED;
    };
    const progress = showToast(notices, 'Download transaction history. Loading ...');
    this.historyService
      .getData({ signature: config.signature, user_token: config.loginData.user_token, tenant_id: config.loginData.tenant_id, page: 1 })
      .on({
        reply: (reply) => {
          progress.hide();
          const outcome = queryCheck(reply);
          // A refusal and an unaccepted status both leave the lasting text on the page, besides
          // the alert or the 1500 ms toast chosen below.
          if (outcome.kind !== 'ok') notLoaded();
          if (outcome.kind === 'refused') notices.publish('openAlert', 'Information', outcome.msg);
          else if (outcome.kind === 'notAccepted') timedToast(notices, 'Error, Failed to download transaction history. Err : 1', 1500);
          else {
            // Checked before anything is assigned: when historyRecords() throws, data stays empty
            // and the unusable handler reports the fault.
            const records = historyRecords(outcome.results);
            if (!this.closed) this.data = records;
          }
        },
        failed: () => {
          progress.hide();
          notLoaded();
          timedToast(notices, 'Error, Failed to download transaction history. Err : 2', 1500);
        },
        // The reply handler hid the progress toast before it met the fault.
        unusable: () => {
          notLoaded();
          timedToast(notices, 'Error, Failed to download transaction history. Err : 3', 1500);
        },
      });
  }

  openDetail(row: HistoryRecord): void {
    this.ctx.nav.push('history-detail', { id: row.tenant_trans_id, card_trans_id: row.card_trans_id });
  }
}

function historyRecords(results: Json): HistoryRecord[] {
  const records = list(results, 'list_data');
  // One element that is not an object rejects the whole list instead of being skipped. An empty
  // list passes, because every() is true when there is nothing to test, and gives a page without
  // rows.
  if (!records.every(isRecord)) throw new UnusableReply('list_data holds a record that is not an object');
  return records;
}
