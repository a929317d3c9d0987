// One past transaction: its header and lines, the reprint of its receipt, and its void, which a
// supervisor must approve before the cashier confirms it.
import type { ScreenContext } from '../../app/context';
import { liveScreen, paymentOf } from '../../app/money/payment';
import { ScreenAttempt } from '../../app/money/screen-attempt';
import type { ScreenParams } from '../../app/nav';
import { wireText } from '../../providers/backend';
import { HistoryService, type HistoryDetail } from '../../providers/history-service';
import { shown, type ResultsOf } from '../../providers/reply';
import type { TransactionHeader, TransactionLine } from '../../../lib/wire/history';
import { readWireAmount } from '../../../lib/money/rupiah';
import { replyNumber } from '../../../lib/wire/values';
import { informationAlert, loadRequest, type LoadTexts } from '../../app/request-site';
import { SupervisorApproval } from '../shared/supervisor-approval';
import { isVoided } from '../shared/voided-sale';
import { paidBy } from '../shared/paid-by';
import { shownAmount } from '../shared/shown-amount';

export interface DetailLine {
  product: string;
  qty: string;
  discount: string;
  price: string;
}

const DETAIL_FAILED = 'Error, Failed to download detail transaction history. Err : ';

const DETAIL_TEXTS: LoadTexts = {
  progress: 'Download detail transaction history. Loading ...',
  refused: informationAlert,
  notAccepted: () => ({ toast: `${DETAIL_FAILED}1` }),
  failed: { toast: `${DETAIL_FAILED}2` },
  // An unreadable detail says what a failed exchange says.
  unusable: { toast: `${DETAIL_FAILED}2` },
};

export class HistoryDetailPage {
  tenant_trans_id: unknown;
  card_trans_id: unknown;
  info: TransactionHeader = {};
  data: TransactionLine[] = [];
  private readonly historyService: HistoryService;
  private readonly supervisor: SupervisorApproval;
  /** The void of this sale, kept across its retries. */
  private readonly voiding: ScreenAttempt;

  constructor(
    private readonly ctx: ScreenContext,
    params: ScreenParams['history-detail'],
  ) {
    this.tenant_trans_id = params.id;
    this.card_trans_id = params.card_trans_id;
    this.historyService = new HistoryService(ctx.config, ctx.transport);
    this.supervisor = new SupervisorApproval(ctx);
    this.voiding = new ScreenAttempt(ctx, 'void');
  }

  created(): void {
    this.getData();
  }

  destroyed(): void {
    this.voiding.end();
  }

  canLeave(): boolean {
    return this.voiding.mayLeave();
  }

  get transactionId(): string {
    return shown(this.info.tenant_trans_id);
  }

  get transactionDate(): string {
    return shown(this.info.created_date);
  }

  /** A voided sale cannot be voided again: its button is off before any supervisor is asked. */
  get voided(): boolean {
    return isVoided(this.info);
  }

  get grandTotal(): string {
    return shownAmount(this.info.tenant_trans_total_purchase);
  }

  /**
   * What lies between the lines' sum and the grand total, where the back office says it: the discount
   * taken off the sale and the service charge added, so that the detail adds up. Zero amounts are left out.
   */
  get adjustments(): { label: string; amount: string }[] {
    const found: { label: string; amount: string }[] = [];
    const discount = replyNumber(this.info.discount);
    const service = replyNumber(this.info.service_charge);
    if (discount > 0) found.push({ label: 'Discount', amount: `-${shownAmount(this.info.discount)}` });
    if (service > 0) found.push({ label: 'Service charge', amount: shownAmount(this.info.service_charge) });
    return found;
  }

  /** What the void gives back and where from, as its confirmation says it; empty before the detail has loaded. */
  get voidDetail(): string {
    const total = this.grandTotal;
    if (total === '') return '';
    const paid = paidBy(this.info);
    const card = paid.card ?? shown(this.card_trans_id).trim() !== '';
    return card
      ? `Void the card sale of Rp ${total}: it goes back to ${paid.text === '' ? 'the card' : paid.text.replace(/^Card/, 'card')}.`
      : `Void the cash sale of Rp ${total}: give Rp ${total} back to the customer from the drawer.`;
  }

  /** The lines sold: a line whose quantity is not above 0 was taken back and is left out. */
  get lines(): DetailLine[] {
    return this.data
      .filter((line) => replyNumber(line.tenant_trans_qty) > 0)
      .map((line) => ({
        product: shown(line.menu_name),
        qty: shown(line.tenant_trans_qty),
        discount: `${shown(line.tenant_trans_discount)} %`,
        price: shownAmount(amount(replyNumber(line.tenant_trans_qty) * replyNumber(line.tenant_trans_price))),
      }));
  }

  getData(): void {
    const { config } = this.ctx;
    this.data = [];
    loadRequest(
      this.ctx,
      this.historyService.getDataDetail({
        signature: config.signature,
        usertoken: config.loginData.user_token,
        tenant_id: config.loginData.tenant_id,
        tenant_trans_id: this.tenant_trans_id,
      }),
      DETAIL_TEXTS,
      { ok: (results) => this.show(results) },
    );
  }

  print(): void {
    this.ctx.notices.publish('printStruk', this.tenant_trans_id);
  }

  voidTransaction(): void {
    if (this.voided) return;
    const detail = this.grandTotal === '' ? undefined : `Approve the void of Rp ${this.grandTotal} with the supervisor's password`;
    this.supervisor.ask(detail, () => this.postVoidTransaction());
  }

  postVoidTransaction(): void {
    this.supervisor.confirm('Void Cart Confirmation', this.voidDetail, () => this.sendVoid());
  }

  private show(results: ResultsOf<HistoryDetail>): void {
    if (this.voiding.closed) return;
    this.info = results.list_data ?? {};
    this.data = results.list_detail_trans;
  }

  private sendVoid(): void {
    const { config, nav } = this.ctx;
    const voided = {
      signature: config.signature,
      usertoken: config.loginData.user_token,
      card_trans_id: this.card_trans_id,
      updated_by: config.loginData.login_id,
      // A cash sale has no card transaction, so the back office finds it by the transaction's own id.
      tenant_trans_id: this.tenant_trans_id,
    };
    this.voiding.continue(voided).send(
      paymentOf({
        content: voided,
        total: readWireAmount(this.info.tenant_trans_total_purchase) ?? Number.NaN,
        request: (client_ref) => this.historyService.postVoidTransaction({ ...voided, client_ref }),
        // The void's ending reads nothing of the request.
        facts: {},
        live: liveScreen(nav, this, () => nav.pop()),
        settled: () => undefined,
      }),
    );
  }
}

/** qty × price as a plain decimal number; blank when either is not a number. */
function amount(value: number): string {
  return Number.isFinite(value) ? wireText(value) : '';
}
