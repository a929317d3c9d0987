// A simulated till for the load run: it signs in as its own cashier and then, until its time is up,
// sells by card and in cash, tops cards up and voids its own earlier card sales, field by field as
// the real till sends them. A request whose reply is lost (connection refused or cut, or no answer
// in time) is sent again unchanged, `client_ref` included, until an answer comes; every operation the
// back office acknowledged goes into the till's journal, which is what the database is checked against.
import { Agent, request } from 'node:http';
import { randomBytes, randomUUID } from 'node:crypto';

export type Fields = [string, string][];

export interface Product {
  menuId: number;
  menuName: string;
  price: number;
  tax: number;
  discount: number | null;
  totalPrice: number;
  menuStockId: number;
}

export interface TillAccount {
  email: string;
  password: string;
}

export interface TillWorld {
  host: string;
  port: number;
  signature: string;
  products: readonly Product[];
  /** Every till may charge and load any of these cards, so cards see sales from several tills at once. */
  cardSns: readonly string[];
  supervisor: { user: string; password: string };
}

export type OperationKind = 'card sale' | 'cash sale' | 'top-up' | 'void';

/** One operation the back office answered "OK" to, as the till saw it. */
export interface Acknowledged {
  kind: OperationKind;
  ref: string;
  loginId: number;
  /** Sales and voids: the sale's id as the back office gave it. */
  transId?: number;
  cardSn?: string;
  /** Whole rupiah, always positive: the sale's total, the load, or the total given back by the void. */
  amount: number;
}

export interface TillStats {
  /** Milliseconds from sending to the whole reply, of every request that was answered. */
  latencies: number[];
  /** The same latencies, per path. */
  byPath: Record<string, number[]>;
  answered: number;
  /** Sends whose reply never came (connection refused or cut, or timed out); each was sent again. */
  lost: number;
  /** Money requests whose first reply the till threw away on purpose before sending them again. */
  dropped: number;
  /** Answered with "NOT_OK": understood and not done, per operation. */
  refused: Partial<Record<OperationKind | 'supervisor check', number>>;
  refusalTexts: Record<string, number>;
  /** Answers with an HTTP status other than 200. */
  httpErrors: Record<string, number>;
  /** The longest time one request took to be answered, retries included. */
  longestMs: number;
}

export class LostReply extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LostReply';
  }
}

export function newStats(): TillStats {
  return { latencies: [], byPath: {}, answered: 0, lost: 0, dropped: 0, refused: {}, refusalTexts: {}, httpErrors: {}, longestMs: 0 };
}

/** A multipart body as a browser's FormData sends it, fields in order. */
export function multipartBody(fields: Fields): { body: Buffer; contentType: string } {
  const boundary = `----till-load-${randomBytes(12).toString('hex')}`;
  const parts = fields.map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  return { body: Buffer.from(`${parts.join('')}--${boundary}--\r\n`, 'utf8'), contentType: `multipart/form-data; boundary=${boundary}` };
}

export interface Answer {
  httpStatus: number;
  text: string;
}

