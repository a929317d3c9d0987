/*
 * Tests `GroupCommit` on a real database file, with a second connection showing what has been
 * committed at any moment. Requests handed over in the same turn of the event loop share a batch,
 * which is how the tests put a failing one among good ones. The later tests go through the whole
 * server: card sales posted together, and a child process killed in the middle of a batch.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Refusal } from '../http/errors';
import { openDatabase, type Db } from '../db/database';
import { DEMO_CARD_BALANCE } from '../db/seed';
import { GroupCommit } from './group-commit';
import { demoDatabase, multipart, testBackoffice } from '../testing/harness';
import { cardBalance, cardSale, count, NASI } from '../testing/requests';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'till-group-commit-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('one commit for the money requests that arrive together', () => {
  let db: Db;
  // Has to be a connection of its own: `db` would also see its uncommitted rows.
  let reader: Database.Database;
  /** What another connection, the one a restarted server would have, finds on disk. */
  const onDisk = () => reader.prepare('SELECT n FROM t ORDER BY n').pluck().all();
  // Gives back a job instead of inserting at once, so `write(1)` can be queued, while `write(2)()`
  // inserts on the spot inside a larger job.
  const write = (n: number) => () => {
    db.prepare('INSERT INTO t (n) VALUES (?)').run(n);
    return n;
  };

  beforeEach(() => {
    db = openDatabase(join(dir, 'batch.sqlite'));
    db.exec('CREATE TABLE t (n INTEGER)');
    // Opened after the table is created, as a read-only connection cannot create the file.
    reader = new Database(join(dir, 'batch.sqlite'), { readonly: true });
  });
  afterEach(() => {
    reader.close();
    db.close();
  });

  it('rolls back a refused request alone, and answers each of the others only once it is on disk', async () => {
    const commits = new GroupCommit(db);
    let meanwhile: unknown;
    // Reads the disk at the moment of the answer. The refusal comes after an insert, so the batch
    // is first rolled back whole, then run again with savepoints, where row 2 alone is undone.
    const first = commits.run(write(1)).then((n) => ({ n, onDisk: onDisk() }));
    const refused = commits.run(() => {
      write(2)();
      throw new Refusal('The card balance is not enough for this transaction');
    });
    const third = commits.run(() => {
      // One transaction: the first request's row is there for this one and not yet for anybody else.
      meanwhile = { here: db.prepare('SELECT n FROM t ORDER BY n').pluck().all(), onDisk: onDisk() };
      return write(3)();
    });
    await expect(refused).rejects.toBeInstanceOf(Refusal);
    expect(await first).toEqual({ n: 1, onDisk: [1, 3] });
    expect(await third).toBe(3);
    // Row 2 is already gone when the third request runs, and row 1 is still invisible to the other
    // connection.
    expect(meanwhile).toEqual({ here: [1], onDisk: [] });
  });

  it('answers a batch committed without waiting for the disk only once the log is synced, and a failed sync as a failure', async () => {
    // Holds the settling functions of the syncs, one entry per batch, so the test decides when the
    // disk is done or fails.
    const syncs: { done: () => void; fail: (error: Error) => void }[] = [];
    const commits = new GroupCommit(db, () => new Promise<void>((done, fail) => syncs.push({ done, fail })));
    let answered = false;
    const synced = commits.run(write(1)).then((n) => {
      answered = true;
      return n;
    });
    // Time enough for the batch to run and commit while its sync is still pending.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The row is committed and visible to the reader, yet the request is still waiting for its
    // sync.
    expect({ answered, onDisk: onDisk() }).toEqual({ answered: false, onDisk: [1] });
    syncs[0]?.done();
    expect(await synced).toBe(1);

    const unsynced = commits.run(write(2));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The work itself had returned 2; the rejection comes from the sync alone.
    syncs[1]?.fail(new Error('EIO'));
    await expect(unsynced).rejects.toThrow('EIO');
  });

  it('rolls back a refused request alone in its batch, and the next batch is recorded', async () => {
    const commits = new GroupCommit(db);
    const refused = commits.run(() => {
      write(1)();
      throw new Refusal('The card balance is not enough for this transaction');
    });
    await expect(refused).rejects.toBeInstanceOf(Refusal);
    expect(onDisk()).toEqual([]);
    expect(await commits.run(write(2))).toBe(2);
    expect(onDisk()).toEqual([2]);
  });

  it('records and answers none of a batch whose transaction ended under it, and runs nothing after that outside it', async () => {
    const commits = new GroupCommit(db);
    let lastRan = false;
    // The `ROLLBACK` itself succeeds, so the failure is noticed by the check for an open
    // transaction after the job. That error stops the batch and rejects all three requests,
    // including the first, whose row is gone.
    const outcomes = await Promise.allSettled([
      commits.run(write(1)),
      // What a failure that ends the whole transaction (a full disk, say) leaves behind.
      commits.run(() => db.exec('ROLLBACK')),
      commits.run(() => {
        lastRan = true;
        return write(3)();
      }),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // Had it run with the transaction gone, row 3 would have been committed on its own.
    expect(lastRan).toBe(false);
    expect(onDisk()).toEqual([]);
    // The next batch starts afresh.
    expect(await commits.run(write(4))).toBe(4);
    expect(onDisk()).toEqual([4]);
  });
});

