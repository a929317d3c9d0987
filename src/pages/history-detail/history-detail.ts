// One past transaction: its header and lines, the reprint of its receipt, and its void, which a
// supervisor must approve before the cashier confirms it.
import type { ScreenContext } from '../../app/context';
import { mayLeave, type MoneyAttempt } from '../../app/money/attempt';
import type { ScreenParams } from '../../app/nav';
import { timedToast } from '../../app/toasts';
import { UnusableReply, wireText } from '../../providers/backend';
import { CartService } from '../../providers/cart-service';
import { HistoryService } from '../../providers/history-service';
import { isRecord, list, numberOf, record, shown, type Json } from '../../providers/reply';
import type { DialogHandle, DialogValues } from '../../ui/ports';
import { checkRequest, informationAlert, loadRequest, type CheckTexts, type LoadTexts } from '../../app/request-site';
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

const SUPERVISOR_TEXTS: CheckTexts = {
  progress: 'Loading ... Validating Supervisor Data.',
  refused: (msg) => ({ toast: msg }),
  failed: { toast: 'Validation failed, please try again. (Err 1).' },
  unusable: { toast: 'Validation failed, please try again. (Err 2).' },
};

export class HistoryDetailPage {
  tenant_trans_id: unknown;
  card_trans_id: unknown;
  info: Json = {};
  data: Json[] = [];
  private readonly historyService: HistoryService;
  private readonly cartService: CartService;
  private supervisorDialog: DialogHandle | undefined;
  // A second "Submit" while the back office is still checking would start a second check and, on two
  // approvals, two void confirmations.
  private checkingSupervisor = false;
  private closed = false;
  /** The void of this sale, kept across its retries. */
  private attempt: MoneyAttempt | undefined;

  constructor(
    private readonly ctx: ScreenContext,
    params: ScreenParams['history-detail'],
  ) {
    this.tenant_trans_id = params.id;
    this.card_trans_id = params.card_trans_id;
    this.historyService = new HistoryService(ctx.config, ctx.transport);
    this.cartService = new CartService(ctx.config, ctx.transport);
  }

  created(): void {
    this.getData();
  }

  destroyed(): void {
    this.closed = true;
    this.attempt?.end();
  }

  canLeave(): boolean {
    return mayLeave(this.ctx.notices, this.attempt);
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
    const discount = numberOf(this.info.discount);
    const service = numberOf(this.info.service_charge);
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
      .filter((line) => numberOf(line.tenant_trans_qty) > 0)
      .map((line) => ({
        product: shown(line.menu_name),
        qty: shown(line.tenant_trans_qty),
        discount: `${shown(line.tenant_trans_discount)} %`,
        price: shownAmount(amount(numberOf(line.tenant_trans_qty) * numberOf(line.tenant_trans_price))),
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
    this.supervisorDialog = this.ctx.dialogs.open({
      title: 'Supervisor Authentication',
      message: 'Enter username & password',
      messageIsHeading: true,
      ...(this.grandTotal === '' ? {} : { detail: `Approve the void of Rp ${this.grandTotal} with the supervisor's password` }),
      inputs: [
        { name: 'username', type: 'text', placeholder: 'Username' },
        { name: 'password', type: 'password', placeholder: 'Password' },
      ],
      buttons: [{ text: 'Cancel' }, { text: 'Submit', handler: (values) => this.checkSupervisor(values) }],
    });
  }

  postVoidTransaction(): void {
    this.supervisorDialog?.close();
    this.supervisorDialog = undefined;
    this.ctx.dialogs.open({
      title: 'Void Cart Confirmation',
      message: 'Are You sure ?',
      detail: this.voidDetail,
      buttons: [{ text: 'Cancel' }, { text: 'Yes, Continue', handler: () => this.sendVoid() }],
    });
  }

  private show(results: Json): void {
    const header = list(results, 'list_data')[0];
    const lines = list(results, 'list_detail_trans');
    if (!lines.every(isRecord)) throw new UnusableReply('list_detail_trans holds a line that is not an object');
    if (this.closed) return;
    this.info = header === undefined ? {} : record(header, 'list_data[0]');
    this.data = lines;
  }

  /** Always keeps the dialog open: it closes only when the void confirmation takes its place. */
  private checkSupervisor(values: DialogValues): false {
    const { config, notices } = this.ctx;
    if (this.checkingSupervisor) return false;
    const username = values.username ?? '';
    const password = values.password ?? '';
    if (username === '') {
      timedToast(notices, 'Please Input Username', 1500);
      return false;
    }
    if (password === '') {
      timedToast(notices, 'Please Input Password', 1500);
      return false;
    }
    this.checkingSupervisor = true;
    const settled = () => {
      this.checkingSupervisor = false;
    };
    checkRequest(
      this.ctx,
      this.cartService.postCheckSupervisor({
        signature: config.signature,
        tenant_id: config.loginData.tenant_id,
        usertoken: config.loginData.user_token,
        username,
        password,
      }),
      SUPERVISOR_TEXTS,
      {
        ok: () => {
          settled();
          this.postVoidTransaction();
        },
        otherwise: settled,
      },
    );
    return false;
  }

  private sendVoid(): void {
    const { config, money, nav } = this.ctx;
    const voided = {
      signature: config.signature,
      usertoken: config.loginData.user_token,
      card_trans_id: this.card_trans_id,
      updated_by: config.loginData.login_id,
      // A cash sale has no card transaction, so the back office finds it by the transaction's own id.
      tenant_trans_id: this.tenant_trans_id,
    };
    this.attempt = money.continue('void', this.attempt, voided);
    const total = numberOf(this.info.tenant_trans_total_purchase);
    this.attempt.send({
      request: (client_ref) => this.historyService.postVoidTransaction({ ...voided, client_ref }),
      facts: {},
      paid: Number.isFinite(total) ? { total } : {},
      live: { leave: () => (nav.isOnTop(this) ? nav.pop() : undefined) },
      settled: () => undefined,
    });
  }
}

/** qty × price as a plain decimal number; blank when either is not a number. */
function amount(value: number): string {
  return Number.isFinite(value) ? wireText(value) : '';
}
