// The back office at the limit of its disk: card and cash sales, each with a new client_ref, from 1, 10
// and 50 connections at once, against the back office, against the least server that keeps a sale at
// all (one INSERT and one commit per request, one-insert-server.ts: as written with SQLite's defaults,
// which the goals are against, and on WAL as the back office is, for comparison), against the least Fastify +
// better-sqlite3 server doing the same work as a card sale with one commit per request
// (same-work-server.ts), and against a bare node:http hello world. All of them run side by side for the
// whole section and are measured in turn, round after round, so that the machine's drift falls on each
// alike.
//
//   npx tsx bench/card-sale.ts [--rounds 5] [--seconds 2] [--connections 1,50] [--beside <another checkout>]
//   npx tsx bench/card-sale.ts --profile [--seconds 10] [--connections 1]   (CPU profiles of the back office)
import { fork, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { randomBytes } from 'node:crypto';
import { migrate, openDatabase } from '../backoffice/src/db/database';
import { addCard, addUser, seedDemo } from '../backoffice/src/db/seed';
import { summarize } from '../lib/pricing/pricing';
import { tenantRates } from '../backoffice/src/money/sale';
import { buildServer } from '../backoffice/src/http/server';
import { multipart } from '../backoffice/src/testing/harness';
import { freePort } from '../e2e/support/backoffice';
import type { ClientJob, ClientResult } from './card-sale-client';
import { summarizeProfile } from './cpu-profile';
import { figureRow, type FigureInput, type Goal } from './figures';
import { Child, HELLO_WORLD } from './load';
import type { Fields, Product } from './load-tills';
import { formatReport, summaryLine, percentile, type Row, type SectionResult } from './report';

export interface CardSaleOptions {
  rounds: number;
  /** Length of one measured run. */
  seconds: number;
  connections: number[];
  /** Another checkout of this repository, whose back office is measured beside this one ("earlier"). */
  beside?: string;
}

export const CARD_SALE_DEFAULTS: CardSaleOptions = { rounds: 5, seconds: 2, connections: [1, 10, 50] };

/** Against the minimal one-INSERT server: one till alone no slower, many tills together far faster. */
const ONE_INSERT_GOALS: Record<number, { ratio: number; p99?: number }> = { 1: { ratio: 1 }, 50: { ratio: 3, p99: 15 } };
const SAME_WORK_RATIO_GOAL = 1.5;
const SAME_WORK_P99_GOAL_MS = 25;
const CLIENT_PROCESSES = 5;
const SIGNATURE = 'card-sale-bench-signature';
const root = new URL('..', import.meta.url).pathname;

type ServerName =
  'back office' | 'earlier back office' | 'one-INSERT server' | 'tuned one-INSERT server' | 'same-work server' | 'hello world';
const SERVERS: ServerName[] = ['back office', 'one-INSERT server', 'tuned one-INSERT server', 'same-work server', 'hello world'];

type SaleKind = 'card' | 'cash';
const PATHS: Record<SaleKind, string> = { card: '/api/menu_transaction', cash: '/api/menu_transaction_nocard' };

/** One thing measured: a server answering one kind of sale. The baselines are sent the card sale. */
interface Subject {
  label: string;
  server: ServerName;
  kind: SaleKind;
}

const SUBJECTS: Subject[] = [
  { label: 'card sales', server: 'back office', kind: 'card' },
  { label: 'cash sales', server: 'back office', kind: 'cash' },
  { label: 'one-INSERT server', server: 'one-INSERT server', kind: 'card' },
  { label: 'tuned one-INSERT server', server: 'tuned one-INSERT server', kind: 'card' },
  { label: 'same-work server', server: 'same-work server', kind: 'card' },
  { label: 'hello world', server: 'hello world', kind: 'card' },
];

const EARLIER: Subject[] = [
  { label: 'earlier card sales', server: 'earlier back office', kind: 'card' },
  { label: 'earlier cash sales', server: 'earlier back office', kind: 'cash' },
];

interface RunFigures {
  perSecond: number;
  p50: number;
  p99: number;
  /** The server's processor time (user and system, all its threads) per sale answered "OK". */
  cpuPerSale: number;
}

/** Processor time a process has used so far, in ms (Linux: /proc/<pid>/stat, in clock ticks of 10 ms). */
function cpuMs(pid: number | undefined): number {
  if (pid === undefined) return Number.NaN;
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return Number.NaN;
  }
}

