// The signed-in cashier's own password, typed again to confirm a request (a card activation): bound like a
// sign-in, per client address and toward the account's lockout, where a wrong one counts as a failed sign-in.
import type { Deps } from '../http/call';
import { Refusal } from '../http/errors';
import { sql } from '../db/statements';
import { CASHIER_PASSWORD } from '../db/queries/sign-in';
import { verifySecretOrDecoy } from './secrets';
import { TOO_MANY_FAILURES } from './supervisor';

export const WRONG_CASHIER_PASSWORD = 'The cashier password is wrong';

export async function checkCashierPassword(
  deps: Deps,
  user: { tenantId: number; loginId: number },
  typed: string,
  now: Date,
  client: string,
): Promise<void> {
  deps.passwordRate.take(client);
  const cashier = sql(deps.db, CASHIER_PASSWORD).get(user);
  const passed = await deps.signIns.check(
    cashier?.email ?? `login ${user.loginId}`,
    now,
    () => verifySecretOrDecoy(typed, cashier?.password_hash, deps.hashing),
    'failures',
  );
  if (passed === undefined) throw new Refusal(TOO_MANY_FAILURES);
  if (!passed) throw new Refusal(WRONG_CASHIER_PASSWORD);
}
