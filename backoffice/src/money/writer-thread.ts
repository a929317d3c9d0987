// The money writer on a thread of its own, with its own connection to the database file. The server's
// thread reads and checks each request (HTTP, the form, the signature, the sign-in, the password) and
// the writer thread runs the handler in a batch's commit and waits for the disk, so that while one batch
// is written the next one is already being read: two cores instead of one.
//
// The guarantees are the writer's own (money-writer.ts, group-commit.ts), since the same writer runs
// there: an answer comes back only once its commit is on disk, and a batch whose commit fails answers
// every request of it with that failure. Rate limits, lock-outs and whatever else is kept in memory stay
// in the server's thread; the writer thread is given only the handlers and its database.
import { Worker } from 'node:worker_threads';
import type { Handler, OfflineSalesRules, SignedCall, SignedRules } from '../http/call';
import type { Envelope } from '../http/envelope';
import { Refusal, RequestError } from '../http/errors';
import type { MoneyJob, MoneyWriter } from './money-writer';
import type { TokenLimits } from '../auth/sessions';

export interface WriterThreadOptions {
  file: string;
  /** The zone times are written in (BACKOFFICE_TIME_ZONE). */
  timeZone: string;
  offlineSales?: OfflineSalesRules;
  /** As the server is given them (buildServer's `tokens`). */
  tokens?: Partial<TokenLimits>;
}

/** How an error of a handler crosses to the server's thread: as what it is, or as a plain failure. */
export type SentError =
  | { kind: 'refusal'; msg: string; listData: unknown }
  | { kind: 'request'; code: number; desc: string; msg: string; missing: string[] }
  | { kind: 'failure'; message: string };

export type Outcome = { id: number; reply: Envelope } | { id: number; error: SentError };

export type ToWriter = { jobs: { id: number; job: MoneyJob }[] } | 'stop';
export type FromWriter = 'ready' | 'stopped' | 'copied' | { outcomes: Outcome[] } | { failed: string };

export function sentError(error: unknown): SentError {
  if (error instanceof Refusal) return { kind: 'refusal', msg: error.msg, listData: error.listData };
  if (error instanceof RequestError) return { kind: 'request', code: error.code, desc: error.desc, msg: error.msg, missing: error.missing };
  return { kind: 'failure', message: error instanceof Error ? error.message : String(error) };
}

function receivedError(error: SentError): Error {
  if (error.kind === 'refusal') return new Refusal(error.msg, error.listData);
  if (error.kind === 'request') return new RequestError(error.code, error.desc, error.msg, error.missing);
  return new Error(`writing the request failed: ${error.message}`);
}

interface Pending {
  resolve: (reply: Envelope) => void;
  reject: (error: unknown) => void;
}

// The thread runs TypeScript through the same loader as this process; a thread does not inherit it.
const TSX_API = import.meta.resolve('tsx/esm/api');
const ENTRY = new URL('./writer-thread-entry.ts', import.meta.url).href;
const BOOT = `import(${JSON.stringify(TSX_API)}).then(({ register }) => { register(); return import(${JSON.stringify(ENTRY)}); })`;

export class WriterThread implements MoneyWriter {
  private readonly pending = new Map<number, Pending>();
  private outbox: { id: number; job: MoneyJob }[] = [];
  private nextId = 1;
  private scheduled = false;
  private stopping = false;

  private constructor(private readonly worker: Worker) {
    worker.on('message', (message: FromWriter) => {
      if (typeof message === 'object' && 'outcomes' in message) this.settle(message.outcomes);
      else if (message === 'copied') this.copied?.();
    });
    // A thread that ends unasked (it cannot, short of a fault) leaves nobody waiting for ever.
    worker.on('exit', (code) => {
      if (!this.stopping) console.error(`the money writer thread stopped (exit code ${code}); money requests are answered with an error`);
      this.stopping = true;
      const error = new Error('the money writer thread has stopped');
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    });
  }

  /** Starts the thread; settles once its connection is open and its handlers are declared. */
  static async start(options: WriterThreadOptions): Promise<WriterThread> {
    const worker = new Worker(BOOT, { eval: true, workerData: options });
    await new Promise<void>((resolve, reject) => {
      const fail = (error: unknown) => {
        void worker.terminate();
        reject(error instanceof Error ? error : new Error(String(error)));
      };
      worker.once('error', fail);
      worker.once('exit', (code) => fail(new Error(`the money writer thread ended before it was ready (exit code ${code})`)));
      worker.on('message', function started(message: FromWriter) {
        if (message === 'ready') {
          worker.off('message', started);
          worker.removeAllListeners('error').removeAllListeners('exit');
          resolve();
        } else if (typeof message === 'object' && 'failed' in message) fail(new Error(message.failed));
      });
    });
    return new WriterThread(worker);
  }

  /** Told after each pass of the log's checkpoints (db/checkpoints.ts), once the thread has copied its rest. */
  copied: (() => void) | undefined;

  /** Requests handed over and not answered yet. */
  get busy(): boolean {
    return this.pending.size > 0;
  }

  /** The thread declares its own handlers, from the same routes. */
  register(_path: string, _rules: SignedRules, _handler: Handler<SignedCall, never>): void {}

  write(job: MoneyJob): Promise<Envelope> {
    if (this.stopping) return Promise.reject(new Error('the money writer thread has stopped'));
    const id = this.nextId++;
    return new Promise<Envelope>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.outbox.push({ id, job });
      if (this.scheduled) return;
      this.scheduled = true;
      // Every request read in this turn of the event loop goes over in one message.
      setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    this.scheduled = false;
    if (this.outbox.length === 0) return;
    const jobs = this.outbox;
    this.outbox = [];
    this.worker.postMessage({ jobs } satisfies ToWriter);
  }

  private settle(outcomes: readonly Outcome[]): void {
    for (const outcome of outcomes) {
      const waiting = this.pending.get(outcome.id);
      if (!waiting) continue;
      this.pending.delete(outcome.id);
      if ('reply' in outcome) waiting.resolve(outcome.reply);
      else waiting.reject(receivedError(outcome.error));
    }
  }

  /** Waits for the requests already handed over, then closes the thread's connection. */
  async stop(): Promise<void> {
    if (this.stopping) return;
    this.flush();
    this.stopping = true;
    await new Promise<void>((resolve) => {
      this.worker.once('exit', () => resolve());
      this.worker.on('message', (message: FromWriter) => {
        if (message === 'stopped') void this.worker.terminate();
      });
      this.worker.postMessage('stop' satisfies ToWriter);
    });
  }
}
