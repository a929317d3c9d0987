// Password attempts per client address: a token bucket, so a till that mistypes now and then is never
// slowed, while a script guessing from one address is answered at once without any hashing.
import { Refusal } from '../http/errors';

export interface AttemptRate {
  perMinute: number;
  burst: number;
}

export const DEFAULT_ATTEMPT_RATE: AttemptRate = { perMinute: 10, burst: 10 };
export const TOO_MANY_ATTEMPTS = 'Too many password attempts from this device; please wait a minute and try again';

// Addresses whose bucket has filled up again are forgotten once this many are kept.
const KEPT_ADDRESSES = 10_000;

export class PasswordRate {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly rate: AttemptRate,
    private readonly now: () => Date,
    private readonly refusal = TOO_MANY_ATTEMPTS,
  ) {}

  /** Spends one attempt of the address (any key: one for all addresses bounds them together), or refuses when it has none left. */
  take(address: string): void {
    const at = this.now().getTime();
    if (this.buckets.size >= KEPT_ADDRESSES) this.forgetFull(at);
    const bucket = this.buckets.get(address);
    const tokens = bucket ? this.refilled(bucket, at) : this.rate.burst;
    if (tokens < 1) {
      this.buckets.set(address, { tokens, at });
      throw new Refusal(this.refusal);
    }
    this.buckets.set(address, { tokens: tokens - 1, at });
  }

  private refilled(bucket: { tokens: number; at: number }, at: number): number {
    return Math.min(this.rate.burst, bucket.tokens + (Math.max(at - bucket.at, 0) * this.rate.perMinute) / 60_000);
  }

  private forgetFull(at: number): void {
    for (const [address, bucket] of this.buckets) {
      if (this.refilled(bucket, at) >= this.rate.burst) this.buckets.delete(address);
    }
  }
}