describe('card sales sent together', () => {
  it('a refused sale among them leaves the others recorded', async () => {
    const bo = await testBackoffice();
    try {
      const token = await bo.signIn();
      const tooDear = [{ position: 0, qty: 9999, ...NASI }];
      // The bodies are built beforehand, so that the three requests go out together.
      const bodies = await Promise.all([
        multipart(cardSale(token, { ref: 'a' })),
        multipart(cardSale(token, { ref: 'b', lines: tooDear })),
        multipart(cardSale(token, { ref: 'c' })),
      ]);
      const replies = await Promise.all(bodies.map((body) => bo.app.inject({ method: 'POST', url: '/api/menu_transaction', ...body })));
      expect(replies.map((reply) => (reply.json() as { results: { status_request: string } }).results.status_request)).toEqual([
        'OK',
        'NOT_OK',
        'OK',
      ]);
      expect(count(bo.db, 'transactions')).toBe(2);
      // Each recorded sale takes 30250 off the card; the refused one takes nothing.
      expect(cardBalance(bo.db)).toBe(DEMO_CARD_BALANCE - 2 * 30250);
      // The refusal leaves no stored reply, so a retry under `b` would be tried afresh rather than
      // answered from the table.
      expect(bo.db.prepare('SELECT client_ref FROM request_replies ORDER BY client_ref').pluck().all()).toEqual(['a', 'c']);
    } finally {
      await bo.close();
    }
  });

  it('a crash while their batch is written records none of them, and none of them was answered', async () => {
    const file = join(dir, 'crash.sqlite');
    const { db } = demoDatabase(file);
    // Closed before the child opens the file, which leaves the child as its user until the crash.
    db.close();

    const script = new URL('../testing/crash-mid-batch.ts', import.meta.url).pathname;
    // A separate process, because SIGKILL leaves no chance to clean up and would otherwise take
    // the test runner with it. The `tsx` loader lets Node run the TypeScript script.
    const child = spawn(process.execPath, ['--import', 'tsx', script, file, '5'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    // Both streams go into one text, so an error message would break the comparison below as much
    // as an unexpected answer.
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // On `exit`, the second argument names the signal that ended the process and is null after a
    // normal end.
    const signal = await new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_code, killedBy) => resolve(killedBy)));

    expect({ signal, output }).toEqual({ signal: 'SIGKILL', output: 'sending\n' });
    // Opens the file as a restarted server would; what the killed process had not committed must
    // not appear.
    const after = openDatabase(file);
    try {
      expect(count(after, 'transactions')).toBe(0);
      expect(count(after, 'request_replies')).toBe(0);
      expect(count(after, 'card_mutations')).toBe(0);
      expect(cardBalance(after)).toBe(DEMO_CARD_BALANCE);
    } finally {
      after.close();
    }
  }, 30_000);
});
