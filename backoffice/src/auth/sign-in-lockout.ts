// Failed sign-ins per e-mail as typed, kept in the database so a restart forgives nothing: after a
// few failures close together the account is refused for a while, right password or not. Checks
// still hashing count as well, or a burst sent at once would all be tried before the first failed.
import type { Db } from '../db/database';
import { sql, sqlValue } from '../db/statements';
import { parseStamp, stamp } from '../time';
import { InFlight } from './in-flight';
import { RECENT_SIGN_IN_FAILURES, RECORD_SIGN_IN_CHECK } from '../db/queries/sign-in';

export const SIGN_IN_MAX_FAILURES = 5;
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const SIGN_IN_LOCK_MS = 15 * 60 * 1000;
/** One text for every refused sign-in, so the answer tells an outsider nothing about the account. */
export const SIGN_IN_REFUSED = 'Email or password is wrong, or the account is locked';

/** Something@somewhere.tld, as every account's address is. */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const NOT_AN_EMAIL = '(not an e-mail address)';

/**
 * What a sign-in is counted under: the e-mail typed when it has an address's shape. Any other text names no
 * account and may well be a password typed into the wrong field: it is never written down, and all such
 * texts count together.
 */
export function typedEmailKey(typed: string): string {
  return EMAIL_SHAPE.test(typed.trim()) ? typed : NOT_AN_EMAIL;
}

const at = (now: Date, offsetMs: number) => stamp(new Date(now.getTime() + offsetMs));

interface PendingCheck {
  /** The check's outcome, recorded. */
  done(passed: boolean): void;
  /** The check could not be made (the server was too busy): it counts for nothing. */
  cancel(): void;
}

export class SignInLockout {
  private readonly checking = new InFlight();

  constructor(private readonly db: Db) {}

  /**
   * Runs the password check of the account's e-mail, counted toward its lockout while it runs and
   * recorded once it is done: false for a wrong password, undefined without checking when locked.
   * Every password check of a cashier's account goes through here: the sign-in, and the card activation,
   * which records only a failure (it is no sign-in, so its success wipes no slate and leaves no trace).
   */
  async check(
    email: string,
    now: Date,
    verify: () => Promise<boolean>,
    record: 'always' | 'failures' = 'always',
  ): Promise<boolean | undefined> {
    const pending = this.begin(email, now);
    if (!pending) return undefined;
    let passed: boolean;
    try {
      passed = await verify();
    } catch (error) {
      pending.cancel();
      throw error;
    }
    if (passed && record === 'failures') pending.cancel();
    else pending.done(passed);
    return passed;
  }

  /**
   * Whether the e-mail may be checked now; when it may, the check counts as pending until `done`.
   * Locked: the last failures, pending ones included, came within the window and the last is recent.
   */
  private begin(email: string, now: Date): PendingCheck | undefined {
    const key = email.toLowerCase();
    if (this.checking.of(key) + this.recentFailures(key, now) >= SIGN_IN_MAX_FAILURES) return undefined;
    const release = this.checking.start(key);
    return {
      done: (passed) => {
        release();
        sql(this.db, RECORD_SIGN_IN_CHECK).run({ email: key, passed: passed ? 1 : 0, at: stamp(now) });
      },
      cancel: release,
    };
  }

  /** Whether the e-mail is refused now, as `begin` would refuse it. */
  locked(email: string, now: Date): boolean {
    const key = email.toLowerCase();
    return this.checking.of(key) + this.recentFailures(key, now) >= SIGN_IN_MAX_FAILURES;
  }

  /** Lifts a lock as a success would: the failures before it no longer count. */
  unlock(email: string, now: Date): void {
    sql(this.db, RECORD_SIGN_IN_CHECK).run({ email: email.toLowerCase(), passed: 1, at: stamp(now) });
  }

  /** Failures since the last success that lock: those within a window of the newest, while that is recent. */
  private recentFailures(email: string, now: Date): number {
    const times = sqlValue(this.db, RECENT_SIGN_IN_FAILURES).all({ email, max: SIGN_IN_MAX_FAILURES });
    const newest = times[0];
    if (newest === undefined || newest <= at(now, -SIGN_IN_LOCK_MS)) return 0;
    const windowStart = at(parseStamp(newest), -SIGN_IN_WINDOW_MS);
    return times.filter((time) => time >= windowStart).length;
  }
}
