// Money requests that arrive together are written in one transaction, and answered only once that
// transaction is committed. With `synchronous = FULL` a commit waits for
// the disk; one commit per request made that wait the ceiling of the whole server, one per batch
// shares it among everybody who came in meanwhile.
//
// What holds for every request of a batch: a refusal (or any error) undoes what that request did and
// nothing else; nothing is answered before the commit, so an answer always stands for data on disk;
// a commit that fails, or a process that dies before it, records none of the batch and answers none.
import type { Db } from '../db/database';
import { sqlValue } from '../db/statements';
import { ROWS_CHANGED } from '../db/queries/batches';

/** Bounds how long one commit keeps the server from reading new requests. */
const MAX_BATCH = 64;

interface Waiting {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { done: true; value: unknown } | { done: false; error: unknown };

/** Thrown out of a batch run without savepoints when a request changed rows and then failed. */
class UndoBatch extends Error {}

export class GroupCommit {
  private waiting: Waiting[] = [];
  private scheduled = false;
  private readonly inSavepoint: (work: () => unknown) => unknown;
  private readonly straight: (batch: readonly Waiting[]) => Outcome[];
  private readonly eachInSavepoint: (batch: readonly Waiting[]) => Outcome[];
  private readonly changes: () => number;

  /**
   * `onDisk`: given where the connection commits without waiting for the disk (synchronous = NORMAL),
   * settles once everything committed before it was called is on disk. A batch is answered only then,
   * and meanwhile the next one is already being written. `more` tells it whether requests are waiting
   * for the next batch (with none, it may as well wait for the disk right here).
   */
  constructor(
    private readonly db: Db,
    private readonly onDisk?: (more: boolean) => Promise<void>,
  ) {
    this.changes = () => sqlValue(db, ROWS_CHANGED).get() ?? 0;
    // Called inside the batch's transaction, better-sqlite3 makes this a savepoint.
    this.inSavepoint = db.transaction((work: () => unknown) => work());
    // IMMEDIATE takes the write lock before the first read, so another writer on the file (the carts
    // command) can make the batch wait, but never fail half-way for having read an older snapshot.
    //
    // A savepoint copies every page it changes aside first, in case it is rolled back, which costs the
    // batch about a tenth of its time; and nearly every refusal comes before its request has written
    // anything. So a batch is first run without savepoints: a request that fails having changed nothing
    // needs nothing undone. Only when one fails after changing rows is the whole transaction rolled
    // back and the batch run again, each request in a savepoint of its own. Nothing has been answered
    // by then, and each request does the same again on the same data.
    this.straight = db.transaction((batch: readonly Waiting[]) => batch.map((job) => this.unguarded(job))).immediate;
    this.eachInSavepoint = db.transaction((batch: readonly Waiting[]) => batch.map((job) => this.attempt(job))).immediate;
  }

  /** Runs `work` (synchronous) in the next batch; settles once the commit that holds it is done. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // After the event loop has read every request that arrived meanwhile, not at the first of them.
    setImmediate(() => this.flush());
  }

  private unguarded(job: Waiting): Outcome {
    const before = this.changes();
    try {
      const value = job.work();
      if (!this.db.inTransaction) throw new Error("the batch's transaction ended in one of its requests");
      return { done: true, value };
    } catch (error) {
      if (!this.db.inTransaction) throw error;
      // Rows changed by statements that then failed are put back by SQLite itself, and not counted.
      if (this.changes() !== before) throw new UndoBatch();
      return { done: false, error };
    }
  }

  private attempt(job: Waiting): Outcome {
    try {
      return { done: true, value: this.inSavepoint(job.work) };
    } catch (error) {
      // Some failures (a full disk, say) end the whole transaction: there is no savepoint left to
      // go back to, and the requests before this one are gone with it.
      if (!this.db.inTransaction) throw error;
      return { done: false, error };
    }
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.waiting.splice(0, MAX_BATCH);
    if (this.waiting.length > 0) this.schedule();
    let outcomes: Outcome[];
    try {
      try {
        outcomes = this.straight(batch);
      } catch (error) {
        if (!(error instanceof UndoBatch)) throw error;
        outcomes = this.eachInSavepoint(batch);
      }
    } catch (error) {
      for (const job of batch) job.reject(error);
      return;
    }
    if (!this.onDisk) {
      answer(batch, outcomes);
      return;
    }
    this.onDisk(this.waiting.length > 0).then(
      () => answer(batch, outcomes),
      (error: unknown) => {
        for (const job of batch) job.reject(error);
      },
    );
  }
}

function answer(batch: readonly Waiting[], outcomes: readonly Outcome[]): void {
  batch.forEach((job, i) => {
    const outcome = outcomes[i] as Outcome;
    if (outcome.done) job.resolve(outcome.value);
    else job.reject(outcome.error);
  });
}