/** One HTTP client of one till: a single kept-alive connection, as a browser tab keeps to its origin. */
export class TillConnection {
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 1 });

  constructor(
    private readonly host: string,
    private readonly port: number,
    private readonly timeoutMs: number,
  ) {}

  /** Sends once; rejects with `LostReply` when no whole reply comes back. */
  send(path: string, body: Buffer, contentType: string): Promise<Answer> {
    return new Promise<Answer>((resolve, reject) => {
      let done = false;
      const finish = (error: Error | undefined, answer?: Answer) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        if (error) reject(error instanceof LostReply ? error : new LostReply(error.message));
        else if (answer) resolve(answer);
      };
      const req = request(
        {
          host: this.host,
          port: this.port,
          path,
          method: 'POST',
          agent: this.agent,
          headers: { 'content-type': contentType, 'content-length': body.length },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            if (!res.complete) finish(new LostReply('reply cut off'));
            else finish(undefined, { httpStatus: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') });
          });
          res.on('aborted', () => finish(new LostReply('reply cut off')));
          res.on('error', (error) => finish(error));
        },
      );
      const timer = setTimeout(() => {
        finish(new LostReply(`no reply in ${this.timeoutMs} ms`));
        req.destroy();
      }, this.timeoutMs);
      req.on('error', (error) => finish(error));
      req.end(body);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface RetryPolicy {
  /** Pause after a lost reply before the same request goes again. */
  backoffMs: number;
  /** Past this, a request still unanswered fails the run: the back office did not come back. */
  giveUpMs: number;
}

/**
 * Sends the same body until a reply arrives and returns it. The body is built once, so a repeat is
 * byte for byte the request that went before, `client_ref` and all.
 */
export async function untilAnswered(
  connection: TillConnection,
  path: string,
  fields: Fields,
  stats: TillStats,
  policy: RetryPolicy,
): Promise<Answer> {
  const { body, contentType } = multipartBody(fields);
  const first = performance.now();
  for (;;) {
    const sent = performance.now();
    try {
      const answer = await connection.send(path, body, contentType);
      const now = performance.now();
      stats.latencies.push(now - sent);
      (stats.byPath[path] ??= []).push(now - sent);
      stats.answered += 1;
      stats.longestMs = Math.max(stats.longestMs, now - first);
      return answer;
    } catch (error) {
      if (!(error instanceof LostReply)) throw error;
      stats.lost += 1;
      if (performance.now() - first > policy.giveUpMs) {
        throw new Error(`${path}: no reply for ${Math.round(policy.giveUpMs / 1000)} s (${error.message})`);
      }
      await sleep(policy.backoffMs);
    }
  }
}

interface Envelope {
  status?: unknown;
  results?: { status_request?: unknown; msg?: unknown; list_data?: unknown };
}

function parse(answer: Answer, path: string): Envelope {
  try {
    return JSON.parse(answer.text) as Envelope;
  } catch {
    throw new Error(`${path}: HTTP ${answer.httpStatus} with a reply that is not JSON: ${answer.text.slice(0, 120)}`);
  }
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error(`${what} is not a record`);
  return value as Record<string, unknown>;
}

function whole(value: unknown, what: string): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  if (!Number.isFinite(number)) throw new Error(`${what} is not a number: ${JSON.stringify(value)}`);
  return Math.trunc(number);
}

/** A small pseudo-random source, seeded per till, so a run's mix of operations can be repeated. */
export class Dice {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0 || 1;
  }

  next(): number {
    // xorshift32
    let x = this.state;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.state = x >>> 0;
    return this.state / 0x1_0000_0000;
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error('nothing to pick from');
    return item;
  }
}

export interface TillOptions {
  world: TillWorld;
  account: TillAccount;
  seed: number;
  timeoutMs?: number;
  policy?: Partial<RetryPolicy>;
}

interface Session {
  token: string;
  loginId: number;
  tenantId: string;
  branchId: string;
  topupTypeId: string;
}

interface Line {
  product: Product;
  qty: number;
}

/** Shares of the loop, in percent; a void is only drawn when the till has a card sale left to void. */
export const MIX: [OperationKind, number][] = [
  ['card sale', 45],
  ['cash sale', 30],
  ['top-up', 20],
  ['void', 5],
];

/** Of the money requests, the share (percent) whose first reply is thrown away, so the repeat must be answered from the stored reply. */
export const DROP_PERCENT = 3;

export class SimulatedTill {
  readonly journal: Acknowledged[] = [];
  stats = newStats();
  private readonly connection: TillConnection;
  private readonly policy: RetryPolicy;
  private readonly dice: Dice;
  private session: Session | undefined;
  /** This till's acknowledged card sales not voided yet. */
  private readonly voidable: Acknowledged[] = [];

