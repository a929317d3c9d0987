// Money requests that come one at a time (a till alone) are written on the server's own thread and
// connection, as they would be without a writer thread: the hand-over to the writer thread and back cost
// a till alone about a tenth of each sale, more on a busy machine. As soon as a request comes while
// another one is still being written here, the writer thread takes them, and keeps them until its line
// has been quiet for a while, so that many tills are read and written at once. Either way the request
// runs through the same writer (money-writer.ts), under the one write lock of the database file.
import type { Db } from '../db/database';
import { copyLogRest } from '../db/checkpoints';
import type { Handler, SignedCall, SignedRules } from '../http/call';
import type { Envelope } from '../http/envelope';
import type { LocalMoneyWriter, MoneyJob, MoneyWriter } from './money-writer';
import type { WriterThread } from './writer-thread';

/** How long the writer thread keeps the requests after its last one. */
const QUIET_MS = 50;
/** Written here this recently, this connection copies the log's rest too (the log starts over only then). */
const LATELY_MS = 10_000;

export class QuietHere implements MoneyWriter {
  private hereInFlight = 0;
  private threadLastUsed = -Infinity;
  private hereLastUsed = -Infinity;

  constructor(
    private readonly thread: WriterThread,
    private readonly here: LocalMoneyWriter,
    db: Db,
  ) {
    // The log starts over at a commit that finds all of it copied, so the rest left by a pass of the
    // checkpoints is copied between two commits of whichever connection writes: the writer thread's copies
    // its own, and this one copies it here, between two of this thread's commits.
    thread.copied = () => {
      if (performance.now() - this.hereLastUsed < LATELY_MS && this.hereInFlight === 0 && db.open) copyLogRest(db);
    };
  }

  register(path: string, rules: SignedRules, handler: Handler<SignedCall, never>): void {
    this.here.register(path, rules, handler);
  }

  write(job: MoneyJob): Promise<Envelope> {
    const now = performance.now();
    if (this.hereInFlight === 0 && !this.thread.busy && now - this.threadLastUsed >= QUIET_MS) {
      this.hereInFlight += 1;
      this.hereLastUsed = now;
      return this.here.write(job).finally(() => {
        this.hereInFlight -= 1;
      });
    }
    this.threadLastUsed = now;
    return this.thread.write(job);
  }
}
