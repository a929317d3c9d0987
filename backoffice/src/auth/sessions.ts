// Access tokens: issued at sign-in, honoured while used now and then and not too old. A token on a
// lost phone or left behind by a careless sign-out therefore stops working by itself.
import type { Db } from '../db/database';
import { sql } from '../db/statements';
import { newToken, tokenHash } from './secrets';
import { stamp } from '../time';
import { ISSUE_TOKEN, REVOKE_TOKENS_BEYOND_LIMIT, TOKEN_SESSION, TOUCH_TOKEN, REVOKE_TOKEN } from '../db/queries/sessions';

export interface TokenLimits {
  /** A token unused for this long is refused. */
  idleMs: number;
  /** A token older than this is refused, however busy. */
  maxAgeMs: number;
  /** Signing in once more revokes the oldest tokens beyond this many. */
  maxLivePerUser: number;
}

export const DEFAULT_TOKEN_LIMITS: TokenLimits = { idleMs: 12 * 60 * 60 * 1000, maxAgeMs: 7 * 24 * 60 * 60 * 1000, maxLivePerUser: 5 };

/** How a refused token is told apart from every other refusal, so the till can sign out by itself. */
export const SESSION_ENDED = {
  code: 401,
  desc: 'Unauthorized: please sign in again',
  msg: 'Your sign-in is no longer valid; please sign in again',
} as const;

// Writing the time of use on every request would cost a disk sync each; to the minute is enough.
const TOUCH_EVERY_MS = 60 * 1000;

export interface Session {
  tenantId: number;
  loginId: number;
  branchId: number;
  userId: string;
  fullName: string;
  tokenHash: string;
}

const before = (now: Date, ms: number) => stamp(new Date(now.getTime() - ms));

/** Whom a token was issued to, and its sign-in when that is live (its use then noted). */
export interface TokenStanding {
  owner: { tenantId: number; loginId: number };
  live?: Session;
}

/** What a token stands for; undefined for a text never issued. */
export function tokenStanding(db: Db, limits: TokenLimits, token: string, now: Date): TokenStanding | undefined {
  const found = sql(db, TOKEN_SESSION).get({
    tokenHash: tokenHash(token),
    issuedSince: before(now, limits.maxAgeMs),
    usedSince: before(now, limits.idleMs),
  });
  if (!found) return undefined;
  const { lastUsedAt, live, ...session } = found;
  const owner = { tenantId: session.tenantId, loginId: session.loginId };
  if (!live) return { owner };
  if (lastUsedAt < before(now, TOUCH_EVERY_MS)) {
    sql(db, TOUCH_TOKEN).run({ at: stamp(now), tokenHash: session.tokenHash });
  }
  return { owner, live: session };
}

/** A new token for the user; the oldest live ones beyond the limit are revoked in the same step. */
export function issueToken(db: Db, limits: TokenLimits, user: { tenantId: number; loginId: number }, now: Date): string {
  const token = newToken();
  const at = stamp(now);
  db.transaction(() => {
    sql(db, ISSUE_TOKEN).run({ tokenHash: tokenHash(token), tenantId: user.tenantId, loginId: user.loginId, at });
    sql(db, REVOKE_TOKENS_BEYOND_LIMIT).run({ at, loginId: user.loginId, keep: limits.maxLivePerUser });
  }).immediate();
  return token;
}

/** Ends the sign-in the token stands for: it is refused from then on, wherever a copy of it is kept. */
export function revokeToken(db: Db, session: Session, now: Date): void {
  sql(db, REVOKE_TOKEN).run({ at: stamp(now), tokenHash: session.tokenHash });
}