  constructor(private readonly options: TillOptions) {
    this.connection = new TillConnection(options.world.host, options.world.port, options.timeoutMs ?? 10_000);
    this.policy = { backoffMs: 100, giveUpMs: 60_000, ...options.policy };
    this.dice = new Dice(options.seed);
  }

  /** Signs in before the clock starts, as a cashier does before the first customer; not counted in `stats`. */
  async signIn(): Promise<void> {
    const counted = this.stats;
    this.stats = newStats();
    try {
      await this.openSession();
    } finally {
      this.stats = counted;
    }
  }

  /** Loops until `until` (a `performance.now()` time); the operation under way is always finished. */
  async run(until: number): Promise<void> {
    try {
      while (performance.now() < until) await this.oneOperation();
    } finally {
      this.connection.close();
    }
  }

  private get world(): TillWorld {
    return this.options.world;
  }

  /** `money`: the request carries a `client_ref`, so its reply may be thrown away now and then to force a repeat. */
  private async call(path: string, fields: Fields, money = false): Promise<Envelope & { httpStatus: number }> {
    if (money && this.dice.int(1, 100) <= DROP_PERCENT) {
      await untilAnswered(this.connection, `/api${path}`, fields, this.stats, this.policy);
      this.stats.dropped += 1;
    }
    const answer = await untilAnswered(this.connection, `/api${path}`, fields, this.stats, this.policy);
    if (answer.httpStatus !== 200) {
      const key = `${path} ${answer.httpStatus}`;
      this.stats.httpErrors[key] = (this.stats.httpErrors[key] ?? 0) + 1;
    }
    return { ...parse(answer, path), httpStatus: answer.httpStatus };
  }

  /** True for "OK"; a refusal is counted under `kind` and answers false. */
  private accepted(reply: Envelope & { httpStatus: number }, kind: OperationKind | 'supervisor check'): boolean {
    if (reply.httpStatus === 200 && reply.results?.status_request === 'OK') return true;
    this.stats.refused[kind] = (this.stats.refused[kind] ?? 0) + 1;
    const text = `${kind}: ${reply.httpStatus} ${String(reply.results?.msg ?? '')}`;
    this.stats.refusalTexts[text] = (this.stats.refusalTexts[text] ?? 0) + 1;
    return false;
  }

  private signedIn(): Session {
    if (!this.session) throw new Error('not signed in');
    return this.session;
  }

  private async openSession(): Promise<void> {
    const { signature } = this.world;
    const { email, password } = this.options.account;
    const login = await this.call('/login_tenant_user', [
      ['signature', signature],
      ['tenant_user_email', email],
      ['tenant_user_password', password],
    ]);
    if (login.results?.status_request !== 'OK') throw new Error(`sign-in of ${email} refused: ${String(login.results?.msg)}`);
    const data = record(login.results.list_data, 'list_data');
    const token = String(data.user_token);
    const types = await this.call('/get_topup_type', [
      ['signature', signature],
      ['card_sn', ''],
      ['user_token', token],
      ['account_type_id', '0'],
      ['topup_amount', '0'],
    ]);
    const first = Array.isArray(types.results?.list_data) ? record(types.results.list_data[0], 'top-up type') : undefined;
    if (!first) throw new Error('no top-up type');
    this.session = {
      token,
      loginId: whole(data.login_id, 'login_id'),
      tenantId: String(data.tenant_id),
      branchId: String(data.login_branch),
      topupTypeId: String(whole(first.account_type_id, 'account_type_id')),
    };
  }

  private draw(): OperationKind {
    let roll = this.dice.int(1, 100);
    for (const [kind, share] of MIX) {
      roll -= share;
      if (roll <= 0) return kind === 'void' && this.voidable.length === 0 ? 'card sale' : kind;
    }
    return 'card sale';
  }

  private async oneOperation(): Promise<void> {
    const kind = this.draw();
    if (kind === 'card sale') await this.cardSale();
    else if (kind === 'cash sale') await this.cashSale();
    else if (kind === 'top-up') await this.topup();
    else await this.voidOne();
  }

