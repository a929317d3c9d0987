// A request that changes money or cards: its handler runs inside one savepoint of a batch's commit
// together with the stored reply of its `client_ref`, so a repeated request is answered from that
// reply and changes nothing. It is answered once the batch it was written in is committed
// (group-commit.ts).
import type { Deps, Handler, Prepare, SignedCall, SignedRules } from '../http/call';
import { envelope, type Envelope } from '../http/envelope';
import { Refusal, RequestError } from '../http/errors';
import { CLIENT_REF_MAX, REF_USED_ELSEWHERE, requestKey, storedReply, storeReply } from './client-refs';

export async function moneyCall<P>(
  deps: Deps,
  path: string,
  rules: SignedRules,
  call: SignedCall,
  handler: Handler<SignedCall, P>,
  prepare: Prepare<SignedCall, P> | undefined,
): Promise<Envelope> {
  const ref = call.form.get('client_ref')?.trim() ?? '';
  if (ref.length > CLIENT_REF_MAX) {
    throw new RequestError(400, 'Bad Request: client_ref is too long', 'The request reference is too long');
  }
  const { db } = deps;
  const key = ref === '' ? undefined : requestKey(path, call.auth, call.form, ref);
  const replayed = (): Envelope | undefined => {
    if (!key) return undefined;
    const stored = storedReply(db, key);
    if (stored.kind === 'other') throw new Refusal(REF_USED_ELSEWHERE);
    return stored.kind === 'same' ? stored.reply : undefined;
  };
  let prepared: P | undefined;
  if (prepare) {
    // A repeat is answered before preparing: it checks no password again and uses up no approval.
    const early = replayed();
    if (early) return early;
    prepared = await prepare(call);
  }
  return deps.commits.run((): Envelope => {
    // Asked again while this one was preparing: the first one to get here counts.
    const stored = replayed();
    if (stored) return stored;
    const reply = envelope({ code: 200, kind: rules.status, results: handler(call, prepared as P), now: call.now });
    if (key) storeReply(db, key, reply, call.now);
    return reply;
  });
}
