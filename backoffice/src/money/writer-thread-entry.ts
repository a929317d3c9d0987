// The writer thread itself (started by writer-thread.ts): its own connection to the database file, the
// money handlers declared by the same routes as the server's, and the log's checkpoints beside the
// commits they follow.
import { parentPort, workerData } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../db/database';
import { checkpointInBackground } from '../db/checkpoints';
import { apiRoutes } from '../http/api-routes';
import type { Deps } from '../http/call';
import { useTimeZone } from '../time';
import { LocalMoneyWriter } from './money-writer';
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
  const own: Partial<Deps> = { db, money, ...(options.offlineSales ? { offlineSales: options.offlineSales } : {}) };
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

async function start(): Promise<void> {
  useTimeZone(options.timeZone);
  const db = openDatabase(options.file);
  const money = new LocalMoneyWriter(db);
  await apiRoutes(declarations(), writerDeps(money, db));
  const endCheckpoints = checkpointInBackground(db, options.file);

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
