// Owner accounts: created with the same scrypt hashing as the till's users, signed in under the same
// per-address throttle and per-account lockout as the till's sign-in, with the same refusal text.
import type { Deps } from '../http/call';
import { sql, sqlValue } from '../db/statements';
import { hashSecret, verifySecretOrDecoy } from '../auth/secrets';
import { SIGN_IN_REFUSED, SignInLockout, typedEmailKey } from '../auth/sign-in-lockout';
import { stamp } from '../time';
import { MerchantError } from './http';
import { startSession } from './owner-sessions';
import { ADD_OWNER, OWNER_EMAIL_TAKEN, OWNER_SIGN_IN } from '../db/queries/merchant-accounts';

export interface NewOwner {
  tenantId: number;
  email: string;
  fullName: string;
  password: string;
}

const EMAIL_MAX = 200;

/** An owner's failures are counted apart from a cashier's who uses the same address. */
export const ownerLockoutKey = (email: string) => `owner:${typedEmailKey(email.toLowerCase())}`;

export async function passwordHash(deps: Deps, password: string): Promise<string> {
  return hashSecret(password, deps.hashing);
}

export function insertOwner(deps: Deps, owner: Omit<NewOwner, 'password'> & { passwordHash: string }, now: Date): number {
  const taken = sqlValue(deps.db, OWNER_EMAIL_TAKEN).get({ email: owner.email });
  if (taken) throw new MerchantError(409, 'An account with that e-mail already exists');
  const result = sql(deps.db, ADD_OWNER).run({ ...owner, at: stamp(now) });
  return Number(result.lastInsertRowid);
}

export class OwnerSignIn {
  private readonly lockout: SignInLockout;

  constructor(private readonly deps: Deps) {
    this.lockout = new SignInLockout(deps.db);
  }

  /** A new session's cookie value for the owner, or a refusal that says nothing about the account. */
  async signIn(email: string, password: string, client: string, now: Date): Promise<string> {
    const { db } = this.deps;
    this.deps.passwordRate.take(client);
    if (email.length > EMAIL_MAX) throw new MerchantError(401, SIGN_IN_REFUSED);
    const owner = sql(db, OWNER_SIGN_IN).get({ email });
    // The state of the account is looked at only once its password is proven, and then says no more.
    const passed = await this.lockout.check(ownerLockoutKey(email), now, async () => {
      const proven = await verifySecretOrDecoy(password, owner?.password_hash, this.deps.hashing);
      return proven && owner !== undefined && owner.usable === 1;
    });
    if (!passed || !owner) throw new MerchantError(401, SIGN_IN_REFUSED);
    return startSession(db, this.deps.tokens, owner.owner_id, now);
  }
}
