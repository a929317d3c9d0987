// The back office under load: many tills at once against a file database, first undisturbed, then
// with the server killed (SIGKILL) half-way and started again on the same file and port while the
// tills keep retrying. Afterwards the tills' journals of acknowledged operations are checked against
// the database: nothing acknowledged may be missing, nothing may be recorded twice, and every card's
// balance must add up to the unit. A bare node:http server, driven by the same client at the same
// concurrency, shows what the machine and the client manage on their own.
//
//   npx tsx bench/load.ts [--seconds 60] [--tills 50] [--baseline-seconds 15]
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { migrate, openDatabase } from '../backoffice/src/db/database';
import { addCard, addUser, seedDemo } from '../backoffice/src/db/seed';
import { TOO_MANY_FAILURES } from '../backoffice/src/auth/supervisor';
import { freePort } from '../e2e/support/backoffice';
import {
  DROP_PERCENT,
  fixedRequestLoop,
  MIX,
  newStats,
  SimulatedTill,
  type Acknowledged,
  type Fields,
  type OperationKind,
  type Product,
  type TillAccount,
  type TillStats,
} from './load-tills';

/**
 * Parent of this file's directory. The child processes use it as their working directory, and the
 * back office entry point and `dist` are joined to it.
 */
const root = new URL('..', import.meta.url).pathname;

export type PhaseName = 'steady' | 'kill and restart';

export interface LoadOptions {
  /** Length of each phase. */
  seconds: number;
  tills: number;
  /** Length of the bare-server measurement; 0 leaves it out. */
  baselineSeconds?: number;
  phases?: PhaseName[];
  /** Progress lines (to stderr from the command line). */
  log?: (line: string) => void;
}

/**
 * Latencies are in milliseconds, `seconds` is wall-clock time. With no requests p50 and p99 are
 * NaN, which `msText` prints as a dash.
 */
export interface LatencyFigures {
  requests: number;
  seconds: number;
  perSecond: number;
  p50: number;
  p99: number;
}

/**
 * Result of `checkDatabase`. `seededSum` is there for information; the other three sums are the
 * ones compared. `lost` and `duplicated` keep counting after `details` is full.
 */
export interface Check {
  acknowledged: number;
  lost: number;
  duplicated: number;
  /** Why each lost or duplicated operation was counted, first few only. */
  details: string[];
  /** Acknowledged operations whose stored reply (for a repeat of the request) is missing. */
  repliesMissing: number;
  cards: number;
  cardsConsistent: number;
  seededSum: number;
  journalSum: number;
  databaseSum: number;
  mutationSum: number;
}

/**
 * `lostReplies` and `droppedReplies` count what the tills saw on the wire and do not fail a phase;
 * operations missing from the database are in `check.lost`.
 */
export interface PhaseResult {
  name: PhaseName;
  tills: number;
  traffic: LatencyFigures;
  /** Count and latency of each endpoint. */
  paths: Record<string, { requests: number; p50: number; p99: number }>;
  acknowledged: Record<OperationKind, number>;
  refused: number;
  refusalTexts: Record<string, number>;
  httpErrors: Record<string, number>;
  lostReplies: number;
  droppedReplies: number;
  longestMs: number;
  /** From the kill to the restarted server's first word. */
  outageMs?: number;
  check: Check;
}

/**
 * `ok` rests on the phases' checks alone. The baseline is a yardstick and cannot fail the run.
 */
export interface LoadResult {
  options: Required<Omit<LoadOptions, 'log'>>;
  phases: PhaseResult[];
  baseline?: LatencyFigures;
  ok: boolean;
}

/**
 * One value for both sides: the server receives it through its environment, the tills through
 * `world`, and the bare server's sample body carries it too.
 */
const SIGNATURE = 'load-run-signature';
/**
 * The order matters to the report: `formatLoad` joins the counts in this order under the label
 * "card/cash/top-up/void".
 */
const KINDS: OperationKind[] = ['card sale', 'cash sale', 'top-up', 'void'];

// ---------------------------------------------------------------------------------------------
// The database the run starts from

interface Seeded {
  accounts: TillAccount[];
  supervisor: { user: string; password: string };
  cardSns: string[];
  products: Product[];
  /** Every card's balance before the run, the demo cards included. */
  balances: Map<string, number>;
}

/**
 * Nine bytes encode to exactly 12 base64url characters, so there is no padding.
 */
const secret = () => randomBytes(9).toString('base64url');

