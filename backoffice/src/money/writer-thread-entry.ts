// The writer thread itself (started by writer-thread.ts): its own connection to the database file, the
// money handlers declared by the same routes as the server's, and the log's checkpoints beside the
// commits they follow.
import { fdatasync, fdatasyncSync, openSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../db/database';
import { checkpointInBackground } from '../db/checkpoints';
import { apiRoutes } from '../http/api-routes';
import type { Deps } from '../http/call';
import { useTimeZone } from '../time';
import { LocalMoneyWriter } from './money-writer';
import { DEFAULT_TOKEN_LIMITS } from '../auth/sessions';
import { sentError, type FromWriter, type Outcome, type ToWriter, type WriterThreadOptions } from './writer-thread';

const options = workerData as WriterThreadOptions;
const port = parentPort;
if (!port) throw new Error('writer-thread-entry.ts runs as a worker thread');
const send = (message: FromWriter) => port.postMessage(message);

/**
 * The routes as seen from here: only their money handlers are taken. Anything else a route would use of
 * the server (its rate limits, its lock-outs, its hashing) is the server thread's, and asking for it here
 * is a fault, not a second copy.
 */
function writerDeps(money: LocalMoneyWriter, db: Deps['db']): Deps {
  // `offlineSales` is named even when not set: the routes ask whether it is.
  const own: Partial<Deps> = { db, money, offlineSales: options.offlineSales };
  return new Proxy(own as Deps, {
    get(target, name, receiver) {
      if (name in target || name === 'then') return Reflect.get(target, name, receiver) as unknown;
      throw new Error(`the money writer thread has no ${String(name)}: it belongs to the server's thread`);
    },
  });
}

/** Takes each route's declarations; the money endpoints register their handlers with the writer. */
function declarations(): FastifyInstance {
  const app = {
    register: async (plugin: (app: FastifyInstance, options: unknown) => Promise<void>, routeOptions: unknown) =>
      plugin(app as unknown as FastifyInstance, routeOptions),
    post: () => app,
  };
  return app as unknown as FastifyInstance;
}

/**
 * Settles once everything written to the log so far is on disk: a sync of the log file, which covers every
 * commit written before it began, this connection's or another's. With requests waiting for the next
 * batch it runs in libuv's threads, one at a time (the commits made while one runs wait for the next,
 * which then covers them all), so that the next batch is written meanwhile; with none waiting it runs
 * here and now, which spares one till alone two hand-overs between threads per sale.
 * The file is the same for the life of the server: SQLite deletes it only when its last connection
 * closes, and the server's own connection stays open until after this thread has stopped.
 */
function logOnDisk(logFile: string): (more: boolean) => Promise<void> {
  let fd: number | undefined;
  let running: Promise<void> | undefined;
  let queued: Promise<void> | undefined;
  // Opened at the first commit, by when the log is there for certain.
  const file = () => (fd ??= openSync(logFile, 'r'));
  const sync = (): Promise<void> => {
    const started = new Promise<void>((resolve, reject) => fdatasync(file(), (error) => (error ? reject(error) : resolve())));
    running = started;
    const done = () => {
      if (running === started) running = undefined;
    };
    started.then(done, done);
    return started;
  };
  return (more) => {
    if (!running && !more) {
      try {
        fdatasyncSync(file());
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
    if (!running) return sync();
    const next = () => {
      queued = undefined;
      return sync();
    };
    queued ??= running.then(next, next);
    return queued;
  };
}

async function start(): Promise<void> {
  useTimeZone(options.timeZone);
  const db = openDatabase(options.file);
  // A commit here only writes the log; the log is then synced off this thread, and the batch answered
  // once that is done, while the next batch is already being written (logOnDisk).
  db.pragma('synchronous = NORMAL');
  const money = new LocalMoneyWriter(db, { ...DEFAULT_TOKEN_LIMITS, ...options.tokens }, logOnDisk(`${options.file}-wal`));
  await apiRoutes(declarations(), writerDeps(money, db));
  const endCheckpoints = checkpointInBackground(db, options.file, undefined, () => send('copied'));

  let outbox: Outcome[] = [];
  let scheduled = false;
  const answer = (outcome: Outcome) => {
    outbox.push(outcome);
    if (scheduled) return;
    scheduled = true;
    // The outcomes of one batch are settled together, at its commit: once the last of them is here
    // (a microtask after them all), they go back in one message.
    queueMicrotask(() => {
      scheduled = false;
      const outcomes = outbox;
      outbox = [];
      send({ outcomes });
    });
  };
  const inFlight = new Set<Promise<void>>();
  port!.on('message', (message: ToWriter) => {
    if (message === 'stop') {
      void Promise.allSettled([...inFlight]).then(async () => {
        await endCheckpoints();
        db.close();
        send('stopped');
      });
      return;
    }
    for (const { id, job } of message.jobs) {
      const written = money.write(job).then(
        (reply) => answer({ id, reply }),
        (error: unknown) => answer({ id, error: sentError(error) }),
      );
      inFlight.add(written);
      void written.finally(() => inFlight.delete(written));
    }
  });
  send('ready');
}

start().catch((error: unknown) => send({ failed: error instanceof Error ? error.message : String(error) }));
