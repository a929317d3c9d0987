// Copying the write-ahead log back into the database file (a checkpoint) writes pages and syncs the file.
// SQLite does it inside the commit that fills the log past its mark, which stalls that commit, and every
// request behind it, for several times a commit's usual time. Here a thread of its own with its own
// connection does it, passive (never waiting for or holding up a writer), and the server's commits only
// append to the log.
import { Worker } from 'node:worker_threads';
import type { Db } from './database';

const EVERY_MS = 500;

// Plain CommonJS: an eval'd worker runs outside the TypeScript loader.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = FULL');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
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

/** Moves the checkpoints of the database file off the server's thread; the returned function ends them. */
export function checkpointInBackground(db: Db, file: string, everyMs = EVERY_MS): () => Promise<void> {
  const worker = new Worker(WORKER, { eval: true, workerData: { file, everyMs } });
  db.pragma('wal_autocheckpoint = 0');
  // A thread that cannot start leaves the checkpoints to SQLite, as before.
  worker.once('error', (error) => {
    console.warn('background checkpoints stopped:', error.message);
    db.pragma('wal_autocheckpoint = 1000');
  });
  return () =>
    new Promise<void>((resolve) => {
      worker.once('message', () => void worker.terminate().then(() => resolve()));
      worker.once('exit', () => resolve());
      worker.postMessage('stop');
    });
}
