// The tenant's past transactions, as the back office lists them; a row opens that transaction.
import type { ScreenContext } from '../../app/context';
import type { Unsubscribe } from '../../app/notices';
import { UnusableReply } from '../../providers/backend';
import { HistoryService } from '../../providers/history-service';
import { isRecord, list, shown, type Json } from '../../providers/reply';
import { informationAlert, loadRequest, type LoadTexts } from '../shared/request-site';
import { isVoided } from '../shared/voided-sale';
import type { PendingEntry } from '../../app/money/journal';

export type HistoryRecord = Json;

export interface HistoryRow {
  record: HistoryRecord;
  date: string;
  qty: string;
  discount: string;
  price: string;
  /** The back office reports this sale as voided. */
  voided: boolean;
}

const FAILED = 'Error, Failed to download transaction history. Err : ';

const HISTORY_TEXTS: LoadTexts = {
  progress: 'Download transaction history. Loading ...',
  refused: informationAlert,
  notAccepted: () => ({ toast: `${FAILED}1` }),
  failed: { toast: `${FAILED}2` },
  unusable: { toast: `${FAILED}3` },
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
  /** Said in place of the list when its last load did not come through; undefined otherwise. */
  loadProblem: string | undefined;
  private readonly historyService: HistoryService;
  private unsubscribe: Unsubscribe | undefined;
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
    const { config } = this.ctx;
    this.unresolved = this.ctx.money.unresolved();
    this.data = [];
    this.loadProblem = undefined;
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
          const records = historyRecords(results);
          if (!this.closed) this.data = records;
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

  openDetail(row: HistoryRecord): void {
    this.ctx.nav.push('history-detail', { id: row.tenant_trans_id, card_trans_id: row.card_trans_id });
  }
}

function historyRecords(results: Json): HistoryRecord[] {
  const records = list(results, 'list_data');
  if (!records.every(isRecord)) throw new UnusableReply('list_data holds a record that is not an object');
  return records;
}
