// Selling in cash while the back office cannot be reached, where it announced that it takes such sales:
// the signed-in cashier's queue and kept menu, whether this tab may sell offline now (and why not), the
// bar that says so, and the sending of what waits as soon as the back office answers again. Only the tab
// that holds the cashier's queue lock keeps and sends their sales.
import type { Config, LoginData } from '../config';
import type { NoticeBus } from '../notices';
import { isRecord, queryCheck, type Json } from '../../providers/reply';
import { send, type Transport } from '../../providers/backend';
import { OfflineCashService } from '../../providers/offline-cash-service';
import { randomId } from '../random-id';
import { timedToast } from '../toasts';
import type { CredentialStore, TabLocks } from '../../platform/ports';
import { ownerOf, TOKEN_FIELDS } from '../money/journal';
import { DeviceMenu, type KeptMenu, type PricingRules, type WhenQuiet } from './device-menu';
import { boundReached, OfflineQueue, QUEUE_UNREADABLE, type SendOutcome, type WaitingSale } from './offline-queue';
import { RETRY_MS, type Reachability } from './reachability';

export const OFFLINE_BAR = (waiting: number) => `Offline — cash sales are kept on this device: ${waiting} waiting`;
export const SENDING_BAR = (waiting: number) => `Sending the sales kept on this device: ${waiting} waiting`;
export const REFUSED_BAR = (refused: number) => `${refused} kept sale${refused === 1 ? ' was' : 's were'} refused: see History`;
export const NEEDS_BACKOFFICE = (what: string) => `${what} needs the back office, which cannot be reached now`;
export const NO_KEPT_RULES = 'Offline selling needs the pricing rules, which this device has not received yet';
export const OTHER_TAB = 'Offline selling is done in the other tab of this till';
export const NOT_OPEN_YET = 'The sales kept on this device are still being read, please try again';
export const SETTLED = 'The refused sale is settled';
export const SETTLE_REFUSED = (msg: string) => `Error, ${msg}`;

/** What the bar over every screen shows; empty when there is nothing to say. */
export interface OfflineStatus {
  text: string;
}

export interface OfflineParts {
  config: Config;
  store: CredentialStore;
  locks: TabLocks;
  /** The transport of the till's requests (the one the reachability watches). */
  transport: Transport;
  reach: Reachability;
  notices: NoticeBus;
  /** The reactive record the bar is drawn from. */
  status: OfflineStatus;
  now?: () => number;
  /** When the kept catalogue is written (at once unless given). */
  whenQuiet?: WhenQuiet;
}

export class OfflineSales {
  readonly queue: OfflineQueue;
  readonly menu: DeviceMenu;
  private owner = '';
  private owned = false;
  /** Another tab of this till holds the cashier's queue: this one waits for it to let go. */
  private elsewhere = false;
  /** The receipts laid out here, by receipt id, for the reprints of the sales still on this device. */
  private readonly receipts = new Map<string, string>();
  /** The back office's ids of the kept sales it recorded in this run, by receipt id. */
  private readonly recorded = new Map<string, string>();
  private release: (() => void) | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  /** Settles once the signed-in cashier's queue and menu are open here (or held by another tab). */
  private opened: Promise<void> = Promise.resolve();

  constructor(private readonly parts: OfflineParts) {
    this.queue = new OfflineQueue({ store: parts.store, transport: parts.transport, outcome: (outcome) => this.sent(outcome) });
    this.menu = new DeviceMenu(parts.store, parts.whenQuiet);
    parts.reach.onChange(() => {
      this.show();
      this.sendWaiting();
    });
  }

  private get login(): LoginData {
    return this.parts.config.loginData;
  }

  private get announced(): boolean {
    return this.parts.config.loginStatus && this.login.offline_sales !== null && this.login.offline_sales !== undefined;
  }

  /** True while sales are to be kept on the device instead of sent. */
  get selling(): boolean {
    return this.announced && this.parts.reach.unreachable;
  }

