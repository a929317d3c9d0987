// A request that changes money or cards: its handler runs inside one savepoint of a batch's commit
// together with the stored reply of its `client_ref`, so a repeated request is answered from that
// reply and changes nothing (money-writer.ts). It is answered once the batch it was written in is
// committed (group-commit.ts).
import type { Auth, Deps, Prepare, SignedCall, SignedRules } from '../http/call';
import type { Db } from '../db/database';
import type { Envelope } from '../http/envelope';
import { Refusal, RequestError } from '../http/errors';
import type { Form } from '../http/form';
import { checkCashierPassword } from '../auth/cashier-password';
import { CLIENT_REF_MAX, REF_USED_ELSEWHERE, requestDigest, requestKey, storedReply, type RequestKey } from './client-refs';

/**
 * The stored reply of a request already recorded for the user its token was issued to, looked up when
 * that sign-in has ended (a sixth sign-in elsewhere, a password reset, the idle or age limit): a till
 * whose reply was lost learns what became of its request all the same. The reference is a random secret
 * of that till, and only a reply recorded for that very user (and, in the digest, that very request) goes
 * back; anything else is left to the sign-in check, which tells no more than it does for any other
 * request. A password the endpoint checks is checked (by the endpoint) before the reply goes.
 */
export function recordedReply(db: Db, path: string, form: Form, owner: { tenantId: number; loginId: number }): Envelope | undefined {
  const ref = refOf(form);
  if (ref === '' || ref.length > CLIENT_REF_MAX) return undefined;
  const stored = storedReply(db, requestKey(path, owner, form, ref));
  return stored.kind === 'same' && stored.byUser ? stored.reply : undefined;
}

/** The key of the request's stored reply; undefined without a `client_ref`. */
export function moneyKey(path: string, auth: Auth, form: Form, digest?: string): RequestKey | undefined {
  const ref = refOf(form);
  if (ref.length > CLIENT_REF_MAX) {
    throw new RequestError(400, 'Bad Request: client_ref is too long', 'The request reference is too long');
  }
  return ref === '' ? undefined : requestKey(path, auth, form, ref, digest);
}

/** The digest of a request whose key the writer makes, worked out beforehand where there is time for it. */
export function keyDigest(path: string, form: Form): string | undefined {
  const ref = refOf(form);
  return ref === '' || ref.length > CLIENT_REF_MAX ? undefined : requestDigest(path, form);
}

export async function moneyCall<P>(
  deps: Deps,
  path: string,
  rules: SignedRules,
  call: SignedCall,
  prepare: Prepare<SignedCall, P> | undefined,
): Promise<Envelope> {
  const key = moneyKey(path, call.auth, call.form);
  // The password first, replay or not: a wrong one is told as such, never as a request not recorded.
  if (rules.password) await checkCashierPassword(deps, call.auth, call.form.get(rules.password) ?? '', call.now, call.client);
  let prepared: P | undefined;
  if (prepare) {
    // A repeat is answered before preparing: it uses up no approval and hashes nothing.
    const stored = key ? storedReply(deps.db, key) : undefined;
    if (stored?.kind === 'other') throw new Refusal(REF_USED_ELSEWHERE);
    if (stored?.kind === 'same') return stored.reply;
    prepared = await prepare(call);
  }
  return deps.money.write({
    path,
    fields: call.form.fields,
    now: call.now,
    client: call.client,
    origin: call.origin,
    checked: { auth: call.auth, prepared, ...(key ? { key } : {}) },
  });
}

function refOf(form: Form): string {
  return form.get('client_ref')?.trim() ?? '';
}
