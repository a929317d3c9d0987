// The checks a signed request passes after its signature and required fields, in this order: the sign-in
// its token stands for (or, for a money request whose sign-in has ended, the reply recorded for it), the
// outlet it names, and its whole numbers. They ask only the database, so a money request that needs
// nothing else of the server's thread is checked where it is written (money-writer.ts), by these same checks.
import type { Db } from '../db/database';
import type { Auth, SignedRules } from './call';
import type { Envelope } from './envelope';
import { RequestError } from './errors';
import { notWholeField, type Form } from './form';
import { authenticate, checkTenant, tokenOf } from '../auth/session-check';
import { tokenStanding, type TokenLimits } from '../auth/sessions';
import { recordedReply } from '../money/money-call';

/** The live sign-in, or the recorded reply of a money request (to whom its ended token was issued). */
export type SignIn = { auth: Auth } | { recorded: Envelope; owner: { tenantId: number; loginId: number } };

export function checkSignIn(db: Db, tokens: TokenLimits, path: string, rules: SignedRules, form: Form, now: Date): SignIn {
  const token = tokenOf(form, rules.token);
  const standing = token ? tokenStanding(db, tokens, token, now) : undefined;
  // What a recorded money request became is told before the sign-in is checked, which may have ended.
  // (While it is live, the money call finds that reply all the same, after the same checks it passed.)
  if (rules.money && standing && !standing.live) {
    const recorded = recordedReply(db, path, form, standing.owner);
    if (recorded) return { recorded, owner: standing.owner };
  }
  const auth = authenticate(standing);
  checkTenant(form, rules, auth);
  checkWholeNumbers(form);
  return { auth };
}

/**
 * Rupiah, counts and ids are plain whole numbers: "10.000" is not accepted rather than read as ten. Not
 * accepted (400) rather than refused: a till takes any 200 to a shift close as a done close.
 */
export function checkWholeNumbers(form: Form): void {
  const found = notWholeField(form);
  if (!found) return;
  const [name, value] = found;
  const msg = `${name} must be a whole number without dots or commas, not "${value.slice(0, 40)}"`;
  throw new RequestError(400, `Bad Request: ${name} is not a whole number`, msg);
}