  /** Why a cash sale cannot be kept now; undefined when it can. */
  refusal(): string | undefined {
    const bounds = this.login.offline_sales;
    if (!bounds) return NEEDS_BACKOFFICE('This sale');
    if (!this.owned) return this.elsewhere ? OTHER_TAB : NOT_OPEN_YET;
    if (!this.queue.readable) return QUEUE_UNREADABLE;
    if (!this.menu.rules) return NO_KEPT_RULES;
    return boundReached(this.queue.sales, { maxSales: bounds.max_sales, maxHours: bounds.max_hours }, this.now());
  }

  /** The sales still to be sent, the refused ones apart. */
  get waitingCount(): number {
    return this.queue.waiting.length;
  }

  /** What the bar shows. */
  get status(): OfflineStatus {
    return this.parts.status;
  }

  get rules(): PricingRules | undefined {
    return this.menu.rules;
  }

  /** The signed-in cashier changed (or signed out): their queue and menu are opened once this tab holds them. */
  follow(): Promise<void> {
    this.opened = this.opening();
    return this.opened;
  }

  private async opening(): Promise<void> {
    const signedIn = this.parts.config.loginStatus && this.login.user_id !== '';
    const owner = signedIn ? ownerOf(this.login) : '';
    this.parts.reach.enabled = this.announced;
    if (owner === this.owner) {
      this.sendWaiting();
      return;
    }
    this.release?.();
    this.release = undefined;
    this.owned = false;
    this.owner = owner;
    this.queue.close();
    this.menu.close();
    this.show();
    if (owner === '') return;
    const release = (await this.parts.locks.tryHold(`till-offline-sales:${owner}`)) ?? (await this.waitForLock(owner));
    if (this.owner !== owner) {
      release?.();
      return;
    }
    this.release = release;
    await Promise.all([this.queue.open(owner), this.menu.open(owner)]);
    if (this.owner !== owner) return;
    this.owned = true;
    this.show();
    this.sendWaiting();
  }

  /** The product list just loaded: kept, and the pricing rules asked for again beside it. */
  keepProducts(products: Json[]): void {
    this.whenOpen(() => {
      void this.menu.keepProducts(products);
      this.loadRules();
    });
  }

  // A list loaded right after the sign-in may come before the cashier's menu is open here.
  private whenOpen(keep: () => void): void {
    const owner = this.owner;
    void this.opened.then(() => {
      if (this.announced && this.owned && this.owner === owner) keep();
    });
  }

  /** The catalogue as kept at its last load, where the back office takes offline sales; empty otherwise. */
  async kept(): Promise<KeptMenu> {
    await this.opened;
    return this.announced && this.owned ? this.menu.kept : { products: [], categories: [], subcategories: [], rules: undefined };
  }

  /** The categories just loaded, and each one's sub-categories as they come. */
  keepCategories(categories: Json[]): void {
    this.whenOpen(() => void this.menu.keepCategories(categories));
  }

  keepSubcategories(categoryId: string, subcategories: Json[]): void {
    this.whenOpen(() => void this.menu.keepSubcategories(categoryId, subcategories));
  }

  /** Keeps the sale: resolves once it is written down; only then is it done. */
  async keep(sale: Omit<WaitingSale, 'refused'>): Promise<WaitingSale> {
    const { soldAt } = sale;
    const fields = sale.fields.map(([name, value]): [string, string] => [name, TOKEN_FIELDS.includes(name) ? '' : value]);
    const kept: WaitingSale = { ...sale, soldAt, fields: [...fields, ['sold_at', String(soldAt)]] };
    await this.queue.add(kept);
    if (typeof sale.facts.receiptId === 'string' && typeof sale.facts.receipt === 'string') {
      this.receipts.set(sale.facts.receiptId, sale.facts.receipt);
    }
    this.show();
    return kept;
  }

  keptReceipt(transactionId: string): string | undefined {
    if (this.recorded.has(transactionId)) return undefined;
    const fromQueue = this.queue.sales.find((sale) => sale.facts.receiptId === transactionId)?.facts.receipt;
    return typeof fromQueue === 'string' ? fromQueue : this.receipts.get(transactionId);
  }

