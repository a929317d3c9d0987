// Owners' sessions: a random cookie value, only its hash stored, ended by sign-out, by disuse or by age
// with the same limits as the till's tokens. The cookie is the only way in; no token is ever sent in a body.
import type { Db } from '../db/database';
import { sql } from '../db/statements';
import { newToken, tokenHash } from '../auth/secrets';
import type { TokenLimits } from '../auth/sessions';
import { stamp } from '../time';
import {
  END_OLDEST_OWNER_SESSIONS,
  END_OTHER_OWNER_SESSIONS,
  END_OWNER_SESSION,
  LIVE_OWNER_SESSION,
  START_OWNER_SESSION,
  TOUCH_OWNER_SESSION,
} from '../db/queries/merchant-accounts';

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
  /** Signed in with the technician's one-time password: nothing but a new password until one is chosen. */
  mustChangePassword: boolean;
}

const before = (now: Date, ms: number) => stamp(new Date(now.getTime() - ms));

/** A new session for the owner; the oldest live ones beyond the till's limit per user are ended in the same step. */
export function startSession(db: Db, limits: TokenLimits, ownerId: number, now: Date): string {
  const token = newToken();
  const at = stamp(now);
  db.transaction(() => {
    sql(db, START_OWNER_SESSION).run({ tokenHash: tokenHash(token), ownerId, at });
    sql(db, END_OLDEST_OWNER_SESSIONS).run({ at, ownerId, keep: limits.maxLivePerUser });
  }).immediate();
  return token;
}

export function liveOwnerSession(db: Db, limits: TokenLimits, token: string, now: Date): OwnerSession | undefined {
  const found = sql(db, LIVE_OWNER_SESSION).get({
    tokenHash: tokenHash(token),
    startedSince: before(now, limits.maxAgeMs),
    usedSince: before(now, limits.idleMs),
  });
  if (!found) return undefined;
  const { lastUsedAt, mustChangePassword, ...rest } = found;
  const session = { ...rest, mustChangePassword: mustChangePassword === 1 };
  if (lastUsedAt < before(now, TOUCH_EVERY_MS)) {
    sql(db, TOUCH_OWNER_SESSION).run({ at: stamp(now), tokenHash: session.tokenHash });
  }
  return session;
}

export function endSession(db: Db, hash: string, now: Date): void {
  sql(db, END_OWNER_SESSION).run({ at: stamp(now), tokenHash: hash });
}

/** Every live session of the owner but the one named (none: all of them) ends. */
export function endOtherSessions(db: Db, ownerId: number, keptHash: string, now: Date): void {
  sql(db, END_OTHER_OWNER_SESSIONS).run({ at: stamp(now), ownerId, keptHash });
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
