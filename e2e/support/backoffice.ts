import Database from 'better-sqlite3';
// Starts the real back office as a child process on a free loopback port with a fresh database file.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('../..', import.meta.url).pathname;

export const DEMO = {
  email: 'kasir@demo.test',
  password: 'kasir123',
  supervisor: 'supervisor',
  supervisorPassword: 'super123',
} as const;

export interface RunningBackoffice {
  origin: string;
  dbFile: string;
  /** The folder of its database: a back office started again on it finds every row. */
  dir: string;
  output: () => string;
  /** Stops the process and keeps its database, as a laptop that sleeps or restarts would. */
  halt(): Promise<void>;
  stop(): Promise<void>;
}

/** Where a back office started again runs: the same port (so the same origin, and the till's stores) and database. */
export interface Restart {
  port: number;
  dir?: string;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export async function startBackoffice(env: Record<string, string> = {}, restart?: Restart): Promise<RunningBackoffice> {
  const dir = restart?.dir ?? mkdtempSync(join(tmpdir(), 'till-e2e-'));
  const dbFile = join(dir, 'backoffice.sqlite');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'backoffice/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      // The system picks the port as the back office binds it, so test files running side by side never race for one;
      // a back office started again takes the port it had, so the till finds its origin (and its stores) again.
      PORT: String(restart?.port ?? 0),
      HOST: '127.0.0.1',
      BACKOFFICE_DB: dbFile,
      BACKOFFICE_STATIC: join(root, 'dist'),
      // Every till of a test file signs in from this one address, faster than any cashier would.
      BACKOFFICE_PASSWORD_ATTEMPTS_PER_MINUTE: '10000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const halt = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  };
  const stop = async () => {
    await halt();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const origin = await readyAt(child, () => output);
    return { origin, dbFile, dir, output: () => output, halt, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The address the back office says it listens on, once it answers there. */
async function readyAt(child: ChildProcess, output: () => string): Promise<string> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`back office exited early:\n${output()}`);
    const origin = /Back office ready at (http:\/\/127\.0\.0\.1:\d+)/.exec(output())?.[1];
    if (origin) {
      const response = await fetch(`${origin}/`);
      if (response.ok) return origin;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`back office did not start:\n${output()}`);
}

/** The demo member card's QR text, as the seed gives it. */
export const DEMO_CARD = 'REVNTy1DQVJELTAwMDEtRk9PRC1DT1VSVC1TVEFMTC1QUkVQQUlELVRJTEwx';

/** One row read from the running back office's database, opened read-only for the moment of the query. */
export function queryOne<T>(backoffice: RunningBackoffice, sql: string, ...params: unknown[]): T {
  const db = new Database(backoffice.dbFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).get(...params) as T;
  } finally {
    db.close();
  }
}

/** Changes the running back office's database behind its back, as time or an operator would. */
export function execute(backoffice: RunningBackoffice, sql: string, ...params: unknown[]): void {
  const db = new Database(backoffice.dbFile, { fileMustExist: true });
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}
