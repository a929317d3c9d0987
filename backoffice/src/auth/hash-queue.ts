// How many password checks may run or wait at once, and the cost of the hashes written through them.
// Each scrypt takes a thread of libuv's pool for tens of milliseconds; without a bound, a flood of
// sign-ins would queue for seconds and hold every caller's connection that long.
import { Refusal } from '../http/errors';
import { SCRYPT_COST, type Hashing, type ScryptCost } from './secrets';

export const BUSY = 'The back office is busy; please try again in a moment';

export interface HashLimits {
  /** Hashes at once: the pool's fourth thread stays free for files and compression. */
  running: number;
  /** Hashes waiting their turn; one more is refused at once. */
  waiting: number;
  /** A hash that waits longer than this is refused instead of keeping its caller waiting. */
  maxWaitMs: number;
}

// The time limit is the real bound: about 3 s of checks queue up, enough for 50 tills signing in at once in the morning.
export const DEFAULT_HASH_LIMITS: HashLimits = { running: 3, waiting: 100, maxWaitMs: 3000 };

/** Admits hashes a few at a time; under a flood the waiting line stays short and its end is refused quickly. */
export class HashQueue implements Hashing {
  private active = 0;
  private readonly line: { start: () => void; timer: NodeJS.Timeout }[] = [];

  constructor(
    private readonly limits: HashLimits = DEFAULT_HASH_LIMITS,
    /** The cost of the hashes written through this queue. */
    readonly cost: ScryptCost = SCRYPT_COST,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.limits.running) await this.turn();
    this.active += 1;
    try {
      return await work();
    } finally {
      this.active -= 1;
      const next = this.line.shift();
      if (next) {
        clearTimeout(next.timer);
        next.start();
      }
    }
  }

  private turn(): Promise<void> {
    if (this.line.length >= this.limits.waiting) return Promise.reject(new Refusal(BUSY));
    return new Promise((resolve, reject) => {
      const entry = {
        start: resolve,
        timer: setTimeout(() => {
          this.line.splice(this.line.indexOf(entry), 1);
          reject(new Refusal(BUSY));
        }, this.limits.maxWaitMs),
      };
      this.line.push(entry);
    });
  }
}
