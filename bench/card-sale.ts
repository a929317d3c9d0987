// The back office at the limit of its disk: card sales, each with a new client_ref, from 1, 10 and 50
// connections at once, against the back office, against the least Fastify + better-sqlite3 server doing
// the same work with one commit per request (same-work-server.ts), and against a bare node:http hello
// world. All three run side by side for the whole section and are measured in turn, round after round,
// so that the machine's drift falls on each alike.
//
//   npx tsx bench/card-sale.ts [--rounds 5] [--seconds 2]
import { fork, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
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
import { figureRow, type FigureInput } from './figures';
import { Child, HELLO_WORLD } from './load';
import type { Fields, Product } from './load-tills';
import { formatReport, summaryLine, percentile, type Row, type SectionResult } from './report';

export interface CardSaleOptions {
  rounds: number;
  /** Length of one measured run. */
  seconds: number;
  connections: number[];
}

export const CARD_SALE_DEFAULTS: CardSaleOptions = { rounds: 5, seconds: 2, connections: [1, 10, 50] };

const RATIO_GOAL = 1.5;
const P99_GOAL_MS = 25;
const CLIENT_PROCESSES = 5;
const SIGNATURE = 'card-sale-bench-signature';
const root = new URL('..', import.meta.url).pathname;
const PATH = '/api/menu_transaction';

type ServerName = 'back office' | 'same-work server' | 'hello world';
const SERVERS: ServerName[] = ['back office', 'same-work server', 'hello world'];

interface RunFigures {
  perSecond: number;
  p50: number;
  p99: number;
}

// ---------------------------------------------------------------------------------------------
// The database both card-sale servers start from: the demo outlet with one signed-in cashier and one
// card per connection, and the card sale each of those tills sends.

const secret = () => randomBytes(9).toString('base64url');

async function seedTemplate(file: string, tills: number): Promise<Fields[]> {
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
    const sales: Fields[] = [];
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
      sales.push([
        ['signature', SIGNATURE],
        ['tenant_id', String(demo.tenantId)],
        ['branch_id', String(demo.branchId)],
        ['card_sn', account.cardSn],
        ['trans_purchase', String(summary.subtotal)],
        ['trans_qty', String(lines.reduce((sum, line) => sum + line.qty, 0))],
        ['service_charge', String(summary.serviceCharge)],
        ['created_by', String(data.login_id)],
        ['user_token', data.user_token],
        ['usertoken', data.user_token],
        ['client_ref', ''],
        ...lines.flatMap(({ product: p, qty }, position): Fields => [
          [`menu_id[${position}]`, String(p.menuId)],
          [`menu_name[${position}]`, p.menuName],
          [`tenant_trans_qty[${position}]`, String(qty)],
          [`tenant_trans_price[${position}]`, String(p.price)],
          [`tenant_trans_tax[${position}]`, String(p.tax)],
          [`tenant_trans_total_price[${position}]`, String(p.totalPrice)],
          [`tenant_trans_discount[${position}]`, String(p.discount ?? 0)],
          [`menu_stock_id[${position}]`, String(p.menuStockId)],
        ]),
        ['trans_discount', '0'],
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

function startServer(name: ServerName, port: number, dbFile: string): Child {
  const tsx = (script: string, env: Record<string, string>, ready: string) =>
    new Child(['--import', 'tsx', join(root, script)], env, ready);
  if (name === 'back office') {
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
    );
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
  async run(port: number, seconds: number, sales: readonly Fields[]): Promise<RunFigures & { failures: Record<string, number> }> {
    const shares = this.clients.map((): Fields[] => []);
    sales.forEach((fields, i) => shares[i % shares.length]?.push(fields));
    const results = await Promise.all(
      this.clients.flatMap((client, i) => {
        const connections = shares[i] ?? [];
        if (connections.length === 0) return [];
        const job: ClientJob = { port, path: PATH, seconds, connections };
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
    return { perSecond: latencies.length / elapsed, p50: percentile(latencies, 50), p99: percentile(latencies, 99), failures };
  }

  close(): void {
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
    for (const name of SERVERS) {
      const dbFile = join(dir, `${name.replace(/\W+/g, '-')}.sqlite`);
      copyFileSync(template, dbFile);
      const port = await freePort();
      const child = startServer(name, port, dbFile);
      await child.start();
      servers.set(name, { child, port });
    }
    const figures = new Map<string, RunFigures[]>();
    const failures: Record<string, number> = {};
    const measure = async (name: ServerName, connections: number, seconds: number, keep: boolean) => {
      const server = servers.get(name);
      if (!server) throw new Error(`${name} is not running`);
      const run = await pool.run(server.port, seconds, sales.slice(0, connections));
      for (const [key, n] of Object.entries(run.failures)) failures[`${name}: ${key}`] = (failures[`${name}: ${key}`] ?? 0) + n;
      if (keep) figures.set(`${name}|${connections}`, [...(figures.get(`${name}|${connections}`) ?? []), run]);
    };
    // One unmeasured run each, so that no server is measured before its code is warm.
    for (const name of SERVERS) await measure(name, most, 1, false);
    for (let round = 0; round < options.rounds; round += 1) {
      for (const connections of options.connections) {
        // The order turns every round, so no server always runs right after the same other one.
        for (let i = 0; i < SERVERS.length; i += 1)
          await measure(SERVERS[(round + i) % SERVERS.length] as ServerName, connections, options.seconds, true);
      }
    }
    return report(options, figures, failures);
  } finally {
    pool.close();
    await Promise.allSettled([...servers.values()].map(({ child }) => child.stop()));
    rmSync(dir, { recursive: true, force: true });
  }
}

function report(options: CardSaleOptions, figures: Map<string, RunFigures[]>, failures: Record<string, number>): SectionResult {
  const runs = (name: ServerName, connections: number, figure: keyof RunFigures) =>
    (figures.get(`${name}|${connections}`) ?? []).map((run) => run[figure]);
  const most = Math.max(...options.connections);
  const rows: Row[] = [];
  for (const connections of options.connections) {
    const atMost = connections === most;
    for (const baseline of ['same-work server', 'hello world'] as const) {
      const row = (figure: keyof RunFigures, input: Omit<FigureInput, 'subject' | 'baseline'>) =>
        figureRow({
          ...input,
          subject: { label: 'back office', values: runs('back office', connections, figure) },
          baseline: { label: baseline, values: runs(baseline, connections, figure) },
        });
      const versus = baseline === 'same-work server' ? 'same-work' : 'hello world';
      const sameWork = baseline === 'same-work server' && atMost;
      rows.push(
        row('perSecond', {
          measure: `${connections} conn., sales/s vs ${versus}`,
          unit: 'req/s',
          digits: 0,
          better: 'higher',
          ...(sameWork ? { goal: { ratio: RATIO_GOAL } } : {}),
        }),
        row('p50', { measure: `${connections} conn., p50 vs ${versus}`, unit: 'ms' }),
        row('p99', {
          measure: `${connections} conn., p99 vs ${versus}`,
          unit: 'ms',
          ...(sameWork ? { goal: { limit: P99_GOAL_MS } } : {}),
        }),
      );
    }
  }
  const failed = Object.entries(failures);
  return {
    title: 'Back office: card sale, file database (WAL, synchronous=FULL)',
    rows,
    notes: [
      `Card sales as the till sends them (two lines, new client_ref each), one after another on each connection, each connection its own signed-in cashier and card; ${options.rounds} rounds of ${options.seconds} s runs, the three servers side by side and measured in turn, after one unmeasured run each. The client is ${CLIENT_PROCESSES} processes of node:http keep-alive connections.`,
      'same-work: bench/same-work-server.ts, Fastify with @fastify/multipart (fields read in order with parts()) and better-sqlite3 on the same schema doing the same reads and writes of a card sale, statements prepared once, one transaction and so one commit per request.',
      'hello world: a bare node:http server answering the same body with a fixed reply. sales/s counts answers "OK" only; latency is send to last byte.',
      failed.length === 0
        ? 'Every request was answered "OK".'
        : `Not answered "OK": ${failed.map(([key, n]) => `${key} (${n}x)`).join('; ')}.`,
    ],
  };
}

function argument(args: readonly string[], name: string, fallback: number): number {
  const at = args.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(args[at + 1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} needs a number, not "${args[at + 1] ?? ''}"`);
  return value;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const section = await cardSaleSection({
    ...CARD_SALE_DEFAULTS,
    rounds: Math.round(argument(args, '--rounds', CARD_SALE_DEFAULTS.rounds)),
    seconds: argument(args, '--seconds', CARD_SALE_DEFAULTS.seconds),
  });
  process.stdout.write(formatReport([section], []) + summaryLine([section]));
}