// ---------------------------------------------------------------------------------------------
// The database every server starts from: the demo outlet with one signed-in cashier and one card per
// connection, and the card sale and the cash sale each of those tills sends.

const secret = () => randomBytes(9).toString('base64url');

type Sales = Record<SaleKind, Fields[]>;

export async function seedTemplate(file: string, tills: number): Promise<Sales> {
  const db = openDatabase(file);
  try {
    migrate(db);
    const now = new Date();
    const demo = seedDemo(
      db,
      { cashierEmail: 'kasir@demo.test', cashierPassword: secret(), supervisorUser: 'supervisor', supervisorPassword: secret() },
      now,
    );
    const accounts = Array.from({ length: tills }, (_, i) => ({
      email: `kasir${i + 1}@bench.test`,
      password: secret(),
      cardSn: `BENCH-CARD-${i + 1}`,
    }));
    db.transaction(() => {
      accounts.forEach((account, i) => {
        addUser(
          db,
          {
            tenantId: demo.tenantId,
            branchId: demo.branchId,
            userId: String(5000 + i),
            fullName: `Kasir ${i + 1}`,
            role: 'cashier',
            ...account,
          },
          now,
        );
        addCard(db, { cardSn: account.cardSn, status: 'active', balance: 10_000_000_000 }, now);
      });
    })();
    const product = db.prepare(
      `SELECT menu_id AS menuId, menu_name AS menuName, price, tax, discount, total_price AS totalPrice, menu_stock_id AS menuStockId
       FROM products WHERE menu_id = ?`,
    );
    const lines = [
      { menuId: 1, qty: 2 },
      { menuId: 22, qty: 1 },
    ].map(({ menuId, qty }) => ({ qty, product: product.get(menuId) as Product }));
    const subtotal = lines.reduce((sum, line) => sum + line.qty * line.product.totalPrice, 0);
    const summary = summarize(subtotal, tenantRates(db, demo.tenantId));
    // Every till signs in from this one address here, more often than a device is allowed to try passwords.
    const app = buildServer({
      db,
      signature: SIGNATURE,
      staticDir: '/nonexistent-till-build',
      attemptRate: { perMinute: tills, burst: tills },
    });
    const lineFields = lines.flatMap(({ product: p, qty }, position): Fields => [
      [`menu_id[${position}]`, String(p.menuId)],
      [`menu_name[${position}]`, p.menuName],
      [`tenant_trans_qty[${position}]`, String(qty)],
      [`tenant_trans_price[${position}]`, String(p.price)],
      [`tenant_trans_tax[${position}]`, String(p.tax)],
      [`tenant_trans_total_price[${position}]`, String(p.totalPrice)],
      [`tenant_trans_discount[${position}]`, String(p.discount ?? 0)],
      [`menu_stock_id[${position}]`, String(p.menuStockId)],
    ]);
    const pieces = String(lines.reduce((sum, line) => sum + line.qty, 0));
    const sales: Sales = { card: [], cash: [] };
    for (const account of accounts) {
      const login = await app.inject({
        method: 'POST',
        url: '/api/login_tenant_user',
        ...(await multipart([
          ['signature', SIGNATURE],
          ['tenant_user_email', account.email],
          ['tenant_user_password', account.password],
        ])),
      });
      const { results } = login.json() as {
        results: { status_request: string; msg: string; list_data: { user_token: string; login_id: string | number } };
      };
      if (results.status_request !== 'OK') throw new Error(`sign-in of ${account.email} refused: ${results.msg}`);
      const data = results.list_data;
      const outlet: Fields = [
        ['signature', SIGNATURE],
        ['tenant_id', String(demo.tenantId)],
        ['branch_id', String(demo.branchId)],
      ];
      // In the order the till sends them.
      sales.card.push([
        ...outlet,
        ['card_sn', account.cardSn],
        ['trans_purchase', String(summary.subtotal)],
        ['trans_qty', pieces],
        ['service_charge', String(summary.serviceCharge)],
        ['created_by', String(data.login_id)],
        ['user_token', data.user_token],
        ['usertoken', data.user_token],
        ['client_ref', ''],
        ...lineFields,
        ['trans_discount', '0'],
      ]);
      sales.cash.push([
        ...outlet,
        ['trans_purchase', String(summary.subtotal)],
        ['trans_discount', String(summary.discount)],
        ['service_charge', String(summary.serviceCharge)],
        ['trans_qty', pieces],
        ['created_by', String(data.login_id)],
        // A round note above the total, as most customers pay.
        ['cash_payment', String(Math.ceil((summary.total + 1) / 50_000) * 50_000)],
        ['user_token', data.user_token],
        ['client_ref', ''],
        ...lineFields,
      ]);
    }
    await app.close();
    return sales;
  } finally {
    db.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Servers and clients

/**
 * `nodeOptions`: given to the back office's node before its script (a profiler's, say); `checkout`: where
 * the earlier back office's code is.
 */
function startServer(name: ServerName, port: number, dbFile: string, nodeOptions: string[] = [], checkout = root): Child {
  const tsx = (script: string, env: Record<string, string>, ready: string, from = root) =>
    new Child([...(name === 'back office' ? nodeOptions : []), '--import', 'tsx', join(from, script)], env, ready);
  if (name === 'back office' || name === 'earlier back office') {
    return tsx(
      'backoffice/src/main.ts',
      {
        PORT: String(port),
        HOST: '127.0.0.1',
        BACKOFFICE_DB: dbFile,
        BACKOFFICE_SIGNATURE: SIGNATURE,
        BACKOFFICE_STATIC: join(root, 'dist'),
      },
      'Back office ready at',
      name === 'back office' ? root : checkout,
    );
  }
  if (name === 'one-INSERT server' || name === 'tuned one-INSERT server') {
    const tuning = name === 'one-INSERT server' ? 'none' : 'wal';
    return tsx('bench/one-insert-server.ts', { PORT: String(port), BENCH_DB: dbFile, BENCH_TUNING: tuning }, 'one-insert server ready');
  }
  if (name === 'same-work server')
    return tsx('bench/same-work-server.ts', { PORT: String(port), BENCH_DB: dbFile, BENCH_SIGNATURE: SIGNATURE }, 'same-work server ready');
  return new Child(['-e', HELLO_WORLD], { PORT: String(port) }, 'hello world ready');
}

class ClientPool {
  private readonly clients: ChildProcess[] = Array.from({ length: CLIENT_PROCESSES }, () =>
    fork(join(root, 'bench/card-sale-client.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  );

  /** The connections dealt out over the client processes; figures of all of them together. */
  async run(
    port: number,
    path: string,
    seconds: number,
    sales: readonly Fields[],
    serverPid?: number,
  ): Promise<RunFigures & { failures: Record<string, number> }> {
    const cpuBefore = cpuMs(serverPid);
    const shares = this.clients.map((): Fields[] => []);
    sales.forEach((fields, i) => shares[i % shares.length]?.push(fields));
    const results = await Promise.all(
      this.clients.flatMap((client, i) => {
        const connections = shares[i] ?? [];
        if (connections.length === 0) return [];
        const job: ClientJob = { port, path, seconds, connections };
        return [
          new Promise<ClientResult>((resolve, reject) => {
            client.once('message', (result) => resolve(result as ClientResult));
            client.once('exit', (code) => reject(new Error(`a client process exited (${code})`)));
            client.send(job);
          }),
        ];
      }),
    );
    for (const client of this.clients) client.removeAllListeners('exit');
    const latencies = results.flatMap((result) => result.latencies);
    const failures: Record<string, number> = {};
    for (const result of results) for (const [key, n] of Object.entries(result.failures)) failures[key] = (failures[key] ?? 0) + n;
    const elapsed = Math.max(...results.map((result) => result.elapsedMs)) / 1000;
    const cpuPerSale = (cpuMs(serverPid) - cpuBefore) / latencies.length;
    return { perSecond: latencies.length / elapsed, p50: percentile(latencies, 50), p99: percentile(latencies, 99), cpuPerSale, failures };
  }

  close(): void {
    // Skips a client that never got a process id or has already exited with a code.
    for (const client of this.clients) if (client.pid && client.exitCode === null) process.kill(client.pid, 'SIGTERM');
  }
}

// ---------------------------------------------------------------------------------------------
// The section

export async function cardSaleSection(options: CardSaleOptions = CARD_SALE_DEFAULTS): Promise<SectionResult> {
  const most = Math.max(...options.connections);
  const dir = mkdtempSync(join(tmpdir(), 'till-card-sale-'));
  const servers = new Map<ServerName, { child: Child; port: number }>();
  const pool = new ClientPool();
  try {
    const template = join(dir, 'template.sqlite');
    const sales = await seedTemplate(template, most);
    const names: ServerName[] = options.beside ? [...SERVERS, 'earlier back office'] : SERVERS;
    const subjects = options.beside ? [...SUBJECTS, ...EARLIER] : SUBJECTS;
    for (const name of names) {
      const dbFile = join(dir, `${name.replace(/\W+/g, '-')}.sqlite`);
      copyFileSync(template, dbFile);
      const port = await freePort();
      const child = startServer(name, port, dbFile, [], options.beside);
      await child.start();
      servers.set(name, { child, port });
    }
    const figures = new Map<string, RunFigures[]>();
    const failures: Record<string, number> = {};
    const measure = async (subject: Subject, connections: number, seconds: number, keep: boolean) => {
      const server = servers.get(subject.server);
      if (!server) throw new Error(`${subject.server} is not running`);
      const run = await pool.run(server.port, PATHS[subject.kind], seconds, sales[subject.kind].slice(0, connections), server.child.pid);
      for (const [key, n] of Object.entries(run.failures))
        failures[`${subject.label}: ${key}`] = (failures[`${subject.label}: ${key}`] ?? 0) + n;
      if (keep) figures.set(`${subject.label}|${connections}`, [...(figures.get(`${subject.label}|${connections}`) ?? []), run]);
    };
    // One unmeasured run each, so that nothing is measured before its code is warm.
    for (const subject of subjects) await measure(subject, most, 1, false);
    for (let round = 0; round < options.rounds; round += 1) {
      for (const connections of options.connections) {
        // The order turns every round, so nothing always runs right after the same other one.
        for (let i = 0; i < subjects.length; i += 1)
          await measure(subjects[(round + i) % subjects.length] as Subject, connections, options.seconds, true);
      }
    }
    return report(options, figures, failures);
  } finally {
    pool.close();
    await Promise.allSettled([...servers.values()].map(({ child }) => child.stop()));
    rmSync(dir, { recursive: true, force: true });
  }
}

const FIGURE_NAMES: Record<keyof RunFigures, string> = { perSecond: '/s', p50: 'p50', p99: 'p99', cpuPerSale: 'server CPU per sale' };

function report(options: CardSaleOptions, figures: Map<string, RunFigures[]>, failures: Record<string, number>): SectionResult {
  const runs = (label: string, connections: number, figure: keyof RunFigures) =>
    (figures.get(`${label}|${connections}`) ?? []).map((run) => run[figure]);
  const most = Math.max(...options.connections);
  const rows: Row[] = [];
  const row = (
    subject: string,
    baseline: string,
    connections: number,
    figure: keyof RunFigures,
    input: Omit<FigureInput, 'subject' | 'baseline' | 'measure' | 'unit'> & { goal?: Goal },
  ) =>
    figureRow({
      ...input,
      measure: `${connections} conn., ${subject} ${FIGURE_NAMES[figure]} vs ${baseline}`,
      unit: figure === 'perSecond' ? 'req/s' : 'ms',
      subject: { label: subject, values: runs(subject, connections, figure) },
      baseline: { label: baseline, values: runs(baseline, connections, figure) },
    });
  for (const connections of options.connections) {
    const goals = ONE_INSERT_GOALS[connections];
    for (const sale of ['card sales', 'cash sales']) {
      rows.push(
        row(sale, 'one-INSERT server', connections, 'perSecond', {
          digits: 0,
          better: 'higher',
          ...(goals ? { goal: { ratio: goals.ratio } } : {}),
        }),
        row(sale, 'one-INSERT server', connections, 'p50', {}),
        row(sale, 'one-INSERT server', connections, 'p99', goals?.p99 === undefined ? {} : { goal: { limit: goals.p99 } }),
        row(sale, 'one-INSERT server', connections, 'cpuPerSale', { digits: 3 }),
        row(sale, 'tuned one-INSERT server', connections, 'perSecond', { digits: 0, better: 'higher' }),
        row(sale, 'tuned one-INSERT server', connections, 'p99', {}),
        row(sale, 'tuned one-INSERT server', connections, 'cpuPerSale', { digits: 3 }),
      );
    }
    if (options.beside) {
      for (const sale of ['card sales', 'cash sales']) {
        rows.push(
          row(sale, `earlier ${sale}`, connections, 'perSecond', { digits: 0, better: 'higher' }),
          row(sale, `earlier ${sale}`, connections, 'p99', {}),
          row(sale, `earlier ${sale}`, connections, 'cpuPerSale', { digits: 3 }),
        );
      }
    }
    const atMost = connections === most;
    rows.push(
      row('card sales', 'same-work server', connections, 'perSecond', {
        digits: 0,
        better: 'higher',
        ...(atMost ? { goal: { ratio: SAME_WORK_RATIO_GOAL } } : {}),
      }),
      row('card sales', 'same-work server', connections, 'p99', atMost ? { goal: { limit: SAME_WORK_P99_GOAL_MS } } : {}),
      row('card sales', 'hello world', connections, 'perSecond', { digits: 0, better: 'higher' }),
      row('card sales', 'hello world', connections, 'p50', {}),
    );
  }
  const failed = Object.entries(failures);
  return {
    title: 'Back office: card and cash sales, file database (WAL, each answer after its disk sync)',
    rows,
    notes: [
      `Card and cash sales as the till sends them (two lines, new client_ref each), one after another on each connection, each connection its own signed-in cashier and card; ${options.rounds} rounds of ${options.seconds} s runs, every server side by side and measured in turn, after one unmeasured run each. The client is ${CLIENT_PROCESSES} processes of node:http keep-alive connections.`,
      'one-INSERT server: bench/one-insert-server.ts, the minimal server the goals are against: a bare node:http server that stores each request body as one row with one INSERT, one commit per request, on SQLite as it comes (rollback journal, synchronous=FULL, no tuning: the way such a server is written, and the kind of server the goals were set against), and answers "OK"; it is sent the card sale.',
      "tuned one-INSERT server (info): the same server on the back office's own durability settings (WAL, synchronous=FULL), the floor a tuned bare server reaches.",
      'same-work server: bench/same-work-server.ts, Fastify with @fastify/multipart (fields read in order with parts()) and better-sqlite3 on the same schema doing the same reads and writes of a card sale, statements prepared once, one transaction and so one commit per request.',
      'hello world: a bare node:http server answering the same body with a fixed reply. /s counts answers "OK" only; latency is send to last byte.',
      'server CPU per sale: the processor time (user and system, every thread) the server process used during the run, read from /proc, over the sales answered "OK"; it shows the work per sale apart from the waits for the disk and from the other load on this machine.',
      ...(options.beside ? [`earlier: the back office of the checkout in ${options.beside}, on a copy of the same database.`] : []),
      failed.length === 0
        ? 'Every request was answered "OK".'
        : `Not answered "OK": ${failed.map(([key, n]) => `${key} (${n}x)`).join('; ')}.`,
    ],
  };
}

/**
 * The back office alone under node --cpu-prof, one run of each kind of sale (a process each, so that
 * each profile holds one kind); prints where the time went and keeps the profiles in `dir`.
 */
export async function profileSales(options: { seconds: number; connections: number; dir: string }): Promise<string> {
  const work = mkdtempSync(join(tmpdir(), 'till-sale-profile-'));
  const pool = new ClientPool();
  const out: string[] = [];
  try {
    const template = join(work, 'template.sqlite');
    const sales = await seedTemplate(template, options.connections);
    for (const kind of ['card', 'cash'] as const) {
      const dbFile = join(work, `${kind}.sqlite`);
      copyFileSync(template, dbFile);
      const port = await freePort();
      // Every thread writes a profile of its own (the module loader's, the checkpoints'): the server's
      // is the one of the main thread, the one ending in .0.001 (thread id 0, first profile).
      const dir = join(options.dir, `${kind}-sales-${options.connections}-conn`);
      rmSync(dir, { recursive: true, force: true });
      const child = startServer('back office', port, dbFile, ['--cpu-prof', `--cpu-prof-dir=${dir}`]);
      await child.start();
      try {
        // Warm first, so the profile is of the code as it runs for the rest of the day.
        await pool.run(port, PATHS[kind], 1, sales[kind].slice(0, options.connections));
        const run = await pool.run(port, PATHS[kind], options.seconds, sales[kind].slice(0, options.connections));
        out.push(
          `${kind} sales, ${options.connections} conn.: ${run.perSecond.toFixed(0)}/s, p50 ${run.p50.toFixed(2)} ms, p99 ${run.p99.toFixed(2)} ms`,
        );
      } finally {
        await child.stop();
      }
      const main = readdirSync(dir).find((file) => file.endsWith('.0.001.cpuprofile'));
      out.push(main ? summarizeProfile(join(dir, main)) : `no profile of the main thread in ${dir}`, '');
    }
    return out.join('\n');
  } finally {
    pool.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Reads the word after the flag as a number: "--rounds 3" gives 3, and an absent flag gives the
 * fallback. A flag with nothing after it, with text or with zero or less throws, so a typing slip
 * does not quietly run the defaults.
 */
function argument(args: readonly string[], name: string, fallback: number): number {
  const at = args.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(args[at + 1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} needs a number, not "${args[at + 1] ?? ''}"`);
  return value;
}

function connectionsArgument(args: readonly string[]): number[] {
  const at = args.indexOf('--connections');
  if (at < 0) return CARD_SALE_DEFAULTS.connections;
  const counts = (args[at + 1] ?? '').split(',').map(Number);
  if (!counts.every((n) => Number.isInteger(n) && n > 0))
    throw new Error(`--connections needs counts like 1,50, not "${args[at + 1] ?? ''}"`);
  return counts;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  if (args.includes('--profile')) {
    const dir = join(root, 'bench/profiles');
    const connections = connectionsArgument(args)[0] ?? 1;
    process.stdout.write(`${await profileSales({ seconds: argument(args, '--seconds', 10), connections, dir })}\n`);
    process.exit(0);
  }
  const section = await cardSaleSection({
    ...CARD_SALE_DEFAULTS,
    rounds: Math.round(argument(args, '--rounds', CARD_SALE_DEFAULTS.rounds)),
    seconds: argument(args, '--seconds', CARD_SALE_DEFAULTS.seconds),
    connections: connectionsArgument(args),
    ...(args.includes('--beside') ? { beside: args[args.indexOf('--beside') + 1] ?? '' } : {}),
  });
  process.stdout.write(formatReport([section], []) + summaryLine([section]));
}
