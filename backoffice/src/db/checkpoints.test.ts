/*
 * Runs the background checkpoints against real database files in temporary folders, because what
 * they show is how the sizes of the database file and its log change. Each test starts the thread
 * with a pass every 20 ms, commits rows, and awaits the end of the thread before closing the
 * connection.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkpointInBackground } from './checkpoints';
import { openDatabase } from './database';

const dirs: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so none is removed twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 10_000) throw new Error('never happened');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('checkpoints in the background', () => {
  it('commits only append to the log; the thread copies it into the database file, and the data stays whole', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'till-checkpoints-'));
    dirs.push(dir);
    const file = join(dir, 'db.sqlite');
    const db = openDatabase(file);
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const end = checkpointInBackground(db, file, 20);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const before = statSync(file).size;
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
    for (let i = 0; i < 2000; i++) insert.run('x'.repeat(200));
    // The rows hold 400,000 bytes of text, so growth of 300,000 is within reach. It is measured
    // before the close, since closing the last connection would itself copy the log.
    await until(() => statSync(file).size > before + 300_000);
    await end();
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(2000);
    db.close();
    const again = openDatabase(file);
    expect(again.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(2000);
    again.close();
  });

  it('keeps the log from growing under a steady stream of commits: it starts over once copied', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'till-checkpoints-'));
    dirs.push(dir);
    const file = join(dir, 'db.sqlite');
    const db = openDatabase(file);
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const end = checkpointInBackground(db, file, 20);
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
    // One commit (and so at least one page of log) per row, a few at a time between the thread's messages.
    let rows = 0;
    let largest = 0;
    const started = Date.now();
    while (Date.now() - started < 1500) {
      for (let i = 0; i < 20; i++, rows++) insert.run('x'.repeat(200));
      // A log that starts over is overwritten in place, not shortened, so its size shows the
      // longest it has been.
      largest = Math.max(largest, statSync(`${file}-wal`).size);
      // Gives the event loop a turn to receive the thread's "copied" message, on which the server
      // copies the rest; an unbroken loop would hold that back.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await end();
    // Enough rows for the next bound to mean something: 1,000 rows write at least 4,096,000 bytes,
    // and the log must stay below 1,024,000.
    expect(rows).toBeGreaterThan(500);
    // Never more than a small share of what the commits wrote to it.
    expect(largest).toBeLessThan((rows * 4096) / 4);
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(rows);
    db.close();
  });
});