  private order(): Line[] {
    const lines: Line[] = [];
    const count = this.dice.int(1, 4);
    for (let i = 0; i < count; i += 1) {
      const product = this.dice.pick(this.world.products);
      if (lines.some((line) => line.product.menuId === product.menuId)) continue;
      lines.push({ product, qty: this.dice.int(1, 3) });
    }
    return lines;
  }

  /** The back office's price summary, which the till shows and then sends back with the sale. */
  private async summary(lines: Line[]): Promise<{ subtotal: number; discount: number; serviceCharge: number; total: number }> {
    const s = this.signedIn();
    const reply = await this.call('/summary_order', [
      ['signature', this.world.signature],
      ['user_token', s.token],
      ['merchant_id', s.tenantId],
      ['item_qty', String(lines.length)],
      ['trans_qty', String(lines.reduce((sum, line) => sum + line.qty, 0))],
      ['total_price', String(lines.reduce((sum, line) => sum + line.qty * line.product.totalPrice, 0))],
    ]);
    if (reply.results?.status_request !== 'OK') throw new Error(`summary refused: ${String(reply.results?.msg)}`);
    const data = record(reply.results.list_data, 'summary');
    return {
      subtotal: whole(data.subtotal, 'subtotal'),
      discount: whole(data.discount, 'discount'),
      serviceCharge: whole(data.service_charge, 'service_charge'),
      total: whole(data.total, 'total'),
    };
  }

  private lineFields(lines: Line[]): Fields {
    return lines.flatMap(({ product, qty }, position): Fields => [
      [`menu_id[${position}]`, String(product.menuId)],
      [`menu_name[${position}]`, product.menuName],
      [`tenant_trans_qty[${position}]`, String(qty)],
      [`tenant_trans_price[${position}]`, String(product.price)],
      [`tenant_trans_tax[${position}]`, String(product.tax)],
      [`tenant_trans_total_price[${position}]`, String(product.totalPrice)],
      [`tenant_trans_discount[${position}]`, String(product.discount ?? 0)],
      [`menu_stock_id[${position}]`, String(product.menuStockId)],
    ]);
  }

  private async cardSale(): Promise<void> {
    const s = this.signedIn();
    const lines = this.order();
    const summary = await this.summary(lines);
    const cardSn = this.dice.pick(this.world.cardSns);
    const ref = randomUUID();
    const pieces = lines.reduce((sum, line) => sum + line.qty, 0);
    const reply = await this.call(
      '/menu_transaction',
      [
        ['signature', this.world.signature],
        ['tenant_id', s.tenantId],
        ['branch_id', s.branchId],
        ['card_sn', cardSn],
        ['trans_purchase', String(summary.subtotal)],
        ['trans_qty', String(pieces)],
        ['service_charge', String(summary.serviceCharge)],
        ['created_by', String(s.loginId)],
        ['user_token', s.token],
        ['usertoken', s.token],
        ['client_ref', ref],
        ...this.lineFields(lines),
        ['trans_discount', String(lines.reduce((sum, line) => sum + (line.product.discount ?? 0), 0))],
      ],
      true,
    );
    if (!this.accepted(reply, 'card sale')) return;
    const transId = whole(record(reply.results?.list_data, 'list_data').tenant_trans_id, 'tenant_trans_id');
    const done: Acknowledged = { kind: 'card sale', ref, loginId: s.loginId, transId, cardSn, amount: summary.total };
    this.journal.push(done);
    this.voidable.push(done);
  }

