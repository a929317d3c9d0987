// The stored replies of money requests, keyed by the `client_ref` the till keeps across retries of
// one request. A reply is handed out again only to the same user asking the same thing at the same
// endpoint: a reference reused for other content must never be answered with the first one's "OK".
import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import { sql } from '../db/statements';
import type { Envelope } from '../http/envelope';
import type { Form } from '../http/form';
import { stamp } from '../time';
import { STORED_REPLY, STORE_REPLY } from '../db/queries/replies';

export const CLIENT_REF_MAX = 100;
export const REF_USED_ELSEWHERE = 'This reference was already used for another request';

// The token changes when the cashier signs in again between two tries of one request, and the
// reference itself is the key: neither says what is asked.
const NOT_CONTENT = new Set(['user_token', 'usertoken', 'client_ref']);

/**
 * Passwords and PINs (`user_pin`, `customer_pin`, `customer_cpin`, `password`, `tenant_user_password`, …) stay
 * out of the digest: a 6-digit PIN under a plain hash is found by trying them all, and every backup holds the
 * digests. A retry with a password typed again is the same request all the same.
 */
const SECRET = /(^|_)(c?pin|password)$/i;

export function isSecretField(name: string): boolean {
  return SECRET.test(name);
}

export interface RequestKey {
  tenantId: number;
  loginId: number;
  ref: string;
  endpoint: string;
  /** Endpoint and fields, in the order sent. */
  digest: string;
}

/** `digest`: the form's, when worked out already (on the server's thread, for the writer's). */
export function requestKey(
  path: string,
  auth: { tenantId: number; loginId: number },
  form: Form,
  ref: string,
  digest = requestDigest(path, form),
): RequestKey {
  return { tenantId: auth.tenantId, loginId: auth.loginId, ref, endpoint: path, digest };
}

// A money request's key is asked for twice, for its recorded reply before the sign-in check and again
// in its commit: the fields are digested once.
const digests = new WeakMap<Form, { path: string; digest: string }>();

/** The endpoint and the fields that say what is asked, in the order sent. */
export function requestDigest(path: string, form: Form): string {
  const kept = digests.get(form);
  if (kept?.path === path) return kept.digest;
  const content = form.fields.filter(([name]) => !NOT_CONTENT.has(name) && !isSecretField(name));
  const digest = createHash('sha256')
    .update(JSON.stringify([path, content]), 'utf8')
    .digest('base64url');
  digests.set(form, { path, digest });
  return digest;
}

export type Stored = { kind: 'none' } | { kind: 'same'; reply: Envelope; byUser: boolean } | { kind: 'other' };

/**
 * `byUser`: the row names the user it was recorded for, and it is the key's. Only such a reply may go back
 * to a sign-in that has ended: the reference is a random secret of the till that recorded it.
 */
export function storedReply(db: Db, key: RequestKey): Stored {
  const row = sql(db, STORED_REPLY).get(key.tenantId, key.ref) as
    { endpoint: string; loginId: number | null; digest: string | null; reply: string } | undefined;
  if (!row) return { kind: 'none' };
  const same = (byUser: boolean): Stored => ({ kind: 'same', reply: JSON.parse(row.reply) as Envelope, byUser });
  if (row.loginId !== null && row.loginId !== key.loginId) return { kind: 'other' };
  // Without a digest (stored before replies kept one, or one dropped since for holding a secret): at the
  // same endpoint it can only be the till's own retry of that request (a new request gets a new
  // reference), which must get its reply, not a refusal.
  if (row.digest === null) return row.endpoint === key.endpoint ? same(row.loginId !== null) : { kind: 'other' };
  return row.digest === key.digest ? same(true) : { kind: 'other' };
}

export function storeReply(db: Db, key: RequestKey, reply: Envelope, now: Date): void {
  sql(db, STORE_REPLY).run(key.tenantId, key.ref, key.endpoint, key.loginId, key.digest, JSON.stringify(reply), stamp(now));
}
