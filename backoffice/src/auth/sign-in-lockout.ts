// Failed sign-ins per e-mail as typed, kept in the database so a restart forgives nothing: after a
// few failures close together the account is refused for a while, right password or not. Checks
// still hashing count as well, or a burst sent at once would all be tried before the first failed.
import type { Db } from '../db/database';
import { sql, sqlValue } from '../db/statements';
import { stamp } from '../time';
import { RECENT_SIGN_IN_FAILURES, RECORD_SIGN_IN_CHECK } from '../db/queries/sign-in';

export const SIGN_IN_MAX_FAILURES = 5;
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const SIGN_IN_LOCK_MS = 15 * 60 * 1000;
/** One text for every refused sign-in, so the answer tells an outsider nothing about the account. */
export const SIGN_IN_REFUSED = 'Email or password is wrong, or the account is locked';

const at = (now: Date, offsetMs: number) => stamp(new Date(now.getTime() + offsetMs));

export interface PendingCheck {
  /** The check's outcome, recorded. */
  done(passed: boolean): void;
  /** The check could not be made (the server was too busy): it counts for nothing. */
  cancel(): void;
}

export class SignInLockout {
  private readonly checking = new Map<string, number>();

  constructor(private readonly db: Db) {}

  /**
   * Whether the e-mail may be checked now; when it may, the check counts as pending until `done`.
   * Locked: the last failures, pending ones included, came within the window and the last is recent.
   */
  begin(email: string, now: Date): PendingCheck | undefined {
    const key = email.toLowerCase();
    const pending = this.checking.get(key) ?? 0;
    if (pending + this.recentFailures(key, now) >= SIGN_IN_MAX_FAILURES) return undefined;
    this.checking.set(key, pending + 1);
    const release = () => {
      const left = (this.checking.get(key) ?? 1) - 1;
      if (left === 0) this.checking.delete(key);
      else this.checking.set(key, left);
    };
    return {
      done: (passed) => {
        release();
        sql(this.db, RECORD_SIGN_IN_CHECK).run(key, passed ? 1 : 0, stamp(now));
      },
      cancel: release,
    };
  }

  /** Failures since the last success that lock: those within a window of the newest, while that is recent. */
  private recentFailures(email: string, now: Date): number {
    const times = sqlValue(this.db, RECENT_SIGN_IN_FAILURES).all({ email, max: SIGN_IN_MAX_FAILURES }).map(String);
    const newest = times[0];
    if (newest === undefined || newest <= at(now, -SIGN_IN_LOCK_MS)) return 0;
    const windowStart = at(storedTime(newest), -SIGN_IN_WINDOW_MS);
    return times.filter((time) => time >= windowStart).length;
  }
}

/** A stored stamp (local time) back as a time. */
function storedTime(stored: string): Date {
  return new Date(stored.replace(' ', 'T'));
}
