// Owners' sessions: a random cookie value, only its hash stored, ended by sign-out, by disuse or by age
// with the same limits as the till's tokens. The cookie is the only way in; no token is ever sent in a body.
import type { Db } from '../db/database';
import { sql } from '../db/statements';
import { newToken, tokenHash } from '../auth/secrets';
import type { TokenLimits } from '../auth/sessions';
import { stamp } from '../time';

export const COOKIE = 'merchant_session';
// Writing the time of use on every request would cost a disk sync each; to the minute is enough.
const TOUCH_EVERY_MS = 60 * 1000;

export interface OwnerSession {
  ownerId: number;
  tenantId: number;
  email: string;
  fullName: string;
  tenantName: string;
  tokenHash: string;
}

const before = (now: Date, ms: number) => stamp(new Date(now.getTime() - ms));

/** A new session for the owner; the oldest live ones beyond the till's limit per user are ended in the same step. */
export function startSession(db: Db, limits: TokenLimits, ownerId: number, now: Date): string {
  const token = newToken();
  const at = stamp(now);
  db.transaction(() => {
    sql(db, 'INSERT INTO owner_sessions (token_hash, owner_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
      tokenHash(token),
      ownerId,
      at,
      at,
    );
    sql(
      db,
      `UPDATE owner_sessions SET revoked_at = ?
       WHERE owner_id = ? AND revoked_at IS NULL AND token_hash NOT IN (
         SELECT token_hash FROM owner_sessions WHERE owner_id = ? AND revoked_at IS NULL ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(at, ownerId, ownerId, limits.maxLivePerUser);
  })();
  return token;
}

export function liveOwnerSession(db: Db, limits: TokenLimits, token: string, now: Date): OwnerSession | undefined {
  const found = sql(
    db,
    `SELECT o.owner_id AS ownerId, o.tenant_id AS tenantId, o.email, o.full_name AS fullName, n.tenant_name AS tenantName,
            s.token_hash AS tokenHash, s.last_used_at AS lastUsedAt
     FROM owner_sessions s
     JOIN owners o ON o.owner_id = s.owner_id
     JOIN tenants n ON n.tenant_id = o.tenant_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL AND o.is_active = 1 AND n.is_active = 1
       AND s.created_at >= ? AND s.last_used_at >= ?`,
  ).get(tokenHash(token), before(now, limits.maxAgeMs), before(now, limits.idleMs)) as (OwnerSession & { lastUsedAt: string }) | undefined;
  if (!found) return undefined;
  const { lastUsedAt, ...session } = found;
  if (lastUsedAt < before(now, TOUCH_EVERY_MS)) {
    sql(db, 'UPDATE owner_sessions SET last_used_at = ? WHERE token_hash = ?').run(stamp(now), session.tokenHash);
  }
  return session;
}

export function endSession(db: Db, hash: string, now: Date): void {
  sql(db, 'UPDATE owner_sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(stamp(now), hash);
}

/** The cookie's value from a `Cookie` header, if it carries one. */
export function cookieValue(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) return rest.join('=');
  }
  return undefined;
}

/** Script on the page never reads it, no other site's request carries it, and over HTTPS it never travels in clear. */
export function sessionCookie(token: string, secure: boolean, maxAgeMs: number): string {
  return [
    `${COOKIE}=${token}`,
    'Path=/',
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${Math.floor(maxAgeMs / 1000)}`,
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

export function clearedCookie(secure: boolean): string {
  return [`${COOKIE}=`, 'Path=/', 'HttpOnly', 'SameSite=Strict', 'Max-Age=0', ...(secure ? ['Secure'] : [])].join('; ');
}
