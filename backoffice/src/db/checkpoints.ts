// Copying the write-ahead log back into the database file (a checkpoint) writes pages and syncs the file.
// SQLite does it inside the commit that fills the log past its mark, which stalls that commit, and every
// request behind it, for several times a commit's usual time. Here a thread of its own with its own
// connection does it, passive (never waiting for or holding up a writer), and the server's commits do not.
//
// The log starts over from its beginning only at a commit that finds all of it copied, which under a
// steady stream of sales never happens by itself: the thread is always behind by what was written while
// it copied. The log then grew without end, and a sync of a growing file costs about twice that of one
// written over in place. So after each of the thread's passes the server copies that little rest itself,
// between two commits, and the next commit starts the log over. That copy holds up the commits behind it
// (it syncs the database file), so the thread makes it small: a second pass right after the first copies
// what was written during the first, leaving the server only what came in during the second; and a pass
// every two seconds keeps the requests so held up (every one on its way at that moment) to well under one
// in a hundred, even with fifty tills selling as fast as they can.
import { Worker } from 'node:worker_threads';
import type { Db } from './database';

const EVERY_MS = 2000;

// Plain CommonJS: an eval'd worker runs outside the TypeScript loader.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = FULL');
const checkpoint = () => {
  try {
    let [pass] = db.pragma('wal_checkpoint(PASSIVE)');
    // Again while the last pass still found much that was written during the one before it.
    for (let again = 0, copied = 0; again < 4 && pass && !pass.busy && pass.checkpointed - copied > 256; again++) {
      copied = pass.checkpointed;
      [pass] = db.pragma('wal_checkpoint(PASSIVE)');
    }
    if (pass && !pass.busy) parentPort.postMessage('copied');
  } catch (error) {
    // A busy or failed pass leaves the log as it is; the next one tries again.
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.postMessage('closed');
});
`;

/** The few pages the thread's last pass left, copied on `db` between two of its commits. */
export function copyLogRest(db: Db): void {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Left for the next pass, as a busy pass of the thread is.
  }
}

/**
 * Moves the checkpoints of the database file off the server's thread; the returned function ends them.
 * `copied`: told after each pass, for another connection that commits too (money/quiet-writer.ts).
 */
export function checkpointInBackground(db: Db, file: string, everyMs = EVERY_MS, copied?: () => void): () => Promise<void> {
  const worker = new Worker(WORKER, { eval: true, workerData: { file, everyMs } });
  db.pragma('wal_autocheckpoint = 0');
  let stopping = false;
  worker.on('message', (message) => {
    if (message !== 'copied' || stopping || !db.open) return;
    copyLogRest(db);
    copied?.();
  });
  // A thread that cannot start leaves the checkpoints to SQLite, as before.
  worker.once('error', (error) => {
    console.warn('background checkpoints stopped:', error.message);
    db.pragma('wal_autocheckpoint = 1000');
  });
  return () =>
    new Promise<void>((resolve) => {
      stopping = true;
      worker.on('message', (message) => {
        if (message === 'closed') void worker.terminate().then(() => resolve());
      });
      worker.once('exit', () => resolve());
      worker.postMessage('stop');
    });
}