  private async cashSale(): Promise<void> {
    const s = this.signedIn();
    const lines = this.order();
    const summary = await this.summary(lines);
    // Mostly a round note above the total, now and then the exact amount.
    const cash = this.dice.int(0, 3) === 0 ? summary.total : Math.ceil((summary.total + 1) / 50_000) * 50_000;
    const ref = randomUUID();
    const reply = await this.call(
      '/menu_transaction_nocard',
      [
        ['signature', this.world.signature],
        ['tenant_id', s.tenantId],
        ['branch_id', s.branchId],
        ['trans_purchase', String(summary.subtotal)],
        ['trans_discount', String(summary.discount)],
        ['service_charge', String(summary.serviceCharge)],
        ['trans_qty', String(lines.reduce((sum, line) => sum + line.qty, 0))],
        ['created_by', String(s.loginId)],
        ['cash_payment', String(cash)],
        ['user_token', s.token],
        ['client_ref', ref],
        ...this.lineFields(lines),
      ],
      true,
    );
    if (!this.accepted(reply, 'cash sale')) return;
    const transId = whole(record(reply.results?.list_data, 'list_data').tenant_trans_id, 'tenant_trans_id');
    this.journal.push({ kind: 'cash sale', ref, loginId: s.loginId, transId, amount: summary.total });
  }

  private async topup(): Promise<void> {
    const s = this.signedIn();
    const cardSn = this.dice.pick(this.world.cardSns);
    const amount = this.dice.int(1, 50) * 10_000;
    const ref = randomUUID();
    const reply = await this.call(
      '/topup_user',
      [
        ['signature', this.world.signature],
        ['card_sn', cardSn],
        ['user_token', s.token],
        ['account_type_id', s.topupTypeId],
        ['topup_amount', String(amount)],
        ['client_ref', ref],
      ],
      true,
    );
    if (!this.accepted(reply, 'top-up')) return;
    this.journal.push({ kind: 'top-up', ref, loginId: s.loginId, cardSn, amount });
  }

  /** As at the till: the history first, then the supervisor's approval, then the void itself. */
  private async voidOne(): Promise<void> {
    const s = this.signedIn();
    const index = this.dice.int(0, this.voidable.length - 1);
    const [sale] = this.voidable.splice(index, 1);
    if (!sale || sale.transId === undefined) return;
    const history = await this.call('/tenant_history_transaction', [
      ['signature', this.world.signature],
      ['user_token', s.token],
      ['tenant_id', s.tenantId],
      ['page', '1'],
    ]);
    // The card transaction is known only when the sale is still on the first page of the outlet's history.
    const rows = Array.isArray(history.results?.list_data) ? (history.results.list_data as Record<string, unknown>[]) : [];
    const row = rows.find((candidate) => String(candidate.tenant_trans_id) === String(sale.transId));
    const check = await this.call('/check_supervisor', [
      ['signature', this.world.signature],
      ['tenant_id', s.tenantId],
      ['usertoken', s.token],
      ['username', this.world.supervisor.user],
      ['password', this.world.supervisor.password],
    ]);
    if (!this.accepted(check, 'supervisor check')) {
      this.voidable.push(sale);
      return;
    }
    const ref = randomUUID();
    const reply = await this.call(
      '/void_transaction',
      [
        ['signature', this.world.signature],
        ['usertoken', s.token],
        ['card_trans_id', row === undefined ? '' : String(row.card_trans_id ?? '')],
        ['updated_by', String(s.loginId)],
        ['tenant_trans_id', String(sale.transId)],
        ['client_ref', ref],
      ],
      true,
    );
    if (!this.accepted(reply, 'void')) return;
    this.journal.push({ kind: 'void', ref, loginId: s.loginId, transId: sale.transId, cardSn: sale.cardSn, amount: sale.amount });
  }
}

/** A loop of one fixed request, for measuring a bare server with exactly the same client. */
export async function fixedRequestLoop(
  host: string,
  port: number,
  path: string,
  fields: Fields,
  until: number,
  stats: TillStats,
): Promise<void> {
  const connection = new TillConnection(host, port, 10_000);
  try {
    while (performance.now() < until) {
      await untilAnswered(connection, path, fields, stats, { backoffMs: 100, giveUpMs: 30_000 });
    }
  } finally {
    connection.close();
  }
}