  recordedAs(transactionId: string): string | undefined {
    return this.recorded.get(transactionId);
  }

  /**
   * Settles a kept sale the back office refused, once a supervisor approved it: the settlement is written
   * down with the sale and sent as the kept sales are, so a lost answer only sends it again. Rejects when
   * it could not be written down (nothing was sent then).
   */
  async settle(ref: string): Promise<void> {
    const sale = this.queue.refused.find((kept) => kept.ref === ref);
    if (!sale) return;
    const { config } = this.parts;
    const request = new OfflineCashService(config, this.parts.transport).postSettlement({
      signature: config.signature,
      tenant_id: this.login.tenant_id,
      user_token: '',
      sale_ref: sale.ref,
      sold_at: sale.soldAt,
      trans_qty: isRecord(sale.facts.request) ? sale.facts.request.trans_qty : '',
      total: sale.facts.total,
      reason: sale.refused ?? '',
      client_ref: randomId(),
    });
    await this.queue.settle(ref, request);
    this.show();
    this.sendWaiting();
  }

  /** Sends what waits when this tab holds it and the back office is thought reachable. */
  sendWaiting(): void {
    if (!this.owned || !this.announced || this.parts.reach.unreachable || this.queue.toSend.length === 0) return;
    this.show();
    void this.queue.sendAll(this.login.user_token);
  }

  private async waitForLock(owner: string): Promise<(() => void) | undefined> {
    this.elsewhere = true;
    this.show();
    const release = await this.parts.locks.hold(`till-offline-sales:${owner}`);
    this.elsewhere = false;
    if (this.owner === owner) return release;
    release();
    return undefined;
  }

  private loadRules(): void {
    const { config } = this.parts;
    const fields: [string, string][] = [
      ['signature', config.signature],
      ['tenant_id', this.login.tenant_id],
      ['user_token', this.login.user_token],
    ];
    send(this.parts.transport, `${config.URLServer}/pricing_rules`, fields, () => undefined).on({
      reply: (envelope) => {
        const outcome = queryCheck(envelope);
        if (outcome.kind === 'ok' && isRecord(outcome.results.list_data)) void this.menu.keepRules(outcome.results.list_data);
      },
      failed: () => undefined,
      unusable: () => undefined,
    });
  }

  private sent(outcome: SendOutcome): void {
    this.show();
    if (outcome.kind === 'recorded') {
      const receiptId = outcome.sale.facts.receiptId;
      const listData = outcome.results.list_data;
      const id = isRecord(listData) ? listData.tenant_trans_id : undefined;
      if (typeof receiptId === 'string' && (typeof id === 'string' || typeof id === 'number')) this.recorded.set(receiptId, String(id));
    }
    if (outcome.kind !== 'unanswered') {
      if (outcome.settlement) {
        const { notices } = this.parts;
        if (outcome.kind === 'recorded') timedToast(notices, SETTLED, 1500, 'success');
        else timedToast(notices, SETTLE_REFUSED(outcome.reason), 5000, 'error');
      }
      this.parts.notices.publish('refreshDataHistory');
      return;
    }
    // An answer lost on a connection that is back by the time the till looks changes no state: try again later.
    // An ended sign-in waits for the next one.
    if (!outcome.sessionEnded) {
      clearTimeout(this.retry);
      this.retry = setTimeout(() => this.sendWaiting(), RETRY_MS);
    }
  }

  private show(): void {
    const { status } = this.parts;
    const waiting = this.queue.waiting.length;
    const refused = this.queue.refused.length;
    const lines: string[] = [];
    if (this.selling) lines.push(OFFLINE_BAR(waiting));
    else if (this.announced && waiting > 0) lines.push(SENDING_BAR(waiting));
    if (refused > 0) lines.push(REFUSED_BAR(refused));
    if (this.elsewhere && this.selling) lines.push(OTHER_TAB);
    status.text = lines.join(' · ');
  }

  private now(): number {
    return (this.parts.now ?? Date.now)();
  }
}
