// An owner's own password: changed on the page with the current one proven (the other devices then
// sign in again), or set by the technician for an owner who forgot theirs, as a one-time password.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/database';
import type { Deps } from '../http/call';
import { sql, sqlValue } from '../db/statements';
import { hashSecretAtSetup, verifySecret, type ScryptCost } from '../auth/secrets';
import { SignInLockout } from '../auth/sign-in-lockout';
import { MerchantError } from './http';
import { passwordHash, ownerLockoutKey } from './owners';
import { endOtherSessions, type OwnerSession } from './owner-sessions';
import { OWNER_BY_EMAIL, OWNER_PASSWORD, SET_OWNER_PASSWORD } from '../db/queries/merchant-accounts';

export const WRONG_CURRENT_PASSWORD = 'The current password is not right';
export const SAME_PASSWORD = 'The new password must differ from the current one';

export async function changeOwnerPassword(deps: Deps, me: OwnerSession, current: string, next: string): Promise<void> {
  const stored = String(sqlValue(deps.db, OWNER_PASSWORD).get({ ownerId: me.ownerId }));
  // The page is already signed in, so a wrong current password is counted like a wrong sign-in.
  deps.passwordRate.take(`owner-password:${me.ownerId}`);
  if (!(await verifySecret(current, stored, deps.hashing))) throw new MerchantError(400, WRONG_CURRENT_PASSWORD);
  if (current === next) throw new MerchantError(400, SAME_PASSWORD);
  const hash = await passwordHash(deps, next);
  deps.db
    .transaction(() => {
      sql(deps.db, SET_OWNER_PASSWORD).run({ passwordHash: hash, mustChange: 0, ownerId: me.ownerId });
      endOtherSessions(deps.db, me.ownerId, me.tokenHash, deps.now());
    })
    .immediate();
}

// No 0/O or 1/I/L: read aloud or copied from a screen, it is typed right the first time.
const LETTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function oneTimePassword(): string {
  const groups = Array.from({ length: 3 }, () => Array.from({ length: 4 }, () => LETTERS[randomInt(LETTERS.length)]).join(''));
  return groups.join('-');
}

/**
 * The technician's reset: a new one-time password for the owner, every session of theirs ended and the
 * lockout of wrong sign-ins lifted. Undefined when no owner has that e-mail.
 */
export function resetOwnerPassword(db: Db, email: string, now: Date, cost?: ScryptCost): string | undefined {
  const ownerId = sqlValue(db, OWNER_BY_EMAIL).get({ email });
  if (ownerId === undefined) return undefined;
  const password = oneTimePassword();
  const hash = hashSecretAtSetup(password, cost);
  db.transaction(() => {
    sql(db, SET_OWNER_PASSWORD).run({ passwordHash: hash, mustChange: 1, ownerId });
    endOtherSessions(db, ownerId, '', now);
    new SignInLockout(db).unlock(ownerLockoutKey(email), now);
  }).immediate();
  return password;
}