/** The demo outlet, one cashier per till and one card per till, each card with its own balance. */
function seedDatabase(file: string, tills: number): Seeded {
  // The connection is opened and closed before the server starts, even when seeding throws, so the
  // seeding process holds no handle on the file while the tills run.
  const db = openDatabase(file);
  try {
    migrate(db);
    const now = new Date();
    // Passwords are made up per run: nothing here signs in anywhere else.
    const supervisor = { user: 'supervisor', password: secret() };
    const ids = seedDemo(
      db,
      {
        cashierEmail: 'kasir@demo.test',
        cashierPassword: secret(),
        supervisorUser: supervisor.user,
        supervisorPassword: supervisor.password,
      },
      now,
    );
    const accounts: TillAccount[] = [];
    const cardSns: string[] = [];
    // One transaction for all tills: a single commit instead of one per row, and a failing insert
    // leaves none of them behind. `db.transaction` returns a function, hence the call at the end.
    db.transaction(() => {
      for (let i = 1; i <= tills; i += 1) {
        // The same object goes into the users table and into `accounts`, so the till later signs
        // in with exactly the password that was stored.
        const account = { email: `kasir${i}@load.test`, password: secret() };
        addUser(
          db,
          {
            tenantId: ids.tenantId,
            branchId: ids.branchId,
            userId: String(3000 + i),
            fullName: `Kasir Beban ${i}`,
            role: 'cashier',
            ...account,
          },
          now,
        );
        const cardSn = `LOAD-CARD-${String(i).padStart(4, '0')}`;
        // Balances differ by 1,001 from card to card: card 1 starts at 50,001,001, card 2 at
        // 50,002,002. The high start leaves room for many sales on one card.
        addCard(db, { cardSn, status: 'active', balance: 50_000_000 + i * 1_001, customerName: `Pelanggan Beban ${i}` }, now);
        accounts.push(account);
        cardSns.push(cardSn);
      }
    })();
    // The aliases turn the column names into the property names of `Product`; the cast checks
    // nothing at run time, so the two must be kept in step.
    const products = db
      .prepare(
        `SELECT menu_id AS menuId, menu_name AS menuName, price, tax, discount, total_price AS totalPrice, menu_stock_id AS menuStockId
         FROM products WHERE tenant_id = ? AND is_active = 1 ORDER BY menu_id`,
      )
      .all(ids.tenantId) as Product[];
    // Read back from the table after the inserts, so the figures are what the database really
    // holds at the start. `raw()` yields arrays, which become the map's key and value pairs.
    const balances = new Map(
      (db.prepare('SELECT card_sn, balance FROM cards').raw().all() as [string, number][]).map(([sn, balance]) => [sn, balance]),
    );
    return { accounts, supervisor, cardSns, products, balances };
  } finally {
    db.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Child processes: the back office, and the bare server it is compared with

export class Child {
  /**
   * Replaced at each `start`, so after a restart `kill`, `stop` and `pid` refer to the new
   * process.
   */
  private process: ChildProcess | undefined;
  /**
   * Standard output and standard error together, in order of arrival. Error messages quote it.
   */
  private output = '';

  constructor(
    private readonly args: string[],
    private readonly env: Record<string, string>,
    /** What the process prints once it listens. */
    private readonly ready: string,
  ) {}

  get log(): string {
    return this.output;
  }

  /** The process's id while it runs. */
  get pid(): number | undefined {
    return this.process?.pid;
  }

  /**
   * Settles once: resolved by output, rejected by an early exit or by the timeout. A timeout
   * rejects the promise but does not end the process; that is left to the caller's `stop`.
   */
  start(timeoutMs = 30_000): Promise<void> {
    // Runs the same Node binary as the parent. The given variables are laid over the inherited
    // environment and win where both set a name.
    const child = spawn(process.execPath, this.args, {
      cwd: root,
      env: { ...process.env, ...this.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Stored before the wait begins, so `stop` can also reach a process that is still starting or
    // has missed its timeout.
    this.process = child;
    return new Promise<void>((resolve, reject) => {
      let heard = false;
      const timer = setTimeout(() => reject(new Error(`did not start in ${timeoutMs} ms:\n${this.output}`)), timeoutMs);
      const listen = (chunk: Buffer) => {
        // The text is searched in the collected output, not in the chunk, because a pipe may
        // deliver the line in two pieces.
        this.output += chunk.toString();
        if (!heard && this.output.includes(this.ready)) {
          heard = true;
          clearTimeout(timer);
          resolve();
        }
      };
      // The listeners stay for the life of the process. Besides collecting the log they keep the
      // pipes drained; a full pipe could block the child in the middle of a measurement.
      child.stdout?.on('data', listen);
      child.stderr?.on('data', listen);
      // An exit after the server was heard is ignored here, which is what lets `kill` end it on
      // purpose. `code` is null when a signal ended the process, so the message then names the
      // signal.
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        if (!heard) reject(new Error(`exited (${code ?? signal}) before it listened:\n${this.output}`));
      });
    });
  }

  /**
   * The `exit` event fires once. A listener added after it would wait for good, so the two
   * properties Node sets on exit are looked at first.
   */
  private exited(child: ChildProcess): Promise<void> {
    return child.exitCode !== null || child.signalCode !== null
      ? Promise.resolve()
      : new Promise((resolve) => child.once('exit', () => resolve()));
  }

  /** SIGKILL by the pid of the process this object started: no chance to close anything. */
  async kill(): Promise<void> {
    const child = this.process;
    if (!child?.pid) return;
    // The wait is set up before the signal is sent. Returning only after the exit matters to the
    // restart: the dead process must have let go of the port and the database file.
    const gone = this.exited(child);
    process.kill(child.pid, 'SIGKILL');
    await gone;
  }

  /**
   * Returns at once when nothing was started or the process has already ended, so `runPhase` can
   * call it again from its error path after a normal stop.
   */
  async stop(): Promise<void> {
    const child = this.process;
    if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
    const gone = this.exited(child);
    process.kill(child.pid, 'SIGTERM');
    // A process that ignores SIGTERM for ten seconds is killed outright, so the run cannot hang
    // here. The timer is cleared after a timely exit; left pending, it would hold up the end of
    // the program.
    const late = setTimeout(() => child.pid && child.exitCode === null && process.kill(child.pid, 'SIGKILL'), 10_000);
    await gone;
    clearTimeout(late);
  }
}

// The simulated tills all come from one loopback address; at a food court each has its own.
const backoffice = (port: number, dbFile: string) =>
  new Child(
    ['--import', 'tsx', join(root, 'backoffice/src/main.ts')],
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      BACKOFFICE_DB: dbFile,
      BACKOFFICE_SIGNATURE: SIGNATURE,
      BACKOFFICE_STATIC: join(root, 'dist'),
      BACKOFFICE_PASSWORD_ATTEMPTS_PER_MINUTE: '1000000',
    },
    'Back office ready at',
  );

/**
 * Run with `node -e`, hence `require`. The request body must be drained with `resume()`, or `end`
 * would not fire and no reply would go out. The reply is built once, so a request costs little
 * beyond HTTP itself. The last printed text must match the one `runBaseline` waits for.
 */
export const HELLO_WORLD = `
const http = require('node:http');
const reply = JSON.stringify({ status: 200, results: { status_request: 'OK', msg: 'hello world' } });
http.createServer((req, res) => {
  req.resume();
  req.on('end', () => res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(reply));
}).listen(Number(process.env.PORT), '127.0.0.1', () => console.log('hello world ready'));
`;

// ---------------------------------------------------------------------------------------------
// Figures

/** Nearest rank: always one of the measured values. */
function percentile(sorted: readonly number[], p: number): number {
  // `sorted` must be ascending.
  if (sorted.length === 0) return Number.NaN;
  // Rank is p percent of the count, rounded up, then turned into an index. For 50 values p99 gives
  // ceil(49.5) = 50, index 49, the largest; for 5 values p50 gives ceil(2.5) = 3, index 2. The
  // clamps keep the rank between 1 and the length.
  return sorted[Math.min(Math.max(1, Math.ceil((p / 100) * sorted.length)), sorted.length) - 1] as number;
}

/**
 * The tills' latencies are pooled before the percentiles are taken, since percentiles per till
 * cannot be averaged into one. `flatMap` makes a new array, so the sort leaves the tills' own in
 * place. 30,000 requests in 60,000 ms come out as 500 per second.
 */
function traffic(stats: readonly TillStats[], ms: number): LatencyFigures {
  const latencies = stats.flatMap((s) => s.latencies).sort((a, b) => a - b);
  const seconds = ms / 1000;
  return {
    requests: latencies.length,
    seconds,
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

/**
 * Pools each endpoint's latencies over the tills, then orders the endpoints by request count,
 * busiest first. The object keeps that insertion order, and the report's second table takes its
 * row order from it.
 */
function perPath(stats: readonly TillStats[]): PhaseResult['paths'] {
  const all: Record<string, number[]> = {};
  for (const s of stats) for (const [path, latencies] of Object.entries(s.byPath)) (all[path] ??= []).push(...latencies);
  return Object.fromEntries(
    Object.entries(all)
      .sort(([, a], [, b]) => b.length - a.length)
      .map(([path, latencies]) => {
        const sorted = latencies.sort((a, b) => a - b);
        return [path, { requests: sorted.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99) }];
      }),
  );
}

/**
 * Adds up counters key by key: {a: 2} and {a: 1, b: 3} give {a: 3, b: 3}.
 */
function merged(records: readonly Record<string, number>[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const entries of records) for (const [key, value] of Object.entries(entries)) out[key] = (out[key] ?? 0) + value;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Checking the journal against the database

interface TransRow {
  tenant_trans_id: number;
  payment: 'card' | 'cash';
  /**
   * Null when no card row joins, as with a cash sale.
   */
  card_sn: string | null;
  created_by: number;
  total: number;
  status: 'paid' | 'void';
  card_trans_id: number | null;
  void_card_trans_id: number | null;
  /**
   * This and the next come from the movement that `void_card_trans_id` points at, provided its
   * kind is 'void'; otherwise both are null.
   */
  void_amount: number | null;
  void_card_sn: string | null;
}

/**
 * Limits the notes, not the counts: a badly broken run still reports its full totals without
 * flooding the output.
 */
const DETAILS = 12;

/** Lost: acknowledged and not in the database as acknowledged. Duplicated: in the database more often than acknowledged. */
export function checkDatabase(dbFile: string, seeded: { balances: ReadonlyMap<string, number> }, journal: readonly Acknowledged[]): Check {
  // Opened read-only, so the check cannot change what it judges. `runPhase` calls it after the
  // server has stopped, when no more writes can arrive.
  const db = new Database(dbFile, { readonly: true });
  try {
    const details: string[] = [];
    const note = (text: string) => details.length < DETAILS && details.push(text);
    let lost = 0;
    let duplicated = 0;

    // Sales by the id the tills were given. The left joins keep cash sales and sales that were not
    // voided. The whole table is loaded, and a row without an acknowledgement counts as a
    // duplicate further down, so the starting database must not contain sales.
    const sales = new Map(
      (
        db
          .prepare(
            `SELECT t.tenant_trans_id, t.payment, c.card_sn, t.created_by, t.total, t.status, t.card_trans_id, t.void_card_trans_id,
                    m.amount AS void_amount, vc.card_sn AS void_card_sn
             FROM transactions t
             LEFT JOIN cards c ON c.card_id = t.card_id
             LEFT JOIN card_mutations m ON m.card_trans_id = t.void_card_trans_id AND m.kind = 'void'
             LEFT JOIN cards vc ON vc.card_id = m.card_id`,
          )
          .all() as TransRow[]
      ).map((row) => [row.tenant_trans_id, row]),
    );
    const replies = new Map(
      (db.prepare('SELECT client_ref, endpoint FROM request_replies').raw().all() as [string, string][]).map(([ref, endpoint]) => [
        ref,
        endpoint,
      ]),
    );
    // The stored reply must be filed under the endpoint that fits the kind of operation. A
    // reference with no reply at all yields undefined and so counts as missing too.
    const endpointOf: Record<OperationKind, string> = {
      'card sale': '/menu_transaction',
      'cash sale': '/menu_transaction_nocard',
      'top-up': '/topup_user',
      void: '/void_transaction',
    };

    let repliesMissing = 0;
    // First pass, from the journal to the database. `refs`, `soldBy` and `voidedBy` also remember
    // what was acknowledged, so the second pass can go the other way and find rows that no journal
    // entry explains.
    const refs = new Set<string>();
    const soldBy = new Map<number, string>();
    const voidedBy = new Map<number, string>();
    const topupsWanted = new Map<string, number>();
    for (const op of journal) {
      if (refs.has(op.ref)) {
        duplicated += 1;
        note(`${op.kind} ${op.ref}: acknowledged twice`);
      }
      refs.add(op.ref);
      if (replies.get(op.ref) !== endpointOf[op.kind]) repliesMissing += 1;
      if (op.kind === 'top-up') {
        // Top-ups are matched by count, not by id. Two top-ups of 50,000 by one cashier to the
        // same card are legitimate and make a wanted count of 2 under one key. The comparison
        // waits until the journal has been read through.
        const key = `${op.loginId}|${op.cardSn}|${op.amount}`;
        topupsWanted.set(key, (topupsWanted.get(key) ?? 0) + 1);
        continue;
      }
      // An operation without an id is treated like one whose sale is not in the table.
      const row = op.transId === undefined ? undefined : sales.get(op.transId);
      if (op.kind === 'void') {
        // The status alone is not enough: the amount paid back and the card that received it must
        // also be those the till was told.
        const ok = row !== undefined && row.status === 'void' && row.void_amount === op.amount && row.void_card_sn === op.cardSn;
        if (!ok) {
          lost += 1;
          note(`void of sale ${op.transId}: ${row ? `status ${row.status}, amount back ${row.void_amount}` : 'no such sale'}`);
        }
        // Tested before the entry is overwritten, so the note can name both the earlier and the
        // present request.
        if (op.transId !== undefined && voidedBy.has(op.transId)) {
          duplicated += 1;
          note(`sale ${op.transId}: voided twice (${voidedBy.get(op.transId)} and ${op.ref})`);
        }
        if (op.transId !== undefined) voidedBy.set(op.transId, op.ref);
        continue;
      }
      const payment = op.kind === 'card sale' ? 'card' : 'cash';
      // Status is left out on purpose of this comparison, because an acknowledged sale may have
      // been voided since. SQL null becomes undefined to match a cash sale, whose journal entry
      // has no card.
      const ok =
        row !== undefined &&
        row.payment === payment &&
        row.total === op.amount &&
        row.created_by === op.loginId &&
        (row.card_sn ?? undefined) === op.cardSn;
      if (!ok) {
        lost += 1;
        note(
          `${op.kind} ${op.transId} (${op.amount}): ${row ? `recorded as ${row.payment} ${row.total} by ${row.created_by}` : 'missing'}`,
        );
      }
      // Two journal entries with different references but one sale id mean that two purchases
      // share a single row.
      if (op.transId !== undefined && soldBy.has(op.transId)) {
        duplicated += 1;
        note(`sale ${op.transId}: given to two requests`);
      }
      if (op.transId !== undefined) soldBy.set(op.transId, op.ref);
    }

    // Rows nobody was told about: every request of the run was answered, so each one is a second recording.
    for (const row of sales.values()) {
      if (!soldBy.has(row.tenant_trans_id)) {
        duplicated += 1;
        note(`sale ${row.tenant_trans_id} (${row.payment} ${row.total} by ${row.created_by}): not acknowledged to any till`);
      }
      // Independent of the test above: a sale that was neither acknowledged nor acknowledged as
      // voided, yet has status 'void', adds two to the count.
      if (row.status === 'void' && !voidedBy.has(row.tenant_trans_id)) {
        duplicated += 1;
        note(`sale ${row.tenant_trans_id}: voided without an acknowledged void`);
      }
    }
    // Grouped by cashier, card and amount, the same three parts as the key built from the journal,
    // so each group meets exactly one wanted count.
    const topups = db
      .prepare('SELECT t.created_by, c.card_sn, t.amount, COUNT(*) FROM topups t JOIN cards c ON c.card_id = t.card_id GROUP BY 1, 2, 3')
      .raw()
      .all() as [number, string, number, number][];
    for (const [loginId, cardSn, amount, count] of topups) {
      const key = `${loginId}|${cardSn}|${amount}`;
      // A group the journal does not know has a wanted count of 0, so its whole count is surplus.
      const wanted = topupsWanted.get(key) ?? 0;
      if (count > wanted) {
        duplicated += count - wanted;
        note(`top-up of ${amount} to ${cardSn} by ${loginId}: ${count} recorded, ${wanted} acknowledged`);
      }
      // What remains is still owed. With 3 recorded and 2 acknowledged, one is a duplicate and 2 -
      // 2 = 0 remain; with 1 recorded and 2 acknowledged, 1 remains and is counted as lost below.
      topupsWanted.set(key, wanted - Math.min(count, wanted));
    }
    for (const [key, left] of topupsWanted) {
      if (left > 0) {
        lost += left;
        note(`top-up ${key}: ${left} acknowledged and missing`);
      }
    }
    // A stored reply whose reference is in no journal belongs to a request no till counts as done.
    for (const ref of replies.keys()) {
      if (!refs.has(ref)) {
        duplicated += 1;
        note(`stored reply ${ref}: never acknowledged to a till`);
      }
    }
    // A card movement that no sale, void or top-up points at moved money behind everybody's back.
    const orphans = db
      .prepare(
        `SELECT m.card_trans_id, m.kind, m.amount FROM card_mutations m
         WHERE NOT EXISTS (SELECT 1 FROM transactions t WHERE t.card_trans_id = m.card_trans_id OR t.void_card_trans_id = m.card_trans_id)
           AND NOT EXISTS (SELECT 1 FROM topups u WHERE u.card_trans_id = m.card_trans_id)`,
      )
      .all() as { card_trans_id: number; kind: string; amount: number }[];
    for (const orphan of orphans) {
      duplicated += 1;
      note(`card movement ${orphan.card_trans_id} (${orphan.kind} ${orphan.amount}): belongs to nothing`);
    }

    // Balances three ways: the journal, the cards table, and the chain of card movements.
    const journalDelta = new Map<string, number>();
    // Ignores an operation without a card; otherwise adds to that card's running change, starting
    // from 0.
    const add = (cardSn: string | undefined, amount: number) =>
      cardSn !== undefined && journalDelta.set(cardSn, (journalDelta.get(cardSn) ?? 0) + amount);
    // Cash sales leave the cards alone. A void returns the amount of its sale, so a sale of 60,500
    // and its void cancel out.
    for (const op of journal) {
      if (op.kind === 'card sale') add(op.cardSn, -op.amount);
      else if (op.kind === 'top-up' || op.kind === 'void') add(op.cardSn, op.amount);
    }
    const cards = db.prepare('SELECT card_id, card_sn, balance FROM cards ORDER BY card_id').all() as {
      card_id: number;
      card_sn: string;
      balance: number;
    }[];
    // The order by `card_trans_id` within a card is essential: the chain test below compares each
    // movement with the one before it.
    const movements = db
      .prepare('SELECT card_id, amount, balance_before, balance_after FROM card_mutations ORDER BY card_id, card_trans_id')
      .all() as { card_id: number; amount: number; balance_before: number; balance_after: number }[];
    const chain = new Map<number, { sum: number; last: number | undefined; broken: boolean }>();
    for (const m of movements) {
      const link = chain.get(m.card_id) ?? { sum: 0, last: undefined, broken: false };
      // Each movement must begin where the previous one ended: after a movement ending at 900, the
      // next must have a `balance_before` of 900. The first has no predecessor to compare with.
      // Once broken, the chain stays marked.
      if (link.last !== undefined && link.last !== m.balance_before) link.broken = true;
      link.sum += m.amount;
      link.last = m.balance_after;
      chain.set(m.card_id, link);
    }
    let consistent = 0;
    let seededSum = 0;
    let journalSum = 0;
    let databaseSum = 0;
    let mutationSum = 0;
    for (const card of cards) {
      // A card that was not there at the start counts from 0, so its whole balance must be
      // explained by operations.
      const seed = seeded.balances.get(card.card_sn) ?? 0;
      // With a seed of 50,001,001, a card sale of 60,500 and a top-up of 100,000, the journal
      // expects 50,040,501. The cards table and the movements must arrive at the same figure.
      const fromJournal = seed + (journalDelta.get(card.card_sn) ?? 0);
      const link = chain.get(card.card_id);
      const fromMovements = seed + (link?.sum ?? 0);
      // A card without movements passes this test; its balance must then still equal the seed.
      // Otherwise the chain must be unbroken and end at the balance in the cards table.
      const chained = !link || (!link.broken && link.last === card.balance);
      seededSum += seed;
      journalSum += fromJournal;
      databaseSum += card.balance;
      mutationSum += fromMovements;
      // Judged card by card, because errors can cancel in the totals: 100 too much on one card and
      // 100 too little on another leave the sums equal but make two cards inconsistent.
      if (fromJournal === card.balance && fromMovements === card.balance && chained) consistent += 1;
      else
        note(
          `card ${card.card_sn}: journal ${fromJournal}, database ${card.balance}, movements ${fromMovements}${chained ? '' : ', chain broken'}`,
        );
    }
    return {
      acknowledged: journal.length,
      lost,
      duplicated,
      details,
      repliesMissing,
      cards: cards.length,
      cardsConsistent: consistent,
      seededSum,
      journalSum,
      databaseSum,
      mutationSum,
    };
  } finally {
    db.close();
  }
}

/**
 * When each card is consistent the two sum comparisons hold as well, since the sums add up the
 * same per-card figures. The FAIL marks in `formatLoad` repeat these conditions one by one, so a
 * change here belongs there too.
 */
export function checkPassed(check: Check): boolean {
  return (
    check.lost === 0 &&
    check.duplicated === 0 &&
    check.repliesMissing === 0 &&
    check.cardsConsistent === check.cards &&
    check.journalSum === check.databaseSum &&
    check.mutationSum === check.databaseSum
  );
}

// ---------------------------------------------------------------------------------------------
// The phases

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Each phase has its own directory, database, port and server, so nothing carries over from one to
 * the next. The order is fixed: seed, start, sign in, run, stop, check, remove.
 */
async function runPhase(name: PhaseName, tills: number, seconds: number, log: (line: string) => void): Promise<PhaseResult> {
  const dir = mkdtempSync(join(tmpdir(), 'till-load-'));
  const dbFile = join(dir, 'backoffice.sqlite');
  const port = await freePort();
  // Port and file are fixed in this object, so the second `start` comes up at the same address
  // with the same data.
  const server = backoffice(port, dbFile);
  try {
    const seeded = seedDatabase(dbFile, tills);
    await server.start();
    const world = {
      host: '127.0.0.1',
      port,
      signature: SIGNATURE,
      products: seeded.products,
      cardSns: seeded.cardSns,
      supervisor: seeded.supervisor,
    };
    // Each till gets its own seed, the same in each run: 7919 for the first, 15838 for the second.
    const simulated = seeded.accounts.map((account, i) => new SimulatedTill({ world, account, seed: 7919 * (i + 1) }));
    // Finished before the clock starts, so signing in does not lengthen the measured time. A
    // failed sign-in ends the phase.
    await Promise.all(simulated.map((till) => till.signIn()));
    log(`${name}: ${tills} tills for ${seconds} s on ${dbFile}`);
    const started = performance.now();
    const until = started + seconds * 1000;
    // Not awaited yet, because the kill has to happen while the tills are busy. `allSettled` lets
    // the other tills finish when one fails, and keeps that failure from surfacing as an unhandled
    // rejection during the restart.
    const running = Promise.allSettled(simulated.map((till) => till.run(until)));
    let outageMs: number | undefined;
    if (name === 'kill and restart') {
      // Half of the phase, 30,000 ms for 60 s. If the tills have all ended sooner, there is no
      // point in waiting longer.
      await Promise.race([sleep((seconds * 1000) / 2), running]);
      const killed = performance.now();
      await server.kill();
      log(`${name}: back office killed (SIGKILL) after ${((killed - started) / 1000).toFixed(1)} s; starting it again`);
      await server.start();
      // Covers the wait for the old process to exit as well as the new one's start.
      outageMs = performance.now() - killed;
      log(`${name}: back office answering again after ${(outageMs / 1000).toFixed(2)} s`);
    }
    const settled = await running;
    // Measured after the last till has finished, which may be later than `until`, so the request
    // rate is divided by the time really taken.
    const elapsed = performance.now() - started;
    await server.stop();
    // Looked at only after the server has stopped. One failed till fails the phase, and the block
    // below adds the phase's name and the end of the server's log.
    const failure = settled.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (failure) throw failure.reason;

    const stats = simulated.map((till) => till.stats);
    const journal = simulated.flatMap((till) => till.journal);
    // Built from `KINDS` rather than from the journal, so a kind that did not occur is present
    // with 0.
    const acknowledged = Object.fromEntries(KINDS.map((kind) => [kind, journal.filter((op) => op.kind === kind).length])) as Record<
      OperationKind,
      number
    >;
    const refusals = merged(stats.map((s) => s.refused as Record<string, number>));
    // The whole object, `checkDatabase` included, is evaluated before `finally` removes the
    // directory with the database.
    return {
      name,
      tills,
      traffic: traffic(stats, elapsed),
      paths: perPath(stats),
      acknowledged,
      refused: Object.values(refusals).reduce((sum, n) => sum + n, 0),
      refusalTexts: merged(stats.map((s) => s.refusalTexts)),
      httpErrors: merged(stats.map((s) => s.httpErrors)),
      lostReplies: stats.reduce((sum, s) => sum + s.lost, 0),
      droppedReplies: stats.reduce((sum, s) => sum + s.dropped, 0),
      longestMs: Math.max(...stats.map((s) => s.longestMs)),
      outageMs,
      check: checkDatabase(dbFile, seeded, journal),
    };
  } catch (error) {
    // Stopped before the directory is deleted, so the server is not left writing to files that are
    // being removed.
    await server.stop();
    throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)}\n${server.log.slice(-2000)}`, { cause: error });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A card sale's body, as the tills send it, posted to the bare server by the same client. */
const BASELINE_FIELDS: Fields = [
  ['signature', SIGNATURE],
  ['tenant_id', '1'],
  ['branch_id', '1'],
  ['card_sn', 'LOAD-CARD-0001'],
  ['trans_purchase', '60500'],
  ['trans_qty', '2'],
  ['service_charge', '6050'],
  ['created_by', '3'],
  ['user_token', 'x'.repeat(43)],
  ['usertoken', 'x'.repeat(43)],
  ['client_ref', '00000000-0000-4000-8000-000000000000'],
  ['menu_id[0]', '1'],
  ['menu_name[0]', 'Nasi Goreng Spesial'],
  ['tenant_trans_qty[0]', '2'],
  ['tenant_trans_price[0]', '25000'],
  ['tenant_trans_tax[0]', '2500'],
  ['tenant_trans_total_price[0]', '27500'],
  ['tenant_trans_discount[0]', '0'],
  ['menu_stock_id[0]', '5001'],
  ['trans_discount', '0'],
];

/**
 * Same process wrapper, same client count and same `traffic` calculation as the phases, so the
 * figures can be set side by side. There is no database, no sign-in and no check.
 */
async function runBaseline(tills: number, seconds: number, log: (line: string) => void): Promise<LatencyFigures> {
  const port = await freePort();
  const server = new Child(['-e', HELLO_WORLD], { PORT: String(port) }, 'hello world ready');
  try {
    await server.start();
    log(`hello world: ${tills} clients for ${seconds} s`);
    // One record per client; `traffic` pools them at the end.
    const stats = Array.from({ length: tills }, () => newStats());
    const started = performance.now();
    const until = started + seconds * 1000;
    await Promise.all(stats.map((s) => fixedRequestLoop('127.0.0.1', port, '/api/menu_transaction', BASELINE_FIELDS, until, s)));
    return traffic(stats, performance.now() - started);
  } finally {
    await server.stop();
  }
}

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const log = options.log ?? (() => undefined);
  // `??` keeps an explicit 0, which is how the baseline is left out. Without a value it lasts as
  // long as a phase but 15 s at most: 60 gives 15, 5 gives 5.
  const full = {
    seconds: options.seconds,
    tills: options.tills,
    baselineSeconds: options.baselineSeconds ?? Math.min(options.seconds, 15),
    phases: options.phases ?? (['steady', 'kill and restart'] as PhaseName[]),
  };
  const baseline = full.baselineSeconds > 0 ? await runBaseline(full.tills, full.baselineSeconds, log) : undefined;
  const phases: PhaseResult[] = [];
  // One after the other, never side by side, so the phases do not compete for the machine. A phase
  // that throws ends the run without a result.
  for (const phase of full.phases) phases.push(await runPhase(phase, full.tills, full.seconds, log));
  // `every` is true for an empty list, so a run with no phases counts as ok.
  return { options: full, phases, baseline, ok: phases.every((phase) => checkPassed(phase.check)) };
}

// ---------------------------------------------------------------------------------------------
// The report

const int = (n: number) => Math.round(n).toLocaleString('en-US');
/**
 * The dash covers NaN from an empty set of latencies.
 */
const msText = (n: number) => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : '-');

/** A note broken into lines of at most `width`, continuation lines indented under the text. */
function wrapped(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    // The 1 is the joining space; the two-space indent of a continuation line counts towards its
    // width. At width 10, "aaaa bbbb cc" becomes "aaaa bbbb" and "  cc". A word longer than the
    // width is not cut.
    if (current !== '' && current.length + 1 + word.length > width) {
      lines.push(current);
      current = `  ${word}`;
    } else current = current === '' ? word : `${current} ${word}`;
  }
  if (current !== '') lines.push(current);
  return lines;
}

/** A plain table: the first column left-aligned, the figures right-aligned. */
function table(headings: readonly string[], rows: readonly (readonly string[])[]): string[] {
  // A column is as wide as its longest cell or its heading. The number of columns follows the
  // headings, so rows must have the same number of cells.
  const widths = headings.map((heading, i) => Math.max(heading.length, ...rows.map((cells) => (cells[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
      .join(' | ')
      .trimEnd();
  // "-+-" is as wide as the " | " between cells, which keeps the crossings under the bars.
  const rule = widths.map((width) => '-'.repeat(width)).join('-+-');
  return [line(headings), rule, ...rows.map(line), rule];
}

export function formatLoad(result: LoadResult): string {
  const { phases, baseline } = result;
  const rows: string[][] = [];
  // Appends one cell per phase, and a last one only if a baseline was measured. That matches the
  // headings given to `table` below. Measures the bare server does not have leave the cell blank.
  const row = (measure: string, perPhase: (phase: PhaseResult) => string, base = '') =>
    rows.push([measure, ...phases.map(perPhase), ...(baseline ? [base] : [])]);
  const zero = (n: number) => `${n}${n === 0 ? '' : ' FAIL'}`;
  const same = (n: number, other: number) => `${int(n)}${n === other ? '' : ' FAIL'}`;

  row('requests/s', (p) => int(p.traffic.perSecond), baseline ? int(baseline.perSecond) : '');
  row('latency p50', (p) => msText(p.traffic.p50), baseline ? msText(baseline.p50) : '');
  row('latency p99', (p) => msText(p.traffic.p99), baseline ? msText(baseline.p99) : '');
  row('requests answered', (p) => int(p.traffic.requests), baseline ? int(baseline.requests) : '');
  row('seconds', (p) => p.traffic.seconds.toFixed(1), baseline ? baseline.seconds.toFixed(1) : '');
  row('acknowledged: card/cash/top-up/void', (p) => KINDS.map((kind) => p.acknowledged[kind]).join(' / '));
  row('refused (NOT_OK) / HTTP errors', (p) => `${p.refused} / ${Object.values(p.httpErrors).reduce((sum, n) => sum + n, 0)}`);
  row('replies dropped on purpose, sent again', (p) => int(p.droppedReplies));
  row('replies lost, sent again', (p) => int(p.lostReplies));
  row('outage (kill to answering)', (p) => (p.outageMs === undefined ? '-' : `${(p.outageMs / 1000).toFixed(2)} s`));
  row('longest request incl. retries', (p) => msText(p.longestMs));
  row('acknowledged ops lost', (p) => zero(p.check.lost));
  row('ops duplicated', (p) => zero(p.check.duplicated));
  row('stored replies missing', (p) => zero(p.check.repliesMissing));
  row('cards consistent', (p) => `${p.check.cardsConsistent}/${p.check.cards}${p.check.cardsConsistent === p.check.cards ? '' : ' FAIL'}`);
  row('sum of balances: journal', (p) => int(p.check.journalSum));
  // Database against journal, then movements against database: a FAIL on the first alone points to
  // the journal's side, one on the second to the card movements.
  row('sum of balances: database', (p) => same(p.check.databaseSum, p.check.journalSum));
  row('sum of balances: card_mutations', (p) => same(p.check.mutationSum, p.check.databaseSum));
  row('verdict', (p) => (checkPassed(p.check) ? 'PASS' : 'FAIL'));

  // The union over the phases, in order of first appearance, so an endpoint met in just one phase
  // still gets a row.
  const paths = [...new Set(phases.flatMap((phase) => Object.keys(phase.paths)))];
  const pathRows = paths.map((path) => [
    path,
    ...phases.flatMap((phase) => {
      const figures = phase.paths[path];
      // Three dashes stand in for the three figures, so the following phase's columns do not
      // shift.
      return figures ? [int(figures.requests), msText(figures.p50), msText(figures.p99)] : ['-', '-', '-'];
    }),
  ]);
  const cpu = cpus();
  // Taken from the constant, as the drop percentage is below, so the note follows a change of the
  // values.
  const mix = MIX.map(([kind, share]) => `${kind} ${share}%`).join(', ');
  const notes = [
    `Each till signs in as its own cashier, then loops: ${mix}. A sale asks for the price summary first; a void (of one of the till's own card sales) reads the history, asks for the supervisor's approval, then voids. Any till charges or loads any card.`,
    `A request without a whole reply (connection refused or cut, 10 s without an answer) is sent again unchanged, client_ref included; besides, ${DROP_PERCENT}% of the money requests have their first reply thrown away and are sent again, as after a reply lost on the way back.`,
    'Latency: per answered request, send to last byte. requests/s: every answered request over the whole phase, the outage included.',
    `hello world: a bare node:http child process answering the same card-sale body; same client, ${result.options.tills} connections, ${result.options.baselineSeconds} s.`,
    'Lost: acknowledged, then missing or different in the database. Duplicated: a sale, void, top-up, stored reply or card movement recorded more often than acknowledged. Balances per card: seeded + top-ups - card sales + voids from the journal, against the cards table and against the sum of card_mutations.',
  ];
  const out = [
    `Back office under load: ${result.options.tills} tills, ${result.options.seconds} s a phase, file database (WAL, synchronous=FULL)`,
    `Node ${process.version}, ${cpu.length} x ${cpu[0]?.model.trim() ?? 'CPU'}, ${process.platform}`,
    '',
    ...table(['Measure', ...phases.map((phase) => phase.name), ...(baseline ? ['hello world'] : [])], rows),
    '',
    ...table(['Request', ...phases.flatMap((phase) => [`${phase.name}: n`, 'p50', 'p99'])], pathRows),
    '',
    ...notes.flatMap((note) => wrapped(`- ${note}`, 120)),
  ];
  for (const phase of phases) {
    // Details, refusals and HTTP errors of one phase; the section is left out when there are none.
    // An explanation is matched by the end of the refusal text, so it is found even when something
    // stands before the message.
    const extra = [
      ...phase.check.details.map((detail) => `  ${detail}`),
      ...Object.entries(phase.refusalTexts).flatMap(([text, n]) => [
        `  refused ${n}x: ${text}`,
        ...Object.entries(REFUSAL_WHY)
          .filter(([refusal]) => text.endsWith(refusal))
          .flatMap(([, why]) => wrapped(`(${why})`, 114).map((line) => `    ${line}`)),
      ]),
      ...Object.entries(phase.httpErrors).map(([text, n]) => `  HTTP ${n}x: ${text}`),
    ];
    if (extra.length) out.push('', `${phase.name}:`, ...extra);
  }
  return out.join('\n') + '\n';
}

// Refusals the load is expected to meet, and why: they are the back office guarding itself, not faults.
const REFUSAL_WHY: Record<string, string> = {
  [TOO_MANY_FAILURES]:
    'supervisor checks still being verified count as failures to come, at most 5 at a time per outlet and user name, so a ' +
    'burst of approvals by the one supervisor from many tills at once is refused, and each of those voids is tried again ' +
    'later; at a stall one supervisor approves one void at a time. None of them was a wrong password.',
};

/** The section the benchmark run prints: the whole load run as text. */
export async function loadSection(options: LoadOptions): Promise<{ text: string; ok: boolean }> {
  const result = await runLoad(options);
  return { text: formatLoad(result), ok: result.ok };
}

/**
 * A missing option gives the fallback. An option at the very end has no value, becomes NaN and is
 * rejected, as are text and negative numbers; 0 is accepted.
 */
function argument(args: readonly string[], name: string, fallback: number): number {
  const at = args.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(args[at + 1]);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} needs a number, not "${args[at + 1] ?? ''}"`);
  return value;
}

// Runs only when the file is started directly, not when it is imported. `pathToFileURL` escapes
// the path as `import.meta.url` does, so the two compare equal. The block must stay below
// `REFUSAL_WHY`: `formatLoad` reads that constant, which does not exist before its line has run.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const seconds = argument(args, '--seconds', 60);
  const result = await runLoad({
    seconds,
    tills: Math.max(1, Math.round(argument(args, '--tills', 50))),
    baselineSeconds: argument(args, '--baseline-seconds', Math.min(seconds, 15)),
    // Progress goes to stderr, so stdout carries the report alone and can be redirected to a file.
    log: (line) => process.stderr.write(`load: ${line}\n`),
  });
  process.stdout.write(formatLoad(result));
  // Setting the exit code instead of calling `process.exit` lets pending output be written first.
  process.exitCode = result.ok ? 0 : 1;
}
